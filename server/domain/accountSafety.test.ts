/*
 * Runs the pay password, login password and phone change rules through API calls against one test
 * platform, then checks the merchant's row to see what was really stored. The platform, the
 * session token and the merchant are shared by all tests, and nothing is reset in between. Order
 * therefore matters: each group starts from the passwords and phone the earlier tests left, and a
 * test run alone can fail. Most refusals are checked twice, by the reply and by the unchanged row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../lib/passwords';
import { startTestPlatform, type TestPlatform } from '../testing';
import { PAY_FAILURE_LIMIT } from './accountSafety';
import { requestCode, wrongCode } from './moneyTesting';

/**
 * Filled once in beforeAll. The token is the main session; tests that need a second session of the
 * same merchant log in again. The merchant id is kept because the phone number changes near the
 * end.
 */
let platform: TestPlatform;
let token: string;
let mobile: string;
let merchantId: number;
beforeAll(async () => {
  platform = await startTestPlatform();
  token = await platform.login();
  mobile = platform.settings.demoMobile;
  merchantId = (
    platform.db.prepare('SELECT id FROM merchants WHERE mobile = ?').get(mobile) as { id: number }
  ).id;
});
afterAll(() => platform.close());

/**
 * Queries the row afresh on each call, so a value saved before a request can be compared with the
 * one after it.
 */
const merchant = () =>
  platform.db
    .prepare('SELECT mobile, password_hash, pay_pwd_hash FROM merchants WHERE id = ?')
    .get(merchantId) as {
    mobile: string;
    password_hash: string;
    pay_pwd_hash: string | null;
  };

/**
 * Type 2 sets a first pay password and type 1 changes an existing one; type 0, used further down,
 * is the login password. The last parameter chooses the session that makes the call.
 */
const setPay = (new_pwd: string, type = 2, as = token) =>
  platform.call('user.xiugai_pass', { type, new_pwd }, as);
const checkPay = (password: string, as = token) => platform.call('shoping.code_zhifu', { password }, as);

describe('pay password', () => {
  // With no pay password stored, both the check and a type-1 change are refused, which leaves type
  // 2 as the way to begin.
  it('is checked as unset until one is set', async () => {
    expect(await checkPay('123456')).toMatchObject({ code: 0, msg: '请先设置支付密码' });
    expect((await setPay('123456', 1)).code).toBe(0);
  });

  // The fifth case is six full-width digits: they look right but are refused, so the rule means
  // ASCII 0 to 9 and exactly six of them.
  it.each(['12345', '1234567', 'abcdef', '12345a', '１２３４５６', ''])(
    'refuses %j as a new one',
    async (pwd) => {
      expect(await setPay(pwd)).toMatchObject({ code: 0, msg: '支付密码须为6位数字' });
      // The hash has to stay null in every case, also because the next test needs a merchant whose
      // pay password was never set.
      expect(merchant().pay_pwd_hash).toBeNull();
    },
  );

  // Leaves 135790 as the pay password for the tests that follow. The refused second setting must
  // not replace it, hence the repeated verification.
  it('is set once, stored as a hash, and a second setting is refused', async () => {
    expect(await setPay('135790')).toMatchObject({ code: 1 });
    const { pay_pwd_hash } = merchant();
    expect(pay_pwd_hash).not.toContain('135790');
    expect(await verifyPassword('135790', pay_pwd_hash)).toBe(true);
    expect(await setPay('111111')).toMatchObject({ code: 0, msg: '您已设置过支付密码' });
    expect(await verifyPassword('135790', merchant().pay_pwd_hash)).toBe(true);
    // Checks that the user info reports the password as set through a flag of 1.
    const info = await platform.call<{ isset_pay_pwd: number }>('user.get_user_info', {}, token);
    expect(info.data.isset_pay_pwd).toBe(1);
  });

  // A right check unlocks one change for the session that made it. The first half shows what does
  // not unlock: no check, a wrong check, and a right check made in another session.
  it('is changed only after a right check in the same session, and the check allows one change', async () => {
    const other = await platform.login();
    expect(await setPay('222222', 1)).toMatchObject({ code: 0, msg: '请先验证原支付密码' });
    expect((await checkPay('000000')).code).toBe(0);
    expect((await setPay('222222', 1)).code).toBe(0);
    // The check succeeds for the other session, yet the main session's change on the next line is
    // still refused, so the permission belongs to the session and not to the merchant.
    expect((await checkPay('135790', other)).code).toBe(1);
    expect((await setPay('222222', 1)).code).toBe(0);
    expect(await verifyPassword('135790', merchant().pay_pwd_hash)).toBe(true);

    // One check, three attempts: the malformed 1234567 is refused without using up the check,
    // 222222 is accepted and uses it, and 333333 then needs a new check.
    expect((await checkPay('135790')).code).toBe(1);
    expect(await setPay('1234567', 1)).toMatchObject({ code: 0, msg: '支付密码须为6位数字' });
    expect(await setPay('222222', 1)).toMatchObject({ code: 1 });
    expect(await verifyPassword('222222', merchant().pay_pwd_hash)).toBe(true);
    expect(await setPay('333333', 1)).toMatchObject({ code: 0, msg: '请先验证原支付密码' });
  });

  // Relies on 222222 from the previous test. The loop asserts only code 0, and the refusal of the
  // correct password afterwards proves the cap. A change is refused too, since no check has
  // succeeded since the last one.
  it('caps wrong checks: after the limit even the right one is refused', async () => {
    for (let i = 1; i <= PAY_FAILURE_LIMIT; i++) expect((await checkPay('999999')).code).toBe(0);
    expect(await checkPay('222222')).toMatchObject({ code: 0, msg: expect.stringContaining('次数过多') });
    expect(await setPay('444444', 1)).toMatchObject({ code: 0 });
  });

  // Starts while checks are still capped by the test above, which is what lets its last line show
  // that a reset lifts the cap.
  it("is reset by a type-7 code of the merchant's own phone only, to six digits only", async () => {
    const elsewhere = await platform.call(
      'common.getverifycode',
      { mobile: '13911112222', type: 7, group_id: 1 },
      token,
    );
    expect(elsewhere).toMatchObject({ code: 0, msg: '验证码只能发送到当前账号绑定的手机号' });
    const code = await requestCode(platform, token, mobile, 7);
    const before = merchant().pay_pwd_hash;
    // The three refusals cover another phone, a password that isn't six digits and a wrong code.
    // The first two send the real code, and it still works afterwards, so a refused reset does not
    // use it up.
    for (const [params, msg] of [
      [{ mobile: '13911112222', code, password: '555555' }, '请输入当前账号绑定的手机号'],
      [{ mobile, code, password: 'abcdefgh' }, '支付密码须为6位数字'],
      [{ mobile, code: wrongCode(code), password: '555555' }, '验证码错误'],
    ] as const) {
      expect(await platform.call('shoping.cencel_code', params, token)).toMatchObject({ code: 0, msg });
      expect(merchant().pay_pwd_hash).toBe(before);
    }
    expect(
      (await platform.call('shoping.cencel_code', { mobile, code, password: '555555' }, token)).code,
    ).toBe(1);
    expect(await verifyPassword('555555', merchant().pay_pwd_hash)).toBe(true);
    // the reset also lifts the cap on checks
    expect((await checkPay('555555')).code).toBe(1);
  });
});

describe('login password', () => {
  // The confirmation defaults to the new password, so only cases about a mismatch need to pass it.
  const change = (current_pwd: string, new_pwd: string, new_pwd_confirm = new_pwd) =>
    platform.call('user.xiugai_pass', { type: 0, current_pwd, new_pwd, new_pwd_confirm }, token);

  // Each row breaks one rule. The rows about the new password send the right current one, so the
  // message can't come from the current password. The lengths sit just outside the limits: abcde
  // has 5 characters and abcdefghijklm has 13.
  it.each([
    ['', 'abcdef', 'abcdef', '请输入当前密码'],
    ['demo1234', '', '', '请输入密码'],
    ['demo1234', 'abcde', 'abcde', '请输入6-12位密码'],
    ['demo1234', 'abcdefghijklm', 'abcdefghijklm', '密码不能超过12位'],
    ['demo1234', 'abcdef', 'abcdeg', '两次密码不一致'],
    ['wrong-one', 'abcdef', 'abcdef', '当前密码错误'],
  ])('refuses current %j new %j confirm %j', async (current, next, confirm, msg) => {
    const before = merchant().password_hash;
    expect(await change(current, next, confirm)).toMatchObject({ code: 0, msg });
    expect(merchant().password_hash).toBe(before);
  });

  // The new password has exactly 12 characters, the longest allowed. It stays in force, so the
  // phone change tests sign in with it.
  it('changes it: the new one signs in, the old one no longer does', async () => {
    expect((await change('demo1234', 'abcdefghijkl')).code).toBe(1);
    await expect(platform.login(mobile, 'abcdefghijkl')).resolves.toEqual(expect.any(String));
    await expect(platform.login(mobile, 'demo1234')).rejects.toThrow();
  });
});

describe('phone change', () => {
  const NEW_MOBILE = '13712345678';
  // Step 1 proves control of the bound phone and step 2 binds the new one. The codes are requested
  // with type 4 for the old phone and type 5 for the new.
  const step = (stepNo: number, m: string, code: string, as = token) =>
    platform.call('user.edit_bind_mobile', { step: stepNo, mobile: m, code }, as);

  // The code for the new phone is genuine, so step 2 can fail only because step 1 is missing. Step
  // 1 then succeeds in a second session, and the main session is still refused: as with the pay
  // password, the proof does not carry over between sessions.
  it('refuses step 2 without step 1 in the same session, and step 1 for another phone', async () => {
    const newCode = await requestCode(platform, token, NEW_MOBILE, 5);
    expect(await step(2, NEW_MOBILE, newCode)).toMatchObject({ code: 0, msg: '请先验证原手机号' });
    expect(await step(1, '13912345678', '123456')).toMatchObject({
      code: 0,
      msg: '请输入当前账号绑定的手机号',
    });

    const other = await platform.login(mobile, 'abcdefghijkl');
    const oldCode = await requestCode(platform, token, mobile, 4);
    expect(await step(1, mobile, wrongCode(oldCode))).toMatchObject({ code: 0, msg: '验证码错误' });
    expect((await step(1, mobile, oldCode, other)).code).toBe(1);
    expect(await step(2, NEW_MOBILE, newCode)).toMatchObject({ code: 0, msg: '请先验证原手机号' });
    expect(merchant().mobile).toBe(mobile);
  });

  // Step 1 is done once and has to outlast three failed attempts at step 2: a phone in use, a
  // number of ten digits and a wrong code. Only the successful change uses it up.
  it('refuses a new phone that another merchant uses, then binds a free one', async () => {
    const oldCode = await requestCode(platform, token, mobile, 4);
    expect((await step(1, mobile, oldCode)).code).toBe(1);
    // The code is genuine for the taken phone, so the refusal comes from the number being in use
    // and not from the code.
    const takenCode = await requestCode(platform, token, '13800138001', 5);
    expect(await step(2, '13800138001', takenCode)).toMatchObject({
      code: 0,
      msg: '该手机号已被其他账号使用',
    });
    expect(await step(2, '1371234567', '123456')).toMatchObject({ code: 0, msg: '请填写正确手机号码' });
    const newCode = await requestCode(platform, token, NEW_MOBILE, 5);
    expect(await step(2, NEW_MOBILE, wrongCode(newCode))).toMatchObject({ code: 0, msg: '验证码错误' });
    // Confirms that none of the failed attempts touched the bound phone before the valid one is
    // sent.
    expect(merchant().mobile).toBe(mobile);
    expect(await step(2, NEW_MOBILE, newCode)).toMatchObject({ code: 1, data: { mobile: NEW_MOBILE } });
    expect(merchant().mobile).toBe(NEW_MOBILE);
    // The login password is unchanged by the new phone: the same one now signs in under the new
    // number.
    await expect(platform.login(NEW_MOBILE, 'abcdefghijkl')).resolves.toEqual(expect.any(String));
    // step 1 was used up by the change
    expect(await step(2, '13712340000', newCode)).toMatchObject({ code: 0, msg: '请先验证原手机号' });
  });
});
