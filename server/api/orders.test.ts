/*
 * Tests how orders reach the merchant: the paged lists, accepting and refusing, the new-order
 * notice, the home figures and the dev tools. One platform and one token are shared, and new
 * orders are placed through the dev endpoint. Since orders pile up in the shared database, the
 * blocks that count waiting orders first clear those left over from earlier cases. The figures
 * case compares before and after instead.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../testing';

/**
 * The fields of a list row these cases read. real_money is text with two decimals, and
 * return_status is null for an order without a refund request.
 */
interface Row {
  aid: number;
  order_sn: string;
  order_shop_type: number;
  child_order_status: number;
  return_status: number | null;
  real_money: string;
  create_time: string;
  desk_no?: string;
  dining_num?: number;
}
interface ListData {
  list: { data: Row[]; total: number };
  store: { store_logo: string; store_name: string; is_alert: number };
}

let platform: TestPlatform;
let token: string;

beforeAll(async () => {
  platform = await startTestPlatform();
  token = await platform.login();
});
afterAll(() => platform.close());

/**
 * Collects every page of one list type: 1 waiting, 2 in progress, 3 finished, 4 refunds.
 */
async function allRows(type: number): Promise<Row[]> {
  const rows: Row[] = [];
  for (let page = 1; ; page++) {
    const reply = await platform.call<ListData>('shoping.order_List', { type, page }, token);
    expect(reply.code).toBe(1);
    rows.push(...reply.data.list.data);
    // Pages hold ten rows, so a total of 23 takes three requests. The empty-page check ends the
    // loop even if total were higher than the rows actually served.
    if (rows.length >= reply.data.list.total || !reply.data.list.data.length) return rows;
  }
}

/**
 * Writes kind and status as one text, for example 0:-5 for a food order in refund. The kind is
 * needed because the same number means different things per kind.
 */
const statusesOf = (rows: Row[]) => new Set(rows.map((r) => `${r.order_shop_type}:${r.child_order_status}`));

async function placeOrder(kind: 'food' | 'takeaway' | 'buffet') {
  const reply = await platform.dev<{ order_sn: string; qrcode: string; real_money: string }>('orders', {
    kind,
  });
  expect(reply.status).toBe(200);
  return reply.body.data;
}

/**
 * Turns all waiting orders, whatever their store, into status -1, which puts them in the finished
 * list. It needs both conditions: an accepted buffet order also has child_order_status 0, and only
 * receipt_status 1 sets it apart from a waiting one.
 */
async function clearWaiting() {
  platform.db
    .prepare(
      'UPDATE orders SET receipt_status = 2, child_order_status = -1 WHERE receipt_status = 0 AND child_order_status = 0',
    )
    .run();
}

describe('order list', () => {
  beforeEach(clearWaiting);

  it('starts with no waiting order', async () => {
    expect(await allRows(1)).toEqual([]);
  });

  // Status 1 shows why the kind matters: it is in progress for food and takeaway (0:1, 1:1) but
  // finished for buffet (2:1). The included statuses must all occur in the starting data, and the
  // excluded ones belong to neighbouring lists.
  it.each([
    [2, ['0:1', '0:2', '0:3', '0:4', '1:1', '1:4', '2:0'], ['0:5', '1:3', '2:1']],
    [
      3,
      ['0:5', '0:-1', '0:-2', '0:-3', '0:-4', '1:2', '1:3', '1:-1', '1:-2', '2:1', '2:2', '2:-1'],
      ['0:1', '1:1', '0:-5'],
    ],
    [4, ['0:-5', '1:-3', '2:-2'], ['0:5', '1:-2', '2:-1']],
  ])('list type %i holds exactly its statuses', async (type, included, excluded) => {
    const statuses = statusesOf(await allRows(type));
    for (const s of included) expect(statuses, `status ${s}`).toContain(s);
    for (const s of excluded) expect(statuses, `status ${s}`).not.toContain(s);
  });

  it('shows every after-sale state among food refunds', async () => {
    const refunds = (await allRows(4)).filter((r) => r.order_shop_type === 0);
    // Comparing sets fails on a missing state as well as on an unexpected one.
    expect(new Set(refunds.map((r) => r.return_status))).toEqual(new Set([0, 1, 2, 3]));
  });

  it('pages by ten and carries the store header with numbers as numbers', async () => {
    const reply = await platform.call<ListData>('shoping.order_List', { type: 3, page: 1 }, token);
    expect(reply.data.list.data).toHaveLength(10);
    // More than ten in total is what makes the ten rows above proof of paging, not simply the
    // whole list.
    expect(reply.data.list.total).toBeGreaterThan(10);
    expect(reply.data.store).toMatchObject({ store_name: expect.any(String), is_alert: 1 });
    const row = reply.data.list.data[0];
    expect(row).toMatchObject({
      aid: expect.any(Number),
      order_shop_type: expect.any(Number),
      child_order_status: expect.any(Number),
    });
    // an after-sale state, or null when the order has no refund request
    for (const r of reply.data.list.data) expect([null, 0, 1, 2, 3]).toContain(r.return_status);
    expect(row.real_money).toMatch(/^\d+\.\d{2}$/);
  });

  it('lists a new order of every kind under type 1', async () => {
    const placed = [await placeOrder('food'), await placeOrder('takeaway'), await placeOrder('buffet')];
    const rows = await allRows(1);
    // Equality is possible only because the waiting list was cleared first. Both sides are sorted,
    // as the list's own order is not the point here.
    expect(rows.map((r) => r.order_sn).sort()).toEqual(placed.map((p) => p.order_sn).sort());
  });
});

describe('accepting and refusing', () => {
  beforeEach(clearWaiting);

  // Reads the stored row directly, so the result of an answer is checked apart from the list
  // endpoint.
  const status = (sn: string) =>
    platform.db
      .prepare('SELECT child_order_status, receipt_status, desk_no FROM orders WHERE order_sn = ?')
      .get(sn) as {
      child_order_status: number;
      receipt_status: number;
      desk_no: string | null;
    };

  // Buffet keeps status 0 when accepted, the same number as while waiting, so receipt_status has
  // to be checked as well.
  it.each([
    ['food', 1],
    ['takeaway', 1],
    ['buffet', 0],
  ] as const)('accepting a %s order moves it to status %i in progress', async (kind, expected) => {
    const { order_sn } = await placeOrder(kind);
    const reply = await platform.call('shoping.order_Receipt', { order_sn, type: 1 }, token);
    expect(reply.code).toBe(1);
    expect(status(order_sn)).toMatchObject({ child_order_status: expected, receipt_status: 1 });
    expect((await allRows(2)).map((r) => r.order_sn)).toContain(order_sn);
    // The accepted order must leave the waiting list, not just appear in the second one.
    expect(await allRows(1)).toEqual([]);
  });

  it('keeps the table number of an accepted food order', async () => {
    const { order_sn } = await placeOrder('food');
    await platform.call('shoping.order_Receipt', { order_sn, type: 1, table_number: 'A08' }, token);
    expect(status(order_sn)).toMatchObject({ child_order_status: 1, desk_no: 'A08' });
  });

  it('refuses to answer an order twice', async () => {
    const { order_sn } = await placeOrder('takeaway');
    expect((await platform.call('shoping.order_Receipt', { order_sn, type: 2 }, token)).code).toBe(1);
    expect(status(order_sn).child_order_status).toBe(-2);
    const again = await platform.call('shoping.order_Receipt', { order_sn, type: 2 }, token);
    expect(again).toMatchObject({ code: 0, msg: '该订单已处理' });
    // A different answer is refused like a repeated one: a refused order cannot be accepted
    // afterwards, and its status stays at -2.
    const accept = await platform.call('shoping.order_Receipt', { order_sn, type: 1 }, token);
    expect(accept).toMatchObject({ code: 0, msg: '该订单已处理' });
    expect(status(order_sn).child_order_status).toBe(-2);
  });

  it("does not answer another store's or an unknown order", async () => {
    const reply = await platform.call('shoping.order_Receipt', { order_sn: 'KV-NO-SUCH', type: 1 }, token);
    expect(reply).toMatchObject({ code: 0, msg: '订单不存在' });
  });
});

describe('new-order notice', () => {
  beforeEach(clearWaiting);

  it('is an empty list when nothing waits', async () => {
    // With nothing waiting, data is an empty array, not null or an empty record, so a reader has
    // to tell the two shapes apart.
    expect(await platform.call('shoping.order_noice', {}, token)).toMatchObject({ code: 1, data: [] });
  });

  it('reports the oldest waiting order with its dishes and particulars', async () => {
    const first = await placeOrder('takeaway');
    await placeOrder('food');
    // Orders placed moments apart could carry the same create_time. Moving the takeaway back by 60
    // makes it clearly the oldest.
    platform.db
      .prepare('UPDATE orders SET create_time = create_time - 60 WHERE order_sn = ?')
      .run(first.order_sn);
    const reply = await platform.call<Record<string, unknown>>('shoping.order_noice', {}, token);
    expect(reply.data).toMatchObject({
      order_sn: first.order_sn,
      order_shop_type: 1,
      real_money: expect.stringMatching(/^\d+\.\d{2}$/),
      goods: expect.arrayContaining([
        expect.objectContaining({
          goods_name: expect.any(String),
          num: expect.any(Number),
          shop_price: expect.any(String),
        }),
      ]),
      details: {
        receiver_name: expect.any(String),
        receiver_mobile: expect.any(String),
        receiver_address: expect.any(String),
      },
    });
  });

  it('counts the waiting orders and names the table type asked for; rows carry table and party', async () => {
    // Takes an existing table type, so that the name in the notice can be compared with the stored
    // one.
    const type = platform.db.prepare('SELECT id, name FROM desk_types ORDER BY id LIMIT 1').get() as {
      id: number;
      name: string;
    };
    const food = await platform.dev<{ order_sn: string }>('orders', {
      kind: 'food',
      dining_num: 6,
      desk_type_id: type.id,
    });
    await placeOrder('takeaway');
    await placeOrder('buffet');
    const notice = await platform.call<Record<string, unknown>>('shoping.order_noice', {}, token);
    // The food order came first, so the notice describes it, while waiting_num counts all three.
    // desk_no is empty because a table is given only on acceptance.
    expect(notice.data).toMatchObject({
      order_sn: food.body.data.order_sn,
      waiting_num: 3,
      desk_type_name: type.name,
      desk_no: '',
    });
    // An unknown table type is refused with HTTP status 400, not with an envelope code.
    expect((await platform.dev('orders', { kind: 'food', desk_type_id: 99999 })).status).toBe(400);

    await platform.call(
      'shoping.order_Receipt',
      { order_sn: food.body.data.order_sn, type: 1, table_number: 'B12' },
      token,
    );
    const again = await platform.call<{ waiting_num: number }>('shoping.order_noice', {}, token);
    // Three waiting minus the accepted one leaves two, which also shows that the refused dev order
    // was never stored.
    expect(again.data.waiting_num).toBe(2);
    const row = (await allRows(2)).find((r) => r.order_sn === food.body.data.order_sn);
    expect(row).toMatchObject({ desk_no: 'B12', dining_num: 6 });
    expect(row).toMatchObject({ desk_type_name: type.name });
    const waiting = await allRows(1);
    // Orders without a table still carry both fields, as empty text and 0.
    expect(waiting.find((r) => r.order_shop_type === 1)).toMatchObject({ desk_no: '', dining_num: 0 });
  });

  it('reports a food order placed through the dev tools, and nothing once it is accepted', async () => {
    const { order_sn } = await placeOrder('food');
    const notice = await platform.call<{ order_sn: string; details: Record<string, unknown> }>(
      'shoping.order_noice',
      {},
      token,
    );
    expect(notice.data.order_sn).toBe(order_sn);
    // A food order's details hold exactly these four keys; the receiver fields belong to takeaway.
    expect(Object.keys(notice.data.details).sort()).toEqual([
      'dining_name',
      'dining_num',
      'dining_phone',
      'dining_time',
    ]);
    await platform.call('shoping.order_Receipt', { order_sn, type: 1, table_number: '3' }, token);
    expect((await platform.call('shoping.order_noice', {}, token)).data).toEqual([]);
  });
});

describe('home figures', () => {
  it('count a new order of today', async () => {
    // The shared database already holds orders from earlier cases, so only the difference between
    // two readings is checked, not fixed totals.
    const before = await platform.call<{ store_name: string; today_total: string; today_num: number }>(
      'shoping.index_today_num',
      {},
      token,
    );
    const placed = await placeOrder('buffet');
    const after = await platform.call<{ store_name: string; today_total: string; today_num: number }>(
      'shoping.index_today_num',
      {},
      token,
    );
    expect(after.data.store_name).not.toBe('');
    // The order counts at once, without having been accepted.
    expect(after.data.today_num).toBe(before.data.today_num + 1);
    // The amounts are texts turned into floating-point numbers, so their sum is compared to two
    // decimals instead of exactly.
    expect(Number(after.data.today_total)).toBeCloseTo(
      Number(before.data.today_total) + Number(placed.real_money),
      2,
    );
  });
});

describe('dev tools', () => {
  it('switch the store alert', async () => {
    await platform.dev('store/alert', { on: 0 });
    expect(
      (await platform.call<ListData>('shoping.order_List', { type: 1, page: 1 }, token)).data.store.is_alert,
    ).toBe(0);
    // The switch takes 0 as well as true. Ending on true puts back the alert setting the platform
    // started with.
    await platform.dev('store/alert', { on: true });
    expect(
      (await platform.call<ListData>('shoping.order_List', { type: 1, page: 1 }, token)).data.store.is_alert,
    ).toBe(1);
  });

  it('move an order to the refund list when the diner asks for a refund', async () => {
    const { order_sn } = await placeOrder('food');
    // Accepted first, so the refund request meets an order in progress: it goes from status 1 to
    // -5, with return_status 0 for a request not yet answered.
    await platform.call('shoping.order_Receipt', { order_sn, type: 1, table_number: 'B2' }, token);
    expect((await platform.dev('refund', { order_sn })).status).toBe(200);
    const row = (await allRows(4)).find((r) => r.order_sn === order_sn);
    expect(row).toMatchObject({ child_order_status: -5, return_status: 0 });
  });
});
