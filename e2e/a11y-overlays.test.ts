// Accessibility of the overlays: each opened as a merchant opens it, named by its title, and then
// audited with the page under it.
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { axeFindings, formatFindings } from './a11yAudit';
import { expectText, test, type Phone } from './harness';
import type { PlatformClient } from './platform';

interface Overlay {
  /** What the merchant opens. */
  what: string;
  /** The overlay's accessible name: its title. */
  name: string;
  /**
   * Leaves the overlay open on the page. `dev` stages server-side conditions, and an overlay that
   * needs none simply leaves the parameter out.
   */
  open(
    phone: Phone,
    dev: { order(kind: 'food'): Promise<unknown>; setAlert(on: boolean): Promise<void> },
  ): Promise<void>;
}

/**
 * The match is on the whole text, so '选择时间' would not find '选择时间：'. Taking the first match avoids
 * Playwright's error when a locator finds several elements.
 */
const tap = (page: Page, text: string) => page.getByText(text, { exact: true }).first().click();

const OVERLAYS: Overlay[] = [
  {
    what: 'the list picker of 门店信息',
    name: '订单准备时间',
    async open(phone) {
      await phone.open('/pages/atteation/mendian_msg');
      await tap(phone.page, '订单准备时间设置');
    },
  },
  {
    what: 'the time picker of 营业时间',
    name: '选择营业时间',
    async open(phone) {
      await phone.open('/pages/atteation/busine_time');
      await expectText(phone, '设置营业时间');
      // isVisible answers at once without waiting, which is why the screen's text is expected
      // first. The row is tapped only when the choice is not yet on show.
      if (!(await phone.page.getByText('选择营业时间', { exact: true }).isVisible()))
        await tap(phone.page, '设置营业时间');
      await tap(phone.page, '选择营业时间');
    },
  },
  {
    what: 'the date-time picker of 餐桌管理',
    name: '选择时间',
    async open(phone) {
      await phone.open('/pages/atteation/table_manage');
      await tap(phone.page, '选择时间：');
    },
  },
  {
    what: 'the calendar of 顾客管理',
    name: '选择日期',
    async open(phone) {
      await phone.open('/pages/customer_management/customer_management');
      await phone.page.getByRole('button', { name: '选择日期' }).click();
    },
  },
  {
    what: 'the sign-out question',
    name: '退出登录',
    async open(phone) {
      await phone.open('/pages/center/setting');
      await tap(phone.page, '退出登录');
      await expectText(phone, '您确定要退出登录吗？');
    },
  },
  {
    what: 'the table-number dialog of a food order',
    name: '接单请输入桌号',
    async open(phone, dev) {
      // The order matters: the alert is switched on and the orders screen opened before the order
      // is placed, so that the notice comes up on a screen already showing. Its accept button gets
      // up to 15 s to appear.
      await dev.setAlert(true);
      await phone.open('/pages/dingdan/orders');
      await dev.order('food');
      const accept = phone.page.locator('.notice__accept');
      await expect.poll(() => accept.isVisible(), { timeout: 15_000 }).toBe(true);
      await phone.page.waitForTimeout(600);
      await accept.click();
      await expectText(phone, '接单请输入桌号');
    },
  },
];

/**
 * Must run before the overlay's `open`, which goes straight to a screen and does no sign-in of its
 * own.
 */
async function signedIn(phone: Phone, client: PlatformClient): Promise<void> {
  await phone.seed({ launchFlag: true, userinfo: await client.login() });
}

describe('accessibility of overlays', () => {
  for (const overlay of OVERLAYS) {
    test(`${overlay.what} is named "${overlay.name}" and has no serious finding`, async ({
      phone,
      platform,
    }) => {
      // The pattern matches any message that is not empty, so errors logged by the screen do not
      // fail this test.
      phone.allowErrors(/./);
      await signedIn(phone, platform.client);
      await overlay.open(phone, platform.dev);
      // This is the check of the name: a dialog without the dialog role or without this accessible
      // name is not found, and the poll below fails. Playwright matches a string name as a
      // substring, ignoring case.
      const dialog = phone.page.getByRole('dialog', { name: overlay.name });
      await expect.poll(() => dialog.isVisible()).toBe(true);
      // let the opening transition end before axe reads colours
      await phone.page.waitForTimeout(600);
      // The audit runs over the whole document, so a finding on the screen beneath the overlay
      // fails the test too.
      const findings = await axeFindings(phone.page);
      expect(findings, formatFindings(overlay.what, findings)).toEqual([]);
    });
  }
});
