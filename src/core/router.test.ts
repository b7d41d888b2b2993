/*
 * Runs the real router and session-storage code over an in-memory key-value store, with the page
 * stack replaced by spies, so a test sees which address would be opened and by which kind of
 * navigation. The mock factories publish both fakes through one shared holder; tests write the
 * session record or launch flag there and then call the router. One group drives the registered
 * login guard through push and switchTab, the other calls guardedStartUrl, which returns an
 * address without navigating.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { memoryStorage, shellSpies } from './testing/fakes';

/**
 * Hoisted so that the object exists before the mock factories run. It starts empty, and each
 * factory fills its own field when the router's imports first load the mocked module.
 */
const h = vi.hoisted(
  () => ({}) as { storage: ReturnType<typeof memoryStorage>; shell: ReturnType<typeof shellSpies> },
);

vi.mock('@/platform', async () => {
  // Loaded inside the factory because vi.mock is moved above the imports, where a static import of
  // the fakes would not be ready. The import at the top brings in types only.
  const { memoryStorage } = await import('./testing/fakes');
  h.storage = memoryStorage();
  return { platform: { storage: h.storage } };
});
vi.mock('@/shell/pageStack', async () => {
  const { shellSpies } = await import('./testing/fakes');
  h.shell = shellSpies();
  return { navigateTo: h.shell.navigateTo, switchTab: h.shell.switchTab };
});

import { routes } from '@/config/routes';
import { $mRouter, guardedStartUrl, loginGuard } from './router';

// The router keeps its guard in a module variable that starts as a plain pass-through, so without
// this registration the protected routes would open with no token. Clearing the mocks drops
// recorded calls but keeps the spies' resolved promises.
beforeEach(() => {
  h.storage.clear();
  vi.clearAllMocks();
  $mRouter.beforeEach(loginGuard);
});

describe('login guard', () => {
  it('refuses a target without a route, naming the target', async () => {
    const target = { query: { a: 1 } } as unknown as Parameters<typeof $mRouter.push>[0];
    await expect($mRouter.push(target)).rejects.toThrow(
      '路由钩子函数中没有找到to.route对象，路由信息:{"query":{"a":1}}',
    );
    expect(h.shell.navigateTo).not.toHaveBeenCalled();
  });

  // The guard spreads the query after its own redirectUrl. In the second row the caller's
  // /pages/center/center therefore replaces the route path, while the key keeps its first place in
  // the address.
  it.each([
    [{ peer: 35 }, '/pages/login/login?redirectUrl=/pages/message/customer_list&peer=35'],
    [
      { redirectUrl: '/pages/center/center', peer: 35 },
      '/pages/login/login?redirectUrl=/pages/center/center&peer=35',
    ],
  ])('sends a signed-out user of a protected route to the login screen (query %j)', async (query, url) => {
    // A record with a blank token still counts as stored, so this pins that the guard decides on
    // the token and not on the record's presence.
    h.storage.set('USERINFO', { id: 8, user_token: '' });
    await $mRouter.switchTab({ route: routes.customer_list, query });
    expect(h.shell.navigateTo).toHaveBeenCalledWith(url);
    expect(h.shell.switchTab).not.toHaveBeenCalled();
  });

  it.each([
    ['push', routes.customer_list, { peer: 35 }, 'navigateTo', '/pages/message/customer_list?peer=35'],
    ['push', routes.msginter, undefined, 'navigateTo', '/pages/message/msginter'],
    ['switchTab', routes.orders, { tab: 2 }, 'switchTab', '/pages/dingdan/orders?tab=2'],
  ] as const)(
    '%s %s with a session navigates with the kind asked for',
    async (kind, route, query, called, url) => {
      h.storage.set('USERINFO', { id: 8, user_token: 'tok' });
      await $mRouter[kind]({ route, query });
      expect(h.shell[called]).toHaveBeenCalledWith(url);
    },
  );
});

describe('the address the app is opened at', () => {
  // With the launch flag set and no token, the first row's search part is parsed and merged behind
  // redirectUrl, so peer=35 survives the detour. The register screen matches the sign-in pattern
  // and comes back unchanged.
  it.each([
    [
      '',
      '/pages/message/customer_list?peer=35',
      '/pages/login/login?redirectUrl=/pages/message/customer_list&peer=35',
    ],
    ['tok', '/pages/message/customer_list?peer=35', '/pages/message/customer_list?peer=35'],
    ['', '/pages/login/register', '/pages/login/register'],
  ])('with token %j, %s opens %s', (token, url, opened) => {
    h.storage.set('launchFlag', true);
    // A blank token stores no record at all here. The store_id of 5 matters for the signed-in row:
    // a session without a positive store id is sent to the entry.
    if (token) h.storage.set('USERINFO', { id: 8, user_token: token, store_id: 5 });
    expect(guardedStartUrl(url)).toBe(opened);
  });

  // The launch flag is tested before anything else, so even the login screen or a session record
  // yields the entry on a first launch. Once launched, a signed-out visit to a screen that is
  // neither protected nor a sign-in one gets the entry too, not the login screen.
  it.each([
    ['a first launch, at the home tab', false, '', '/pages/index/index', '/pages/guide/index'],
    ['a first launch, at the order tab', false, '', '/pages/dingdan/orders', '/pages/guide/index'],
    ['a first launch, with a session record', false, 'tok', '/pages/dingdan/orders', '/pages/guide/index'],
    ['a first launch, at the login screen', false, '', '/pages/login/login', '/pages/guide/index'],
    ['signed out, at the home tab', true, '', '/pages/index/index', '/pages/guide/index'],
    ['signed out, at a detail', true, '', '/pages/dingdan/orders_detail?order_sn=A', '/pages/guide/index'],
    ['signed out, at the guide', true, '', '/pages/guide/guide', '/pages/guide/guide'],
    ['signed in, at the order tab', true, 'tok', '/pages/dingdan/orders', '/pages/dingdan/orders'],
  ])('%s goes to %s → %s', (_name, launched, token, url, opened) => {
    if (launched) h.storage.set('launchFlag', true);
    if (token) h.storage.set('USERINFO', { id: 8, user_token: token, store_id: 5 });
    expect(guardedStartUrl(url)).toBe(opened);
  });

  // A store_id of 0 fails hasStore, so the token alone doesn't open ordinary screens. The last
  // address lies under pages/login and is exempt; the pattern is tested on the path, and the whole
  // address is returned with its id=8.
  it.each([
    ['/pages/index/index', '/pages/guide/index'],
    ['/pages/dingdan/orders_detail?order_sn=A', '/pages/guide/index'],
    ['/pages/login/shop_renzheng?id=8', '/pages/login/shop_renzheng?id=8'],
  ])('a session without a store yet, opened at %s, opens %s', (url, opened) => {
    h.storage.set('launchFlag', true);
    h.storage.set('USERINFO', { id: 8, user_token: 'tok', store_id: 0 });
    expect(guardedStartUrl(url)).toBe(opened);
  });
});
