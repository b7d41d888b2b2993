// Signing in on the login screen: the demo merchant lands on the home tab with the store's
// figures; a merchant under review is told so; a malformed phone number is refused.
import { describe, expect } from 'vitest';
import { DEMO_MERCHANT, expectText, signInAs, test, type Phone } from './harness';

// A seeded merchant whose application is still being reviewed.
const MERCHANT_UNDER_REVIEW = { mobile: '13800138002', password: 'demo1234' };

/**
 * Seeding has to come before the load, because the values are written by an init script that runs
 * ahead of the app's own scripts. The flag keeps the first-start agreement dialog out of the way,
 * and waiting for the button text means the form is up before signInAs starts filling it.
 */
async function openLogin(phone: Phone): Promise<void> {
  await phone.seed({ launchFlag: true });
  await phone.open('/');
  await expectText(phone, '登 录');
}

describe('password login', () => {
  test('the demo merchant signs in and lands on the home tab with the store figures', async ({
    phone,
    platform,
  }) => {
    await openLogin(phone);
    await signInAs(phone.page, DEMO_MERCHANT.mobile, DEMO_MERCHANT.password);

    await expectText(phone, '今日订单收入/元');
    // When nothing is stored this yields null, so the next line fails under its own label, "stored
    // session", instead of with a parse error.
    const userinfo = await phone.page.evaluate(() => JSON.parse(localStorage.getItem('USERINFO') ?? 'null'));
    expect(userinfo?.user_token, 'stored session').toBeTruthy();
    // The expected figures are fetched from the platform with the session the app has just stored,
    // so the assertions follow the demo data instead of fixed numbers.
    const figures = await platform.client.call<{
      store_name: string;
      today_total: string | number;
      today_num: number;
    }>('shoping.index_today_num', {}, userinfo.user_token);
    await expectText(phone, figures.data.store_name);
    // A missing or zero total has to appear as ￥0, and the order count below follows the same
    // rule.
    await expectText(phone, `￥${figures.data.today_total || 0}`);
    await expectText(phone, String(figures.data.today_num || 0));
  });

  test('a merchant under review is told to wait and stays on the login screen', async ({ phone }) => {
    await openLogin(phone);
    await signInAs(phone.page, MERCHANT_UNDER_REVIEW.mobile, MERCHANT_UNDER_REVIEW.password);
    await expectText(phone, '审核中，请耐心等待');
    await expectText(phone, '登 录');
    expect(await phone.page.evaluate(() => localStorage.getItem('USERINFO'))).toBeNull();
  });

  test('a phone number whose second digit is 2 is refused before anything is sent', async ({ phone }) => {
    await openLogin(phone);
    // Watching starts only once the login screen is up, so requests made while loading are not
    // collected.
    const sent = phone.watchRequests('/api/');
    await signInAs(phone.page, '12345678901', DEMO_MERCHANT.password);
    await expectText(phone, '请填写正确手机号码');
    // Other calls to the API may be made meanwhile; only a POST whose body carries a mobile field
    // counts as a sign-in attempt.
    expect(sent.filter((r) => r.method() === 'POST' && r.postData()?.includes('mobile=')).length).toBe(0);
  });
});

describe('agreement screen', () => {
  test('type 1 shows the fetched agreement, type 2 the privacy page', async ({ phone }) => {
    await phone.seed({ launchFlag: true });
    await phone.open('/pages/login/xieyi?type=1');
    await expectText(phone, '用户协议');
    await expectText(phone, 'Korvani商家服务协议');

    await phone.open('/pages/login/xieyi?type=2');
    const frame = phone.page.locator('iframe');
    await expect.poll(() => frame.getAttribute('src')).toMatch(/\/privacy\.html$/);
    expect(await frame.getAttribute('sandbox')).toBe('');
    // The framed document loads separately from the page around it, so its text length is polled
    // rather than read once.
    await expect
      .poll(async () => (await frame.contentFrame().locator('body').innerText()).length)
      .toBeGreaterThan(50);
  });
});
