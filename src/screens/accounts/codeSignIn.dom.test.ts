import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/config/api';
import { $off, $on } from '@/core/events';
import { getUserInfo, STORAGE_KEYS } from '@/core/storage';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { hideLoading, showLoading, showToast } from '@/shell/ui';
import { closeShell, envelope, openScreen, type OpenedScreen } from '../orders/testing/screenHarness';
import BindAccount from './BindAccount.vue';
import MobileLogin from './MobileLogin.vue';

vi.mock('@/shell/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const userinfo = (client_id?: string) => ({
  user_token: 'tok',
  id: 3,
  store_id: 7,
  mobile: '13800138000',
  ...(client_id === undefined ? {} : { client_id }),
});

let fake: FakePlatform;
let opened: OpenedScreen | undefined;
let logins = 0;
const onLogin = () => void logins++;

beforeEach(() => {
  fake = installFakePlatform();
  fake.push.clientId = 'phone-id';
  logins = 0;
  $on('appLoginSuccess', onLogin);
  for (const spy of [showToast, showLoading, hideLoading]) vi.mocked(spy).mockClear();
  fake.http.reply(api.common.getverifycode, envelope(1, 1, '验证码已发送'));
});
afterEach(async () => {
  await closeShell(opened);
  opened = undefined;
  $off('appLoginSuccess', onLogin);
  fake.restore();
});

async function fill(mobile: string, code: string, requestCode = true): Promise<void> {
  const page = opened!.page();
  await page.find('input[type="tel"]').setValue(mobile);
  if (requestCode) await page.find('button.sms-code').trigger('click');
  await flushPromises();
  await page.find('input[aria-label="验证码"]').setValue(code);
}
async function submit(): Promise<void> {
  await opened!.page().find('form').trigger('submit');
  await flushPromises();
}

describe('SMS-code login', () => {
  beforeEach(async () => {
    opened = await openScreen('pages/login/mobile_login', MobileLogin);
  });

  it('asks for a code of this visit before sending', async () => {
    await fill('13800138000', '123456', false);
    await submit();
    expect(showToast).toHaveBeenLastCalledWith('请先获取验证码');
    expect(fake.http.to(api.user.user_mobile_login)).toHaveLength(0);
  });

  it.each([
    ['a record without client_id sends no refresh', undefined, 0, undefined],
    ['a record with the same id sends none', 'phone-id', 0, 'phone-id'],
    ['a different id is sent and stored', 'old-id', 1, 'phone-id'],
  ])('%s', async (_case, stored, refreshes, after) => {
    fake.http.reply(api.user.user_mobile_login, envelope(1, { userinfo: userinfo(stored) }, '登录成功'));
    fake.http.reply(api.common.set_client_id, envelope(1, null, '设置成功'));
    await fill('13800138000', '123456');
    await submit();
    await flushPromises();
    expect(fake.http.to(api.user.user_mobile_login)[0].params).toEqual({
      mobile: '13800138000',
      scene: 'mobile_login',
      code: '123456',
      code_id: '1',
    });
    expect(showLoading).toHaveBeenCalledWith('提交中...');
    expect(hideLoading).toHaveBeenCalled();
    expect(showToast).toHaveBeenLastCalledWith('登录成功');
    expect(logins).toBe(1);
    expect(opened!.topPath()).toBe('pages/index/index');
    const sent = fake.http.to(api.common.set_client_id);
    expect(sent).toHaveLength(refreshes);
    if (refreshes) expect(sent[0].params).toEqual({ client_id: 'phone-id' });
    expect(getUserInfo()?.client_id).toBe(after);
  });

  it('a refusal keeps the fields and the screen', async () => {
    fake.http.reply(api.user.user_mobile_login, envelope(0, null, '验证码错误'));
    await fill('13800138000', '123456');
    await submit();
    expect(showToast).toHaveBeenLastCalledWith('验证码错误');
    expect(opened!.topPath()).toBe('pages/login/mobile_login');
    expect((opened!.page().find('input[type="tel"]').element as HTMLInputElement).value).toBe('13800138000');
    expect(getUserInfo()).toBeNull();
  });
});

describe('account binding', () => {
  beforeEach(async () => {
    fake.storage.set(STORAGE_KEYS.wechatinfo, { unionId: 'U-1', nickName: '小王', extra: { a: 1 } });
    opened = await openScreen('pages/login/bind_account', BindAccount);
  });

  it('an empty phone on the code control says the number is wrong', async () => {
    await opened!.page().find('button.sms-code').trigger('click');
    expect(showToast).toHaveBeenCalledWith('请填写正确手机号码');
  });

  it('sends the provider record with phone, code and push id; success removes it and opens the centre tab', async () => {
    fake.http.reply(api.user.bind_wechat_account, envelope(1, { userinfo: userinfo() }, '绑定成功'));
    await fill('13800138000', '654321');
    expect(fake.http.to(api.common.getverifycode)[0].params).toEqual({ mobile: '13800138000', type: '5' });
    await submit();
    expect(fake.http.to(api.user.bind_wechat_account)[0].params).toEqual({
      unionId: 'U-1',
      nickName: '小王',
      extra: '{"a":1}',
      mobile: '13800138000',
      code: '654321',
      client_id: 'phone-id',
    });
    expect(fake.storage.get(STORAGE_KEYS.wechatinfo)).toBeNull();
    expect(getUserInfo()).toMatchObject({ user_token: 'tok' });
    expect(logins).toBe(1);
    expect(opened!.topPath()).toBe('pages/center/center');
  });

  it('a refusal keeps the provider record', async () => {
    fake.http.reply(api.user.bind_wechat_account, envelope(0, null, '验证码错误'));
    await fill('13800138000', '654321');
    await submit();
    expect(fake.storage.get(STORAGE_KEYS.wechatinfo)).toMatchObject({ unionId: 'U-1' });
    expect(opened!.topPath()).toBe('pages/login/bind_account');
  });
});
