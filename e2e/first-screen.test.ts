// The first screen rendered into the page: it shows before the app's code has run, the app's own
// copy takes its place without moving anything, and what the merchant did on it is not lost.
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { api } from '@/config/api';
import { DEMO_MERCHANT, expectText, test, type Phone } from './harness';

/** Holds the app's main script until released, so the pre-rendered screen can be looked at. */
async function holdApp(page: Page): Promise<() => void> {
  // The empty function only satisfies the type checker until the promise is built. A promise's
  // executor runs at once, so `release` is already the real resolver when it is returned.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // Has to be registered before the page is opened, or the script could slip through. Each
  // matching request waits on the same promise, and once that is resolved later ones pass straight
  // on.
  await page.route(/\/assets\/first-screens-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * The same `.shell` markup exists under two roots, so every selector is prefixed with one of these
 * to say which copy is meant.
 */
const PRE_RENDERED = '#first-screen > .shell';
const APP = '#app > .shell';

/** The boxes of the elements `selectors` match (every match, in order) inside `root`. */
function boxes(page: Page, root: string, selectors: readonly string[]) {
  // The callback runs in the browser and cannot see node's variables, so the root and selectors
  // are handed over as an argument.
  return page.evaluate(
    ({ root, selectors }) => {
      const base = document.querySelector(root);
      if (!base) throw new Error(`${root} is not in the page`);
      // Gives one list per selector, empty when nothing matches. Positions are rounded to whole
      // pixels, so 11.8 and 12.4 count as the same place.
      return selectors.map((selector) =>
        [...base.querySelectorAll(selector)].map((el) => {
          const r = el.getBoundingClientRect();
          return [selector, Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)];
        }),
      );
    },
    { root, selectors },
  );
}

async function openHeld(phone: Phone, path: string): Promise<() => void> {
  const release = await holdApp(phone.page);
  // Waits only for the response to begin. The load event may depend on the held script, which
  // arrives only after the caller has released it.
  await phone.page.goto(path, { waitUntil: 'commit' });
  await phone.page.locator(PRE_RENDERED).waitFor({ state: 'visible' });
  return release;
}

describe('pre-rendered first screen', () => {
  // In each case every selector in `keys` must match something, those in `maybe` may match
  // nothing, and `usable` is what must be visible in the app's own copy after the swap.
  test.for([
    {
      name: 'login',
      path: '/pages/login/login',
      signedIn: false,
      keys: ['.title-bar', '.login__logo', '.login__input', '.login__submit', '.login__link'],
      usable: '.login__submit',
    },
    {
      name: 'home',
      path: '/',
      signedIn: true,
      keys: [
        '.home__header',
        '.home__store',
        '.home__figure-value',
        '.home__scan',
        '.home__cell',
        '.tab-bar__item',
      ],
      usable: '.home__grid',
    },
    {
      name: 'orders',
      path: '/pages/dingdan/orders',
      signedIn: true,
      keys: ['.orders__top', '.orders__store-name', '.van-tab', '.paged-list', '.tab-bar__item'],
      maybe: ['.notify-offer'],
      usable: '.orders',
    },
  ])(
    '$name: shown before the app, blank where data goes, replaced without a shift',
    async ({ path, signedIn, keys, maybe = [], usable }, { phone, platform }) => {
      await phone.seed({ launchFlag: true, userinfo: signedIn ? await platform.client.login() : null });
      const release = await openHeld(phone, path);
      // Proves that the hold works; otherwise the boxes taken below could be measured with the app
      // already running.
      expect(await phone.page.locator('#app section.page').count(), 'the app is not up yet').toBe(0);
      // data fields carry nothing made up
      const blanks = await phone.page
        .locator(`${PRE_RENDERED} :is(.home__store, .home__figure-value, .orders__store-name)`)
        .allTextContents();
      // A screen that has none of these fields yields an empty list, for which every() is true.
      expect(blanks.every((text) => text.trim() === '')).toBe(true);
      const before = await boxes(phone.page, PRE_RENDERED, keys);
      // Without this a selector that matches nothing would give an empty list before and after the
      // swap, and the final comparison would pass without checking it.
      expect(
        before.every((found) => found.length > 0),
        `every key element is drawn: ${keys}`,
      ).toBe(true);
      // drawn or not as the browser's state says (the notification offer), the same in both
      const optional = await boxes(phone.page, PRE_RENDERED, maybe);

      // the app's boxes as the copy goes, before any reply can have filled a data field
      await phone.page.evaluate(
        ({ app, keys }) => {
          const w = window as unknown as { __afterSwap?: unknown };
          // The observer is called right after the change that removes the old screen, before a
          // network reply can be handled. A separate call from node would come too late for that.
          new MutationObserver((_records, observer) => {
            // Other changes among the body's children also call the observer, so it keeps waiting
            // until the pre-rendered screen is gone, then disconnects so that the boxes are
            // recorded once.
            if (document.getElementById('first-screen')) return;
            observer.disconnect();
            const base = document.querySelector(app);
            // Builds the same nested lists as `boxes`, which lives in node and cannot be called
            // from here. If the app's shell is missing the lists are empty and the comparison
            // fails.
            w.__afterSwap = keys.map((selector) =>
              [...(base?.querySelectorAll(selector) ?? [])].map((el) => {
                const r = el.getBoundingClientRect();
                return [
                  selector,
                  Math.round(r.x),
                  Math.round(r.y),
                  Math.round(r.width),
                  Math.round(r.height),
                ];
              }),
            );
          }).observe(document.body, { childList: true });
        },
        { app: APP, keys: [...keys, ...maybe] },
      );
      // Comes after the observer is installed, or the swap could happen unseen and leave
      // `__afterSwap` undefined.
      release();
      await phone.page.locator(`${APP} ${usable}`).waitFor({ state: 'visible' });
      await phone.page.locator('#first-screen').waitFor({ state: 'detached' });
      // The observer was given `keys` followed by `maybe`, so the expected lists are joined in
      // that order.
      expect(
        await phone.page.evaluate(() => (window as unknown as { __afterSwap?: unknown }).__afterSwap),
      ).toEqual([...before, ...optional]);
    },
  );

  test('typing and a tap on the pre-rendered login screen are taken over: the merchant signs in', async ({
    phone,
  }) => {
    await phone.seed({ launchFlag: true });
    const release = await openHeld(phone, '/pages/login/login');
    await phone.page.locator(`${PRE_RENDERED} input[type="tel"]`).click();
    // Keystrokes go to whichever element has the focus, hence the click on each field first.
    await phone.page.keyboard.type(DEMO_MERCHANT.mobile);
    await phone.page.locator(`${PRE_RENDERED} input[type="password"]`).click();
    await phone.page.keyboard.type(DEMO_MERCHANT.password);
    await phone.page.locator(`${PRE_RENDERED} .login__submit`).click();
    // nothing answers it yet: the page stays where it is
    expect(new URL(phone.page.url()).pathname).toBe('/pages/login/login');

    release();
    // The longer limit covers the app's start and the sign-in that follows it.
    await expectText(phone, '今日订单收入/元', 15_000);
    // With nothing stored this yields null, and the assertion below then fails with its own
    // message instead of a thrown error.
    const stored = await phone.page.evaluate(() => JSON.parse(localStorage.getItem('USERINFO') ?? 'null'));
    expect(stored?.user_token, 'signed in once the app was up').toBeTruthy();
  });

  test('a tap on a link of the pre-rendered screen opens its screen once the app is up', async ({
    phone,
  }) => {
    await phone.seed({ launchFlag: true });
    const release = await openHeld(phone, '/pages/login/login');
    await phone.page.locator(`${PRE_RENDERED} .login__link`, { hasText: '忘记密码' }).click();
    release();
    // Polled because the tap was made while the app was held, so the address changes only some
    // time after the release.
    await expect.poll(() => new URL(phone.page.url()).pathname).toBe('/pages/login/resetpassword');
  });

  test('home asks for its figures while the app starts, once, and shows them', async ({ phone, platform }) => {
    await phone.seed({ launchFlag: true, userinfo: await platform.client.login() });
    const asked: string[] = [];
    // Attached before the page opens, so that a request made during the app's start is counted
    // too.
    phone.page.on('request', (request) => {
      if (request.url().endsWith(`/${api.shoping.index_today_num}`)) asked.push(request.url());
    });
    await phone.open('/pages/index/index');
    await phone.page.locator(`${APP} .home__figure-value`).first().waitFor({ state: 'visible' });
    // The figure is drawn blank at first, so being visible is not enough: a digit shows that the
    // reply has arrived.
    await expect
      .poll(() => phone.page.locator(`${APP} .home__figure-value`).first().textContent())
      .toMatch(/\d/);
    // Lets the network fall quiet before counting, which gives a second request the time to show
    // up.
    await phone.page.waitForLoadState('networkidle');
    expect(asked).toHaveLength(1);
  });

  test('a first launch shows no pre-rendered screen: the guide opens as before', async ({ phone }) => {
    // Nothing is seeded here, unlike in the tests above, so `launchFlag` is not set when the page
    // opens.
    await phone.open('/');
    await expectText(phone, '温馨提示');
    expect(await phone.page.locator('#first-screen').count()).toBe(0);
  });
});
