// Reservations by table type, tables held or cleared for a time, expired reservations and
// collecting the dishes of one.
import type { Db } from '../db';
import { withStore, type GroupHandlers } from '../api/types';
import { ok, type Envelope } from '../lib/envelope';
import { refuse } from '../lib/errors';
import { yuan } from '../lib/money';
import { pageOf } from '../lib/paging';
import { idParam, textParam, wholeNumber } from '../lib/params';
import { nowS, shanghaiText } from '../lib/time';

/**
 * Seconds by which Shanghai time runs ahead of UTC. parseWallClock subtracts it, because it first
 * reads the typed time as if it were UTC.
 */
const OFFSET_S = 8 * 3600;
/** How long occupying a table holds it, and how long a seated party is taken to stay. */
export const HOLD_S = 2 * 3600;
/** Minutes a reservation is kept after its time when the store sets none. */
const DEFAULT_KEEP_MIN = 30;

/** Accepted food orders whose diner has not arrived yet. */
const RESERVED = `o.order_shop_type = 0 AND o.receipt_status = 1 AND o.child_order_status = 1 AND o.dining_status = 0`;
/**
 * Both values are written to orders.child_order_status. RESERVED asks for 1 there, so an order
 * that gets either value drops out of the reservation list, and collectExpiredDishes moves an
 * order only from the first to the second.
 */
export const EXPIRED_STATUS = -3;
export const COLLECTED_STATUS = -4;

/** "YYYY-MM-DD hh:mm" (one- or two-digit month, day and hour) in Shanghai time → Unix seconds; null otherwise. */
export function parseWallClock(text: string): number | null {
  // Outer spaces are trimmed first, and the anchors refuse any other extra text, seconds included.
  // Minutes need two digits: "2024-5-1 9:05" matches, "2024-5-1 9:5" does not.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  if (h > 23 || mi > 59) return null;
  // Date.UTC counts months from 0 and rolls impossible dates over instead of failing: 2023-02-30
  // becomes 2 March. Reading the date back below catches this, since month and day then differ
  // from what was typed. Hours and minutes need their own check above, because 24:00 would also
  // roll over.
  const ms = Date.UTC(y, mo - 1, d, h, mi);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  // Milliseconds become seconds, then the offset comes off: "2024-01-01 08:00" gives 1704096000 -
  // 28800 = 1704067200, which is midnight UTC.
  return ms / 1000 - OFFSET_S;
}

function keepMinutes(db: Db, storeId: number): number {
  const row = db.prepare('SELECT reserve_time FROM stores WHERE id = ?').get(storeId) as
    { reserve_time: string } | undefined;
  // reserve_time is text, and a missing store row gives NaN here. Whatever is not a positive whole
  // number falls back to the default, so "45" gives 45 while "0", "1.5" and a missing row give 30.
  const n = Number(row?.reserve_time);
  return Number.isInteger(n) && n > 0 ? n : DEFAULT_KEEP_MIN;
}

/** Reservations whose diner did not come within the store's keeping time become expired. */
export function expireReservations(db: Db, storeId: number, now = nowS()): number {
  // With the default of 30 minutes and now = 10000 the limit is 8200. The comparison is strict, so
  // a dining time of exactly 8200 is still kept and 8199 expires.
  const before = now - keepMinutes(db, storeId) * 60;
  // Running this again is harmless to earlier results: updated rows no longer match RESERVED and
  // are not counted twice in the returned number. A null dining_time never compares as smaller, so
  // such an order does not expire.
  return db
    .prepare(
      `UPDATE orders SET child_order_status = ${EXPIRED_STATUS} WHERE id IN (
         SELECT o.id FROM orders o JOIN order_particulars p ON p.order_id = o.id
         WHERE o.store_id = ? AND ${RESERVED} AND p.dining_time < ?)`,
    )
    .run(storeId, before).changes;
}

// --- table-type tabs and reservations -------------------------------------------------------

export function deskTypeTabs(db: Db, storeId: number) {
  // The column aliases are the field names sent to the client. The id breaks ties in sort, which
  // keeps the tab order stable.
  return db
    .prepare(
      'SELECT id AS desk_type, name AS desk_type_name FROM desk_types WHERE store_id = ? ORDER BY sort, id',
    )
    .all(storeId) as { desk_type: number; desk_type_name: string }[];
}

/**
 * dining_time can be typed as non-null because the query drops rows without one. desk_type_name
 * comes from a LEFT JOIN and is null when the order has no matching table type.
 */
interface ReservationRow {
  order_id: number;
  desk_no: string | null;
  desk_type_id: number | null;
  desk_type_name: string | null;
  reserve_no: string;
  dining_time: number;
  dining_num: number | null;
  goods_num: number;
  real_money: number;
}

export function reservations(db: Db, storeId: number, deskType: number | null, now = nowS()) {
  // Expiry writes to the database before the read and uses the same now, so a party past the
  // keeping time is gone from this very reply. The waiting list therefore holds only parties that
  // are late by no more than that time.
  expireReservations(db, storeId, now);
  const rows = db
    .prepare(
      `SELECT o.id AS order_id, o.desk_no, o.desk_type_id, t.name AS desk_type_name, o.reserve_no, p.dining_time,
         p.dining_num, o.real_money, (SELECT COUNT(*) FROM order_goods g WHERE g.order_id = o.id) AS goods_num
       FROM orders o JOIN order_particulars p ON p.order_id = o.id LEFT JOIN desk_types t ON t.id = o.desk_type_id
       WHERE o.store_id = ? AND ${RESERVED} AND p.dining_time IS NOT NULL
       ORDER BY p.dining_time, o.id`,
    )
    .all(storeId) as ReservationRow[];
  // Counted over all rows, before the type filter below, so the totals on the tabs stay the same
  // whichever tab is chosen. An order without a table type adds to no tab.
  const counts = new Map<number, number>();
  for (const r of rows) if (r.desk_type_id) counts.set(r.desk_type_id, (counts.get(r.desk_type_id) ?? 0) + 1);
  const statistic = deskTypeTabs(db, storeId).map((t) => ({
    desk_type: t.desk_type,
    totals: counts.get(t.desk_type) ?? 0,
  }));
  // Null or 0 shows every reservation, including those without a table type, which no single tab
  // would show.
  const shown = deskType ? rows.filter((r) => r.desk_type_id === deskType) : rows;
  // A party without a table yet is named by its table type.
  const deskNo = (r: ReservationRow) => r.desk_no || r.desk_type_name || r.reserve_no;
  // The two lists split at now, and a party due exactly now already counts as waiting. The waiting
  // time is in whole minutes with a minimum of 1: 30 seconds late shows 1, 150 seconds late shows
  // 2.
  return {
    statistic,
    waitting_list: shown
      .filter((r) => r.dining_time <= now)
      .map((r) => ({
        order_id: r.order_id,
        desk_no: deskNo(r),
        dining_time: shanghaiText(r.dining_time),
        waitting_time: `${Math.max(1, Math.floor((now - r.dining_time) / 60))}分`,
      })),
    other_list: shown
      .filter((r) => r.dining_time > now)
      .map((r) => ({
        order_id: r.order_id,
        desk_no: deskNo(r),
        dining_time: shanghaiText(r.dining_time),
        dining_num: r.dining_num ?? 0,
        goods_num: r.goods_num,
        payable_money: yuan(r.real_money),
      })),
  };
}

// --- tables for a time ------------------------------------------------------------------------

function needTime(text: string): number {
  // refuse does not return, so code after a failed check never runs and the result is always a
  // valid time in Unix seconds.
  if (!text) refuse('请选择时间');
  const at = parseWallClock(text);
  return at === null ? refuse('时间格式错误') : at;
}

/** Held at `at` by a hold, or taken by a party seated now. */
const OCCUPIED = `(EXISTS (SELECT 1 FROM desk_holds h WHERE h.desk_id = d.id AND h.start_time <= @at AND h.end_time > @at)
  OR (d.order_id IS NOT NULL AND @at < @seatedUntil))`;

export function tablesAt(db: Db, storeId: number, at: number, now = nowS()) {
  const types = deskTypeTabs(db, storeId);
  // A seated party blocks its table for any asked time before now + HOLD_S: at 18:00 the table
  // shows as taken for 19:59 and as free for 20:00, unless a hold covers that time. Holds likewise
  // include their start and exclude their end.
  const desks = db
    .prepare(
      `SELECT d.id, d.desk_no, d.desk_type_id, CASE WHEN ${OCCUPIED} THEN 1 ELSE 0 END AS desk_status
       FROM desks d WHERE d.store_id = @storeId ORDER BY d.desk_no, d.id`,
    )
    .all({ storeId, at, seatedUntil: now + HOLD_S }) as {
    id: number;
    desk_no: string;
    desk_type_id: number;
    desk_status: number;
  }[];
  // Built from the types, so a type without tables still appears with desk_num 0, while a table
  // whose type is not among the store's types is left out.
  return types.map((t) => {
    const list = desks
      .filter((d) => d.desk_type_id === t.desk_type)
      .map((d) => ({ id: d.id, desk_no: d.desk_no, desk_status: d.desk_status }));
    return { desk_type: t.desk_type, desk_type_name: t.desk_type_name, desk_num: list.length, list };
  });
}

export const PARTY_SEATED = '该餐桌有顾客正在就餐，请先结束用餐';

/** Occupy (1) a free table for a time, or clear (0) an occupied one (not while a party sits there). */
export function changeTable(
  db: Db,
  storeId: number,
  deskId: number | null,
  type: number | null,
  at: number,
  now = nowS(),
): Envelope {
  // A null type is refused here too. Both argument checks come before the transaction, so a
  // malformed request does not touch the database.
  if (type !== 0 && type !== 1) refuse('操作类型错误');
  if (deskId === null) refuse('餐桌不存在');
  // The occupancy check and the write that relies on it share one transaction, and a refusal
  // inside it throws and so rolls back. The call at the end runs it and passes its Envelope on.
  return db.transaction(() => {
    const desk = db
      .prepare(
        `SELECT d.id, d.order_id, CASE WHEN ${OCCUPIED} THEN 1 ELSE 0 END AS occupied FROM desks d
         WHERE d.id = @deskId AND d.store_id = @storeId`,
      )
      .get({ deskId, storeId, at, seatedUntil: now + HOLD_S }) as
      { id: number; order_id: number | null; occupied: number } | undefined;
    if (!desk) refuse('餐桌不存在');
    if (type === 1) {
      if (desk.occupied) refuse('该时段餐桌已被占用');
      // The hold runs for HOLD_S from the asked time, not from now: occupying for 18:00 stores an
      // end of 20:00, and at 20:00 sharp this hold no longer counts.
      db.prepare(
        'INSERT INTO desk_holds (desk_id, start_time, end_time, created_at) VALUES (?, ?, ?, ?)',
      ).run(desk.id, at, at + HOLD_S, now);
      return ok(null, '占桌成功');
    }
    // Only clearing gets this far, since occupying has returned above.
    if (!desk.occupied) refuse('该餐桌当前空闲');
    // a party sitting there keeps the table until its meal ends (用餐结束 frees it)
    if (desk.order_id !== null && at < now + HOLD_S) refuse(PARTY_SEATED);
    // With a seated party ruled out, what occupies the table is a hold covering the asked time.
    // That hold is removed whole, not cut short, and holds of the same table that do not cover
    // this time stay.
    db.prepare('DELETE FROM desk_holds WHERE desk_id = ? AND start_time <= ? AND end_time > ?').run(
      desk.id,
      at,
      at,
    );
    return ok(null, '清桌成功');
  })();
}

// --- expired reservations ---------------------------------------------------------------------

export function expiredRecords(db: Db, storeId: number, pageNo: number) {
  // Expiring first lets a reservation that has just run out of time appear in this list without
  // waiting for another request to mark it.
  expireReservations(db, storeId);
  // LEFT JOINs keep orders that lack particulars or a table type, hence the nullable fields.
  // Collected orders stay in the list beside the expired ones and differ by order_status.
  const page = pageOf<{
    id: number;
    order_sn: string;
    real_money: number;
    desk_no: string | null;
    desk_type_name: string | null;
    dining_time: number | null;
    dining_phone: string | null;
    child_order_status: number;
  }>(
    db,
    'o.id, o.order_sn, o.real_money, o.desk_no, t.name AS desk_type_name, p.dining_time, p.dining_phone, o.child_order_status',
    `FROM orders o LEFT JOIN order_particulars p ON p.order_id = o.id LEFT JOIN desk_types t ON t.id = o.desk_type_id
     WHERE o.store_id = ? AND o.order_shop_type = 0 AND o.child_order_status IN (${EXPIRED_STATUS}, ${COLLECTED_STATUS})`,
    'p.dining_time DESC, o.id DESC',
    [storeId],
    pageNo,
  );
  // The spread must come first: it passes on the other paging fields, and the mapped data then
  // replaces the raw rows.
  return {
    ...page,
    data: page.data.map((r) => ({
      id: r.id,
      order_sn: r.order_sn,
      payable_money: yuan(r.real_money),
      orderfoods: {
        desk_no: r.desk_no || r.desk_type_name || '',
        dining_time: shanghaiText(r.dining_time),
        dining_phone: r.dining_phone ?? '',
        order_status: r.child_order_status,
      },
    })),
  };
}

/**
 * The diner of an expired reservation collects the dishes: asked first (confirm false), then the
 * order becomes collected and the scan is kept in the verification history.
 */
export function collectExpiredDishes(
  db: Db,
  storeId: number,
  order: { id: number; order_sn: string; real_money: number },
  qrcode: string,
  confirm: boolean,
): Envelope {
  // Name and party size serve only the question below. If the particulars are missing, it shows an
  // empty name and 0 people.
  const p = db
    .prepare('SELECT dining_name, dining_num FROM order_particulars WHERE order_id = ?')
    .get(order.id) as { dining_name: string | null; dining_num: number | null } | undefined;
  if (!confirm)
    return ok(
      null,
      `该预约已失效，确认领取订单${order.order_sn}（${p?.dining_name ?? ''}，${p?.dining_num ?? 0}人）的菜品吗？`,
    );
  // Read once, so the order's completion time and the verification record carry the same second.
  const now = nowS();
  return db.transaction(() => {
    // The expired status in the WHERE clause is what allows only one collection. A second
    // confirmation finds the status already changed, updates 0 rows and is refused before another
    // verification is written.
    const changed = db
      .prepare(
        `UPDATE orders SET child_order_status = ${COLLECTED_STATUS}, completed_at = ? WHERE id = ? AND store_id = ? AND child_order_status = ${EXPIRED_STATUS}`,
      )
      .run(now, order.id, storeId).changes;
    if (!changed) refuse('该订单菜品已领取');
    // Inside the same transaction, so a failed insert also undoes the status change and the dishes
    // can still be collected.
    db.prepare(
      'INSERT INTO verifications (store_id, order_id, qrcode_no, log_remark, money, createtime) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(storeId, order.id, qrcode, '失效预约领取菜品', order.real_money, now);
    return ok(null, '领取成功');
  })();
}

// --- endpoints --------------------------------------------------------------------------------

export const reservationHandlers: GroupHandlers<'shoping'> = {
  Booking_Managemen: withStore(({ db, session }) => ok(deskTypeTabs(db, session.storeId), '获取成功')),

  Booking_Managemen_list: withStore(({ db, session, params }) => {
    // No usable type becomes 0, and 0 is passed on as null, which lists every table type.
    const type = wholeNumber(params, 'type', 0) ?? 0;
    return ok(reservations(db, session.storeId, type || null), '获取成功');
  }),

  dining_table: withStore(({ db, session, params }) =>
    ok(tablesAt(db, session.storeId, needTime(textParam(params, 'dining_time', 40))), '获取成功'),
  ),

  Clear_table: withStore(({ db, session, params }) =>
    changeTable(
      db,
      session.storeId,
      idParam(params, 'desk_id'),
      wholeNumber(params, 'type', 0, 1),
      needTime(textParam(params, 'dining_time', 40)),
    ),
  ),

  failure_logging: withStore(({ db, session, params }) =>
    ok(expiredRecords(db, session.storeId, wholeNumber(params, 'page', 1, 100000) ?? 1), '获取成功'),
  ),
};
