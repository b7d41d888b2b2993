/*
 * Feeds eight odd amounts to the withdraw form, logging the toast, the value the field kept and
 * the API requests, then submits 1 with two quick taps.
 */
import { phone } from './.qa-flow';
const { page, calls, shot, browser, toast, wait, go } = await phone();
await go('/pages/center/money/withdraw'); await wait(1500);
await page.getByText('支付宝', { exact: true }).tap(); await wait(800);
const input = page.locator('input').first();
for (const v of ['', 'abc', '0', '1.234', '99999999', '-5', '1e3', '12880.01']) {
  // Emptied in place, because the listener in phone() pushes into this same array.
  calls.length = 0;
  await input.fill(v); await page.getByText('提交', { exact: true }).tap(); await wait(400);
  console.log(JSON.stringify(v), '=>', await toast(), '| value now', await input.inputValue(), calls);
  await wait(2200);
}
calls.length = 0;
await input.fill('1');
const btn = page.getByText('提交', { exact: true });
await btn.tap(); await btn.tap().catch(() => {}); await wait(300); await shot('withdraw_submit');
await wait(1500); console.log('calls', calls); await shot('withdraw_after');
await browser.close();
