// Small controls hold a 44 × 44 px hit area that real taps reach, on the screens that carry them.
import { describe, expect } from 'vitest';
import { formatFindings, tapFindings } from './a11yAudit';
import { test, type Phone } from './harness';
import { stagedOrder } from './orderActionsPhone';

// Screen → the small controls on it (selectors of the control that takes the tap).
const SCREENS: { path: string; controls: string[]; orders?: boolean }[] = [
  { path: 'pages/dingdan/orders', controls: ['.order__btn'], orders: true },
  { path: 'pages/center/order/order_set', controls: ['.van-switch'] },
  { path: 'pages/stop/finanmanage', controls: ['.entry__confirm'], orders: true },
  { path: 'pages/stop/todywarte', controls: ['.entry__confirm', '.entry__refuse'], orders: true },
  { path: 'pages/stop/shopcommond', controls: ['.goods-row__price'] },
  { path: 'pages/atteation/set_print', controls: ['.receipt__tick'] },
  { path: 'pages/login/register', controls: ['.register__mark', '.register__link', '.sms-code'] },
  { path: 'pages/login/mobile_login', controls: ['.sms-code'] },
  { path: 'pages/login/resetpassword', controls: ['.sms-code'] },
  { path: 'pages/center/wallet', controls: ['.wallet__withdraw', '.wallet__all'] },
  { path: 'pages/center/money/withdraw', controls: ['.withdraw__all'] },
  { path: 'pages/stop/checkstock', controls: ['.checkstock__calendar'] },
];

/**
 * Idle network alone is not enough: screens reload shortly after showing, 500 ms or for a few 1000
 * ms, and the fixed wait outlasts that.
 */
async function settle(phone: Phone): Promise<void> {
  await phone.page.waitForLoadState('networkidle');
  await phone.page.waitForTimeout(1500);
}

describe('hit areas', () => {
  for (const screen of SCREENS) {
    test(`${screen.path}: ${screen.controls.join(', ')} take taps over 44 × 44 px`, async ({
      phone,
      platform,
    }) => {
      phone.allowErrors(/./);
      const userinfo = await platform.client.login();
      await phone.seed({ launchFlag: true, userinfo });
      // Screens that list orders would have no controls to probe without any. One fresh food order
      // and one already accepted are made before the screen opens, so its first load can include
      // both.
      if (screen.orders) {
        await platform.client.dev('orders', { kind: 'food' });
        await stagedOrder(platform.client, { kind: 'food', stage: 'accepted', num: 3 });
      }
      await phone.open(`/${screen.path}`);
      await settle(phone);
      for (const control of screen.controls) {
        // tapFindings returns an empty list when the selector matches nothing, which would pass as
        // a success. Requiring at least one visible match first makes a renamed or absent control
        // fail, with its selector in the message.
        await expect
          .poll(() => phone.page.locator(control).locator('visible=true').count(), {
            timeout: 10_000,
            message: `${control} is shown`,
          })
          .toBeGreaterThan(0);
        const findings = await tapFindings(phone.page, control);
        // Asserted inside the loop, so the first control with a finding ends the test and the
        // later ones are not probed. The message lists the missed points and what each tap reached
        // instead.
        expect(findings, formatFindings(screen.path, findings)).toEqual([]);
      }
    });
  }
});
