/*
 * Enters unusual codes on the verification page and unusual fees on the order settings page,
 * tapping each button twice and logging the toast, dialogs and API requests.
 */
import { phone } from './.qa-flow';
const { page, calls, shot, browser, toast, wait, go } = await phone();
await go('/pages/stop/checkstock'); await wait(1500);
const code = page.locator('input').first();
const verify = page.getByText('立即验证', { exact: true });
for (const v of ['', 'NOPE-123', "' OR 1=1 --"]) {
  calls.length = 0;
  await code.fill(v); await verify.tap(); await verify.tap().catch(() => {}); await wait(700);
  console.log(JSON.stringify(v), '=>', await toast(), JSON.stringify(await page.locator('.van-dialog').allInnerTexts()), calls.filter(c => !c.includes('page=')));
  // Named by the length of the input: '' gives verify_0 and NOPE-123 gives verify_8.
  await shot('verify_' + v.length);
  // The 500 ms limit keeps a round without a dialog from waiting out the much longer default
  // timeout.
  await page.getByText('取消', { exact: true }).last().tap({ timeout: 500 }).catch(() => {});
  await wait(2200);
}
// order settings
await go('/pages/center/order/order_set'); await wait(1500);
const fee = page.locator('input').last();
for (const v of ['abc', '-1', '1.999', '']) {
  calls.length = 0;
  // fill throws when the input type can't take the text, such as abc in a number field. The save
  // below then runs with whatever the field holds.
  await fee.fill(v).catch((e) => console.log('fill failed', e.message.slice(0, 80)));
  const save = page.getByText('保存', { exact: true });
  await save.tap(); await save.tap().catch(() => {}); await wait(700);
  console.log('fee', JSON.stringify(v), '=>', await toast(), JSON.stringify(await page.locator('.van-dialog').allInnerTexts()), calls);
  await page.getByText('确定', { exact: true }).last().tap({ timeout: 500 }).catch(() => {});
  await wait(700); console.log('   after', await toast(), calls);
  await wait(2000);
}
await shot('order_set');
await browser.close();
