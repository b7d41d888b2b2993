// Money as a merchant reconciles it: confirming an entry, filtering by a calendar day, opening an
// entry's order, and today's flow against the figure on the operating-data screen.
import { describe, expect } from 'vitest';
import { expectText, test } from './harness';
import { confirmDialog, signedInWithCamera } from './diningRoomPhone';

interface Entry {
  id: number;
  money: string;
  /**
   * Begins with the day as year-month-day, two digits each for month and day: the tests take
   * characters 0 to 10 as the day and compare them as a prefix.
   */
  log_date: string;
  log_status: number;
  order_sn: string;
}

describe('finance management', () => {
  test('"确定" asks "确认收账？" and leaves the tick; the row opens its order', async ({
    phone,
    platform,
  }) => {
    const token = await signedInWithCamera(phone, platform.client);
    // Placed before the screen opens, so its entry is already in the list at first load and is
    // expected on top, still unconfirmed.
    const placed = (await platform.client.dev<{ data: { order_sn: string } }>('orders', { kind: 'food' }))
      .data;
    await phone.open('/pages/stop/finanmanage');
    const row = phone.page.locator('.entry').first();
    await expect.poll(() => row.innerText(), { timeout: 10_000 }).toContain('确定');
    const entries = (
      await platform.client.call<{ data: Entry[] }>('shoping.shoping_finaList', { page: 1 }, token)
    ).data.data;
    // Ties the top row to the order just placed; every later step acts on that row and expects
    // this order number.
    expect(entries[0].order_sn).toBe(placed.order_sn);

    await row.getByRole('button', { name: '确定' }).click();
    await confirmDialog(phone, '确认收账？');
    await expect.poll(() => row.locator('img[src="/static/images/stop/dui.png"]').count()).toBe(1);
    // The button sits inside a row that itself navigates on a tap, so confirming must not open the
    // order as well.
    expect(phone.page.url()).toContain('/pages/stop/finanmanage');

    await row.click();
    await expectText(phone, '订单详情');
    expect(decodeURIComponent(phone.page.url())).toContain(`order_sn=${placed.order_sn}`);
  });

  test('a day picked in the calendar shows only that day’s entries', async ({ phone, platform }) => {
    const token = await signedInWithCamera(phone, platform.client);
    const all = (
      await platform.client.call<{ data: Entry[] }>('shoping.shoping_finaList', { page: 1 }, token)
    ).data.data;
    const today = all[0].log_date.slice(0, 10);
    // Here "today" is the day of the newest entry, not the clock's. The first page must also hold
    // an entry of another day, or the next line throws on undefined.
    const earlier = all.find((e) => e.log_date.slice(0, 10) !== today)!;
    const day = earlier.log_date.slice(0, 10);
    const sameDay = all.filter((e) => e.log_date.startsWith(day)).length;

    await phone.open('/pages/stop/finanmanage');
    // Waits for more rows than the chosen day has, so that the exact count at the end proves the
    // filter removed some.
    await expect
      .poll(() => phone.page.locator('.entry').count(), { timeout: 10_000 })
      .toBeGreaterThan(sameDay);
    await phone.page.locator('.title-bar__button').locator('visible=true').click();
    const calendar = phone.page.locator('.van-calendar').locator('visible=true');
    await calendar.waitFor();
    // Number drops the leading zero, as the calendar shows days without it: "05" becomes "5". The
    // month heading below is built the same way.
    const dayNumber = String(Number(day.slice(8, 10)));
    const month = calendar
      .locator('.van-calendar__month')
      .filter({ hasText: `${Number(day.slice(0, 4))}年${Number(day.slice(5, 7))}月` });
    // The pattern has no end anchor, so day 1 also matches 10 to 19; the cells run in order, so
    // first() still picks the 1.
    await month
      .locator('.van-calendar__day')
      .filter({ hasText: new RegExp(`^${dayNumber}`) })
      .first()
      .click();
    await calendar.getByRole('button', { name: '确定' }).click();
    await expect
      .poll(async () => {
        const dates = await phone.page.locator('.entry__date').allInnerTexts();
        // The length check matters because every() is true for an empty list, which would pass
        // while the rows are being reloaded.
        return dates.length > 0 && dates.every((d) => d.startsWith(day));
      })
      .toBe(true);
    expect(await phone.page.locator('.entry').count()).toBe(sameDay);
  });
});

describe('operating data', () => {
  test('"今日流水" lists today’s entries and their total is the figure shown', async ({
    phone,
    platform,
  }) => {
    await signedInWithCamera(phone, platform.client);
    await platform.client.dev('orders', { kind: 'takeaway' });
    await phone.open('/pages/stop/opeartdata');
    const figure = phone.page.locator('.figures__cell--link').first();
    await expect.poll(() => figure.innerText()).toMatch(/^\d+\.\d\d\s+今日流水$/);
    const shown = Number((await figure.innerText()).split(/\s/)[0]);
    await expect.poll(() => phone.page.locator('.figures__cell').first().innerText()).not.toMatch(/^0\s/);

    await figure.click();
    await expectText(phone, '今日流水');
    await expect.poll(() => phone.page.locator('.entry').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // load every page of the flow
    for (let i = 0; i < 10; i++) {
      // Ten rounds with a 300 ms pause bound the loading: the day's flow has to fit in them for
      // the sum below to be complete.
      await phone.page
        .locator('.paged-list__scroller')
        .locator('visible=true')
        .evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await phone.page.waitForTimeout(300);
    }
    const moneys = await phone.page.locator('.entry__money').allInnerTexts();
    // Sums whole cents, so decimal fractions cannot drift: "收入12.30" becomes 1230.
    const total = moneys.reduce((sum, m) => sum + Math.round(Number(m.replace('收入', '')) * 100), 0);
    expect(total).toBe(Math.round(shown * 100));
    const dates = await phone.page.locator('.entry__date').allInnerTexts();
    // Adding eight hours before taking the UTC date gives the day in Shanghai, the phone's time
    // zone, whatever zone node runs in: 17:00 UTC already counts as the next day.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
    expect(dates.every((d) => d.startsWith(today))).toBe(true);
  });
});
