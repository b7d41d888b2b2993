// What the first load of a screen fetches: its own chunk and pictures preloaded (not another
// screen's), no preload the browser refuses, and no icon font where no Vant icon shows.
import { describe, expect } from 'vitest';
import type { Response } from 'playwright-core';
import { expectText, test } from './harness';

/**
 * Each own pattern fits the screen's chunk name followed by its build hash, so a rebuild does not
 * break it. A null picture means that no image preload is expected.
 */
const SCREENS = [
  { path: '/pages/login/login', own: /\/assets\/Login-[\w-]+\.js/, picture: '/static/images/meishi.png' },
  {
    path: '/pages/index/index',
    own: /\/assets\/HomeDashboard-[\w-]+\.js/,
    picture: '/static/images/index/bgc.png',
  },
  { path: '/pages/dingdan/orders', own: /\/assets\/OrderList-[\w-]+\.js/, picture: null },
];
/**
 * The g flag is harmless with match(), as used below. With test() the pattern would remember its
 * last position, and results would depend on the previous call.
 */
const OTHERS = /\/assets\/(Login|HomeDashboard|OrderList)-[\w-]+\.js/g;

describe('first load', () => {
  test('each screen preloads its own chunk and pictures only', async ({ platform }) => {
    for (const screen of SCREENS) {
      // Fetched from node, so this is the HTML as served, before any script could add tags to it.
      const html = await (await fetch(`${platform.url}${screen.path}`)).text();
      const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*? href="([^"]+)">/g)].map(
        (m) => m[1],
      );
      expect(
        preloaded.some((href) => screen.own.test(href)),
        `${screen.path} preloads its chunk`,
      ).toBe(true);
      // The check above found the screen's own chunk in the list, so a length of 1 leaves no room
      // for another: a login page that also preloaded OrderList would give 2.
      const screenChunks = preloaded.filter((href) => href.match(OTHERS));
      expect(screenChunks, `${screen.path} preloads no other screen`).toHaveLength(1);
      const pictures = [...html.matchAll(/<link rel="preload" as="image" href="([^"]+)">/g)].map((m) => m[1]);
      // The whole list is compared, so an extra picture fails as surely as a missing one.
      expect(pictures).toEqual(screen.picture ? [screen.picture] : []);
      // The loop checks style preloads where there are some; a page without them passes.
      for (const [, tag] of html.matchAll(/(<link rel="preload" as="style"[^>]*>)/g))
        expect(tag, 'style preloads ask as the module loader does').toContain('crossorigin');
    }
  });

  test('the order tab loads no font and no icon-font styles, and the browser refuses no preload', async ({
    phone,
    platform,
  }) => {
    const warnings: string[] = [];
    // Both listeners are attached before the page is opened, so nothing from the first load is
    // missed.
    phone.page.on('console', (message) => {
      if (message.type() === 'warning' && /preload/i.test(message.text())) warnings.push(message.text());
    });
    const responses: Response[] = [];
    phone.page.on('response', (response) => responses.push(response));
    await phone.seed({ launchFlag: true, userinfo: await platform.client.login() });
    await phone.open('/pages/dingdan/orders');
    await expectText(phone, '已接订单');
    // Fonts and styles may be requested after the text shows, so the lists are judged only once
    // the network is quiet.
    await phone.page.waitForLoadState('networkidle');

    // Goes by resource type or by file ending, with or without a query, so a font fetched in some
    // other way, such as a preload, is still caught.
    const fonts = responses.filter(
      (r) => r.request().resourceType() === 'font' || /\.(woff2?|ttf|otf)(\?|$)/.test(r.url()),
    );
    // Comparing addresses instead of a count makes a failure name the font that was loaded.
    expect(fonts.map((r) => r.url())).toEqual([]);
    const styles = responses.filter((r) => r.request().resourceType() === 'stylesheet');
    // Without this the loop below would pass when no stylesheet had loaded at all.
    expect(styles.length).toBeGreaterThan(0);
    for (const sheet of styles) {
      const text = await sheet.text();
      expect(text, `${sheet.url()} holds no icon font`).not.toMatch(/@font-face|vant-icon/);
    }
    expect(warnings).toEqual([]);
  });
});
