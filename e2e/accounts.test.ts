// A new merchant registers by text-message code; the demo merchant signs in by code; a merchant
// who forgot the password sets a new one by code and signs in with it.
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { api, DEMO_MERCHANT, expectText, signInAs, test, type Phone, type PlatformClient } from './harness';

/**
 * Shared by the tests of this file: each call of freshMobile hands out the current value and moves
 * on, 13300000000, then 13300000001, so no two registrations here use the same number.
 */
let nextMobile = 13300000000;
const freshMobile = () => String(nextMobile++);

/** The latest code the platform "sent" to the number for the purpose. */
async function smsCode(client: PlatformClient, mobile: string, type: number): Promise<string> {
  // Reads the list once and does not wait, so call it after the platform has answered the request
  // for a code; the tests first wait for the sent message or the countdown. The types used here
  // are 1 for registration, 2 for password reset and 3 for login.
  const reply = await client.dev<{ data: { type: number; code: string }[] }>(`sms?mobile=${mobile}`);
  const row = reply.data.find((r) => r.type === type);
  // Lists what was there instead, which tells a code of another type from no code at all.
  if (!row) throw new Error(`no code of type ${type} for ${mobile}: ${JSON.stringify(reply.data)}`);
  return row.code;
}

/** A merchant registered through the platform, still to apply. */
async function registered(client: PlatformClient, password: string): Promise<string> {
  const mobile = freshMobile();
  await client.call('common.getverifycode', { mobile, type: 1, group_id: 1 });
  const code = await smsCode(client, mobile, 1);
  const reply = await client.call('user.user_register', { mobile, code, password, group_id: 1, type: 1 });
  // The whole reply is the failure message, so a refused registration shows its reason here and
  // not as a failed sign-in later.
  expect(reply.code, JSON.stringify(reply)).toBe(1);
  return mobile;
}

/**
 * Exact, because Playwright otherwise matches part of a name, and a short text such as 确认 would
 * also find longer buttons.
 */
const button = (page: Page, text: string) => page.getByRole('button', { name: text, exact: true });
/**
 * Found by class because its text changes, from 获取验证码 to a countdown such as 重新获取(59).
 */
const codeControl = (page: Page) => page.locator('button.sms-code:visible');

/**
 * Seeds no userinfo, so the page opens without a session from this helper. The title text is
 * awaited as the sign that the page is ready.
 */
async function open(phone: Phone, path: string, title: string): Promise<void> {
  await phone.seed({ launchFlag: true });
  await phone.open(path);
  await expectText(phone, title);
}

describe('registration', () => {
  test('checks in order, a code from the platform, then the application form a second later', async ({
    phone,
    platform,
  }) => {
    const { page } = phone;
    await open(phone, '/pages/login/register', '我已阅读并同意');
    const mobile = freshMobile();
    // Pressed after each single correction, so that every press meets the next check in the order
    // and a changed order fails the test.
    const register = () => button(page, '注册').click();

    await register();
    await expectText(phone, '请输入手机号码');
    await page.getByPlaceholder('请输入手机号').fill(mobile);
    await register();
    await expectText(phone, '请先获取验证码');

    await codeControl(page).click();
    await expectText(phone, '验证码已发送');
    // Allows 59 as well, since a second may pass before the text is read.
    await expect.poll(() => codeControl(page).innerText()).toMatch(/^重新获取\((60|59)\)$/);
    await register();
    await expectText(phone, '请输入验证码');

    await page.getByPlaceholder('请输入验证码').fill(await smsCode(platform.client, mobile, 1));
    // Seven characters with the spaces but three without. A check on the raw text would let it
    // through, so the refusal shows that the length is taken after trimming.
    await page.getByPlaceholder('请输入密码').fill('  abc  ');
    await register();
    await expectText(phone, '请输入6-12位密码');
    // Trims to six characters, the shortest length allowed.
    await page.getByPlaceholder('请输入密码').fill('  secret  ');
    await register();
    await expectText(phone, '请阅读并同意用户注册协议和用户隐私协议');

    await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
    // Must be watching before the first press to catch its request. The two presses in a row stand
    // for a double tap, which may register once.
    const sent = phone.watchRequests(api.user.user_register);
    await register();
    await register();
    await expectText(phone, '注册成功');
    await expectText(phone, '提交申请');
    expect(sent).toHaveLength(1);
    // The & directly after the word shows that the trailing spaces were not sent.
    expect(sent[0].postData()).toContain('password=secret&');
    const userinfo = await page.evaluate(() => JSON.parse(localStorage.getItem('USERINFO') ?? 'null'));
    expect(userinfo?.mobile).toBe(mobile);
    expect(page.url()).toContain(`shop_renzheng?id=${userinfo.id}`);

    // relaunched with the stored session, at the app or at the home address: the form, not an empty store
    for (const address of ['/', '/pages/index/index']) {
      // The session in localStorage survives the new visit, and it belongs to a merchant who has
      // not applied yet.
      await phone.open(address);
      await expectText(phone, '提交申请');
      await expect.poll(() => page.url()).toContain(`shop_renzheng?id=${userinfo.id}`);
    }
    // and its back arrow leads to the login screen
    await page.locator('[data-page="pages/login/shop_renzheng"] .title-bar__back').click();
    await expectText(phone, '登 录');
  });

  test('the agreement links open the agreement and the privacy page', async ({ phone }) => {
    await open(phone, '/pages/login/register', '我已阅读并同意');
    await phone.page.getByText('《用户注册协议》').click();
    await expectText(phone, 'Korvani商家服务协议');
    // Goes back to the form, where the second link is.
    await phone.page.goBack();
    await phone.page.getByText('《用户隐私协议》').click();
    // The privacy page is shown in a frame, so its address is checked on the frame and not on the
    // page.
    await expect.poll(() => phone.page.locator('iframe').getAttribute('src')).toContain('privacy.html');
  });
});

describe('SMS-code login', () => {
  test('the demo merchant signs in by code; a second request within the minute is refused at once', async ({
    phone,
    platform,
  }) => {
    const { page } = phone;
    await open(phone, '/pages/login/mobile_login', '立即登录');
    await page.getByPlaceholder('请输入手机号').fill(DEMO_MERCHANT.mobile);
    await button(page, '立即登录').click();
    await expectText(phone, '请先获取验证码');

    await codeControl(page).click();
    // The countdown shows that the request went through; smsCode looks just once and could come
    // too early without this wait.
    await expectText(phone, /重新获取\(\d+\)/);
    await page.getByPlaceholder('请输入验证码').fill(await smsCode(platform.client, DEMO_MERCHANT.mobile, 3));
    await button(page, '立即登录').click();
    await expectText(phone, '今日订单收入/元');
    const userinfo = await page.evaluate(() => JSON.parse(localStorage.getItem('USERINFO') ?? 'null'));
    expect(userinfo?.mobile).toBe(DEMO_MERCHANT.mobile);

    // a new visit starts idle; the platform refuses a second code and the control is free again
    await phone.open('/pages/login/mobile_login');
    await page.getByPlaceholder('请输入手机号').fill(DEMO_MERCHANT.mobile);
    await codeControl(page).click();
    await expectText(phone, '验证码发送过于频繁，请稍后再试');
    await expect.poll(() => codeControl(page).innerText()).toBe('获取验证码');
  });
});

describe('password reset', () => {
  test('the new password signs in and the old one no longer does', async ({ phone, platform }) => {
    const { page } = phone;
    // A merchant of its own, so the reset leaves the demo merchant's password as the other tests
    // expect it.
    const mobile = await registered(platform.client, 'before1');
    await open(phone, '/pages/login/login', '登 录');
    await page.getByText('忘记密码', { exact: true }).click();
    // This field is not awaited on the login screen but on the reset page, so the filling below
    // does not start on the wrong one.
    await page.getByPlaceholder('确认新密码').waitFor();

    await page.getByPlaceholder('请输入手机号码').fill(mobile);
    await codeControl(page).click();
    await expectText(phone, /重新获取\(\d+\)/);
    await page.getByPlaceholder('短信验证码').fill(await smsCode(platform.client, mobile, 2));
    await page.locator('input[placeholder="请输入密码(6-12位)"]:visible').fill('after12');
    // Both values have a valid length and differ in the last character alone, so the mismatch is
    // the one thing to refuse.
    await page.getByPlaceholder('确认新密码').fill('after13');
    await button(page, '确认').click();
    await expectText(phone, '两次密码不一致');
    await page.getByPlaceholder('确认新密码').fill('after12');
    await button(page, '确认').click();
    await expectText(phone, '密码重置成功，请重新登录');
    await expectText(phone, '登 录');

    await signInAs(page, mobile, 'before1');
    await expectText(phone, '账号或密码错误');
    await signInAs(page, mobile, 'after12');
    // The sign-in worked, but this merchant registered without applying, so it ends at the
    // application form and not at the store's home page.
    await expectText(phone, '请先完善入驻资料');
    await expectText(phone, '提交申请');
  });
});
