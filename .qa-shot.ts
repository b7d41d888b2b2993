// temporary QA screenshot runner (not part of the product)
import { chromium } from 'playwright-core';
import { PlatformClient } from './e2e/platform';
const BASE = 'http://127.0.0.1:18431';
const [, , insetArg, ...paths] = process.argv;
const inset = Number(insetArg);
const client = new PlatformClient(BASE);
/**
 * SIGNED_OUT counts when it holds any text, even 0; the app then starts without USERINFO.
 */
const userinfo = process.env.SIGNED_OUT ? null : await client.login();
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
await context.addInitScript((u) => {
  // The paths share one context, so this seeds storage for the first page only and later pages see
  // what earlier ones left there.
  if (!localStorage.getItem('launchFlag')) {
    localStorage.setItem('launchFlag', 'true');
    if (u) localStorage.setItem('USERINFO', JSON.stringify(u));
  }
}, userinfo);
for (const p of paths) {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('PAGEERROR', p, e.message));
  page.on('console', (m) => { if (m.type() === 'error') console.log('CONSOLE', p, m.text()); });
  // The override belongs to a single page, so each new page needs its own, set before goto so that
  // the first layout already has it.
  if (inset) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: inset } } as never);
  }
  await page.goto(BASE + p);
  await page.waitForTimeout(2500);
  // With an inset, /pages/login/login becomes _pages_login_login_i. The size of the inset is not
  // in the name, so a run with 20 overwrites one with 47.
  const name = p.replace(/[^a-z0-9]+/gi, '_') + (inset ? '_i' : '');
  await page.screenshot({ path: `/tmp/qa-shots/${name}.png` });
  console.log('shot', name);
  await page.close();
}
await browser.close();
