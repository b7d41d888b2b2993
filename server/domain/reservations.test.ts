/*
 * Tests reservations from the parsing of a typed time up to table occupancy. Reservations are
 * placed and expired through the dev endpoints and then observed through the merchant's calls,
 * with direct database reads where a reply doesn't show the state. The endpoint tests share one
 * platform, so counts are compared with a value taken beforehand, and lists are searched for an
 * entry instead of compared whole.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../testing';
import { parseWallClock } from './reservations';
import { otherStore } from './testStores';

describe('parseWallClock', () => {
  // Expected values are Unix seconds for a clock at UTC+8, so 09:05 is 01:05 UTC. Month, day and
  // hour may have one digit but minutes need two. February 30 gives null instead of rolling over
  // into March, and text after the time is refused as well.
  it.each([
    ['2026-12-23 09:05', Date.parse('2026-12-23T09:05:00+08:00') / 1000],
    ['2026-1-5 9:05', Date.parse('2026-01-05T09:05:00+08:00') / 1000],
    ['2026-12-23 9:5', null],
    ['2026-02-30 10:00', null],
    ['2026-12-23 24:00', null],
    ['2026-12-23', null],
    ["2026-12-23 10:00' OR 1=1", null],
  ])('%s', (text, expected) => expect(parseWallClock(text)).toBe(expected));
});

describe('reservation endpoints', () => {
  let platform: TestPlatform;
  let token: string;
  beforeAll(async () => {
    platform = await startTestPlatform();
    token = await platform.login();
  });
  afterAll(() => platform.close());

  const pad = (n: number) => String(n).padStart(2, '0');
  // Writes Unix seconds as the wall-clock text the endpoints take. Seconds are cut off, so the
  // text can lie up to 59 seconds before the given moment.
  const wallClock = (s: number) => {
    // Shifts by 8 hours and then reads the UTC fields, so the result doesn't depend on the time
    // zone of the machine running the tests.
    const d = new Date((s + 8 * 3600) * 1000);
    return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
  };
  const nowS = () => Math.floor(Date.now() / 1000);

  type Tab = { desk_type: number; desk_type_name: string };
  // Only the fields the tests look at; waitting_list holds reservations already due and other_list
  // the later ones.
  type Reply = {
    statistic: { desk_type: number; totals: number }[];
    waitting_list: { desk_no: string; waitting_time: string }[];
    other_list: { desk_no: string; dining_num: number; goods_num: number; payable_money: string }[];
  };
  const reservations = async () =>
    (await platform.call<Reply>('shoping.Booking_Managemen_list', { type: 0 }, token)).data;

  it('counts a placed reservation under its table type and lists it as due or later', async () => {
    const tabs = (await platform.call<Tab[]>('shoping.Booking_Managemen', {}, token)).data;
    // Takes the third tab, so the seeded store needs at least three table types.
    const vip = tabs[2];
    const before = await reservations();
    // Undefined when the type has no entry in the statistic, which is why the comparison below
    // falls back to 0.
    const countOf = (r: Reply) => r.statistic.find((s) => s.desk_type === vip.desk_type)?.totals;

    // This reservation names the table type and gives the time as text, the next one uses the
    // type's number and Unix seconds. Between them they cover both forms the dev endpoint takes.
    const later = await platform.dev('reservations', {
      desk_type: vip.desk_type_name,
      dining_time: wallClock(nowS() + 7200),
      desk_no: 'V88',
      dining_num: 5,
    });
    // 600 seconds ago is 10 minutes, hence the waiting time 10分 expected below.
    const due = await platform.dev('reservations', {
      desk_type: vip.desk_type,
      dining_time: nowS() - 600,
      desk_no: 'V77',
    });
    expect([later.status, due.status]).toEqual([200, 200]);

    const after = await reservations();
    expect(countOf(after)).toBe((countOf(before) ?? 0) + 2);
    // goods_num was not sent, so the 2 dishes come from the dev endpoint itself.
    expect(after.other_list).toContainEqual(
      expect.objectContaining({ desk_no: 'V88', dining_num: 5, goods_num: 2 }),
    );
    expect(after.waitting_list).toContainEqual(
      expect.objectContaining({ desk_no: 'V77', waitting_time: '10分' }),
    );
  });

  it('expires a reservation past its keeping time; its dishes are collected once by scan', async () => {
    // An empty body leaves table, time and party size to the endpoint's defaults.
    const placed = await platform.dev<{ order_sn: string; qrcode: string }>('reservations', {});
    // Expires the reservation on demand, so the test needn't wait for the keeping time to pass.
    expect((await platform.dev('reservations/expire', { order_sn: placed.body.data.order_sn })).status).toBe(
      200,
    );
    type Expired = { data: { orderfoods: { order_status: number } }[]; total: number };
    const page = await platform.call<Expired>('shoping.failure_logging', { page: 1 }, token);
    expect(page.code).toBe(1);
    // Expects the reservation just expired at the head of the list, with status -3.
    expect(page.data.data[0].orderfoods.order_status).toBe(-3);

    // With confirm 0 the scan only asks for confirmation; with 1 it hands over the dishes. The
    // order matters below: ask, collect, then try again.
    const scan = (confirm: number) =>
      platform.call('common.shangjia_client_qroud', { qrcode_data: placed.body.data.qrcode, confirm }, token);
    expect(await scan(0)).toMatchObject({ code: 1, msg: expect.stringContaining('确认领取') });
    expect(await scan(1)).toMatchObject({ code: 1, msg: '领取成功' });
    const state = platform.db
      .prepare('SELECT child_order_status FROM orders WHERE order_sn = ?')
      .get(placed.body.data.order_sn);
    // Collecting moves the order on to -4, and that is why the third scan is refused.
    expect(state).toEqual({ child_order_status: -4 });
    expect(await scan(1)).toMatchObject({ code: 0 });
  });

  describe('tables', () => {
    type Tables = {
      desk_type_name: string;
      desk_num: number;
      list: { id: number; desk_no: string; desk_status: number }[];
    }[];
    const tables = async (dining_time: string) =>
      platform.call<Tables>('shoping.dining_table', { dining_time }, token);
    // Type 1 occupies the table and type 0 clears it, in both cases for the given time only.
    const change = (desk_id: number | string, type: number, dining_time: string) =>
      platform.call('shoping.Clear_table', { desk_id, type, dining_time }, token);

    it('occupies a table for a time and clears it again', async () => {
      // Two times four days apart: occupying the table at the first must leave it free at the
      // second.
      const time = wallClock(nowS() + 5 * 86400);
      const otherTime = wallClock(nowS() + 9 * 86400);
      const first = (await tables(time)).data[0];
      expect(first.desk_num).toBe(first.list.length);
      // Needs a free table in the first group at that time; with none, the test would fail on
      // desk.id.
      const desk = first.list.find((d) => d.desk_status === 0)!;
      // Reads the tables again on each call, so it reflects the change just made. The groups are
      // flattened because a table is looked up by id alone.
      const statusOf = async (t: string) =>
        (await tables(t)).data.flatMap((g) => g.list).find((d) => d.id === desk.id)?.desk_status;

      expect(await change(desk.id, 1, time)).toMatchObject({ code: 1, msg: '占桌成功' });
      expect(await statusOf(time)).toBe(1);
      expect(await statusOf(otherTime)).toBe(0);
      // Repeating a change is refused in both directions: occupying a taken table here, clearing a
      // free one at the end.
      expect(await change(desk.id, 1, time)).toMatchObject({ code: 0, msg: '该时段餐桌已被占用' });
      expect(await change(desk.id, 0, time)).toMatchObject({ code: 1, msg: '清桌成功' });
      expect(await statusOf(time)).toBe(0);
      expect(await change(desk.id, 0, time)).toMatchObject({ code: 0, msg: '该餐桌当前空闲' });
    });

    it('keeps a table while a party sits there: clearing it then is refused, later times are free', async () => {
      // A seated party is recorded as order_id on the desk itself, not as a hold for a time, so
      // this test needs no occupying call first.
      const seated = platform.db
        .prepare('SELECT id, order_id FROM desks WHERE store_id = 1 AND order_id IS NOT NULL LIMIT 1')
        .get() as { id: number; order_id: number };
      const statusAt = async (t: string) =>
        (await tables(t)).data.flatMap((g) => g.list).find((d) => d.id === seated.id)?.desk_status;
      const now = wallClock(nowS());
      expect(await statusAt(now)).toBe(1);
      expect(await change(seated.id, 0, now)).toMatchObject({
        code: 0,
        msg: '该餐桌有顾客正在就餐，请先结束用餐',
      });
      // After the refusal both the shown status and the link to the order must be as before.
      expect(await statusAt(now)).toBe(1);
      expect(platform.db.prepare('SELECT order_id FROM desks WHERE id = ?').get(seated.id)).toEqual({
        order_id: seated.order_id,
      });
    });

    // A missing time and an unreadable one get different messages. Both endpoints must answer
    // alike, so each row is tried on the list and on the change.
    it.each([
      ['', '请选择时间'],
      ['2026-12-23 9:5', '时间格式错误'],
      ['tomorrow', '时间格式错误'],
    ])('refuses the time %j', async (time, msg) => {
      expect(await tables(time)).toMatchObject({ code: 0, msg });
      expect(await change(1, 1, time)).toMatchObject({ code: 0, msg });
    });

    it('answers a table of another store as not found', async () => {
      const storeId = otherStore(platform);
      // A desk refers to a desk type, so the other store needs its own type before a table can be
      // inserted.
      const typeId = Number(
        platform.db.prepare("INSERT INTO desk_types (store_id, name) VALUES (?, '别家大厅')").run(storeId)
          .lastInsertRowid,
      );
      const deskId = Number(
        platform.db
          .prepare("INSERT INTO desks (store_id, desk_type_id, desk_no) VALUES (?, ?, 'Z1')")
          .run(storeId, typeId).lastInsertRowid,
      );
      const time = wallClock(nowS() + 3600);
      expect(await change(deskId, 1, time)).toMatchObject({ code: 0, msg: '餐桌不存在' });
      // Digits followed by letters must not be read as the number in front of them. As the message
      // is the same as above, the row count that follows shows that neither attempt left a hold.
      expect(await change(`${deskId}abc`, 1, time)).toMatchObject({ code: 0, msg: '餐桌不存在' });
      const holds = platform.db.prepare('SELECT COUNT(*) AS n FROM desk_holds WHERE desk_id = ?').get(deskId);
      expect(holds).toEqual({ n: 0 });
    });
  });
});
