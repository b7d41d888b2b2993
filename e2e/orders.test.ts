// Taking orders: the new-order sound and dialog, accepting with a table number, accepting a
// takeaway order, refusing from a row, and no checks at all while alerts are off.
import { describe, expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { api, expectNoText, expectText, test, type Phone, type PlatformClient } from './harness';

/**
 * Shared by the tests that count new-order checks: one expects exactly one right after an answer,
 * another none at all.
 */
const NOTICE_PATH = api.shoping.order_noice;
// The poll runs every 10 s after a list load; leave room for the load and the dialog.
const DIALOG_WAIT = 25_000;

interface OrderRow {
  order_sn: string;
  child_order_status: number;
  real_money: string;
  [k: string]: unknown;
}

/**
 * Reads the first page of one list type. A reply without a list counts as empty, so callers can
 * loop over the result without checking it.
 */
async function listOrders(client: PlatformClient, token: string, type: number): Promise<OrderRow[]> {
  const reply = await client.call<{ list: { data: OrderRow[] } }>(
    'shoping.order_List',
    { type, page: 1 },
    token,
  );
  return reply.data?.list?.data ?? [];
}

/** Refuses every waiting order, so the only one the store sees is the test's own. */
async function clearWaitingOrders(client: PlatformClient, token: string): Promise<void> {
  // Each round reads the first page afresh, because refused orders drop out and later ones move
  // up. The limit of 20 rounds keeps an order that will not go away from looping forever.
  for (let round = 0; round < 20; round++) {
    const waiting = await listOrders(client, token, 1);
    if (waiting.length === 0) return;
    for (const order of waiting)
      await client.call('shoping.order_Receipt', { order_sn: order.order_sn, type: 2 }, token);
  }
}

/** The innermost element that shows all the texts (a dialog, a row). */
function box(page: Page, ...texts: string[]) {
  // Each filter keeps the divs that contain one more of the texts. Parents come before their
  // children in document order, so the last match is the deepest: of page, dialog and button row
  // it picks the dialog when the button row lacks the order number.
  let locator = page.locator('div');
  for (const text of texts) locator = locator.filter({ hasText: text });
  return locator.last();
}

/**
 * Goes in through the home tab and a tap on the tab bar. The touch test below opens the list by
 * its address instead, since a tap here would already count as the touch it wants to be missing.
 */
async function openOrderTab(phone: Phone): Promise<void> {
  await phone.open('/');
  await expectText(phone, '今日订单收入/元');
  await phone.page.locator('nav button', { hasText: '订单' }).click();
  await expectText(phone, '新订单');
}

async function signedIn(
  phone: Phone,
  client: PlatformClient,
  alerts: boolean,
  dev: { setAlert(on: boolean): Promise<void> },
) {
  const userinfo = await client.login();
  // Leftover orders are refused and the alert switch is set before the user is seeded, so the app
  // starts on a store with no waiting orders and the wanted setting.
  await clearWaitingOrders(client, userinfo.user_token);
  await dev.setAlert(alerts);
  await phone.seed({ launchFlag: true, userinfo });
  return userinfo.user_token;
}

describe('new orders', () => {
  test('opening the order tab rings once; a food order pops up and is accepted with a table number', async ({
    phone,
    platform,
  }) => {
    await signedIn(phone, platform.client, true, platform.dev);
    await openOrderTab(phone);
    // Without the pause the list of sounds could be read before a second ring has started, and an
    // exact count of one would pass too early.
    await phone.page.waitForTimeout(1500);
    const rings = (await phone.plays()).filter((src) => src.includes('/static/music/new_order.mp3'));
    expect(rings, `sounds requested: ${JSON.stringify(await phone.plays())}`).toHaveLength(1);

    // Placed after the tab has loaded, so it is the recurring check that has to find it, hence the
    // long wait for its number.
    const order = await platform.dev.order('food');
    await expectText(phone, `订单号：${order.order_sn}`, DIALOG_WAIT);
    const dialog = box(phone.page, order.order_sn, '立即接单');
    // The declared type of the reply does not name these fields, so they are read through a cast
    // as optional; a reply without dishes just adds no names to the expected texts.
    const placed = order as unknown as { goods?: { goods_name: string }[]; dining_name?: string };
    const expected = [
      '商品',
      '姓名',
      '电话',
      '备注',
      '用餐人数',
      '到店时间',
      ...(placed.goods ?? []).map((g) => g.goods_name),
    ];
    if (placed.dining_name) expected.push(placed.dining_name);
    // The text is read once and all the missing labels are gathered into one array, so a failure
    // names each of them and not just the first.
    const shown = await dialog.innerText();
    expect(
      expected.filter((text) => !shown.includes(text)),
      `missing from the dialog:\n${shown}`,
    ).toEqual([]);
    // the dialog asks for attention with the sound again
    expect((await phone.plays()).filter((src) => src.includes('new_order.mp3')).length).toBeGreaterThan(1);

    await dialog.getByText('立即接单', { exact: true }).click();
    await expectText(phone, '接单请输入桌号');
    const tableBox = box(phone.page, '接单请输入桌号', '确定');
    // The first tap is made with the number left blank. It must be refused with a message and
    // leave the box open, as the same box is filled in and confirmed right after.
    await tableBox.getByText('确定', { exact: true }).click();
    await expectText(phone, '请输入餐桌编号');
    await phone.page.getByPlaceholder('请输入接单的桌号').fill('A8');
    await tableBox.getByText('确定', { exact: true }).click();
    // Checks that the typed table number reached the platform together with the acceptance, not
    // merely that the status moved to 1.
    await expect
      .poll(() => platform.dev.state(order.order_sn))
      .toMatchObject({ child_order_status: 1, desk_no: 'A8' });

    await phone.page.getByText('已接订单', { exact: true }).click();
    await expectText(phone, '进行中');
    await expectText(phone, '待验券');
    // The dialog shows the full order number, so a count of 0 shows that it has closed and has not
    // come back for an order already accepted.
    await expect.poll(() => phone.page.getByText(`订单号：${order.order_sn}`).count()).toBe(0);
  });

  test('an app reopened on the order tab asks for a touch to ring, then rings', async ({
    phone,
    platform,
  }) => {
    await signedIn(phone, platform.client, true, platform.dev);
    // Set before the page is opened, so that the very first ring is already refused.
    await phone.requireTouchForSound();
    await phone.open('/pages/dingdan/orders');
    await expectText(phone, '点击开启新订单提醒声音');
    // the bar may be drawn before the refused ring is recorded on a loaded machine
    await expect
      .poll(() => phone.refusedPlays())
      .toEqual([expect.stringContaining('/static/music/new_order.mp3')]);
    // The refused ring was recorded apart from the played ones, so nothing has sounded yet and the
    // sound asserted after the touch has to be a new one.
    expect(await phone.plays()).toEqual([]);

    await phone.page.getByText('点击开启新订单提醒声音').locator('visible=true').click();
    await expect
      .poll(async () => (await phone.plays()).filter((s) => s.includes('/static/music/')), {
        message: JSON.stringify(await phone.plays()),
      })
      .toEqual([expect.stringContaining('/static/music/new_order.mp3')]);
    await expectNoText(phone, '点击开启新订单提醒声音');
  });

  test('a takeaway order is accepted from the dialog without a question', async ({ phone, platform }) => {
    await signedIn(phone, platform.client, true, platform.dev);
    await openOrderTab(phone);
    const order = await platform.dev.order('takeaway');
    await expectText(phone, `订单号：${order.order_sn}`, DIALOG_WAIT);
    const dialog = box(phone.page, order.order_sn, '立即接单');
    expect(await dialog.innerText()).toContain('地址');

    await dialog.getByText('立即接单', { exact: true }).click();
    await expect.poll(async () => (await platform.dev.state(order.order_sn)).child_order_status).toBe(1);
    // Checked once the platform already reports the order as accepted, so the table question has
    // had its chance to appear.
    await expectNoText(phone, '接单请输入桌号');
    await expect.poll(() => phone.page.getByText(`订单号：${order.order_sn}`).count()).toBe(0);
  });

  test('an order is refused from its row after a confirmation', async ({ phone, platform }) => {
    // Alerts are off so that no dialog covers the row; this test refuses from the list itself.
    await signedIn(phone, platform.client, false, platform.dev);
    const order = await platform.dev.order('takeaway');
    await openOrderTab(phone);
    await expectText(phone, '外卖订单');

    // Earlier waiting orders were refused at sign-in, so the first such button belongs to the
    // order placed above. For the confirmation the last 确定 in the document is taken.
    await phone.page.getByText('拒绝接单', { exact: true }).first().click();
    await expectText(phone, '确认拒单');
    await phone.page.getByText('确定', { exact: true }).last().click();
    // A refused order stands at -2, against 1 for an accepted one. With it gone the list must be
    // empty.
    await expect.poll(async () => (await platform.dev.state(order.order_sn)).child_order_status).toBe(-2);
    await expectText(phone, '暂无相关数据');
  });

  test(
    'waiting orders are answered in turn: each next dialog comes with the answer, the counts fall',
    { timeout: 90_000 },
    async ({ phone, platform }) => {
      await signedIn(phone, platform.client, true, platform.dev);
      // Installed before the app is opened, so that its timers run on the controllable clock. The
      // helper below could not stop the recurring check otherwise.
      await phone.page.clock.install();
      await openOrderTab(phone);
      await expectText(phone, '暂无相关数据');
      // the seeded store's third table type is 包间
      const food = await platform.dev.order('food', { dining_num: 5, desk_type_id: 3 });
      const takeaway = await platform.dev.order('takeaway');
      const buffet = await platform.dev.order('buffet');
      // The short form by which rows name an order: for a number ending in 0042 it gives 尾号0042.
      const tail = (sn: string) => `尾号${sn.slice(-4)}`;

      await expectText(phone, `订单号：${food.order_sn}`, DIALOG_WAIT);
      const dialog = phone.page.locator('.notice').locator('visible=true');
      // Whitespace is stripped because innerText puts breaks between a label and its value. Three
      // orders wait and one is shown, hence 另有2单.
      for (const text of ['另有2单待接', '用餐人数5人', '预订桌位包间'])
        expect((await dialog.innerText()).replace(/\s+/g, '')).toContain(text);
      const subTabCount = phone.page.locator('.orders__tabs .van-badge').locator('visible=true');
      const tabBarCount = phone.page.locator('nav button', { hasText: '订单' }).locator('.tab-bar__badge');
      // Both badges start at 3 and must fall with each answer: 2 after the food order, 1 after the
      // takeaway, then gone altogether.
      await expect.poll(() => subTabCount.textContent()).toBe('3');
      await expect.poll(() => tabBarCount.textContent()).toBe('3');
      // the list under the dialog is no longer stale: the three rows, each with its number's end
      await expect.poll(() => phone.page.locator('.order').locator('visible=true').count()).toBe(3);
      for (const sn of [food.order_sn, takeaway.order_sn, buffet.order_sn]) await expectText(phone, tail(sn));

      /** Answers the shown dialog with the page's clock stopped: only the answer can ask for the next. */
      const answer = async (button: Locator) => {
        // fully in first: a stopped clock also stops the pop-up's opening animation
        await button.click({ trial: true });
        // A new watch for each answer, so requests from earlier answers are not in its count and
        // the expected length is 1 every time.
        const checks = phone.watchRequests(NOTICE_PATH);
        // pauseAt moves forward in time and can't go back, so the target is the page's own time
        // plus 100 ms. A page at 5000 stops at 5100, short of the next 10-second check unless that
        // was due within the gap.
        await phone.page.clock.pauseAt((await phone.page.evaluate(() => Date.now())) + 100);
        await button.click();
        await expect.poll(() => checks.length, { message: 'no check right after the answer' }).toBe(1);
        // Time has to run again for the next dialog to open and for the trial click of the next
        // answer to find it settled.
        await phone.page.clock.resume();
      };
      // One locator serves all three dialogs, as it is resolved at the moment of each click.
      const acceptButton = dialog.getByText('立即接单', { exact: true });

      // For the food order this tap merely opens the table question and answers nothing yet. The
      // watched answer is therefore the 确定 of that box, while the takeaway and the buffet are
      // answered by this button itself.
      await acceptButton.click();
      await phone.page.getByPlaceholder('请输入接单的桌号').fill('A9');
      await answer(box(phone.page, '接单请输入桌号', '确定').getByText('确定', { exact: true }));
      await expectText(phone, `订单号：${takeaway.order_sn}`);
      await expect.poll(() => subTabCount.textContent()).toBe('2');
      await expect.poll(() => tabBarCount.textContent()).toBe('2');

      await answer(acceptButton);
      await expectText(phone, `订单号：${buffet.order_sn}`);
      await expect.poll(() => tabBarCount.textContent()).toBe('1');

      await answer(acceptButton);
      await expect.poll(() => dialog.count()).toBe(0);
      // The badge has to be removed at zero, not drawn with a 0, so its elements are counted and
      // not read.
      await expect.poll(() => tabBarCount.count()).toBe(0);
      await expect.poll(() => subTabCount.count()).toBe(0);
      await expectText(phone, '暂无相关数据');

      // accepted, the food order's row names its table and party
      await phone.page.getByText('已接订单', { exact: true }).click();
      const row = phone.page
        .locator('.order')
        .filter({ hasText: tail(food.order_sn) })
        .locator('visible=true');
      // The pattern allows a space or line break between table and party, so A9 and 5人 may sit on
      // separate lines of the row.
      await expect.poll(() => row.locator('.order__ident').innerText()).toMatch(/桌号A9\s*5人/);
    },
  );

  test(
    'with alerts off no new-order check is sent, even with an order waiting',
    { timeout: 60_000 },
    async ({ phone, platform }) => {
      await signedIn(phone, platform.client, false, platform.dev);
      // Watching starts before the order is placed and the app opened, so a check sent during
      // loading would be caught as well.
      const checks = phone.watchRequests(NOTICE_PATH);
      await platform.dev.order('food');
      await openOrderTab(phone);
      // With a check every 10 seconds, 25 seconds leave room for two of them, at about 10 and 20,
      // so a late first one can't slip past.
      await phone.page.waitForTimeout(25_000);
      expect(
        checks.map((r) => r.url()),
        'new-order checks sent while alerts are off',
      ).toEqual([]);
      // The order is in the list, so the silence was not for want of one. 到店时间 is a label of the
      // new-order dialog, and its absence shows that none was opened.
      await expectText(phone, '美食订单');
      await expectNoText(phone, '到店时间');
    },
  );
});
