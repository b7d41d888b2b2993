/*
 * Follows food orders from placing and acceptance through verification, seating and the
 * verification history, using the endpoints for the steps and the database to check what they left
 * behind. Orders must be accepted before they can be verified, and verified before they can be
 * seated, so the tests call the endpoints in that order. One platform and its database are shared,
 * so verifications and seated parties pile up from test to test; the history checks therefore use
 * lower bounds, or counts taken from the database at that moment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../testing';
import { otherStore } from './testStores';

let platform: TestPlatform;
let token: string;
beforeAll(async () => {
  platform = await startTestPlatform();
  token = await platform.login();
});
afterAll(() => platform.close());

/**
 * What the test platform returns for a placed order. qrcode and voucher_code are two ways to reach
 * the same order, which the double verification test makes use of.
 */
interface Placed {
  order_id: number;
  order_sn: string;
  qrcode: string;
  voucher_code: string;
}

/** A food order placed by a diner and accepted by the store (待验券). */
async function acceptedFood(extra: Record<string, unknown> = {}): Promise<Placed> {
  const placed = (await platform.dev<Placed>('orders', { kind: 'food', ...extra })).body.data;
  // Without this step the order is refused as not verifiable. The reply is not checked here, so a
  // failed acceptance shows up later, at the verification.
  await platform.call('shoping.order_Receipt', { order_sn: placed.order_sn, type: 1 }, token);
  return placed;
}

/**
 * Reads the row directly, so a test sees the stored state and not what an endpoint reports about
 * it.
 */
const stateOf = (id: number) =>
  platform.db
    .prepare('SELECT child_order_status, dining_status, desk_no FROM orders WHERE id = ?')
    .get(id) as { child_order_status: number; dining_status: number; desk_no: string | null };

/**
 * The trailing underscore keeps the name apart from TypeScript's built-in Record, which this file
 * also uses and which a type of that name would hide.
 */
type Record_ = {
  child_order: { order_id: number; dining_num: number };
  ordergoods: unknown[];
  payable_money: string;
};

describe('verification by voucher code', () => {
  it('asks, then verifies once; the same code again, or the order by its QR code, is refused', async () => {
    const placed = await acceptedFood({ dining_num: 3 });
    // confirm 0 only asks and 1 verifies. The code defaults to this order's own, and the
    // lower-case check passes its own variant.
    const voucher = (confirm: number, code = placed.voucher_code) =>
      platform.call<Record_>('shoping.Booking_Managemen_Voucher', { qrcode_no: code, confirm }, token);

    const question = await voucher(0);
    expect(question).toMatchObject({ code: 1, msg: expect.stringContaining(placed.order_sn) });
    // Status 1 is unchanged: asking the question must not verify the order.
    expect(stateOf(placed.order_id).child_order_status).toBe(1);

    // codes are read without regard to letter case
    const verified = await voucher(1, placed.voucher_code.toLowerCase());
    expect(verified.code).toBe(1);
    expect(verified.data).toMatchObject({
      child_order: { order_id: placed.order_id, dining_num: 3 },
      payable_money: expect.stringMatching(/^\d+\.\d\d$/),
    });
    expect(verified.data.ordergoods.length).toBeGreaterThan(0);
    // Verifying moves a food order from 1 to 2, the first status from which it can be seated.
    expect(stateOf(placed.order_id).child_order_status).toBe(2);

    // The question is refused as well as the confirmation, because both go through the same check.
    // The QR code below fails for the same reason, since the lookup is by order and not by the
    // code used; only the wording differs.
    expect(await voucher(0)).toMatchObject({ code: 0, msg: '该券码已核销' });
    expect(await voucher(1)).toMatchObject({ code: 0, msg: '该券码已核销' });
    expect(
      await platform.call('common.shangjia_client_qroud', { qrcode_data: placed.qrcode, confirm: 1 }, token),
    ).toMatchObject({ code: 0, msg: '该二维码已核销' });
    const rows = platform.db
      .prepare('SELECT COUNT(*) AS n FROM verifications WHERE order_id = ?')
      .get(placed.order_id);
    // Three refused attempts after the successful one must not have added rows.
    expect(rows).toEqual({ n: 1 });
  });

  // Blanks get the same message as an empty code. The quoted text is bound as a parameter, so it
  // is only a code that matches no order.
  it.each([
    ['an empty code', '', '请输入券码'],
    ['blanks', '   ', '请输入券码'],
    ['an unknown code', 'R000000', '券码无效，请核对后重新输入'],
    ['SQL in the code', "R' OR '1'='1", '券码无效，请核对后重新输入'],
  ])('refuses %s', async (_name, code, msg) => {
    expect(
      await platform.call('shoping.Booking_Managemen_Voucher', { qrcode_no: code, confirm: 1 }, token),
    ).toMatchObject({ code: 0, msg });
  });

  it('refuses a code of an order not yet accepted, and one of another store', async () => {
    // Placed directly and not through acceptedFood, so that the store has not accepted it yet.
    const waiting = (await platform.dev<Placed>('orders', { kind: 'food' })).body.data;
    expect(
      await platform.call(
        'shoping.Booking_Managemen_Voucher',
        { qrcode_no: waiting.voucher_code, confirm: 1 },
        token,
      ),
    ).toMatchObject({ code: 0, msg: '该订单当前不能核销' });

    const elsewhere = await acceptedFood();
    // The order is moved after acceptance, so it is verifiable in every respect except its store.
    // The reply is the one for an unknown code and does not reveal that the order exists.
    platform.db
      .prepare('UPDATE orders SET store_id = ? WHERE id = ?')
      .run(otherStore(platform), elsewhere.order_id);
    expect(
      await platform.call(
        'shoping.Booking_Managemen_Voucher',
        { qrcode_no: elsewhere.voucher_code, confirm: 1 },
        token,
      ),
    ).toMatchObject({ code: 0, msg: '券码无效，请核对后重新输入' });
    expect(stateOf(elsewhere.order_id).child_order_status).toBe(1);
  });
});

describe('seating a verified party', () => {
  it('refuses before verification, then seats once at a free table of its type', async () => {
    const placed = await acceptedFood();
    const vip = platform.db.prepare("SELECT id FROM desk_types WHERE name = '包间'").get() as { id: number };
    // Sets the table type on the order, which limits the search for a free table to that type.
    platform.db.prepare('UPDATE orders SET desk_type_id = ? WHERE id = ?').run(vip.id, placed.order_id);
    // Any non-null order_id marks the table as taken; no such order needs to exist. With V01 out
    // of the way, the next number in order is V02.
    platform.db.prepare("UPDATE desks SET order_id = 999999 WHERE desk_no = 'V01'").run();
    const seat = () => platform.call('common.bind_desk', { order_id: placed.order_id }, token);
    expect(await seat()).toMatchObject({ code: 0, msg: '请先核销订单' });
    await platform.call('common.shangjia_client_qroud', { qrcode_data: placed.qrcode, confirm: 1 }, token);
    expect(await seat()).toMatchObject({ code: 1 });
    const { dining_status, desk_no } = stateOf(placed.order_id);
    expect(dining_status).toBe(1);
    expect(desk_no).toBe('V02');
    // Seating is recorded twice, as desk_no on the order and order_id on the table, and both have
    // to agree.
    const desk = platform.db.prepare('SELECT order_id FROM desks WHERE desk_no = ?').get(desk_no);
    expect(desk).toEqual({ order_id: placed.order_id });
    // The second attempt is refused by dining_status, which is tested before the order's own
    // status.
    expect(await seat()).toMatchObject({ code: 0, msg: '该订单已上桌' });
  });

  it('seats a party accepted without a table number at a free table, never at one taken', async () => {
    // Read before the new party is seated; afterwards the list would include its own table and the
    // last check would fail.
    const taken = platform.db
      .prepare('SELECT desk_no FROM orders WHERE store_id = 1 AND dining_status = 1 AND desk_no IS NOT NULL')
      .all() as { desk_no: string }[];
    const placed = await acceptedFood();
    await platform.call('common.shangjia_client_qroud', { qrcode_data: placed.qrcode, confirm: 1 }, token);
    expect(await platform.call('common.bind_desk', { order_id: placed.order_id }, token)).toMatchObject({
      code: 1,
    });
    const { desk_no } = stateOf(placed.order_id);
    // Seating also succeeds with a null table number when no table is free, so the success code
    // alone does not prove that a table was given.
    expect(desk_no).toMatch(/^[ABV]\d\d$/);
    expect(taken.map((t) => t.desk_no)).not.toContain(desk_no);
  });

  it('seats no party whose visit is over, though its order stays verified', async () => {
    const placed = await acceptedFood();
    await platform.call('common.shangjia_client_qroud', { qrcode_data: placed.qrcode, confirm: 1 }, token);
    await platform.call('common.bind_desk', { order_id: placed.order_id }, token);
    const cleared = await platform.call('operation.order_complete', { order_id: placed.order_id }, token);
    expect(cleared.code).toBe(1);
    // The verification row still exists and dining_status is back to 0, so the earlier checks
    // pass. The refusal comes from the order status: 5 is outside the 2 to 4 that count as a
    // visit.
    expect(await platform.call('common.bind_desk', { order_id: placed.order_id }, token)).toMatchObject({
      code: 0,
      msg: '该订单当前不能上桌',
    });
    expect(stateOf(placed.order_id)).toMatchObject({ child_order_status: 5, dining_status: 0 });
    // No table may point to the order: completing it released the table, and the refused attempt
    // did not take one again.
    const desk = platform.db.prepare('SELECT 1 FROM desks WHERE order_id = ?').get(placed.order_id);
    expect(desk).toBeUndefined();
  });

  // Text that is not an id gets the same answer as an id with no order, so the caller cannot tell
  // the two apart.
  it.each([['abc'], ['0'], ['1 OR 1=1'], ['']])('answers order_id %j as not found', async (orderId) => {
    expect(await platform.call('common.bind_desk', { order_id: orderId }, token)).toMatchObject({
      code: 0,
      msg: '订单不存在',
    });
  });
});

describe('verification history', () => {
  // The list sits one level down, beside the total: reply.data.data holds a page's rows and
  // reply.data.total counts all matches.
  type Page = { data: { qrcode_no: string; createtime: string; money: string }[]; total: number };
  const history = (params: Record<string, unknown>) =>
    platform.call<Page>(
      'shoping.Voucher_Record',
      { page: 1, date_start: '', date_end: '', ...params },
      token,
    );
  // Adds 8 hours and then reads the UTC date, which gives the Shanghai day whatever the machine's
  // time zone: 20:00 UTC becomes 04:00 and counts as the next day.
  const shanghaiDay = (daysAgo: number) =>
    new Date(Date.now() + 8 * 3600_000 - daysAgo * 86400_000).toISOString().slice(0, 10);

  it('lists the newest first and filters by Shanghai days, one day or a span', async () => {
    const all = await history({});
    expect(all.code).toBe(1);
    // At least 12, since earlier tests have added verifications of their own. More than ten are
    // needed for the full first page below and for a second page.
    expect(all.data.total).toBeGreaterThanOrEqual(12);
    expect(all.data.data).toHaveLength(10);
    const times = all.data.data.map((r) => r.createtime);
    // The times are text with the year first, so sorting them as strings is sorting by time. Equal
    // times do not disturb the comparison.
    expect([...times].sort().reverse()).toEqual(times);

    // what the store has on Shanghai days, counted apart from the endpoint
    const countOn = (...days: string[]) =>
      (
        platform.db
          .prepare(
            "SELECT COUNT(*) AS n FROM verifications WHERE store_id = 1 AND date(createtime + 28800, 'unixepoch') BETWEEN ? AND ?",
          )
          .get(days[0], days[days.length - 1]) as { n: number }
      ).n;
    // Three days back keeps clear of the rows that other tests write today, and the span below
    // ends yesterday for the same effect.
    const day = shanghaiDay(3);
    const oneDay = await history({ date_start: day, date_end: day });
    expect(oneDay.data.total).toBe(countOn(day));
    expect(oneDay.data.total).toBeGreaterThanOrEqual(3);
    expect(oneDay.data.data.every((r) => r.createtime.startsWith(day))).toBe(true);

    const span = await history({ date_start: shanghaiDay(3), date_end: shanghaiDay(1) });
    expect(span.data.total).toBe(countOn(shanghaiDay(3), shanghaiDay(1)));
    // Without at least one row on the two later days, a filter that ignored date_end would go
    // unnoticed.
    expect(span.data.total).toBeGreaterThan(oneDay.data.total);
    const second = await history({ page: 2 });
    expect(second.data.data.map((r) => r.qrcode_no)).not.toContain(all.data.data[0].qrcode_no);
  });

  // The first value has the right shape but no such month; the second starts with a valid day and
  // carries extra text.
  it.each([['2026-13-01'], ["2026-12-01' OR 1=1"]])('refuses the day %j', async (day) => {
    expect(await history({ date_start: day, date_end: day })).toMatchObject({ code: 0, msg: '日期格式错误' });
  });

  it("never shows another store's verifications", async () => {
    // Stamped with the current second and given the highest id, this row would head the
    // newest-first list if the store filter were missing, so looking at the first page is enough.
    platform.db
      .prepare(
        "INSERT INTO verifications (store_id, qrcode_no, log_remark, money, createtime) VALUES (?, 'ELSEWHERE-1', '', 0, ?)",
      )
      .run(otherStore(platform), Math.floor(Date.now() / 1000));
    const codes = (await history({})).data.data.map((r) => r.qrcode_no);
    expect(codes).not.toContain('ELSEWHERE-1');
  });
});
