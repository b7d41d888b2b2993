// The shell as a new user meets it: the first launch from any address, the status-bar inset,
// and back on a tab root.
import { describe, expect } from 'vitest';
import { expectNoText, expectText, test, type Phone } from './harness';

/**
 * Both inset tests send this value to the browser and compare against it, so the emulated bar and
 * the expected limit cannot drift apart.
 */
const INSET = 47;

/**
 * The CDP session stays attached on purpose of effect: an emulation override lasts as long as the
 * session that set it. Call this before the page is opened, so that the first layout already has
 * the inset.
 */
async function emulateInset(phone: Phone, top: number): Promise<void> {
  const cdp = await phone.context.newCDPSession(phone.page);
  // The casts get past Playwright's typed list of protocol commands, so a misspelt command or
  // parameter here would show up at run time and not in the type check.
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top } } as never);
}

/** Top edge of the first element matching the selector, in CSS pixels. */
const topOf = (phone: Phone, selector: string) =>
  phone.page
    .locator(selector)
    .first()
    .evaluate((el) => el.getBoundingClientRect().top);

describe('first launch', () => {
  // test.for runs the body once per address and hands the fixtures over as the second argument,
  // which is how each address gets its phone.
  test.for(['/pages/index/index', '/pages/dingdan/orders'])(
    'a fresh browser opened at %s shows the agreement first, and no expiry',
    async (address, { phone }) => {
      await phone.open(address);
      await expectText(phone, '温馨提示');
      // Absence is checked after the agreement has appeared; on a page still blank this text would
      // be missing anyway.
      await expectNoText(phone, '登录已过期');
      // The agreement lives at another address, so the one typed in must be gone from the URL.
      expect(phone.page.url()).not.toContain(address);
    },
  );
});

describe('status-bar inset', () => {
  test('the login title sits below a 47 px status bar', async ({ phone }) => {
    await emulateInset(phone, INSET);
    await phone.seed({ launchFlag: true });
    await phone.open('/pages/login/login');
    await expectText(phone, '登 录');
    // The top edge is measured from the viewport, so exactly 47 passes and 46.5 fails.
    expect(await topOf(phone, '.title-bar__title')).toBeGreaterThanOrEqual(INSET);
  });

  test("the order tab's store name sits below a 47 px status bar", async ({ phone, platform }) => {
    await emulateInset(phone, INSET);
    await phone.seed({ launchFlag: true, userinfo: await platform.client.login() });
    await phone.open('/pages/dingdan/orders');
    await expectText(phone, '新订单');
    // The order heading can be on screen before the store name is filled in, so the test waits for
    // a non-empty name before measuring the element that holds it.
    await expect.poll(() => phone.page.locator('.orders__store-name').innerText()).not.toBe('');
    expect(await topOf(phone, '.orders__store-name')).toBeGreaterThanOrEqual(INSET);
    // the list starts below the header, not under it
    const headerBottom = await phone.page
      .locator('.orders__header')
      .evaluate((el) => el.getBoundingClientRect().bottom);
    // One pixel of slack absorbs fractional layout: with a header ending at 120.5, a list starting
    // at 119.5 still passes.
    expect(await topOf(phone, '.paged-list')).toBeGreaterThanOrEqual(headerBottom - 1);
  });
});

describe('back on a tab root', () => {
  test('leaves the app as the browser would, without reloading it', async ({ phone, platform }) => {
    await phone.seed({ launchFlag: true, userinfo: await platform.client.login() });
    // a page of the same site before the app, as a link would have opened it (it has no icon)
    phone.allowErrors(/favicon\.ico/);
    await phone.open('/privacy.html');
    // This second load puts the app directly after the static page in the history, so one step
    // back from the tab root has to reach that page.
    await phone.open('/pages/dingdan/orders');
    await expectText(phone, '新订单');
    // Watching starts once the app is up, so the document requests of the two openings above are
    // not counted.
    const requests = phone.watchRequests('');

    await phone.page.goBack();
    await expect.poll(() => phone.page.url()).toContain('/privacy.html');
    // Going back may load the static page itself as a document, so its address is left out;
    // whatever document remains would be the app loading again.
    const appLoads = requests.filter((r) => r.resourceType() === 'document' && !r.url().includes('privacy'));
    expect(appLoads.map((r) => r.url())).toEqual([]);
  });
});

describe('a screen opened by its address', () => {
  test('an order detail reloaded alone goes back to 订单, by its arrow and by the browser back', async ({
    phone,
    platform,
  }) => {
    // The order is made for this test, and its number serves twice: as the query parameter of the
    // address and as the text that proves the detail has loaded.
    const order = await platform.dev.order('food');
    await phone.seed({ launchFlag: true, userinfo: await platform.client.login() });
    const address = `/pages/dingdan/orders_detail?order_sn=${order.order_sn}`;
    await phone.open(address);
    await expectText(phone, order.order_sn);
    // Reloading throws away what the app held in memory, so the screen has to come back from its
    // address alone. The test has not visited the orders tab, yet both ways back must end there.
    await phone.page.reload();
    await expectText(phone, order.order_sn);

    // The data-page prefix ties the arrow to the detail screen, so a back arrow belonging to
    // another screen in the DOM is not clicked.
    await phone.page.locator('[data-page="pages/dingdan/orders_detail"] .title-bar__back').click();
    await expectText(phone, '新订单');
    await expect.poll(() => phone.page.url()).toContain('/pages/dingdan/orders');
    await expect(phone.page.locator('.tab-bar__item', { hasText: '订单' }).count()).resolves.toBe(1);

    // The second half opens the same address afresh, because the arrow has already left the
    // detail, and tries the browser's own back.
    await phone.open(address);
    await expectText(phone, order.order_sn);
    await phone.page.goBack();
    // The whole pathname is compared: '/pages/dingdan/orders_detail' begins with the same text, so
    // a check for containment would pass before the back took effect.
    await expect.poll(() => new URL(phone.page.url()).pathname).toBe('/pages/dingdan/orders');
    await expectText(phone, '新订单');
  });
});

describe('the phone back on an open overlay', () => {
  test('closes the time picker and keeps the page; the next back leaves it', async ({ phone, platform }) => {
    await phone.seed({ launchFlag: true, userinfo: await platform.client.login() });
    await phone.open('/pages/atteation/mendian_msg');
    await phone.page.locator('.profile-row').filter({ hasText: '营业时间' }).first().click();
    await expect.poll(() => new URL(phone.page.url()).pathname).toBe('/pages/atteation/busine_time');
    await phone.page.locator('.business-hours__row', { hasText: '选择营业时间' }).click();
    // The visible filter skips pickers that are in the DOM but not shown, so waiting for this
    // locator means waiting for an opened one.
    const picker = phone.page.locator('.van-picker').locator('visible=true');
    await picker.waitFor();

    await phone.page.goBack();
    await picker.waitFor({ state: 'hidden' });
    // A route change could follow shortly after the picker closes. Without this pause the pathname
    // check could pass just before the page was left.
    await phone.page.waitForTimeout(300);
    expect(new URL(phone.page.url()).pathname).toBe('/pages/atteation/busine_time');
    await expectText(phone, '选择营业时间');

    // With the overlay gone, the same gesture must now act on the page and return to the store
    // screen it was opened from.
    await phone.page.goBack();
    await expect.poll(() => new URL(phone.page.url()).pathname).toBe('/pages/atteation/mendian_msg');
  });
});
