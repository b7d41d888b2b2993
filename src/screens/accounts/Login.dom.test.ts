import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/config/api';
import { $off, $on } from '@/core/events';
import { getUserInfo, STORAGE_KEYS } from '@/core/storage';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { hideLoading, showLoading, showToast } from '@/shell/ui';
import { closeShell, envelope, openScreen, type OpenedScreen } from '../orders/testing/screenHarness';
import Login from './Login.vue';
import { NO_REPLY_TEXT } from '@/core/request';
import { wechatLogin } from './loginFlow';

vi.mock('@/shell/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const userinfo = { user_token: 'tok', id: 3, store_id: 7, user_name: 'demo' };

let fake: FakePlatform;
let opened: OpenedScreen | undefined;
let logins = 0;
const onLogin = () => void logins++;

async function submit(mobile: string, password: string): Promise<void> {
  const page = opened!.page();
  await page.find('input[type="tel"]').setValue(mobile);
  await page.find('input[type="password"]').setValue(password);
  await page.find('form').trigger('submit');
  await flushPromises();
}

beforeEach(async () => {
  fake = installFakePlatform();
  logins = 0;
  $on('appLoginSuccess', onLogin);
  vi.mocked(showToast).mockClear();
  vi.mocked(showLoading).mockClear();
  vi.mocked(hideLoading).mockClear();
  opened = await openScreen('pages/login/login', Login);
});
afterEach(async () => {
  await closeShell(opened);
  opened = undefined;
  $off('appLoginSuccess', onLogin);
  fake.restore();
  vi.useRealTimers();
});

describe('password login', () => {
  it('a failing check is toasted and nothing is sent', async () => {
    await submit('12800138000', '123456');
    expect(showToast).toHaveBeenCalledWith('请填写正确手机号码');
    expect(fake.http.sent).toHaveLength(0);
  });

  it('code 1 stores the session, raises appLoginSuccess, switches to the home tab and shows msg', async () => {
    fake.http.reply(api.user.user_name_login, envelope(1, { userinfo }, '登录成功'));
    await submit('13800138000', 'demo1234');
    expect(showLoading).toHaveBeenCalledWith('提交中...');
    expect(fake.http.last()!.params).toEqual({ mobile: '13800138000', password: 'demo1234', group_id: '1' });
    expect(getUserInfo()).toEqual(userinfo);
    expect(logins).toBe(1);
    expect(opened!.topPath()).toBe('pages/index/index');
    expect(showToast).toHaveBeenLastCalledWith('登录成功');
  });

  it.each([
    ['"2"', '2'],
    ['-1', -1],
  ])('code %s shows msg and opens the application form 1000 ms later with the id', async (_name, code) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fake.http.reply(api.user.user_name_login, envelope(code, 42, '请先完善资料'));
    await submit('13800138000', 'demo1234');
    expect(showToast).toHaveBeenCalledWith('请先完善资料');
    await vi.advanceTimersByTimeAsync(999);
    expect(opened!.topPath()).toBe('pages/login/login');
    await vi.advanceTimersByTimeAsync(1);
    expect(opened!.shell.topPage.value?.url).toBe('/pages/login/shop_renzheng?id=42');
    expect(getUserInfo()).toBeNull();
  });

  it.each([
    [3, '不显示', '审核中，请耐心等待'],
    [0, '密码错误', '密码错误'],
  ])('code %s toasts %s→%s and stays', async (code, msg, shown) => {
    fake.http.reply(api.user.user_name_login, envelope(code, null, msg));
    await submit('13800138000', 'demo1234');
    expect(showToast).toHaveBeenLastCalledWith(shown);
    expect(opened!.topPath()).toBe('pages/login/login');
    expect(logins).toBe(0);
  });

  it('code 1 without a session record is a refusal: nothing stored, no switch, no success toast', async () => {
    fake.http.reply(api.user.user_name_login, envelope(1, null, '登录成功'));
    await submit('13800138000', 'demo1234');
    expect(showToast).toHaveBeenLastCalledWith('登录失败，请稍后重试');
    expect(getUserInfo()).toBeNull();
    expect(logins).toBe(0);
    expect(opened!.topPath()).toBe('pages/login/login');
    // the form can be sent again
    fake.http.reply(api.user.user_name_login, envelope(1, { userinfo }, '登录成功'));
    await submit('13800138000', 'demo1234');
    expect(opened!.topPath()).toBe('pages/index/index');
  });

  it('a second tap while the login is on its way sends once', async () => {
    let answer: (value: ReturnType<typeof envelope>) => void = () => {};
    fake.http.reply(api.user.user_name_login, () => new Promise((resolve) => (answer = resolve)));
    const page = opened!.page();
    await page.find('input[type="tel"]').setValue('13800138000');
    await page.find('input[type="password"]').setValue('demo1234');
    await page.find('form').trigger('submit');
    await page.find('form').trigger('submit');
    answer(envelope(1, { userinfo }, '登录成功'));
    await flushPromises();
    expect(fake.http.to(api.user.user_name_login)).toHaveLength(1);
  });

  it('a request without any reply takes the indicator down and says so', async () => {
    fake.http.reply(api.user.user_name_login, { errMsg: 'request:fail' });
    await submit('13800138000', 'demo1234');
    expect(hideLoading).toHaveBeenCalled();
    expect(showToast).toHaveBeenLastCalledWith(NO_REPLY_TEXT);
  });

  it('the links open registration and password reset', async () => {
    const links = opened!.page().findAll('.login__link');
    await links[0].trigger('click');
    expect(opened!.shell.topPage.value?.url).toBe('/pages/login/register');
    await opened!.uncover();
    await opened!.page().findAll('.login__link')[1].trigger('click');
    expect(opened!.shell.topPage.value?.url).toBe('/pages/login/resetpassword');
  });
});

describe('wechat login', () => {
  beforeEach(() => {
    fake.loginProvider.providers = ['weixin'];
    fake.loginProvider.userInfo = { unionId: 'U-1', nickName: '小王' };
  });

  it('code 1 signs in with the unionId and switches to the home tab', async () => {
    fake.http.reply(api.user.user_wechat_login, envelope(1, { userinfo }));
    await wechatLogin('weixin');
    expect(showLoading).toHaveBeenCalledWith('请稍等');
    expect(fake.http.last()!.params).toEqual({ openid: 'U-1' });
    expect(showToast).toHaveBeenCalledWith('登录成功');
    expect(getUserInfo()).toEqual(userinfo);
    expect(logins).toBe(1);
    expect(opened!.topPath()).toBe('pages/index/index');
    expect(hideLoading).toHaveBeenCalled();
  });

  it('code 1 without a session record signs nobody in', async () => {
    fake.http.reply(api.user.user_wechat_login, envelope(1, null));
    await wechatLogin('weixin');
    expect(showToast).toHaveBeenLastCalledWith('登录失败，请稍后重试');
    expect(logins).toBe(0);
    expect(opened!.topPath()).toBe('pages/login/login');
  });

  it('code 0 keeps the provider record and opens account binding', async () => {
    fake.http.reply(api.user.user_wechat_login, envelope(0));
    await wechatLogin('weixin');
    expect(fake.storage.get(STORAGE_KEYS.wechatinfo)).toEqual({ unionId: 'U-1', nickName: '小王' });
    expect(opened!.shell.topPage.value?.url).toBe('/pages/login/bind_account');
    expect(hideLoading).toHaveBeenCalled();
  });

  it('a platform failure shows characters 12 to 17 of its message with the success icon', async () => {
    fake.loginProvider.providers = [];
    await wechatLogin('weixin');
    // "no provider weixin": characters 12-17 are " weixi"
    expect(hideLoading).toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith({ title: ' weixi', icon: 'success' });
    expect(fake.http.sent).toHaveLength(0);
  });
});
