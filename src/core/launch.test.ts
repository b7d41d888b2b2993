import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';

const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}));
vi.mock('@/shell/ui', () => ui);
vi.mock('./update', async (original) => ({
  ...(await original<typeof import('./update')>()),
  checkUpdater: vi.fn(() => Promise.resolve()),
}));

import { $emit } from './events';
import { CustomBar, StatusBar } from './layout';
import { onAppLaunch } from './launch';
import { checkUpdater } from './update';

let fake: FakePlatform;
let endLaunch: () => void = () => {};
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.clearAllMocks();
  fake = installFakePlatform();
});

afterEach(() => {
  endLaunch();
  fake.restore();
});

describe('launch handler', () => {
  it('without an update record locks portrait, checks the version and sizes the title bars', async () => {
    fake.runtime.versionValue = '1.0.3';
    endLaunch = onAppLaunch();
    await flush();
    expect(fake.orientation.locks).toBe(1);
    expect(checkUpdater).toHaveBeenCalledWith('1.0.3', '/pages/center/update');
    expect([StatusBar.value, CustomBar.value]).toEqual([24, 74]);
  });

  it('opened while the page is still loading, checks the version only once it has loaded', async () => {
    const page = { readyState: 'loading' };
    const win = new EventTarget();
    vi.stubGlobal('document', page);
    vi.stubGlobal('window', win);
    try {
      endLaunch = onAppLaunch();
      await flush();
      expect(CustomBar.value).toBe(74);
      expect(checkUpdater).not.toHaveBeenCalled();
      page.readyState = 'complete';
      win.dispatchEvent(new Event('load'));
      await flush();
      expect(checkUpdater).toHaveBeenCalledTimes(1);
    } finally {
      endLaunch();
      endLaunch = () => {};
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['ios', 44, 89],
    ['android', 24, 74],
  ] as const)(
    'on %s a %i px status bar gives a %i px custom bar',
    async (platformName, statusBar, customBar) => {
      fake.system.info = { ...fake.system.info, platform: platformName, statusBarHeight: statusBar };
      endLaunch = onAppLaunch();
      await flush();
      expect(CustomBar.value).toBe(customBar);
    },
  );

  it('a completed record deletes the package and skips the version check', async () => {
    fake.storage.set('updated', { completed: true, packgePath: '/pkg/app.wgt' });
    endLaunch = onAppLaunch();
    await flush();
    expect(fake.liveUpdate.removed).toEqual(['/pkg/app.wgt']);
    expect(fake.storage.get('updated')).toBeNull();
    expect(checkUpdater).not.toHaveBeenCalled();
  });

  it('a pending resource package is installed, then the app restarts after the dialog', async () => {
    fake.storage.set('updated', { completed: false, packgePath: '/pkg/app.wgt' });
    endLaunch = onAppLaunch();
    await flush();
    expect(fake.liveUpdate.installed).toEqual(['/pkg/app.wgt']);
    expect(ui.showToast).toHaveBeenCalledWith('更新成功');
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '应用将重启以完成更新',
      showCancel: false,
    });
    expect(fake.storage.get('updated')).toEqual({ completed: true, packgePath: '/pkg/app.wgt' });
    expect(fake.runtime.restarts).toBe(1);
  });

  it('a failed install is reported and leaves no record', async () => {
    fake.liveUpdate.failInstall = true;
    fake.storage.set('updated', { completed: false, packgePath: '/pkg/app.wgt' });
    endLaunch = onAppLaunch();
    await flush();
    expect(ui.showToast).toHaveBeenCalledWith('安装包下载失败,请去应用市场更新');
    expect(fake.storage.get('updated')).toBeNull();
    expect(fake.runtime.restarts).toBe(0);
  });

  it('opens the socket only when signed in, and reopens it on appLoginSuccess', async () => {
    endLaunch = onAppLaunch();
    await flush();
    expect(fake.sockets.created).toHaveLength(0);
    fake.storage.set('USERINFO', { user_token: 't', id: 1, user_name: 'a', head_img: '' });
    $emit('appLoginSuccess', {});
    await vi.waitFor(() => expect(fake.sockets.created).toHaveLength(1));
    $emit('appLoginSuccess', {});
    await vi.waitFor(() => expect(fake.sockets.created).toHaveLength(2));
    expect(fake.sockets.created[0].readyState).toBe('closed');
  });

  it('a signed-in launch opens the socket once the page has loaded, and its end closes it', async () => {
    fake.storage.set('USERINFO', { user_token: 't', id: 1, user_name: 'a', head_img: '' });
    endLaunch = onAppLaunch();
    await vi.waitFor(() => expect(fake.sockets.created).toHaveLength(1));
    endLaunch();
    await vi.waitFor(() => expect(fake.sockets.created[0].readyState).toBe('closed'));
  });

  it('a launch ended before the channel arrives opens nothing', async () => {
    fake.storage.set('USERINFO', { user_token: 't', id: 1, user_name: 'a', head_img: '' });
    onAppLaunch()();
    $emit('appLoginSuccess', {});
    await flush();
    await flush();
    expect(fake.sockets.created).toHaveLength(0);
  });
});
