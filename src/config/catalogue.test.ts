/*
 * Pins the configuration tables to each other: the screen catalogue against the app's entry and
 * tab bar, the named routes against the catalogue, and the API keys against fixed totals. The
 * tables are plain data read directly, so no setup or order between tests is needed. Adding or
 * removing a screen, key or route means updating the numbers here too.
 */
import { describe, expect, it } from 'vitest';
import { api, apiKeys } from './api';
import { appConfig } from './app';
import { routes } from './routes';
import { findScreen, screens } from './screens';

describe('screen catalogue', () => {
  it('holds 101 unique screens, entry first, tab screens as roots', () => {
    expect(screens).toHaveLength(101);
    expect(new Set(screens.map((s) => s.path)).size).toBe(101);
    expect(screens[0].path).toBe(appConfig.entry);
    // toEqual compares order as well as content, so these four must also stand in this sequence in
    // the catalogue.
    expect(screens.filter((s) => s.isQuit).map((s) => s.path)).toEqual([
      'pages/guide/index',
      'pages/index/index',
      'pages/dingdan/orders',
      'pages/center/center',
    ]);
    expect(screens.filter((s) => s.isTabBar).map((s) => s.path)).toEqual(
      appConfig.tabBar.list.map((t) => t.pagePath),
    );
  });

  it('gives set_print its three text buttons in tap order', () => {
    // The leading slash and the query are deliberate: findScreen has to match the bare catalogue
    // path despite both. If nothing is found, the empty list fails the comparison below instead of
    // throwing.
    const buttons = findScreen('/pages/atteation/set_print?x=1')?.buttons ?? [];
    expect(buttons.map((b) => b.text)).toEqual(['删除', '打印', '全选']);
    expect(buttons[2].text).toBe('全选');
  });

  it.each([
    ['pages/stop/finanmanage', { buttons: [{ glyph: '\ue62a' }] }],
    ['pages/atteation/reserva_manage', { noBounce: true, buttons: [{ glyph: '\ue64c' }] }],
    ['pages/atteation/mendian_msg', { buttons: [{ text: '' }] }],
    ['pages/stop/checkstock', { titleBar: 'custom', background: '#F2582A', textColor: 'white' }],
    ['pages/login/mobile_login', { background: '#EC5413', textColor: 'white', noBounce: true }],
    ['pages/center/coupon/get_coupon', { titleBar: 'custom', transparentBar: true }],
    ['pages/guide/guide', { titleBar: 'none' }],
  ])('%s carries its title-bar settings', (path, settings) => {
    // toMatchObject ignores extra settings on the screen, but a `buttons` array must have the same
    // length as the one listed.
    expect(findScreen(path)).toMatchObject(settings);
  });

  it('every screen has a lazy component; an unknown path has no entry', () => {
    // Looks only at the type of each loader and calls none, so no screen module is loaded here.
    expect(screens.every((s) => typeof s.component === 'function')).toBe(true);
    expect(findScreen('pages/nowhere/none')).toBeUndefined();
  });
});

describe('API catalogue and routes', () => {
  it('has 122 keys in six groups, with the shared paths', () => {
    expect(apiKeys).toHaveLength(122);
    // Counts keys per group, and 11 + 23 + 28 + 7 + 46 + 7 gives the 122 above. Keys sharing one
    // path, like the pairs below, still count separately.
    expect(Object.fromEntries(Object.entries(api).map(([g, keys]) => [g, Object.keys(keys).length]))).toEqual(
      {
        common: 11,
        operation: 23,
        user: 28,
        money: 7,
        shoping: 46,
        inforRen: 7,
      },
    );
    expect(api.operation.get_art_list).toBe(api.operation.get_column_article_list);
    expect(api.operation.get_column).toBe(api.shoping.Article_detaile);
  });

  it('has 17 named routes pointing at catalogue screens; only customer_list needs a login', () => {
    const entries = Object.values(routes);
    expect(entries).toHaveLength(17);
    expect(entries.every((r) => findScreen(r.path))).toBe(true);
    // The `in` test comes first because the inferred type of most routes has no requiresAuth
    // property to read.
    expect(entries.filter((r) => 'requiresAuth' in r && r.requiresAuth).map((r) => r.name)).toEqual([
      'customer_list',
    ]);
  });
});
