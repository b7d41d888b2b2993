import { chromium } from 'playwright-core';
import { findChromium, LAUNCH_ARGS, PHONE } from '../e2e/chromium';
import { PlatformClient, startPlatform } from '../e2e/platform';
const platform = await startPlatform();
const client = new PlatformClient(platform.url);
for (let i = 0; i < 30; i++) await client.dev('orders/staged', { kind: 'food', stage: 'accepted' });
for (let i = 0; i < 30; i++) await client.dev('wallet/income', { money: '1.00' });
const userinfo = await client.login();
const browser = await chromium.launch({ executablePath: await findChromium(), headless: true, args: LAUNCH_ARGS });
const context = await browser.newContext({ ...PHONE, baseURL: platform.url });
await context.addInitScript((session: string) => { localStorage.setItem('launchFlag', 'true'); localStorage.setItem('USERINFO', session); }, JSON.stringify(userinfo));
const page = await context.newPage();
for (const path of ['pages/dingdan/orders', 'pages/center/money/yue_mingxi']) {
  await page.goto(`/${path}`);
  await page.waitForTimeout(2500);
  if (path.includes('dingdan')) { await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.orders__tab')].find((el) => el.textContent?.trim() === '已接订单')?.click()); await page.waitForTimeout(2000); }
  const h = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.paged-list__row')].map((r) => r.offsetHeight));
  console.log(path, h.join(' '));
  await page.screenshot({ path: `/tmp/i25a/${path.split('/').pop()}.png` });
}
await browser.close(); await platform.close(); process.exit(0);
