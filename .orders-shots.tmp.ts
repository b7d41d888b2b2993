/*
 * Stages three orders through the platform's dev call, then photographs their detail pages, the
 * settings page and two views of the order list at phone size, once without a top inset and once
 * with 47 px. The orders are staged before the browser starts, so both passes show the same
 * records. Each pass opens its own context, so storage starts empty and is seeded again.
 */
import { chromium } from 'playwright-core';
import { PlatformClient } from '/work/main/e2e/platform';
const base = 'http://127.0.0.1:18471';
const client = new PlatformClient(base);
const userinfo = await client.login();
const stage = async (body: Record<string, unknown>) =>
  ((await client.dev('orders/staged', body)) as { data: { order_sn: string } }).data;
const food0 = 0; const food = await stage({ kind: 'food', stage: 'accepted', invoice: true, remark: '靠窗，少辣', goods: [{ goods_id: 1, num: 1 }, { goods_id: 3, num: 2 }] });
const takeaway = await stage({ kind: 'takeaway', stage: 'accepted', remark: '' });
const refund = await stage({ kind: 'food', stage: 'accepted', refund: '孩子生病了，去不了' });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
for (const inset of [0, 47]) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  // Runs ahead of the page's own scripts on every navigation, so the app finds these values at its
  // first read. USERINFO is serialised beforehand because localStorage holds only strings.
  await context.addInitScript((u) => { localStorage.setItem('launchFlag', 'true'); localStorage.setItem('USERINFO', u); }, JSON.stringify(userinfo));
  const page = await context.newPage();
  if (inset) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: inset } } as never);
  }
  const shots: [string, string][] = [
    [`/pages/dingdan/orders_detail?order_sn=${food.order_sn}`, 'detail-food'],
    [`/pages/dingdan/orders_detail?order_sn=${takeaway.order_sn}`, 'detail-takeaway'],
    [`/pages/dingdan/tuikuan_detail?order_sn=${refund.order_sn}`, 'refund'],
    ['/pages/center/order/order_set', 'settings'],
  ];
  for (const [url, name] of shots) {
    await page.goto(base + url);
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `/tmp/orders-shots/${name}-${inset}.png` });
  }
  await page.goto(base + '/pages/dingdan/orders');
  await page.waitForTimeout(1200);
  await page.getByText('已接订单', { exact: true }).click();
  await page.waitForTimeout(1200);
  // The inset in the name keeps the second pass from overwriting the first: list-0.png, then
  // list-47.png.
  await page.screenshot({ path: `/tmp/orders-shots/list-${inset}.png` });
  await page.getByText('退款/售后', { exact: true }).click();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `/tmp/orders-shots/list-refund-${inset}.png` });
  await context.close();
}
await browser.close();
