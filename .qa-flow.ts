// temporary QA flow runner
import { chromium, type Page } from 'playwright-core';
import { PlatformClient } from './e2e/platform';
const BASE = 'http://127.0.0.1:18431';
/**
 * Signs in through the client unless told not to, opens a phone-sized page and returns it with
 * helpers bound to it. Nothing here closes the browser, so the caller must, or the process stays
 * alive.
 */
export async function phone(signedIn = true) {
  const client = new PlatformClient(BASE);
  const userinfo = signedIn ? await client.login() : null;
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await context.addInitScript((u) => {
    // The script runs on every navigation, but the flag lets it seed once. What the app later
    // writes to or removes from USERINFO therefore survives the next go().
    if (!localStorage.getItem('launchFlag')) {
      localStorage.setItem('launchFlag', 'true');
      if (u) localStorage.setItem('USERINFO', JSON.stringify(u));
    }
  }, userinfo);
  const page = await context.newPage();
  const calls: string[] = [];
  // Keeps the part after /api/ and up to 120 characters of the body: a post of x=1 to /api/a/b is
  // stored as "a/b x=1".
  page.on('request', (r) => { if (r.url().includes('/api/')) calls.push(r.url().split('/api/')[1] + ' ' + (r.postData() ?? '').slice(0, 120)); });
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('CONSOLE', m.text().slice(0, 200)); });
  let n = 0;
  const shot = async (name: string) => { await page.waitForTimeout(400); await page.screenshot({ path: `/tmp/qa-shots/f_${name}.png` }); console.log('shot', name); };
  const toast = async () => (await page.locator('.van-toast, .shell-toast, [role=alert], [class*=toast]').allInnerTexts()).join('|');
  return { page, calls, shot, browser, client, toast, wait: (ms: number) => page.waitForTimeout(ms), go: (p: string) => page.goto(BASE + p) };
}
/**
 * Clicks the last exact match twice within one evaluate, so no timer, promise callback or render
 * runs between the clicks. Unlike tap, this skips the checks that the element is visible and
 * uncovered.
 */
export async function doubleTap(page: Page, text: string) {
  await page.getByText(text, { exact: true }).last().evaluate((el) => { (el as HTMLElement).click(); (el as HTMLElement).click(); });
}
