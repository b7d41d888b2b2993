// Account safety as a merchant uses it: a pay password set on the keypad and changed after the
// old one (a wrong old one refused with the dots cleared), the phone changed in two steps with
// codes from /dev/sms, and a new login password that signs in on the login screen.
import { describe, expect } from 'vitest';
import { DEMO_MERCHANT, expectText, signInAs, test, type Phone, type PlatformClient } from './harness';

/**
 * An entry of the list that the sms dev call returns. sentCode picks an entry by type, which tells
 * the two steps of a phone change apart: 4 is asked for with the number in use, 5 with the number
 * to be bound.
 */
interface SentCode {
  mobile: string;
  type: number;
  code: string;
}

/**
 * The tests pass one account along: the first phone change moves it from DEMO_MERCHANT.mobile to
 * this number, the second from here to LATEST_MOBILE, and the login password test then signs in
 * with LATEST_MOBILE. They therefore depend on running in file order.
 */
const NEW_MOBILE = '13712345678';
const LATEST_MOBILE = '13712340000';
const NEW_PASSWORD = 'newpass2026';

/**
 * Signs in through the platform client instead of the login screen, and seeds the session before
 * opening the path so that the page starts signed in. The returned token lets a test ask the
 * platform directly, past the page.
 */
async function signedIn(phone: Phone, client: PlatformClient, mobile: string, path: string): Promise<string> {
  const userinfo = await client.login(mobile);
  await phone.seed({ launchFlag: true, userinfo });
  await phone.open(path);
  return userinfo.user_token;
}

/**
 * Clicks one key after another, so the digits arrive in order. The pattern is anchored to match a
 * key whose whole text is the digit, and the visible filter leaves out keypads that are in the
 * document but not shown. Characters go into the pattern unescaped, so pass digits.
 */
async function typeOnKeypad(phone: Phone, digits: string): Promise<void> {
  for (const digit of digits)
    await phone.page
      .locator('.pay-keypad__key')
      .locator('visible=true')
      .filter({ hasText: new RegExp(`^${digit}$`) })
      .click();
}

/**
 * A count taken at one instant, without waiting. Where the dots change some time after the last
 * key, as after a refusal, callers have to poll it.
 */
const dots = (phone: Phone) => phone.page.getByTestId('pay-dot').locator('visible=true').count();

/** The latest code the platform "sent" to the number for the purpose. */
async function sentCode(client: PlatformClient, mobile: string, type: number): Promise<string> {
  // Declared outside the poll so that the entry found by the last attempt is still there after it.
  // Polling lets a test call this right after pressing the button, before the request has reached
  // the platform.
  let found: SentCode | undefined;
  await expect
    .poll(async () => {
      const list = (await client.dev<{ data: SentCode[] }>('sms', { mobile })).data;
      // Takes the first match, so "latest" relies on the list being newest first.
      found = list.find((c) => c.type === type);
      return Boolean(found);
    })
    .toBe(true);
  // The assertion holds because a poll that finds nothing fails the test before this line.
  return found!.code;
}

describe('pay password', () => {
  test('is set on the keypad from account safety, then changed after the old one; a wrong old one is refused', async ({
    phone,
    platform,
  }) => {
    const token = await signedIn(
      phone,
      platform.client,
      DEMO_MERCHANT.mobile,
      '/pages/center/money/account_safe',
    );
    await expectText(phone, DEMO_MERCHANT.mobile);
    // no pay password yet: either row leads to setting one first
    await phone.page.getByText('登录密码').click();
    await expectText(phone, '请输入支付密码，以验证身份');
    // Five digits first, to see five dots while the entry is incomplete. The next key makes it
    // 135790 and submits it without any confirm button.
    await typeOnKeypad(phone, '13579');
    expect(await dots(phone)).toBe(5);
    await typeOnKeypad(phone, '0');
    await expectText(phone, '支付密码设置成功');
    await expect.poll(() => phone.page.evaluate(() => location.pathname)).toBe('/pages/center/center');
    // The empty-object fallback turns a missing session into a failed comparison on the next line
    // instead of an error on null.
    const stored = await phone.page.evaluate(() => JSON.parse(localStorage.getItem('USERINFO') ?? '{}'));
    expect(stored.isset_pay_pwd).toBe(1);

    await phone.open('/pages/center/edit_pay_pwd');
    await expectText(phone, '忘记支付密码？');
    await typeOnKeypad(phone, '111111');
    await expectText(phone, '支付密码错误，还可尝试4次');
    // The refused digits must be gone before typing goes on, or the next six keys would be added
    // to leftovers and a different password would be sent.
    await expect.poll(() => dots(phone)).toBe(0);
    await typeOnKeypad(phone, '135790');
    await expectText(phone, '请输入支付密码，以验证身份');
    await typeOnKeypad(phone, '246802');
    await expectText(phone, '支付密码修改成功');
    await expect.poll(() => phone.page.evaluate(() => location.pathname)).toBe('/pages/center/center');
    // Asks the platform itself whether it accepts 246802, so the test does not rest on the page's
    // success message alone.
    expect((await platform.client.call('shoping.code_zhifu', { password: '246802' }, token)).code).toBe(1);
  });
});

describe('phone change', () => {
  test("goes in two steps with codes from /dev/sms, and the new number is the merchant's", async ({
    phone,
    platform,
  }) => {
    const token = await signedIn(phone, platform.client, DEMO_MERCHANT.mobile, '/pages/center/bind_mobile');
    // The first step comes prefilled with the number of the signed-in merchant, so the test does
    // not type it.
    await expect(phone.page.getByPlaceholder('请输入手机号').inputValue()).resolves.toBe(
      DEMO_MERCHANT.mobile,
    );
    await phone.page.getByRole('button', { name: '获取验证码' }).click();
    await expectText(phone, /重新获取\(\d+\)/);
    await phone.page
      .getByPlaceholder('请输入验证码')
      .fill(await sentCode(platform.client, DEMO_MERCHANT.mobile, 4));
    await phone.page.getByRole('button', { name: '验证旧手机号' }).click();
    await expectText(phone, '绑定新手机号');
    // The second step has to start fresh: an empty code field and an idle button, not the
    // countdown left from the old number, or no code could be requested for the new one.
    await expect(phone.page.getByPlaceholder('请输入验证码').inputValue()).resolves.toBe('');
    await expectText(phone, '获取验证码');

    // Ten digits, one short of a mobile number, so the request for a code is refused in the page.
    await phone.page.getByPlaceholder('请输入手机号').fill('1371234567');
    await phone.page.getByRole('button', { name: '获取验证码' }).click();
    await expectText(phone, '请填写正确手机号码');
    await phone.page.getByPlaceholder('请输入手机号').fill(NEW_MOBILE);
    await phone.page.getByRole('button', { name: '获取验证码' }).click();
    await phone.page.getByPlaceholder('请输入验证码').fill(await sentCode(platform.client, NEW_MOBILE, 5));
    await phone.page.getByRole('button', { name: '绑定新手机号' }).click();
    await expectText(phone, '手机号更换成功');
    await expectText(phone, '个人信息');
    // The change is checked in three places: the stored session, the platform's own record and,
    // after reopening, the account safety page.
    const stored = await phone.page.evaluate(() => JSON.parse(localStorage.getItem('USERINFO') ?? '{}'));
    expect(stored.mobile).toBe(NEW_MOBILE);
    // Uses the token from before the change, so this also shows that changing the number does not
    // end the session.
    const info = await platform.client.call<{ mobile: string }>('user.get_user_info', {}, token);
    expect(info.data.mobile).toBe(NEW_MOBILE);

    await phone.open('/pages/center/money/account_safe');
    await expectText(phone, NEW_MOBILE);
  });
  test('goes from account safety in two screens, back to account safety with the new number', async ({
    phone,
    platform,
  }) => {
    await signedIn(phone, platform.client, NEW_MOBILE, '/pages/center/money/account_safe');
    await phone.page.getByText('手机号').click();
    await expectText(phone, `绑定的手机号：${NEW_MOBILE}`);
    await phone.page.getByRole('button', { name: '获取验证码' }).click();
    await phone.page.getByPlaceholder('请输入验证码').fill(await sentCode(platform.client, NEW_MOBILE, 4));
    await phone.page.getByRole('button', { name: '验证绑定手机号' }).click();
    await expectText(phone, '更换绑定手机');
    // The first screen has a field with the same placeholder and can still be in the document
    // behind this one. Without the visible filter the locator could match both, and Playwright
    // refuses to act on an ambiguous match.
    await phone.page.getByPlaceholder('请输入手机号').locator('visible=true').fill(LATEST_MOBILE);
    await phone.page.getByRole('button', { name: '获取验证码' }).locator('visible=true').click();
    await phone.page
      .getByPlaceholder('请输入验证码')
      .locator('visible=true')
      .fill(await sentCode(platform.client, LATEST_MOBILE, 5));
    await phone.page.getByRole('button', { name: '提交' }).click();
    await expectText(phone, '手机号更换成功');
    await expectText(phone, '账户安全');
    await expectText(phone, LATEST_MOBILE);
  });
});

describe('login password', () => {
  test('the new password works on the login screen', async ({ phone, platform }) => {
    await signedIn(phone, platform.client, LATEST_MOBILE, '/pages/center/money/xiugai_pass');
    await phone.page.getByPlaceholder('请输入当前密码').fill(DEMO_MERCHANT.password);
    // Five characters, one below the minimum, and the same in both fields, so the length is what
    // gets refused and not a mismatch.
    await phone.page.getByPlaceholder('请输入新密码(6-12位)').fill('abcde');
    await phone.page.getByPlaceholder('确认新密码').fill('abcde');
    await phone.page.getByRole('button', { name: '提交' }).click();
    await expectText(phone, '请输入6-12位密码');
    // Eleven characters, within 6-12. The current password typed above is still in its field and
    // is not filled again.
    await phone.page.getByPlaceholder('请输入新密码(6-12位)').fill(NEW_PASSWORD);
    await phone.page.getByPlaceholder('确认新密码').fill(NEW_PASSWORD);
    await phone.page.getByRole('button', { name: '提交' }).click();
    await expectText(phone, '密码修改成功');

    // Drops the stored session so that the login screen is used signed out.
    await phone.page.evaluate(() => localStorage.removeItem('USERINFO'));
    await phone.open('/pages/login/login');
    // The old password is tried first: its refusal shows that it was replaced, not that a second
    // one was added.
    await signInAs(phone.page, LATEST_MOBILE, DEMO_MERCHANT.password);
    await expectText(phone, '账号或密码错误');
    await signInAs(phone.page, LATEST_MOBILE, NEW_PASSWORD);
    await expectText(phone, '今日订单收入/元');
  });
});
