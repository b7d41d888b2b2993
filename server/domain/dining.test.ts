/*
 * Takes food, takeaway and buffet orders through the store's endpoints and checks the replies,
 * reading the database where a reply does not show the state. One platform and one login token are
 * made before the tests and shared by them, so a party seated by one test still holds its table in
 * the next. That is why the tests seat their parties at different tables, and why counts are
 * compared with a reading taken earlier. A food order goes through acceptance, verification,
 * seating and then serving; the last group takes the first three steps one by one to see where a
 * taken table is refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../testing';
import { otherStore } from './testStores';
import { TABLE_TAKEN } from './tables';
import { nowS, shanghaiText } from '../lib/time';

let platform: TestPlatform;
let token: string;
beforeAll(async () => {
  platform = await startTestPlatform();
  token = await platform.login();
});
afterAll(() => platform.close());

type Tab = { desk_type: number; desk_type_name: string };
type Room = {
  statistic: { desk_type: number; totals: number }[];
  list: {
    order_id: number;
    desk_no: string;
    waitting_time: number;
    goods_num: number;
    payable_money: string;
  }[];
};
type Dishes = {
  orderfoods: { desk_no: string; dining_num: number };
  goods_total_num: number;
  goods_list: { goods_id: number; goods_name: string; status: number }[];
};

/** A party verified and seated at `deskNo`, with two lines of the same dish and one other. */
async function seatedParty(deskNo: string) {
  // Two different dishes on sale are needed, because both positions are read below.
  const goods = platform.db
    .prepare('SELECT id FROM goods WHERE store_id = 1 AND is_sale = 1 ORDER BY id LIMIT 2')
    .all() as {
    id: number;
  }[];
  // The first dish is on the first and third lines. The quantities 1 + 2 + 1 give the 4 that later
  // tests expect as the number of dishes.
  const placed = (
    await platform.dev<{ order_id: number; order_sn: string; qrcode: string }>('orders', {
      kind: 'food',
      dining_num: 4,
      goods: [
        { goods_id: goods[0].id, num: 1 },
        { goods_id: goods[1].id, num: 2 },
        { goods_id: goods[0].id, num: 1 },
      ],
    })
  ).body.data;
  await platform.call(
    'shoping.order_Receipt',
    { order_sn: placed.order_sn, type: 1, table_number: deskNo },
    token,
  );
  // Verification has to come before serving: an order that is only accepted stays at status 1, and
  // serveDishes turns it away.
  await platform.call('common.shangjia_client_qroud', { qrcode_data: placed.qrcode, confirm: 1 }, token);
  // Seating sets dining_status to 1, the value diningRoom selects on, so without it the party
  // would not be listed.
  expect((await platform.call('common.bind_desk', { order_id: placed.order_id }, token)).code).toBe(1);
  return placed.order_id;
}

/**
 * Read straight from the table, since the serving replies do not carry the order's status.
 */
const statusOf = (id: number) =>
  (platform.db.prepare('SELECT child_order_status AS s FROM orders WHERE id = ?').get(id) as { s: number }).s;
/**
 * The goods_id values in this reply are order line ids, and those are what serve expects.
 */
const dishes = async (orderId: number) =>
  (await platform.call<Dishes>('shoping.Serve_dishes', { order_id: orderId }, token)).data;
/**
 * The ids travel as one comma-joined text, which lets the tests send malformed lists as well.
 */
const serve = (orderId: number, goodsIds: string) =>
  platform.call('shoping.proper_Vegetables', { order_id: orderId, goods_ids: goodsIds }, token);

describe('dining room', () => {
  it('counts the seated parties of every table type in tab order and lists those of one type', async () => {
    const tabs = (await platform.call<Tab[]>('shoping.Booking_Managemen', {}, token)).data;
    const hallType = platform.db
      .prepare("SELECT desk_type_id AS t FROM desks WHERE desk_no = 'A04'")
      .get() as { t: number };
    // One call gives the counts of all table types but the parties of the asked type alone.
    const room = async (type: number) =>
      (await platform.call<Room>('shoping.Dining_management', { type }, token)).data;
    // Seeded parties may already sit at this type of table, so the test looks for a rise of one
    // and not for a fixed total.
    const before = await room(hallType.t);
    const orderId = await seatedParty('A04');
    const after = await room(hallType.t);

    // Types without a party keep their place with a count of 0, so an index found in the tabs also
    // fits the counts.
    expect(after.statistic.map((s) => s.desk_type)).toEqual(tabs.map((t) => t.desk_type));
    const hallIndex = tabs.findIndex((t) => t.desk_type === hallType.t);
    expect(after.statistic[hallIndex].totals).toBe(before.statistic[hallIndex].totals + 1);
    // Waiting time is cut to whole minutes: a party seated 59 seconds ago still shows 0.
    expect(after.list).toContainEqual(
      expect.objectContaining({ order_id: orderId, desk_no: 'A04', waitting_time: 0, goods_num: 4 }),
    );
    const otherType = tabs.find((t) => t.desk_type !== hallType.t)!.desk_type;
    expect((await room(otherType)).list.map((p) => p.order_id)).not.toContain(orderId);
    // A type that no table has gives an empty list, not a refusal.
    expect((await room(Number.MAX_SAFE_INTEGER)).list).toEqual([]);
  });
});

describe('dish serving', () => {
  it('serves order lines once and moves the order through 上菜中 to 上菜已完成', async () => {
    const orderId = await seatedParty('B02');
    const first = await dishes(orderId);
    expect(first.orderfoods).toEqual(expect.objectContaining({ desk_no: 'B02', dining_num: 4 }));
    expect(first.goods_total_num).toBe(4);
    // the same dish ordered twice is two lines with their own ids
    const [a, b, c] = first.goods_list;
    expect(a.goods_name).toBe(c.goods_name);
    expect(a.goods_id).not.toBe(c.goods_id);
    expect(statusOf(orderId)).toBe(2);

    // Serving the first and third lines leaves one line waiting, so the order goes from 2 to 3.
    expect(await serve(orderId, `${a.goods_id},${c.goods_id}`)).toMatchObject({ code: 1 });
    expect((await dishes(orderId)).goods_list.map((g) => g.status)).toEqual([1, 0, 1]);
    expect(statusOf(orderId)).toBe(3);
    // a second confirmation of served dishes is refused and changes nothing
    expect(await serve(orderId, `${a.goods_id}`)).toMatchObject({ code: 0 });
    // This was the last waiting line. The count of unserved lines drops to 0 and the order goes to
    // 4.
    expect(await serve(orderId, `${b.goods_id}`)).toMatchObject({ code: 1 });
    expect(statusOf(orderId)).toBe(4);
  });

  let tableNo = 0;
  // serveDishes gives this message when the parsed list is null, before it looks up the order. An
  // empty array would pass that check, so the blank text and the lone comma must come out as null
  // too.
  it.each([
    ['no ids', '', '请选择上菜的菜品'],
    ['a trailing comma only', ',', '请选择上菜的菜品'],
    ['text in the list', '1,abc', '请选择上菜的菜品'],
    ['SQL in the list', '1) OR (1=1', '请选择上菜的菜品'],
    ['a negative id', '-1', '请选择上菜的菜品'],
  ])('refuses %s', async (_name, goodsIds, msg) => {
    // a table of its own: one party per table
    const orderId = await seatedParty(`T${(tableNo += 1)}`);
    expect(await serve(orderId, goodsIds)).toMatchObject({ code: 0, msg });
    expect((await dishes(orderId)).goods_list.every((g) => g.status === 0)).toBe(true);
  });

  it("refuses lines of another order, and another store's order", async () => {
    const mine = await seatedParty('A02');
    const other = await seatedParty('A03');
    const otherLine = (await dishes(other)).goods_list[0].goods_id;
    const myLine = (await dishes(mine)).goods_list[0].goods_id;
    // The lookup is limited to this order and finds one line for the two ids. The differing counts
    // cause the refusal before anything is written, so the party's own line stays unserved as
    // well.
    expect(await serve(mine, `${myLine},${otherLine}`)).toMatchObject({
      code: 0,
      msg: '所选菜品不属于该订单',
    });
    expect((await dishes(mine)).goods_list[0].status).toBe(0);

    // Orders are looked up by id and store together, so one that belongs to another store gets the
    // same answer as one that does not exist.
    platform.db.prepare('UPDATE orders SET store_id = ? WHERE id = ?').run(otherStore(platform), other);
    expect(await serve(other, `${otherLine}`)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await platform.call('shoping.Serve_dishes', { order_id: other }, token)).toMatchObject({
      code: 0,
      msg: '订单不存在',
    });
  });

  it('refuses dishes of an order not yet verified', async () => {
    const placed = (await platform.dev<{ order_id: number; order_sn: string }>('orders', { kind: 'food' }))
      .body.data;
    // Accepted but not verified: this state has its own message, checked ahead of the general
    // refusal.
    await platform.call('shoping.order_Receipt', { order_sn: placed.order_sn, type: 1 }, token);
    const line = (await dishes(placed.order_id)).goods_list[0].goods_id;
    expect(await serve(placed.order_id, `${line}`)).toMatchObject({ code: 0, msg: '请先核销订单' });
  });

  // [which order, its kind, the stage the dev tools take it to, cancelled afterwards]
  it.each([
    ['an accepted takeaway order', 'takeaway', 'accepted', false],
    ['a buffet order not yet accepted', 'buffet', 'placed', false],
    ['a cancelled buffet order', 'buffet', 'seated', true],
  ] as const)('refuses the dishes of %s', async (_which, kind, stage, cancelled) => {
    // A buffet can be served only with order status 0 and receipt status 1, while a takeaway is
    // refused whatever its status.
    const staged = await platform.dev<{ order_id: number }>('orders/staged', { kind, stage });
    const orderId = staged.body.data.order_id;
    if (cancelled)
      platform.db
        .prepare('UPDATE orders SET child_order_status = -1, dining_status = 0 WHERE id = ?')
        .run(orderId);
    // Reading the dishes still works for these orders; the refusal concerns serving alone.
    const line = (await dishes(orderId)).goods_list[0].goods_id;
    expect(await serve(orderId, `${line}`)).toMatchObject({ code: 0, msg: '该订单当前不能上菜' });
    expect((await dishes(orderId)).goods_list.every((g) => g.status === 0)).toBe(true);
  });

  it('serves the dishes of a seated buffet party', async () => {
    const staged = await platform.dev<{ order_id: number }>('orders/staged', {
      kind: 'buffet',
      stage: 'seated',
    });
    const orderId = staged.body.data.order_id;
    const line = (await dishes(orderId)).goods_list[0].goods_id;
    expect(await serve(orderId, `${line}`)).toMatchObject({ code: 1 });
  });
});

describe('one party per table', () => {
  type Tables = { list: { desk_no: string; desk_status: number }[] }[];
  // Collects the numbers of the tables marked 1 (taken) at the present Shanghai time, across the
  // table types.
  const taken = async () => {
    const types = (
      await platform.call<Tables>('shoping.dining_table', { dining_time: shanghaiText(nowS()) }, token)
    ).data;
    return types.flatMap((t) => t.list.filter((d) => d.desk_status === 1).map((d) => d.desk_no));
  };
  // The steps below need three different handles: order_sn to accept, qrcode to verify and
  // order_id to seat.
  const placeFood = async () =>
    (await platform.dev<{ order_id: number; order_sn: string; qrcode: string }>('orders', { kind: 'food' }))
      .body.data;
  const accept = (order_sn: string, table_number: string) =>
    platform.call('shoping.order_Receipt', { order_sn, type: 1, table_number }, token);
  const verify = (qrcode: string) =>
    platform.call('common.shangjia_client_qroud', { qrcode_data: qrcode, confirm: 1 }, token);
  const seat = (order_id: number) => platform.call('common.bind_desk', { order_id }, token);

  it('has the seeded parties sitting at their tables', async () => {
    const seated = platform.db
      .prepare(
        'SELECT desk_no FROM orders WHERE store_id = 1 AND dining_status = 1 AND seated_at IS NOT NULL',
      )
      .all() as { desk_no: string }[];
    // Earlier tests have seated more parties, so the seeded tables need only be among those found.
    expect(await taken()).toEqual(expect.arrayContaining(['A01', 'B01', 'V01']));
    expect(seated.map((s) => s.desk_no)).toEqual(expect.arrayContaining(['A01', 'B01', 'V01']));
  });

  it('refuses a taken table at acceptance and at seating, and frees it only when its party leaves', async () => {
    // the seeded party sits at A01
    const late = await placeFood();
    expect(await accept(late.order_sn, 'A01')).toMatchObject({ code: 0, msg: TABLE_TAKEN });

    // two parties accepted for one free table; only the first to sit gets it
    // (the earlier tests have seated parties at every seeded table)
    const free = 'C01';
    // The table needs a type of store 1, and whichever one the query finds will do.
    platform.db
      .prepare(
        'INSERT INTO desks (store_id, desk_type_id, desk_no) SELECT 1, id, ? FROM desk_types WHERE store_id = 1 LIMIT 1',
      )
      .run(free);
    const first = await placeFood();
    const second = await placeFood();
    // Acceptance does not reserve the table: both parties are accepted for it and verified while
    // it is free.
    for (const o of [first, second]) {
      expect(await accept(o.order_sn, free)).toMatchObject({ code: 1 });
      expect(await verify(o.qrcode)).toMatchObject({ code: 1 });
    }
    expect(await seat(first.order_id)).toMatchObject({ code: 1 });
    expect(await seat(second.order_id)).toMatchObject({ code: 0, msg: TABLE_TAKEN });
    expect(await taken()).toContain(free);
    // The refused party stays unseated, so it can try again later without being accepted or
    // verified anew.
    expect(platform.db.prepare('SELECT dining_status FROM orders WHERE id = ?').get(second.order_id)).toEqual(
      {
        dining_status: 0,
      },
    );

    // Completing the first party's order is what frees the table, and the same seating call then
    // succeeds for the second.
    expect(
      await platform.call('operation.order_complete', { order_id: first.order_id }, token),
    ).toMatchObject({ code: 1 });
    expect(await taken()).not.toContain(free);
    expect(await seat(second.order_id)).toMatchObject({ code: 1 });
    expect(await taken()).toContain(free);
  });
});
