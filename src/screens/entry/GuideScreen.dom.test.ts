/*
 * Mounts the guide screen on a fake platform with page navigation mocked, clicks its links and
 * buttons, then checks what was stored, where navigation went and whether the app quit. The mocks
 * are cleared and the platform installed anew before each test, and the platform is restored
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';

/**
 * vi.mock is lifted above the imports, so the object its factory returns must be hoisted too, or
 * it would be uninitialised when GuideScreen loads.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn((_url: string) => Promise.resolve()),
  reLaunch: vi.fn((_url: string) => Promise.resolve()),
}));
vi.mock('@/shell/pageStack', () => nav);

import GuideScreen from './GuideScreen.vue';

let fake: FakePlatform;

beforeEach(() => {
  // nav is shared by the tests, so a relaunch recorded earlier would break the not-called check
  // for 不同意.
  vi.clearAllMocks();
  fake = installFakePlatform();
});

afterEach(() => fake.restore());

function buttonNamed(wrapper: ReturnType<typeof mount>, text: string) {
  // The text must match exactly; the assertion hides undefined, so a renamed button fails only at
  // the click.
  return wrapper.findAll('button').find((b) => b.text() === text)!;
}

describe('guide screen', () => {
  it('shows the agreement dialog from the start with its links', async () => {
    const wrapper = mount(GuideScreen);
    const dialog = wrapper.find('[role="dialog"]');
    expect(dialog.find('h2').text()).toBe('温馨提示');
    expect(dialog.text()).toContain(
      '您好，应相关监管要求，需要您同意《用户协议》《隐私协议》（点击了解详细内容）,否则将影响你的正常使用。',
    );
    const links = dialog.findAll('a');
    await links[0].trigger('click');
    await links[1].trigger('click');
    expect(nav.navigateTo.mock.calls).toEqual([['/pages/login/xieyi?type=1'], ['/pages/login/xieyi?type=2']]);
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true);
  });

  it.each(['同意', '跳过'])('"%s" stores launchFlag, then relaunches to the login screen', async (text) => {
    const wrapper = mount(GuideScreen);
    await buttonNamed(wrapper, text).trigger('click');
    await flushPromises();
    expect(fake.storage.get('launchFlag')).toBe(true);
    expect(nav.reLaunch).toHaveBeenCalledWith('../login/login');
  });

  it('"不同意" quits and leaves launchFlag unset', async () => {
    const wrapper = mount(GuideScreen);
    await buttonNamed(wrapper, '不同意').trigger('click');
    expect(fake.runtime.quits).toBe(1);
    expect(fake.storage.get('launchFlag')).toBeNull();
    expect(nav.reLaunch).not.toHaveBeenCalled();
  });
});
