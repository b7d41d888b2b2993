/*
 * Steps from the balance records into a withdrawal entry, back to the expense tab and on to the
 * finance page, with a screenshot at each stop.
 */
import { phone } from './.qa-flow';
const { page, calls, shot, browser, wait, go } = await phone();
await go('/pages/center/money/yue_mingxi'); await wait(1500);
await page.getByText('提现', { exact: true }).first().tap(); await wait(1500); console.log(page.url().slice(0, 120)); await shot('record_detail');
await page.goBack(); await wait(1000);
await page.getByText('支出记录', { exact: true }).tap(); await wait(1500); await shot('expense_tab');
await go('/pages/stop/finanmanage'); await wait(1500);
// A failed tap is only logged, so the last screenshot still follows.
await page.locator('.title-bar__button, [class*=title-bar] button').last().tap().catch(e => console.log('no btn', e.message.slice(0, 50))); await wait(1200); await shot('fin_calendar');
await browser.close();
