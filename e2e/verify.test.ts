// Verifying a voucher code, seating the party, the verification history and its calendar, and
// serving dishes, as a merchant does them against the demo platform.
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { api, expectNoText, expectText, test, type Phone, type PlatformClient } from './harness';

/**
 * Each test picks the handle it needs: `voucher_code` is typed by hand, `qrcode` stands in for a
 * scan, `order_sn` looks up the state and `order_id` binds the desk.
 */
interface Placed {
  order_id: number;
  order_sn: string;
  qrcode: string;
  voucher_code: string;
}

async function signIn(phone: Phone, client: PlatformClient): Promise<string> {
  const userinfo = await client.login();
  await phone.seed({ launchFlag: true, userinfo });
  return userinfo.user_token;
}

/** A food order with three dishes, placed by a diner and accepted by the store (待验券). */
async function acceptedOrder(client: PlatformClient, token: string): Promise<Placed> {
  // The quantities add up to 1 + 2 + 1 = 4 pieces in 3 entries. Later checks rely on both numbers:
  // three rows in the dish lists, but "4道" on the party's card.
  const reply = await client.dev<{ data: Placed }>('orders', {
    kind: 'food',
    dining_name: '林女士',
    dining_num: 3,
    remark: '少辣 & 不要香菜',
    goods: [
      { goods_id: 1, num: 1 },
      { goods_id: 2, num: 2 },
      { goods_id: 3, num: 1 },
    ],
  });
  const placed = reply.data;
  const accepted = await client.call('shoping.order_Receipt', { order_sn: placed.order_sn, type: 1 }, token);
  // The platform's own message is passed along, so a refused acceptance fails here with its reason
  // and not later on a missing screen.
  expect(accepted.code, accepted.msg).toBe(1);
  return placed;
}

/**
 * The income label is awaited first, so the tap lands on a home screen that has been drawn.
 */
async function openVerification(phone: Phone): Promise<void> {
  await phone.open('/');
  await expectText(phone, '今日订单收入/元');
  await phone.page.getByText('扫码验券', { exact: true }).click();
  await expectText(phone, '验证历史');
}

/**
 * Elements that are in the DOM but hidden are dropped, so counts and `first()` refer to what the
 * merchant can see.
 */
const visible = (page: Page, selector: string) => page.locator(selector).locator('visible=true');
const toast = (phone: Phone, text: string) => expectText(phone, text, 5000);
/**
 * Scoped to the dialog and matched exactly, so that 确定上桌 or a 确定 elsewhere on the screen is not
 * tapped.
 */
const okButton = (page: Page) => page.locator('.van-dialog').getByText('确定', { exact: true });

describe('verification by voucher code', () => {
  test('checks in two steps, seats the party, heads the history and empties the field; a second time is refused', async ({
    phone,
    platform,
  }) => {
    const token = await signIn(phone, platform.client);
    const placed = await acceptedOrder(platform.client, token);
    // Watching starts before the screen opens, so the zero below covers everything up to the empty
    // submit.
    const voucherCalls = phone.watchRequests(`/api/${api.shoping.Booking_Managemen_Voucher}`);
    await openVerification(phone);

    await phone.page.getByText('立即验证', { exact: true }).click();
    await toast(phone, '请输入券码');
    // An empty field is answered by the page itself: the message appears and the voucher call is
    // not sent.
    expect(voucherCalls).toHaveLength(0);

    await phone.page.getByPlaceholder('请输入券码').fill(placed.voucher_code);
    await phone.page.getByText('立即验证', { exact: true }).click();
    // The first submit only asks, naming the order it found; the success message comes after the
    // dialog is confirmed.
    await expectText(phone, `确认核销订单${placed.order_sn}`);
    await okButton(phone.page).click();
    await toast(phone, '核销成功');
    await expectText(phone, '实付金额');
    for (const shown of ['林女士', '3人', '少辣 & 不要香菜', '菜品', '单价', '数量'])
      await expectText(phone, shown);
    // The table has one row per goods entry, not per piece, hence 3 although 4 pieces were
    // ordered.
    expect(await visible(phone.page, '.dishes tbody tr').count()).toBe(3);
    // Verifying and seating are separate states: the order reaches 2 here, while `dining_status`
    // is expected to become 1 only after the party is seated.
    expect((await platform.dev.state(placed.order_sn)).child_order_status).toBe(2);

    await phone.page.getByText('确定上桌', { exact: true }).click();
    await expectText(phone, '就餐管理');
    await expect.poll(async () => (await platform.dev.state(placed.order_sn)).dining_status).toBe(1);

    // Two steps back, from dining management to the verified order and from there to the
    // verification screen, which must have refreshed its history by then.
    await phone.page.goBack();
    await expectText(phone, '确定上桌');
    await phone.page.goBack();
    await expectText(phone, '验证历史');
    await expect
      .poll(() => visible(phone.page, '.record__code').first().textContent())
      .toBe(placed.voucher_code);

    // the spent code is gone from the field; typed again it is refused
    const field = phone.page.getByPlaceholder('请输入券码');
    expect(await field.inputValue()).toBe('');
    await field.fill(placed.voucher_code);
    await phone.page.getByText('立即验证', { exact: true }).click();
    await toast(phone, '该券码已核销');
    // The refusal belongs to the first step, so a spent code must not get as far as the
    // confirmation dialog.
    await expectNoText(phone, '确认核销订单');
  });
});

describe('verification history calendar', () => {
  test('a single day and a span filter the history; no day after today can be picked', async ({
    phone,
    platform,
  }) => {
    const token = await signIn(phone, platform.client);
    await openVerification(phone);
    // The unfiltered list has to be loaded before a day is picked; otherwise a late first reply
    // could be mistaken for a filtered one.
    await expect.poll(() => visible(phone.page, '.record').count()).toBe(10);

    // Shanghai days, as the phone (zh-CN, Asia/Shanghai) has them
    const day = (daysAgo: number) => new Date(Date.now() + 8 * 3600_000 - daysAgo * 86400_000);
    // The dates were already shifted by eight hours, so their UTC parts read as Shanghai's. For
    // example, 20:30 UTC on the 5th becomes 04:30 on the 6th, and the text carries the 6th.
    const dayText = (d: Date) => d.toISOString().slice(0, 10);
    // The month block is found by its title, then the day by position: with placeholder cells left
    // out, the 17th is at index 16.
    const cell = (d: Date) =>
      phone.page
        .locator('.van-calendar__month')
        .filter({
          has: phone.page.getByText(`${d.getUTCFullYear()}年${d.getUTCMonth() + 1}月`, { exact: true }),
        })
        .locator('.van-calendar__day:not(.van-calendar__day--placeholder)')
        .nth(d.getUTCDate() - 1);
    // One date filters a single day and two dates a span; nothing is applied until the confirm
    // button is tapped.
    const pick = async (...days: Date[]) => {
      await phone.page.getByRole('button', { name: '选择日期' }).click();
      await expectText(phone, '确定');
      for (const d of days) await cell(d).click();
      await phone.page.locator('.range-calendar__confirm').click();
    };
    // The platform is asked directly for the same dates, so the expected codes follow its current
    // data. The start must not be later than the end here, whatever order the days are tapped in.
    const expected = async (start: Date, end: Date) => {
      const reply = await platform.client.call<{ data: { qrcode_no: string }[] }>(
        'shoping.Voucher_Record',
        { page: 1, date_start: dayText(start), date_end: dayText(end) },
        token,
      );
      return reply.data.data.map((r) => r.qrcode_no);
    };
    // Returns the codes in screen order, and `toEqual` compares them in that order, so sorting is
    // checked along with filtering.
    const shown = () => visible(phone.page, '.record__code').allTextContents();

    const tomorrow = day(-1);
    await phone.page.getByRole('button', { name: '选择日期' }).click();
    // On the last day of a month tomorrow has no cell in the calendar, so this check is skipped;
    // the title check below still shows that no later month is offered.
    if (tomorrow.getUTCMonth() === day(0).getUTCMonth())
      expect(await cell(tomorrow).getAttribute('class')).toContain('van-calendar__day--disabled');
    expect(
      await phone.page.locator('.van-calendar__month-title').last().textContent(),
      'the calendar ends with this month',
    ).toBe(`${day(0).getUTCFullYear()}年${day(0).getUTCMonth() + 1}月`);
    // Closed without confirming, so the look at the calendar leaves the history unfiltered.
    await phone.page.locator('.van-popup__close-icon').click();

    await pick(day(3));
    await expectText(phone, dayText(day(3)));
    const oneDay = await expected(day(3), day(3));
    // Without this, an empty expected list would match an empty screen and the filter would go
    // unproven.
    expect(oneDay.length).toBeGreaterThan(0);
    await expect.poll(shown).toEqual(oneDay);

    await pick(day(1), day(3)); // later day first
    // The expected span runs from the earlier day to the later one, so the screen has to put the
    // two taps in order itself.
    const span = await expected(day(3), day(1));
    // The span must hold more than its first day alone, which also keeps the poll below from
    // passing on the list left by the previous filter.
    expect(span.length).toBeGreaterThan(oneDay.length);
    await expect.poll(shown).toEqual(span);
  });
});

describe('dining management and dish serving', () => {
  test('shows the seated parties per table type; ticked dishes are served once and stay struck through', async ({
    phone,
    platform,
  }) => {
    const token = await signIn(phone, platform.client);
    const placed = await acceptedOrder(platform.client, token);
    await platform.client.call('shoping.order_Receipt', { order_sn: placed.order_sn, type: 1 }, token);
    // `confirm: 1` verifies in a single call. The two-step dialog has its own test, so this one
    // prepares the order on the platform and starts at the dining screen.
    const verified = await platform.client.call(
      'common.shangjia_client_qroud',
      { qrcode_data: placed.qrcode, confirm: 1 },
      token,
    );
    expect(verified.code, verified.msg).toBe(1);
    // No desk is named in the call, so the desk given to the party is read back from the order's
    // state.
    await platform.client.call('common.bind_desk', { order_id: placed.order_id }, token);
    const { desk_no: deskNo } = await platform.dev.state(placed.order_sn);

    await phone.open('/');
    await phone.page.getByText('就餐管理', { exact: true }).click();
    await expectText(phone, '选择菜品');
    const tabs = visible(phone.page, '.dining__tabs [role="tab"]');
    expect(await tabs.count()).toBeGreaterThan(1);
    // Each label ends with a count such as "( 2 )"; polling allows for the counts arriving after
    // the tabs.
    await expect.poll(() => tabs.first().textContent()).toMatch(/\( \d+ \)$/);

    // seated at the first free table: the first table type's tab, shown when the screen opens
    expect(deskNo).toBeTruthy();
    // A locator is looked up anew at each use, so the same card can be tapped again after leaving
    // the screen and coming back.
    const card = visible(phone.page, '.party').filter({ hasText: deskNo! });
    await expect.poll(() => card.count()).toBe(1);
    expect(await card.innerText()).toContain('3人');
    // The card counts pieces, 1 + 2 + 1 = 4, while the serving list below shows 3 entries.
    expect(await card.innerText()).toContain('4道');

    await card.getByText('上菜', { exact: true }).click();
    await expectText(phone, '确认上菜?');
    await okButton(phone.page).click();
    await expectText(phone, '菜品清单');
    const dishes = visible(phone.page, '.dish');
    await expect.poll(() => dishes.count()).toBe(3);
    // The first and third dishes are ticked and the second is left alone, so the later check can
    // tell served dishes from unserved ones.
    await dishes.nth(0).click();
    await dishes.nth(2).click();
    await phone.page.getByText('确定已上桌', { exact: true }).click();
    await expectText(phone, '确定已上桌？');
    await okButton(phone.page).click();
    await toast(phone, '上菜成功');
    // Serving two of the three entries is enough for the order to move from 2 to 3.
    await expect.poll(async () => (await platform.dev.state(placed.order_sn)).child_order_status).toBe(3);

    await phone.page.goBack();
    await expectText(phone, '选择菜品');
    await card.getByText('上菜', { exact: true }).click();
    await okButton(phone.page).click();
    await expectText(phone, '菜品清单');
    await expect.poll(() => dishes.count()).toBe(3);
    // The computed style is read, not a class name, so the test sees the line as it is actually
    // drawn.
    const struck = await dishes.evaluateAll((nodes) =>
      nodes.map((n) => getComputedStyle(n.querySelector('.dish__name')!).textDecorationLine),
    );
    expect(struck).toEqual(['line-through', 'none', 'line-through']);
    // Tapping a served dish must change nothing: the page explains why and the tick stays.
    await dishes.nth(0).click();
    await toast(phone, '已核销菜品,不可取消');
    expect(await dishes.nth(0).getAttribute('aria-checked')).toBe('true');
  });
});
