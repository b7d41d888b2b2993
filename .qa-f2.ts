/*
 * Tries five pairs of values in the creation form and logs the toast, the dialog text and, once a
 * dialog is confirmed, the requests.
 */
import { phone } from './.qa-flow';
const { page, calls, shot, browser, toast, wait, go } = await phone();
// create promotion: bad values, double tap, modal
await go('/pages/atteation/youhuijuan_manage'); await wait(1500);
await page.getByText('新建', { exact: true }).tap(); await wait(1200);
const inputs = page.locator('input');
const create = page.getByText('立即创建', { exact: true });
for (const [a, b] of [['', ''], ['5', ''], ['abc', '10'], ['50', '10'], ['5.555', '100']]) {
  calls.length = 0;
  await inputs.nth(0).fill(a); await inputs.nth(1).fill(b);
  await create.tap(); await wait(400);
  const modal = await page.locator('.van-dialog, [role=dialog]').allInnerTexts();
  console.log([a, b], '=>', await toast(), '| modal', JSON.stringify(modal));
  if (modal.length) { await page.getByText('确定', { exact: true }).last().tap().catch(() => {}); await wait(600); console.log('   after OK', await toast(), calls); await shot('promo_' + a); }
  await wait(2000);
  console.log('   url', page.url());
  // A pair that was accepted may have left the form, so it is reopened for the next one. The
  // locators above look their elements up at each use and so work on the new form.
  if (!page.url().includes('create_youhuijuan')) { await page.getByText('新建', { exact: true }).tap(); await wait(1200); }
}
await browser.close();
