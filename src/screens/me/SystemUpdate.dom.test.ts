import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/config/api';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { showModal, showToast } from '@/shell/ui';
import { closeShell, envelope, openScreen, type OpenedScreen } from '@/screens/orders/testing/screenHarness';
import SystemUpdate from './SystemUpdate.vue';

vi.mock('@/shell/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/ui')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
}));

const PATH = 'pages/center/update';
const PACKAGE = '/packages/korvani-1.0.1.wgt';

let fake: FakePlatform;
let opened: OpenedScreen | undefined;
const screen = () => opened!.page();
const button = (text: string) =>
  screen()
    .findAll('button')
    .find((b) => b.text() === text);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.clearAllMocks();
  fake = installFakePlatform();
  fake.runtime.osName = 'web';
  fake.http.reply(
    api.common.update,
    envelope(1, {
      version_store: '1.0.1',
      force: 0,
      is_update_store_apk: '#',
      is_update_store_ios_apk: PACKAGE,
      app_name: 'Korvani商家端',
      version_store_name: 'V1.0.1',
      app_readme: '修复已知问题',
      app_size: '0.8',
      app_type: 'beta',
      sha256: 'a'.repeat(64),
    }),
  );
});

afterEach(async () => {
  await closeShell(opened);
  opened = undefined;
  fake.restore();
});

describe('系统更新', () => {
  it('shows the newer version and aborts its download when the screen closes', async () => {
    let aborted = false;
    fake.http.reply(PACKAGE, (request) => {
      request.progress(40);
      return new Promise(() => {});
    });
    opened = await openScreen(PATH, SystemUpdate);
    expect(screen().text()).toContain('Korvani商家端 V1.0.1 | 公测版');
    expect(screen().text()).toContain('0.8MB');

    await button('立即更新')!.trigger('click');
    await flushPromises();
    expect(screen().text()).toContain('下载进度:40%');
    expect(button('立即更新')).toBeUndefined();
    const download = fake.http.to(PACKAGE)[0];
    download.signal?.addEventListener('abort', () => (aborted = true));

    await opened.close();
    expect(aborted).toBe(true);
    expect(showToast).toHaveBeenCalledWith({ title: '更新被取消', duration: 3000 });
  });

  it('with a package saved earlier asks to finish its install instead of downloading again', async () => {
    fake.storage.set('updated', { completed: false, packgePath: '/saved/korvani-1.0.1.wgt' });
    opened = await openScreen(PATH, SystemUpdate);
    await button('立即更新')!.trigger('click');
    await flushPromises();
    expect(showModal).toHaveBeenCalledWith({
      title: '更新尚未完成',
      content: '您已下载更新包，但是还没有完成安装，请问是否要继续安装更新包呢？',
    });
    expect(showToast).toHaveBeenCalledWith({ title: '更新被取消', duration: 3000 });
    expect(fake.http.to(PACKAGE)).toHaveLength(0);
    expect(fake.liveUpdate.installed).toEqual([]);
  });
});
