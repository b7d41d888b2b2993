/*
 * Finds which functions cost most while the order list grows under scrolling: it places 200 staged
 * orders, signs a phone page in through localStorage, and scrolls the list to its end ten times at
 * a 4× CPU slowdown. Profiling starts only after the tab click and its pause, so the first load
 * stays out of the figures. The samples are then summed into self time per function and the top 30
 * printed.
 */
import { chromium } from 'playwright-core';
import { findChromium, LAUNCH_ARGS, PHONE } from '../e2e/chromium';
import { PlatformClient, startPlatform } from '../e2e/platform';
const platform = await startPlatform();
const client = new PlatformClient(platform.url);
await Promise.all(Array.from({ length: 8 }, async () => { for (let i = 0; i < 25; i++) await client.dev('orders/staged', { kind: 'food', stage: 'accepted' }); }));
const userinfo = await client.login();
const browser = await chromium.launch({ executablePath: await findChromium(), headless: true, args: LAUNCH_ARGS });
const context = await browser.newContext({ ...PHONE, baseURL: platform.url });
await context.addInitScript((session: string) => { localStorage.setItem('launchFlag', 'true'); localStorage.setItem('USERINFO', session); }, JSON.stringify(userinfo));
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await page.goto(`/pages/dingdan/orders`);
await page.waitForTimeout(3000);
await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.orders__tab')].find((el) => el.textContent?.trim() === '已接订单')?.click());
await page.waitForTimeout(3000);
await cdp.send('Profiler.enable');
// In microseconds, and it has to be set before the profiler starts.
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
await cdp.send('Profiler.start');
for (let i = 0; i < 10; i++) {
  await page.evaluate(() => { const el = document.querySelector<HTMLElement>('section.page[data-page="pages/dingdan/orders"] .paged-list__scroller')!; el.scrollTop = el.scrollHeight; });
  await page.waitForTimeout(800);
}
const { profile } = (await cdp.send('Profiler.stop')) as any;
const self = new Map<string, number>();
const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
const dt = profile.timeDeltas; const counts = new Map<number, number>();
profile.samples.forEach((s: number, i: number) => counts.set(s, (counts.get(s) ?? 0) + (dt[i] ?? 0)));
// A function called from several places has several nodes, so times are merged by name, file and
// line. The deltas are microseconds: 2,500 in one node and 1,500 in another print as 4 ms.
for (const [id, t] of counts) { const n: any = byId.get(id); const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`; self.set(k, (self.get(k) ?? 0) + t / 1000); }
console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `${v.toFixed(0).padStart(6)} ms ${k}`).join('\n'));
await browser.close(); await platform.close(); process.exit(0);
