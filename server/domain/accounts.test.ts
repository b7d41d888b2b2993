/*
 * Exercises registration, SMS-code login, password reset, WeChat binding and the push client id by
 * calling the endpoints of one running test platform. Most calls need a code first, so the helpers
 * request one through the API and read it back through the dev tools before the endpoint under
 * test is called. The tests share that platform and its database, so what one test writes stays
 * for the next: the WeChat conflict test needs the binding made by the test before it. Replies are
 * judged by their `code`, and the database is read directly where a reply would not show what was
 * stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEEDED_MOBILES } from '../db/seed';
import { startTestPlatform, type TestPlatform } from '../testing';
import { SMS_TYPE } from './smsCodes';

let platform: TestPlatform;
beforeAll(async () => (platform = await startTestPlatform()));
afterAll(() => platform.close());

/**
 * Counts up so that each test gets a number no earlier test has registered: 13600000000, then
 * 13600000001. The refusal table's 13600009999 lies 9999 steps ahead, out of reach of these few
 * calls.
 */
let nextMobile = 13600000000;
const freshMobile = () => String(nextMobile++);

type Session = { userinfo: { user_token: string; id: number; store_id: number; client_id: string } };

/** Requests a code and reads it from the dev tools. */
async function codeFor(mobile: string, type: number): Promise<string> {
  const sent = await platform.call('common.getverifycode', { mobile, type, group_id: 1 });
  expect(sent).toMatchObject({ code: 1 });
  const { body } = await platform.dev<{ type: number; code: string }[]>('sms', { mobile });
  // One number can have codes for several purposes, so the type picks the record. With no such
  // record the property read throws and the test fails here.
  return body.data.find((r) => r.type === type)!.code;
}

/**
 * Needs a number without an account, since `user_register` refuses a known one. The reply comes
 * back unchecked, so callers assert on it themselves.
 */
async function register(mobile: string, password = 'secret1') {
  const code = await codeFor(mobile, SMS_TYPE.REGISTER);
  return platform.call<Session>('user.user_register', { mobile, code, password, group_id: 1, type: 1 });
}

describe('registration', () => {
  it('a new mobile gets an account still to apply, signed in at once', async () => {
    const mobile = freshMobile();
    const reply = await register(mobile);
    expect(reply).toMatchObject({ code: 1, data: { userinfo: { store_id: 0 } } });
    // Registration opens a session although the application is still empty, but a later login does
    // not: with apply_status 0 the reply is code 2 and `data` is the bare merchant id.
    const again = await platform.call('user.user_name_login', { mobile, password: 'secret1', group_id: 1 });
    expect(again).toMatchObject({ code: 2, data: reply.data.userinfo.id });
  });

  // Each row is valid up to the check it names, because the handler stops at the first failure.
  // The passwords sit just outside the 6 to 12 range, at 13 and 5 characters, and the last row
  // passes every format check and fails only in the SMS-code check.
  it.each([
    ['a known mobile', { mobile: '13800138000', code: '123456', password: 'secret1' }, '该手机号已注册'],
    [
      'a long password',
      { mobile: '13600009999', code: '123456', password: 'a'.repeat(13) },
      '密码长度不能超过12位',
    ],
    ['a short password', { mobile: '13600009999', code: '123456', password: 'abcde' }, '请输入6-12位密码'],
    ['no code', { mobile: '13600009999', code: '', password: 'secret1' }, '请输入验证码'],
    ['a code never sent', { mobile: '13600009999', code: '123456', password: 'secret1' }, '请先获取验证码'],
  ])('refuses %s', async (_case, params, msg) => {
    expect(await platform.call('user.user_register', { ...params, group_id: 1, type: 1 })).toMatchObject({
      code: 0,
      msg,
    });
  });

  it('a wrong code creates nothing', async () => {
    const mobile = freshMobile();
    const code = await codeFor(mobile, SMS_TYPE.REGISTER);
    // A fixed wrong code could happen to equal the one sent, so a second value stands ready for
    // that case.
    const wrong = code === '000000' ? '111111' : '000000';
    const reply = await platform.call('user.user_register', { mobile, code: wrong, password: 'secret1' });
    expect(reply.code).toBe(0);
    // `get` gives undefined when no row matches, which shows that the code is checked before the
    // merchant is inserted.
    expect(platform.db.prepare('SELECT 1 FROM merchants WHERE mobile = ?').get(mobile)).toBeUndefined();
  });
});

describe('SMS-code login', () => {
  it('signs the demo merchant in with a code of its own purpose only', async () => {
    const mobile = platform.settings.demoMobile;
    const registerCode = await codeFor(freshMobile(), SMS_TYPE.REGISTER);
    expect(
      await platform.call('user.user_mobile_login', {
        mobile,
        scene: 'mobile_login',
        code: registerCode,
        code_id: 1,
      }),
    ).toMatchObject({ code: 0 });
    const code = await codeFor(mobile, SMS_TYPE.LOGIN);
    const reply = await platform.call<Session>('user.user_mobile_login', {
      mobile,
      scene: 'mobile_login',
      code,
      code_id: 1,
    });
    expect(reply).toMatchObject({ code: 1, data: { userinfo: { store_id: expect.any(Number) } } });
    // An accepted merchant has a real store, unlike the freshly registered one above, whose
    // store_id is 0.
    expect(reply.data.userinfo.store_id).toBeGreaterThan(0);
    // single use
    const twice = await platform.call('user.user_mobile_login', {
      mobile,
      scene: 'mobile_login',
      code,
      code_id: 1,
    });
    expect(twice.code).toBe(0);
  });

  it('a merchant under review is told so, like the password login', async () => {
    const mobile = SEEDED_MOBILES.underReview;
    // The code itself is correct, so the reply comes from the merchant's apply_status of 1 and not
    // from a failed code check.
    const code = await codeFor(mobile, SMS_TYPE.LOGIN);
    expect(await platform.call('user.user_mobile_login', { mobile, code, code_id: 1 })).toMatchObject({
      code: 3,
    });
  });
});

describe('password reset', () => {
  it('sets the new password and ends every session of the merchant', async () => {
    const mobile = freshMobile();
    const token = (await register(mobile, 'before1')).data.userinfo.user_token;
    const code = await codeFor(mobile, SMS_TYPE.RESET_PASSWORD);
    const reply = await platform.call('user.user_forget_password', { mobile, code, password: 'after12' });
    expect(reply).toMatchObject({ code: 1 });
    // The token was valid until the reset, so -201 shows that the session was ended along with the
    // password change.
    expect(await platform.call('user.get_user_info', {}, token)).toMatchObject({ code: -201 });
    const login = (password: string) =>
      platform.call('user.user_name_login', { mobile, password, group_id: 1 });
    expect((await login('before1')).code).toBe(0);
    // Success is code 2 here, not 1: the password is accepted, but this merchant registered a
    // moment ago and has no application filled in.
    expect((await login('after12')).code).toBe(2);
  });
});

describe('WeChat binding and the push client id', () => {
  it('binds the identity to the phone, keeps only known fields, and the identity then signs in', async () => {
    const mobile = platform.settings.demoMobile;
    const code = await codeFor(mobile, SMS_TYPE.BIND_OR_NEW_PHONE);
    // `apply_status` and `balance` stand for extra fields in the provider's record. The handler
    // never reads them, so they must not reach the merchant's row.
    const reply = await platform.call<Session>('user.bind_wechat_account', {
      unionId: 'union-abc-123',
      nickName: '小王',
      apply_status: 2,
      balance: 999999,
      mobile,
      code,
      client_id: 'phone-1',
    });
    expect(reply).toMatchObject({ code: 1, data: { userinfo: { client_id: 'phone-1' } } });
    const row = platform.db
      .prepare('SELECT balance, wechat_openid FROM merchants WHERE mobile = ?')
      .get(mobile);
    // The balance is still the demo merchant's 1288000 and not the 999999 sent above. The identity
    // arrived as `unionId` but is stored in wechat_openid, the column the WeChat login searches.
    expect(row).toMatchObject({ balance: 1288000, wechat_openid: 'union-abc-123' });
    expect(await platform.call('user.user_wechat_login', { openid: 'union-abc-123' })).toMatchObject({
      code: 1,
    });
    expect(await platform.call('user.user_wechat_login', { openid: 'union-unknown' })).toMatchObject({
      code: 0,
    });
  });

  it('an identity bound to one merchant cannot be bound to another', async () => {
    const mobile = SEEDED_MOBILES.applicationToFill;
    // The code is a valid one for this number, so the refusal can only come from the identity
    // already belonging to the demo merchant.
    const code = await codeFor(mobile, SMS_TYPE.BIND_OR_NEW_PHONE);
    const reply = await platform.call('user.bind_wechat_account', { unionId: 'union-abc-123', mobile, code });
    expect(reply).toMatchObject({ code: 0, msg: '该微信已绑定其他账号' });
  });

  it('set_client_id needs a session and a well-formed id', async () => {
    const token = await platform.login();
    expect(await platform.call('common.set_client_id', { client_id: 'phone-2' })).toMatchObject({
      code: -201,
    });
    // The blank and the exclamation mark are both outside the allowed characters. This call
    // carries a token, so it gets past the session check and fails on the id alone.
    expect(await platform.call('common.set_client_id', { client_id: 'bad id!' }, token)).toMatchObject({
      code: 0,
    });
    expect(await platform.call('common.set_client_id', { client_id: 'phone-2' }, token)).toMatchObject({
      code: 1,
    });
    expect(await platform.call('user.get_user_info', {}, token)).toMatchObject({
      data: { client_id: 'phone-2' },
    });
  });
});
