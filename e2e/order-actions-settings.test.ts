// Order settings against the demo platform: the saved alert switch is what the order tab follows,
// the tableware fee persists, and an empty fee is refused.
import { describe, expect } from 'vitest';
import { confirmDialog } from './diningRoomPhone';
import { api, expectText, test, type Phone, type PlatformClient } from './harness';

const SETTINGS = '/pages/center/order/order_set';

/**
 * Signs in by placing the user's data in the app before it opens. The returned token lets a test
 * read the saved settings straight from the platform, past the screen.
 */
async function signIn(phone: Phone, client: PlatformClient): Promise<string> {
  const userinfo = await client.login();
  await phone.seed({ launchFlag: true, userinfo });
  return userinfo.user_token;
}

const switchOf = (phone: Phone, label: string) =>
  phone.page.getByRole('switch', { name: label }).locator('visible=true');

async function openSettings(phone: Phone): Promise<void> {
  await phone.open(SETTINGS);
  // the stored settings have arrived once the fee shows the store's amount
  await expect.poll(() => phone.page.getByLabel('餐具费用').inputValue()).toMatch(/^\d+\.\d{2}$/);
}

/**
 * Stops at the confirmation, without waiting for an outcome, because the callers expect different
 * ones: success in one test, a refusal in the other.
 */
async function save(phone: Phone): Promise<void> {
  await phone.page.getByRole('button', { name: '保存' }).click();
  await confirmDialog(phone, '确认修改？');
}

describe('order settings', () => {
  test(
    'switching the new-order alert off and saving persists, and the order tab stops checking',
    { timeout: 60_000 },
    async ({ phone, platform }) => {
      const token = await signIn(phone, platform.client);
      await openSettings(phone);
      await expect(switchOf(phone, '新订单弹窗提醒').getAttribute('aria-checked')).resolves.toBe('true');
      await switchOf(phone, '新订单弹窗提醒').click();
      await phone.page.getByLabel('餐具费用').fill('2.50');
      await save(phone);
      await expectText(phone, '保存成功', 5000);
      // Asks the platform and not the page. toMatchObject looks at these two fields and ignores
      // the rest of the settings; the switch is stored as the number 0, the fee as the string
      // '2.50'.
      await expect
        .poll(
          async () =>
            (await platform.client.call<Record<string, unknown>>('inforRen.order_see', {}, token)).data,
        )
        .toMatchObject({ is_alert: 0, tableware_fee: '2.50' });

      // Opened anew so that switch and fee are filled from what was saved, not from what was just
      // typed.
      await openSettings(phone);
      await expect(switchOf(phone, '新订单弹窗提醒').getAttribute('aria-checked')).resolves.toBe('false');
      await expect(phone.page.getByLabel('餐具费用').inputValue()).resolves.toBe('2.50');

      // Watching starts before the tab is opened, and an order is placed so that there is
      // something to announce. With no order waiting, silence would prove less.
      const checks = phone.watchRequests(api.shoping.order_noice);
      await platform.dev.order('food');
      await phone.open('/pages/dingdan/orders');
      await expectText(phone, '美食订单');
      // the poll would have checked 10 s after the list arrived
      await phone.page.waitForTimeout(13_000);
      expect(
        checks.map((r) => r.url()),
        'new-order checks sent with the alert off',
      ).toEqual([]);
    },
  );

  test("an empty fee is refused with the platform's message and nothing changes", async ({
    phone,
    platform,
  }) => {
    const token = await signIn(phone, platform.client);
    // A snapshot of all the settings. The comparison at the end covers the whole object, so a save
    // that changed just the alert switch would be noticed too.
    const before = (await platform.client.call<Record<string, unknown>>('inforRen.order_see', {}, token))
      .data;
    await openSettings(phone);
    await phone.page.getByLabel('餐具费用').fill('');
    // The confirmation is asked even for an empty fee; the refusal comes after it.
    await save(phone);
    await expectText(phone, '请输入餐具费用', 5000);
    // The screen must stay open after the refusal, so that the fee can be corrected.
    expect(phone.page.url()).toContain(SETTINGS);
    expect((await platform.client.call('inforRen.order_see', {}, token)).data).toEqual(before);
  });
});
