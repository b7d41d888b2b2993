/*
 * Exercises the payout account handlers end to end, through platform calls made with the demo
 * merchant's token. One platform and its database serve the whole run, so the tests depend on
 * their order: the check that WeChat is still unbound has to come before the test that binds it.
 * Replies show what the client gets, while direct reads of the tables show whether anything was
 * written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../testing';
import { requestCode, uploadPicture, wrongCode } from './moneyTesting';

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
 * Reads the rows past the handlers. The fixed order by kind lets two snapshots be compared with
 * toEqual, which is how a refusal is shown to have changed nothing.
 */
const accounts = () =>
  platform.db
    .prepare(
      'SELECT account_type, true_name, account_id, qrcode FROM payout_accounts WHERE merchant_id = ? ORDER BY account_type',
    )
    .all(merchantId);

const bound = (account_type: number) => platform.call('money.get_withdraw_account', { account_type }, token);

describe('payout accounts', () => {
  it('the seeded account is Alipay (2) with an account; WeChat (1) is not bound yet', async () => {
    expect(await bound(2)).toMatchObject({
      code: 1,
      data: { account_type: 2, true_name: '王店长', account_id: expect.stringContaining('@') },
    });
    expect(await bound(1)).toMatchObject({ code: 0, msg: '您还没有绑定提现账号' });
    // Kind 3 is refused too; just the code is checked here, not the message.
    expect((await bound(3)).code).toBe(0);
  });

  // The rows follow the order of the checks in bindAccount: name, then account or picture, then
  // code. The last row passes the name and account checks and fails because is_default is 1 while
  // no code is sent. The bad pictures expect just the word 收款码, which both refusals in
  // payeePicture contain.
  it.each([
    [{ account_type: 1, true_name: '王店长' }, '请上传您的收款码'],
    [{ account_type: 1, true_name: '王店长', qrcode: 'https://elsewhere.example/qr.png' }, '收款码'],
    [{ account_type: 1, true_name: '王店长', qrcode: '/uploads/never-uploaded.png' }, '收款码'],
    [{ account_type: 1, true_name: '王店长', qrcode: '/uploads/../korvani.sqlite' }, '收款码'],
    [{ account_type: 2, true_name: '王店长' }, '请输入支付宝账号'],
    [{ account_type: 2, account_id: 'a@b.cn' }, '请输入姓名'],
    [{ account_type: 3, true_name: '王店长', account_id: 'a@b.cn' }, '请选择提现方式'],
    [{ account_type: 2, true_name: '王店长', account_id: 'a@b.cn', is_default: 1 }, '请输入验证码'],
  ])('refuses %j, changing nothing', async (params, msg) => {
    const before = accounts();
    const reply = await platform.call('money.bind_withdraw_account', params, token);
    expect(reply.code).toBe(0);
    expect(reply.msg).toContain(msg);
    expect(accounts()).toEqual(before);
  });

  it('binds WeChat with an uploaded picture and replaces it on rebinding, one account per kind', async () => {
    const first = await uploadPicture(platform);
    const second = await uploadPicture(platform);
    // Both rounds use kind 1, so the second one meets the existing row and takes the ON CONFLICT
    // branch. With is_default 0 and no code, the SMS check is skipped.
    for (const [name, qrcode] of [
      ['王店长', first],
      ['王小二', second],
    ]) {
      const reply = await platform.call(
        'money.bind_withdraw_account',
        { account_type: 1, true_name: name, qrcode, is_default: 0 },
        token,
      );
      expect(reply).toMatchObject({ code: 1, msg: '绑定成功' });
    }
    expect(await bound(1)).toMatchObject({ code: 1, data: { true_name: '王小二', qrcode: second } });
    // The seeded Alipay row plus one WeChat row make 2; a rebinding that inserted would make 3.
    expect(accounts()).toHaveLength(2);
  });

  it("the fuller form needs the right type-4 code of the merchant's own phone, once", async () => {
    const code = await requestCode(platform, token, mobile, 4);
    const params = { account_type: 2, true_name: '王店长', account_id: 'new@alipay.cn', is_default: 1 };
    const before = accounts();
    // The wrong code is refused before the upsert runs, and the right one must still work
    // afterwards.
    expect(
      await platform.call('money.bind_withdraw_account', { ...params, code: wrongCode(code) }, token),
    ).toMatchObject({
      code: 0,
      msg: '验证码错误',
    });
    expect(accounts()).toEqual(before);
    expect((await platform.call('money.bind_withdraw_account', { ...params, code }, token)).code).toBe(1);
    expect(await bound(2)).toMatchObject({ data: { account_id: 'new@alipay.cn' } });
    // The spent code is sent with a different account id, so a rebinding that got through would
    // show up in the stored account.
    const again = await platform.call(
      'money.bind_withdraw_account',
      { ...params, account_id: 'x@y.cn', code },
      token,
    );
    expect(again.code).toBe(0);
    expect(await bound(2)).toMatchObject({ data: { account_id: 'new@alipay.cn' } });
  });

  it("sends a binding code only to the signed-in merchant's own phone", async () => {
    const other = await platform.call('common.getverifycode', { mobile: '13900001111', type: 4 }, token);
    expect(other).toMatchObject({ code: 0, msg: '验证码只能发送到当前账号绑定的手机号' });
    // Uses the merchant's own number, so the refusal can't be due to the number and must come from
    // the missing sign-in.
    const signedOut = await platform.call('common.getverifycode', { mobile, type: 4 }, '0');
    expect(signedOut.code).toBe(0);
    // No row for the other number means the refusal came without a code being stored.
    const issued = platform.db
      .prepare("SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = '13900001111'")
      .get();
    expect(issued).toEqual({ n: 0 });
  });
});
