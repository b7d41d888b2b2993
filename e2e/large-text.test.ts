// Large reader text (the browser's default font size at 32 px, i.e. 200 %) and zoom: the page may
// be zoomed, text in layout units grows with the setting, and the long texts read whole.
import { describe, expect } from 'vitest';
import { test, type Phone } from './harness';

async function openWithLargeText(
  phone: Phone,
  platform: { client: { login(): Promise<unknown> } },
  path: string,
) {
  phone.allowErrors(/./);
  const userinfo = (await platform.client.login()) as Record<string, unknown>;
  await phone.seed({ launchFlag: true, userinfo });
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  await phone.open(`/${path}`);
  await phone.page.waitForLoadState('networkidle');
  await phone.page.waitForTimeout(1000);
}

/** Shown elements matching the selector whose text runs past their box or their holder's. */
function cutTexts(phone: Phone, selector: string): Promise<string[]> {
  return phone.page.evaluate((selector) => {
    const shown = [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.offsetWidth > 0);
    if (shown.length === 0) return [`nothing matches ${selector}`];
    const spills = (el: HTMLElement) => {
      const own = el.getBoundingClientRect();
      const holder = el.parentElement!.getBoundingClientRect();
      return own.top < holder.top - 1 || own.bottom > holder.bottom + 1;
    };
    return shown
      .filter(
        (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1 || spills(el),
      )
      .map(
        (el) =>
          `${el.className}: "${el.textContent?.trim()}" ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`,
      );
  }, selector);
}

/** Where `fontPx` is given, the text is also drawn at that size: twice its usual one. */
const WHOLE: { path: string; selector: string; fontPx?: number }[] = [
  { path: 'pages/stop/opeartdata', selector: '.figures__value' },
  { path: 'pages/atteation/mendian_msg', selector: '.profile-row .van-cell__value' },
  { path: 'pages/dingdan/orders', selector: '.orders__store-name' },
  { path: 'pages/atteation/set_print', selector: '.receipt__sn' },
  { path: 'pages/atteation/busine_time', selector: '.business-hours__label' },
  { path: 'pages/center/money/bind_account', selector: '.menu-row .van-cell__title' },
  // tab labels: 27 and 28 layout units, 13.5 and 14 px on this phone at the usual size
  { path: 'pages/atteation/table_manage', selector: '.tab-strip .van-tab__text', fontPx: 27 },
  { path: 'pages/atteation/set_print', selector: '.tab-strip .van-tab__text', fontPx: 28 },
];

describe('large text', () => {
  test('the page allows zoom, and text in layout units follows the reader text size', async ({
    phone,
    platform,
  }) => {
    await openWithLargeText(phone, platform, 'pages/atteation/mendian_msg');
    const viewport = await phone.page.getAttribute('meta[name="viewport"]', 'content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?\b/);
    // the row label is 30 layout units: 15 px on this phone at the usual size
    const labelPx = await phone.page
      .locator('.profile-row .van-cell__title')
      .first()
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(labelPx).toBeCloseTo(30, 0);
  });

  for (const { path, selector, fontPx } of WHOLE)
    test(`${path}: ${selector} reads whole`, async ({ phone, platform }) => {
      await openWithLargeText(phone, platform, path);
      await expect.poll(() => cutTexts(phone, selector), { timeout: 10_000 }).toEqual([]);
      if (fontPx !== undefined) {
        const sizes = await phone.page
          .locator(selector)
          .evaluateAll((els) => els.map((el) => parseFloat(getComputedStyle(el).fontSize)));
        expect(sizes.length).toBeGreaterThan(1);
        for (const size of sizes) expect(size).toBeCloseTo(fontPx, 0);
      }
    });

  test('the 入驻商家 title and its 入驻须知 button do not overlap', async ({ phone, platform }) => {
    await openWithLargeText(phone, platform, 'pages/login/shop_renzheng');
    const boxes = await phone.page.evaluate(() => {
      const box = (el: Element | null) => el?.getBoundingClientRect().toJSON() as DOMRect | undefined;
      const title = [...document.querySelectorAll('.title-bar__title')].find(
        (el) => el.textContent === '入驻商家',
      );
      const header = title?.closest('.title-bar');
      return { title: box(title ?? null), button: box(header?.querySelector('.title-bar__button') ?? null) };
    });
    expect(boxes.title && boxes.button).toBeTruthy();
    expect(boxes.title!.right).toBeLessThanOrEqual(boxes.button!.left + 0.5);
  });
});
