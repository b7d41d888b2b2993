/*
 * Answers the page's API requests with a chosen failure and records how each path given on the
 * command line looks under it.
 */
import { phone } from './.qa-flow';
const { page, browser, wait, go } = await phone();
const mode = process.argv[2];
await page.route('**/api/**', (route) => {
  if (mode === 'abort') return route.abort();
  if (mode === '500') return route.fulfill({ status: 500, body: 'oops' });
  // Reached by every mode except abort and 500: the HTTP status is 200 and the failure shows only
  // in the body.
  return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '服务暂不可用', data: null }) });
});
for (const p of process.argv.slice(3)) {
  await go(p); await wait(2500);
  const name = `err_${mode}_` + p.replace(/[^a-z0-9]+/gi, '_');
  const text = (await page.locator('body').innerText()).replace(/\s+/g, ' ').slice(0, 160);
  console.log(p, '|', (await page.locator('.van-toast').allInnerTexts()).join('|'), '|', text);
  await page.screenshot({ path: `/tmp/qa-shots/${name}.png` });
}
await browser.close();
