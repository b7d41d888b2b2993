// Every way of signing in, and a relaunch with a stored session, end where the account stands:
// the home tab, the application form with the merchant's id, or the under-review message.
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/config/api';
import { $off, $on } from '@/core/events';
import { getUserInfo, setUserInfo, STORAGE_KEYS, type UserInfo } from '@/core/storage';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { showToast } from '@/shell/ui';
import { closeShell, envelope, openScreen, type OpenedScreen } from '../orders/testing/screenHarness';
import EntryScreen from '../entry/EntryScreen.vue';
import Login from './Login.vue';
import MobileLogin from './MobileLogin.vue';

vi.mock('@/shell/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const FORM = 'pages/login/shop_renzheng';

let fake: FakePlatform;
let opened: OpenedScreen | undefined;
let logins = 0;
const onLogin = () => void logins++;
const topUrl = () => opened!.shell.topPage.value?.url;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fake = installFakePlatform();
  logins = 0;
  $on('appLoginSuccess', onLogin);
  vi.mocked(showToast).mockClear();
});
afterEach(async () => {
  await closeShell(opened);
  opened = undefined;
  $off('appLoginSuccess', onLogin);
  fake.restore();
  vi.useRealTimers();
});

describe('SMS-code login answered without a store', () => {
  async function login(): Promise<void> {
    fake.http.reply(api.common.getverifycode, envelope(1, 1, '验证码已发送'));
    opened = await openScreen('pages/login/mobile_login', MobileLogin, {}, '', [FORM]);
    const page = opened.page();
    await page.find('input[type="tel"]').setValue('13800138000');
    await page.find('button.sms-code').trigger('click');
    await flushPromises();
    await page.find('input[aria-label="验证码"]').setValue('123456');
    await page.find('form').trigger('submit');
    await flushPromises();
  }

  it.each([
    ['"2"', '2'],
    ['-1', -1],
  ])('code %s shows msg and opens the application form with the id 1000 ms later', async (_n, code) => {
    fake.http.reply(api.user.user_mobile_login, envelope(code, 42, '请先完善入驻资料'));
    await login();
    expect(showToast).toHaveBeenLastCalledWith('请先完善入驻资料');
    await vi.advanceTimersByTimeAsync(999);
    expect(opened!.topPath()).toBe('pages/login/mobile_login');
    await vi.advanceTimersByTimeAsync(1);
    expect(topUrl()).toBe(`/${FORM}?id=42`);
    expect(getUserInfo()).toBeNull();
    expect(logins).toBe(0);
  });

  it('code 3 says the application is under review, stays, and can be sent again', async () => {
    fake.http.reply(api.user.user_mobile_login, envelope(3, 42, '不显示'));
    await login();
    expect(vi.mocked(showToast).mock.calls.map(([t]) => t)).toEqual(['验证码已发送', '审核中，请耐心等待']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(opened!.topPath()).toBe('pages/login/mobile_login');
    await opened!.page().find('form').trigger('submit');
    await flushPromises();
    expect(fake.http.to(api.user.user_mobile_login)).toHaveLength(2);
  });
});

describe('relaunch with a stored session', () => {
  const session = (store_id: number) => ({ user_token: 'tok', id: 3, store_id }) as UserInfo;

  it.each([
    ['a store opens the home tab', 7, '/pages/index/index'],
    ['no store yet (a registration) opens its application form', 0, `/${FORM}?id=3`],
  ])('%s', async (_case, storeId, url) => {
    fake.storage.set(STORAGE_KEYS.launchFlag, true);
    setUserInfo(session(storeId));
    opened = await openScreen('pages/guide/index', EntryScreen, {}, '', [FORM]);
    await flushPromises();
    expect(topUrl()).toBe(url);
    expect(opened.shell.currentPages()).toHaveLength(1);
    // the session stays: the form files for the signed-in account
    expect(getUserInfo()).toEqual(session(storeId));
  });
});

describe('a sign-in answered with the application form', () => {
  // each screen's way to a filled-in form, then the submit
  const screens = [
    {
      name: 'password login',
      path: 'pages/login/login',
      screen: Login,
      key: api.user.user_name_login,
      fill: async (o: OpenedScreen) => {
        await o.page().find('input[type="tel"]').setValue('13800138000');
        await o.page().find('input[type="password"]').setValue('demo1234');
      },
    },
    {
      name: 'SMS-code login',
      path: 'pages/login/mobile_login',
      screen: MobileLogin,
      key: api.user.user_mobile_login,
      fill: async (o: OpenedScreen) => {
        fake.http.reply(api.common.getverifycode, envelope(1, 1, '验证码已发送'));
        await o.page().find('input[type="tel"]').setValue('13800138000');
        await o.page().find('button.sms-code').trigger('click');
        await flushPromises();
        await o.page().find('input[aria-label="验证码"]').setValue('123456');
      },
    },
  ] as const;

  it.each(screens)('$name: a second tap before the form opens sends nothing; back from the form, it sends', async (s) => {
    fake.http.reply(s.key, envelope(2, 42, '请先完善入驻资料'));
    opened = await openScreen(s.path, s.screen, {}, '', [FORM]);
    await s.fill(opened);
    const tap = async () => {
      await opened!.page().find('form').trigger('submit');
      await flushPromises();
    };
    await tap();
    await vi.advanceTimersByTimeAsync(500);
    await tap();
    expect(fake.http.to(s.key)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(topUrl()).toBe(`/${FORM}?id=42`);

    await opened.shell.navigateBack();
    await tap();
    expect(fake.http.to(s.key)).toHaveLength(2);
  });

  it('a screen left before the form opened takes taps again when it is back', async () => {
    fake.http.reply(api.user.user_name_login, envelope(2, 42, '请先完善入驻资料'));
    opened = await openScreen('pages/login/login', Login, {}, '', [FORM, 'pages/login/register']);
    await screens[0].fill(opened);
    await opened.page().find('form').trigger('submit');
    await flushPromises();
    await opened.shell.navigateTo('/pages/login/register');
    await vi.advanceTimersByTimeAsync(1000);
    await opened.shell.navigateBack();
    await opened.page().find('form').trigger('submit');
    await flushPromises();
    expect(fake.http.to(api.user.user_name_login)).toHaveLength(2);
  });
});

