// Screenshots of the wallet screens (temporary helper, not part of the project).
import { chromium } from 'playwright-core';
import { PlatformClient } from '../e2e/platform';

const base = process.argv[2];
const paths = process.argv.slice(3);
const client = new PlatformClient(base);
const userinfo = await client.login();
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
// Each path is shot twice, first without and then with a 47 px top inset; a fresh context per pass
// keeps storage from carrying over.
for (const inset of [0, 47]) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL: base,
  });
  // Runs before the page's own scripts on every navigation, so the guard keeps a USERINFO already
  // in storage from being reset at each path.
  await context.addInitScript((u) => {
    localStorage.setItem('launchFlag', 'true');
    if (!localStorage.getItem('USERINFO')) localStorage.setItem('USERINFO', u);
  }, JSON.stringify(userinfo));
  const page = await context.newPage();
  if (inset) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: inset } } as never);
  }
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  for (const path of paths) {
    // Text after # is typed on the keypad, not navigated to: /pages/pay?id=7#12 opens
    // /pages/pay?id=7, clicks 1 then 2, and saves _pages_pay-typed.png (-typed-inset.png in the
    // second pass).
    const [url, keys] = path.split('#');
    await page.goto(url);
    await page.waitForTimeout(1500);
    for (const k of keys ?? '') {
      await page.locator('.pay-keypad__key').locator('visible=true').filter({ hasText: new RegExp(`^${k}$`) }).click();
    }
    const name = url.split('?')[0].replace(/[/?=&%]/g, '_');
    await page.screenshot({ path: `/tmp/money-shots/${name}${keys ? '-typed' : ''}${inset ? '-inset' : ''}.png` });
  }
  await context.close();
}
await browser.close();
