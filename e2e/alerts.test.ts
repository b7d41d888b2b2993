// Alerts that are not lost: a hidden page still notifies and marks its title, coming back to the
// front checks at once, and a dropped chat server is shown and recovered from by itself.
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { api, expectNoText, expectText, test, type Phone, type PlatformClient } from './harness';

const NOTICE_PATH = api.shoping.order_noice;
const LIST_PATH = api.shoping.order_List;
const WARNING = '网络异常，新订单提醒可能延迟';
const APP_TITLE = 'Korvani商家端';
const MARKED_TITLE = '【新订单】Korvani商家端';
// The poll runs every 10 s after a list load; leave room for the load.
const CHECK_WAIT = 25_000;

interface Note {
  title: string;
  body: string;
}

// Runs in the page: records every system notification the app shows, and shows it as well.
function recordNotifications(): void {
  const w = window as unknown as { __notes: Note[] };
  w.__notes = [];
  const Real = window.Notification;
  if (!Real) return;
  class Recorded extends Real {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      w.__notes.push({ title, body: options?.body ?? '' });
    }
  }
  Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true });
}

const notes = (page: Page) => page.evaluate(() => (window as unknown as { __notes: Note[] }).__notes);

/**
 * Headless Chromium keeps every page visible (another tab in front, a minimised window), so the
 * page is told what the browser tells a page on a locked phone: its visibility and the event.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Refuses every waiting order, so the only one the store sees is the test's own. */
async function clearWaitingOrders(client: PlatformClient, token: string): Promise<void> {
  for (let round = 0; round < 20; round++) {
    const reply = await client.call<{ list: { data: { order_sn: string }[] } }>(
      'shoping.order_List',
      { type: 1, page: 1 },
      token,
    );
    const waiting = reply.data?.list?.data ?? [];
    if (waiting.length === 0) return;
    for (const order of waiting)
      await client.call('shoping.order_Receipt', { order_sn: order.order_sn, type: 2 }, token);
  }
}

async function signedIn(phone: Phone, platform: { client: PlatformClient; url: string }) {
  const userinfo = await platform.client.login();
  await clearWaitingOrders(platform.client, userinfo.user_token);
  await platform.client.dev('store/alert', { on: true });
  await phone.seed({ launchFlag: true, userinfo });
  await phone.context.grantPermissions(['notifications'], { origin: platform.url });
  await phone.context.addInitScript(recordNotifications);
}

async function openOrderTab(phone: Phone): Promise<void> {
  await phone.open('/');
  await expectText(phone, '今日订单收入/元');
  await phone.page.locator('nav button', { hasText: '订单' }).click();
  await expectText(phone, '新订单');
}

describe('alerts while the page is hidden', () => {
  test('a placed order notifies a hidden page and marks its title until it is handled', async ({
    phone,
    platform,
  }) => {
    await signedIn(phone, platform);
    await openOrderTab(phone);
    expect(await phone.page.title()).toBe(APP_TITLE);
    await setVisibility(phone.page, 'hidden');

    const order = await platform.dev.order('takeaway');
    await expect
      .poll(() => notes(phone.page), {
        timeout: CHECK_WAIT,
        message: 'no notification for the waiting order',
      })
      .toHaveLength(1);
    const [note] = await notes(phone.page);
    expect(note.title).toBe('新订单');
    expect(note.body).toContain('外卖订单');
    expect(note.body).toContain('下单时间');
    expect(await phone.page.title()).toBe(MARKED_TITLE);

    // the order still waits at the next check: still one notification, the dialog keeps ringing
    const checks = phone.watchRequests(NOTICE_PATH);
    await expect.poll(() => checks.length, { timeout: CHECK_WAIT }).toBeGreaterThan(0);
    expect(await notes(phone.page)).toHaveLength(1);

    await setVisibility(phone.page, 'visible');
    await expectText(phone, `订单号：${order.order_sn}`);
    await phone.page.locator('.notice__accept').click();
    await expect.poll(() => platform.dev.state(order.order_sn)).toMatchObject({ child_order_status: 1 });
    await expect.poll(() => phone.page.title()).toBe(APP_TITLE);
  });

  test('coming back to the front after the slowed timers of a hidden page checks at once', async ({
    phone,
    platform,
  }) => {
    await signedIn(phone, platform);
    await phone.page.clock.install();
    await openOrderTab(phone);
    const checks = phone.watchRequests(NOTICE_PATH);
    await expect.poll(() => checks.length, { timeout: CHECK_WAIT }).toBe(1);

    await setVisibility(phone.page, 'hidden');
    // a minute passes in which the hidden page's timers do not run
    await phone.page.clock.pauseAt((await phone.page.evaluate(() => Date.now())) + 1000);
    await phone.page.clock.setSystemTime((await phone.page.evaluate(() => Date.now())) + 60_000);
    await platform.dev.order('buffet');
    await phone.page.waitForTimeout(500);
    expect(checks).toHaveLength(1);

    await setVisibility(phone.page, 'visible');
    // with the page's clock still stopped, only the return itself can have asked
    await expect.poll(() => checks.length, { message: 'no check on return' }).toBe(2);
    await phone.page.clock.resume();
    await expectText(phone, '立即接单');
  });
});

describe('connection health', () => {
  test('a stopped chat server shows the bar on both tabs; its return hides it and reloads the list', async ({
    phone,
    platform,
  }) => {
    await signedIn(phone, platform);
    phone.allowErrors(/WebSocket connection to .* failed/);
    await phone.open('/');
    await expectText(phone, '今日订单收入/元');
    await phone.page.waitForTimeout(1000);
    await expectNoText(phone, WARNING);

    await platform.client.dev('chat/stop', {});
    // the first retry comes within a second; once it fails as well the bar shows
    await expectText(phone, WARNING, 5000);

    await phone.page.locator('nav button', { hasText: '订单' }).click();
    await expectText(phone, '新订单');
    await expectText(phone, WARNING);
    await expect
      .poll(() => phone.page.getByText(/上次成功检查 \d\d:\d\d:\d\d/).count(), {
        timeout: CHECK_WAIT,
      })
      .toBeGreaterThan(0);

    const lists = phone.watchRequests(LIST_PATH);
    const checks = phone.watchRequests(NOTICE_PATH);
    await platform.client.dev('chat/start', {});
    // the retries are a few seconds apart by now
    await expect
      .poll(() => phone.page.getByText(WARNING).locator('visible=true').count(), { timeout: 30_000 })
      .toBe(0);
    await expect.poll(() => lists.length, { message: 'no reload after the recovery' }).toBeGreaterThan(0);
    await expect.poll(() => checks.length, { message: 'no check after the recovery' }).toBeGreaterThan(0);
  });
});
