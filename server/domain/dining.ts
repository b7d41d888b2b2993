// The parties seated in the dining room, by table type, and serving their dishes.
import type { Db } from '../db';
import type { GroupHandlers } from '../api/types';
import { withStore } from '../api/types';
import { ok } from '../lib/envelope';
import { refuse } from '../lib/errors';
import { yuan } from '../lib/money';
import { idList, idParam, placeholders, wholeNumber } from '../lib/params';
import { nowS } from '../lib/time';
import { BUFFET, FOOD } from './orders';
import { deskTypeTabs } from './reservations';

/** Food statuses of a verified party: 待上菜, 上菜中, 上菜已完成. */
const SERVING = 2;
const PART_SERVED = 3;
const ALL_SERVED = 4;

interface SeatedRow {
  order_id: number;
  desk_no: string | null;
  desk_type: number | null;
  dining_num: number | null;
  seated_at: number | null;
  goods_num: number;
  real_money: number;
}

/** Whole minutes since the party sat down. */
const minutesSince = (at: number | null, now: number) => (at ? Math.max(0, Math.floor((now - at) / 60)) : 0);

// A seated party's table type is its table's, else the one it booked.
const SEATED = `SELECT o.id AS order_id, o.desk_no, COALESCE(d.desk_type_id, o.desk_type_id) AS desk_type,
    p.dining_num, o.seated_at, o.real_money,
    (SELECT COALESCE(SUM(g.num), 0) FROM order_goods g WHERE g.order_id = o.id) AS goods_num
  FROM orders o
  LEFT JOIN desks d ON d.store_id = o.store_id AND d.desk_no = o.desk_no
  LEFT JOIN order_particulars p ON p.order_id = o.id
  WHERE o.store_id = ? AND o.dining_status = 1
  ORDER BY o.seated_at, o.id`;

/** The tab counts (one per table type, in tab order) and the parties of one type. */
export function diningRoom(db: Db, storeId: number, deskType: number | null) {
  const now = nowS();
  const tabs = deskTypeTabs(db, storeId);
  // A party at a table the store does not list (a table number typed at acceptance) shows under the first tab.
  const seated = (db.prepare(SEATED).all(storeId) as SeatedRow[]).map((r) =>
    r.desk_type === null ? { ...r, desk_type: tabs[0]?.desk_type ?? null } : r,
  );
  const statistic = tabs.map((t) => ({
    desk_type: t.desk_type,
    totals: seated.filter((r) => r.desk_type === t.desk_type).length,
  }));
  const list = seated
    .filter((r) => deskType !== null && r.desk_type === deskType)
    .map((r) => ({
      order_id: r.order_id,
      desk_no: r.desk_no ?? '',
      waitting_time: minutesSince(r.seated_at, now),
      dining_num: r.dining_num ?? 0,
      goods_num: r.goods_num,
      payable_money: yuan(r.real_money),
    }));
  return { statistic, list };
}

interface ServedOrder {
  id: number;
  order_shop_type: number;
  child_order_status: number;
  receipt_status: number;
  desk_no: string | null;
  dining_num: number | null;
  seated_at: number | null;
  real_money: number;
}

function servedOrder(db: Db, storeId: number, orderId: number | null): ServedOrder {
  const o =
    orderId === null
      ? undefined
      : (db
          .prepare(
            `SELECT o.id, o.order_shop_type, o.child_order_status, o.receipt_status, o.desk_no, p.dining_num, o.seated_at, o.real_money
             FROM orders o LEFT JOIN order_particulars p ON p.order_id = o.id WHERE o.id = ? AND o.store_id = ?`,
          )
          .get(orderId, storeId) as ServedOrder | undefined);
  return o ?? refuse('订单不存在');
}

/** An order's dishes to tick off; `goods_id` is the order line, since one dish can be ordered twice. */
export function dishesToServe(db: Db, storeId: number, orderId: number | null) {
  const o = servedOrder(db, storeId, orderId);
  const lines = db
    .prepare('SELECT id, goods_name, num, serve_status FROM order_goods WHERE order_id = ? ORDER BY id')
    .all(o.id) as { id: number; goods_name: string; num: number; serve_status: number }[];
  return {
    orderfoods: { order_id: o.id, desk_no: o.desk_no ?? '', dining_num: o.dining_num ?? 0 },
    waitting_time: minutesSince(o.seated_at, nowS()),
    goods_total_num: lines.reduce((n, l) => n + l.num, 0),
    payable_money: yuan(o.real_money),
    goods_list: lines.map((l) => ({
      goods_id: l.id,
      goods_name: l.goods_name,
      num: l.num,
      status: l.serve_status === 1 ? 1 : 0,
    })),
  };
}

/**
 * Marks dish lines of this order as served, in one transaction; a food order moves to 上菜中, and
 * to 上菜已完成 once every line is served. Lines already served are refused, not served twice.
 */
export function serveDishes(db: Db, storeId: number, orderId: number | null, lineIds: number[] | null) {
  if (!lineIds) refuse('请选择上菜的菜品');
  return db.transaction(() => {
    const o = servedOrder(db, storeId, orderId);
    if (o.order_shop_type === FOOD && o.child_order_status === 1) refuse('请先核销订单');
    if (o.order_shop_type === FOOD && ![SERVING, PART_SERVED].includes(o.child_order_status))
      refuse('该订单当前不能上菜');
    // a buffet is served while its visit lasts; a takeaway order has no table to serve
    if (
      o.order_shop_type !== FOOD &&
      !(o.order_shop_type === BUFFET && o.child_order_status === 0 && o.receipt_status === 1)
    )
      refuse('该订单当前不能上菜');
    const lines = db
      .prepare(
        `SELECT id, serve_status FROM order_goods WHERE order_id = ? AND id IN (${placeholders(lineIds)})`,
      )
      .all(o.id, ...lineIds) as { id: number; serve_status: number }[];
    if (lines.length !== lineIds.length) refuse('所选菜品不属于该订单');
    if (lines.some((l) => l.serve_status === 1)) refuse('所选菜品中有已上桌的菜品，请刷新后重试');
    const now = nowS();
    db.prepare(
      `UPDATE order_goods SET serve_status = 1, served_at = ? WHERE order_id = ? AND id IN (${placeholders(lineIds)})`,
    ).run(now, o.id, ...lineIds);
    if (o.order_shop_type === FOOD) {
      const waiting = (
        db
          .prepare('SELECT COUNT(*) AS n FROM order_goods WHERE order_id = ? AND serve_status = 0')
          .get(o.id) as {
          n: number;
        }
      ).n;
      db.prepare('UPDATE orders SET child_order_status = ? WHERE id = ?').run(
        waiting === 0 ? ALL_SERVED : PART_SERVED,
        o.id,
      );
    }
    return ok(null, '上菜成功');
  })();
}

// --- endpoints --------------------------------------------------------------------------------

export const diningHandlers: GroupHandlers<'shoping'> = {
  Dining_management: withStore(({ db, session, params }) =>
    ok(diningRoom(db, session.storeId, wholeNumber(params, 'type', 1)), '获取成功'),
  ),
  Serve_dishes: withStore(({ db, session, params }) =>
    ok(dishesToServe(db, session.storeId, idParam(params, 'order_id')), '获取成功'),
  ),
  proper_Vegetables: withStore(({ db, session, params }) =>
    serveDishes(db, session.storeId, idParam(params, 'order_id'), idList(params, 'goods_ids')),
  ),
};
