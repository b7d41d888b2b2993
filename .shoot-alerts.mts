/*
 * Photographs each path given on the command line with no top inset and with 47 px, in a fresh
 * context each time. In big mode the font size of every element in the body is doubled first.
 */
import { chromium } from 'playwright-core';
const BASE = 'http://127.0.0.1:18931';
const [, , mode = 'normal', ...paths] = process.argv;
async function login() {
  const { PlatformClient } = await import('/work/main/e2e/platform.ts');
  return new PlatformClient(BASE).login();
}
const userinfo = await login();
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
for (const path of paths) {
  for (const inset of [0, 47]) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    // The sessionStorage mark limits seeding to the first load in the tab, so a reload keeps what
    // the app has stored since.
    await context.addInitScript((u) => { if (!sessionStorage.getItem('s')) { sessionStorage.setItem('s','1'); localStorage.setItem('launchFlag','true'); localStorage.setItem('USERINFO', u); } }, JSON.stringify(userinfo));
    const page = await context.newPage();
    if (inset) { const cdp = await context.newCDPSession(page); await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: inset } } as never); }
    await page.goto(`${BASE}/${path}`);
    await page.waitForTimeout(6000);
    if (mode === 'big') {
      await page.evaluate(() => {
        const all = [...document.querySelectorAll<HTMLElement>('body *')];
        // All sizes are read before any is written, because font size is inherited. Otherwise a 16
        // px child of a 16 px parent would read 32 after the parent's change and end at 64.
        const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
        all.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i] * 2}px`));
      });
      await page.waitForTimeout(300);
    }
    await page.screenshot({ path: `/tmp/alerts/shots/${mode}-${inset}-${path.replace(/\//g, '_')}.png` });
    await context.close();
  }
}
await browser.close();
