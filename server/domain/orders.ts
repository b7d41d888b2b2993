// Orders: the list tabs, the waiting-order notice, acceptance, and how diners place orders.
import { randomBytes } from 'node:crypto';
import { ORDER_KIND, type OrderKind } from '../../src/contracts';
import type { Db } from '../db';
import { fail, ok, type Envelope } from '../lib/envelope';
import { yuan } from '../lib/money';
import { pageOf } from '../lib/paging';
import { nowS, shanghaiDayStart, shanghaiText } from '../lib/time';
import { COUNTED_ORDER } from './countedOrders';
import { recordIncome, reverseIncome } from './finance';
import { TABLE_TAKEN, tableTaken } from './tables';

export { COUNTED_ORDER };

/**
 * These constants must stay equal to the literal 0, 1 and 2 used as keys of the status tables and
 * inside the SQL of LIST_FILTERS, which do not refer to them by name.
 */
export const { FOOD, TAKEAWAY, BUFFET } = ORDER_KIND;
export type { OrderKind };

export const PAGE_SIZE = 10;

/** Waiting for the store to accept or refuse: the same rule for every kind. */
const WAITING = 'o.receipt_status = 0 AND o.child_order_status = 0';

/** Status of a refund request, by kind (food -5, takeaway -3, buffet -2). */
export const REFUND_STATUS: Record<OrderKind, number> = { 0: -5, 1: -3, 2: -2 };
/** Status after the store refuses an order (buffet -2 means refund, so a refused buffet is cancelled). */
const REFUSED_STATUS: Record<OrderKind, number> = { 0: -2, 1: -2, 2: -1 };
/** Status after acceptance: food 待验券, takeaway 待派送, buffet stays 待使用. */
const ACCEPTED_STATUS: Record<OrderKind, number> = { 0: 1, 1: 1, 2: 0 };

/** Where clause of each list type: 1 new, 2 in progress, 3 completed, 4 refund / after-sale. */
export const LIST_FILTERS: Record<1 | 2 | 3 | 4, string> = {
  1: WAITING,
  2: `o.receipt_status = 1 AND ((o.order_shop_type = 0 AND o.child_order_status IN (1, 2, 3, 4))
        OR (o.order_shop_type = 1 AND o.child_order_status IN (1, 4))
        OR (o.order_shop_type = 2 AND o.child_order_status = 0))`,
  3: `((o.order_shop_type = 0 AND o.child_order_status IN (5, -1, -2, -3, -4))
        OR (o.order_shop_type = 1 AND o.child_order_status IN (2, 3, -1, -2))
        OR (o.order_shop_type = 2 AND o.child_order_status IN (1, 2, -1)))`,
  4: `((o.order_shop_type = 0 AND o.child_order_status = -5)
        OR (o.order_shop_type = 1 AND o.child_order_status = -3)
        OR (o.order_shop_type = 2 AND o.child_order_status = -2))`,
};

/**
 * One order joined with its particulars. The dining and arrival fields are null when the left join
 * finds no row or the kind does not fill them, and goods_thumb is null when the order has no goods
 * lines.
 */
interface OrderDbRow {
  id: number;
  order_sn: string;
  order_shop_type: number;
  child_order_status: number;
  receipt_status: number;
  return_status: number | null;
  dining_status: number;
  desk_no: string | null;
  real_money: number;
  order_remark: string;
  create_time: number;
  goods_thumb: string | null;
  dining_time: number | null;
  arrive_time: number | null;
  dining_num: number | null;
  desk_type_name: string | null;
}

/**
 * The picture is that of the order's first goods line. Both lookups are subqueries rather than
 * joins, so an order with five lines still gives one row. The alias o is required, because WAITING
 * and LIST_FILTERS are written against it.
 */
const ROW_COLUMNS = `o.*, p.dining_time, p.arrive_time, p.dining_num,
  (SELECT g.goods_thumb FROM order_goods g WHERE g.order_id = o.id ORDER BY g.id LIMIT 1) AS goods_thumb,
  (SELECT t.name FROM desk_types t WHERE t.id = o.desk_type_id) AS desk_type_name`;
// one particulars row per order at most (keyed by order_id), so the join does not change the count
const ROW_FROM = 'FROM orders o LEFT JOIN order_particulars p ON p.order_id = o.id';
const ROW_SELECT = `SELECT ${ROW_COLUMNS} ${ROW_FROM}`;

/**
 * Takeaway orders have no dining time, so their arrival time is sent in the dining_time field and
 * their party size is reported as 0.
 */
export function orderRow(row: OrderDbRow) {
  return {
    aid: row.id,
    order_sn: row.order_sn,
    order_shop_type: row.order_shop_type,
    child_order_status: row.child_order_status,
    // null = no refund request; a negative number would read as a pending one (below 1)
    return_status: row.return_status,
    dining_status: row.dining_status,
    goods_thumb: row.goods_thumb ?? '',
    create_time: shanghaiText(row.create_time),
    dining_time: shanghaiText(row.order_shop_type === TAKEAWAY ? row.arrive_time : row.dining_time),
    real_money: yuan(row.real_money),
    // what tells the order apart at the table: its table (or the type asked for) and the party size
    desk_no: row.desk_no ?? '',
    desk_type_name: row.desk_type_name ?? '',
    dining_num: row.order_shop_type === TAKEAWAY ? 0 : (row.dining_num ?? 0),
  };
}

export function listOrders(db: Db, storeId: number, type: number, pageNo: number) {
  // The cast checks nothing at run time: a type such as 5 finds no filter and gets an empty list
  // instead of an error.
  const filter = LIST_FILTERS[type as 1 | 2 | 3 | 4];
  if (!filter) return { data: [], total: 0 };
  // The filter text comes from the constants above, while the store id is bound. Ordering by id
  // after create_time keeps orders placed in the same second in a fixed order, so they do not
  // shift between pages.
  const found = pageOf<OrderDbRow>(
    db,
    ROW_COLUMNS,
    `${ROW_FROM} WHERE o.store_id = ? AND ${filter}`,
    'o.create_time DESC, o.id DESC',
    [storeId],
    pageNo,
    PAGE_SIZE,
  );
  return { ...found, data: found.data.map(orderRow) };
}

/**
 * Goods lines in the order they were inserted, with the name and price copied at placement. There
 * is no store condition here, so callers look the order up by store first and pass its id.
 */
export function orderGoods(db: Db, orderId: number) {
  return db
    .prepare(
      'SELECT id, goods_id, goods_name, goods_thumb, shop_price, num, serve_status FROM order_goods WHERE order_id = ? ORDER BY id',
    )
    .all(orderId) as {
    id: number;
    goods_id: number | null;
    goods_name: string;
    goods_thumb: string;
    shop_price: number;
    num: number;
    serve_status: number;
  }[];
}

/**
 * Each kind fills its own half: takeaway the receiver fields and arrive_time, food and buffet the
 * dining fields. The other half stays null.
 */
interface Particulars {
  dining_name: string | null;
  dining_phone: string | null;
  dining_num: number | null;
  dining_time: number | null;
  receiver_name: string | null;
  receiver_mobile: string | null;
  receiver_address: string | null;
  arrive_time: number | null;
}

/**
 * Looks up by order id alone, so the caller must already know that the order belongs to the store.
 * Callers also allow for undefined when there is no row.
 */
export function particulars(db: Db, orderId: number): Particulars | undefined {
  return db.prepare('SELECT * FROM order_particulars WHERE order_id = ?').get(orderId) as
    Particulars | undefined;
}

/**
 * The oldest order of the store still waiting for acceptance, as the new-order dialog reads it,
 * with how many wait in all (`waiting_num`, this one included); [] when none.
 */
export function waitingNotice(db: Db, storeId: number) {
  // Oldest first, with the lower id winning within the same second, so the dialog keeps showing
  // one order until it is answered and then moves to the next.
  const row = db
    .prepare(`${ROW_SELECT} WHERE o.store_id = ? AND ${WAITING} ORDER BY o.create_time ASC, o.id ASC LIMIT 1`)
    .get(storeId) as OrderDbRow | undefined;
  if (!row) return [];
  // Counts with the same WAITING rule as the query above, so the number agrees with the order
  // shown. The table needs the alias o here too.
  const { n: waiting } = db
    .prepare(`SELECT COUNT(*) AS n FROM orders o WHERE o.store_id = ? AND ${WAITING}`)
    .get(storeId) as { n: number };
  const p = particulars(db, row.id);
  // The shape of details depends on the kind, so a reader must look at order_shop_type before
  // using its fields.
  const details =
    row.order_shop_type === TAKEAWAY
      ? {
          receiver_name: p?.receiver_name ?? '',
          receiver_mobile: p?.receiver_mobile ?? '',
          receiver_address: p?.receiver_address ?? '',
        }
      : {
          dining_name: p?.dining_name ?? '',
          dining_phone: p?.dining_phone ?? '',
          dining_num: p?.dining_num ?? 0,
          dining_time: shanghaiText(p?.dining_time),
        };
  return {
    order_id: row.id,
    order_sn: row.order_sn,
    order_shop_type: row.order_shop_type,
    real_money: yuan(row.real_money),
    order_remark: row.order_remark,
    create_time: shanghaiText(row.create_time),
    waiting_num: waiting,
    desk_no: row.desk_no ?? '',
    desk_type_name: row.desk_type_name ?? '',
    goods: orderGoods(db, row.id).map((g) => ({
      goods_name: g.goods_name,
      num: g.num,
      shop_price: yuan(g.shop_price),
    })),
    details,
  };
}

/** Accept (type 1) or refuse (type 2) a waiting order. */
export function answerOrder(
  db: Db,
  storeId: number,
  orderSn: string,
  type: number,
  tableNumber: string,
): Envelope {
  if (!orderSn) return fail('订单号不能为空');
  if (type !== 1 && type !== 2) return fail('操作类型错误');
  const order = db
    .prepare(
      'SELECT id, order_shop_type, child_order_status, receipt_status FROM orders WHERE order_sn = ? AND store_id = ?',
    )
    .get(orderSn, storeId) as
    | { id: number; order_shop_type: OrderKind; child_order_status: number; receipt_status: number }
    | undefined;
  if (!order) return fail('订单不存在');
  // Both fields must still be 0. Acceptance leaves a buffet's status at 0 and changes only
  // receipt_status, so checking the status alone would let it be answered twice.
  if (order.receipt_status !== 0 || order.child_order_status !== 0) return fail('该订单已处理');
  const now = nowS();
  // Refusal returns before the table checks, so a table number sent along with it is ignored.
  if (type === 2) {
    db.transaction(() => {
      db.prepare(
        'UPDATE orders SET receipt_status = 2, child_order_status = ?, completed_at = ? WHERE id = ?',
      ).run(REFUSED_STATUS[order.order_shop_type], now, order.id);
      // the diner gets the money back: the store keeps nothing of it
      reverseIncome(db, order.id, now);
    })();
    return ok(null, '已拒绝接单');
  }
  // Spreading counts code points rather than UTF-16 units, so an emoji outside the basic plane
  // counts as one character, not two.
  if ([...tableNumber].length > 20) return fail('桌号太长');
  // Only food orders receive a table here, and an empty number skips the check: the order is then
  // accepted without one being assigned.
  if (order.order_shop_type === FOOD && tableNumber && tableTaken(db, storeId, tableNumber, order.id))
    return fail(TABLE_TAKEN);
  // A null table number makes COALESCE keep the desk_no already stored. Setting receipt_status to
  // 1 is what takes the order out of WAITING; for a buffet the status itself stays 0.
  db.prepare(
    'UPDATE orders SET receipt_status = 1, child_order_status = ?, accepted_at = ?, desk_no = COALESCE(?, desk_no) WHERE id = ?',
  ).run(
    ACCEPTED_STATUS[order.order_shop_type],
    now,
    order.order_shop_type === FOOD && tableNumber ? tableNumber : null,
    order.id,
  );
  return ok(null, '接单成功');
}

/** Orders counted as today's business: everything placed today except cancelled, refused, expired and refunded ones. */
export function todayFigures(db: Db, storeId: number) {
  // The day is a half-open range, so an order placed exactly at midnight counts for the new day
  // only. Adding 86400 seconds works because Shanghai does not observe daylight saving time.
  const start = shanghaiDayStart(nowS());
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(real_money), 0) AS total FROM orders
       WHERE store_id = ? AND create_time >= ? AND create_time < ? AND ${COUNTED_ORDER}`,
    )
    .get(storeId, start, start + 86400) as { n: number; total: number };
  // SUM over no rows gives NULL; the COALESCE in the query turns it into 0, so a day without
  // orders still reports a proper amount.
  return { today_total: yuan(row.total), today_num: row.n };
}

// --- the diner side -----------------------------------------------------------------------

export interface PlaceOrderOptions {
  /**
   * Left out or empty, the order takes the first two goods on sale in the store.
   */
  goods?: { goods_id: number; num: number }[];
  /** A fixed text for the diner's QR code (a test camera shows a prepared picture); default random. */
  qrcode?: string;
  remark?: string;
  dining_name?: string;
  dining_phone?: string;
  dining_num?: number;
  /** Unix seconds; default an hour from now */
  dining_time?: number;
  receiver_name?: string;
  receiver_mobile?: string;
  receiver_address?: string;
  /**
   * Left out or 0, the diner with the lowest id is used.
   */
  diner_id?: number;
  /** The table type the diner asked for (food and buffet); one of the store's. */
  desk_type_id?: number;
}

/**
 * KV, then up to 14 digits of the Shanghai time, then three random bytes as six hex digits, which
 * tell apart orders placed in the same second.
 */
function newOrderSn(now: number): string {
  const day = shanghaiText(now, true).replace(/\D/g, '').slice(0, 14);
  return `KV${day}${randomBytes(3).toString('hex').toUpperCase()}`;
}

/** A diner places a paid order; it waits for the store. */
export function placeOrder(db: Db, storeId: number, kind: OrderKind, options: PlaceOrderOptions = {}) {
  const now = nowS();
  // The default lines get quantities 1 and 2 by position: goods 3 and 8 become one of 3 and two of
  // 8.
  const wanted = options.goods?.length
    ? options.goods
    : (
        db
          .prepare('SELECT id AS goods_id FROM goods WHERE store_id = ? AND is_sale = 1 ORDER BY id LIMIT 2')
          .all(storeId) as { goods_id: number }[]
      ).map((g, i) => ({ ...g, num: i + 1 }));
  // Name, picture and price are read from the store's own goods, so the caller decides only what
  // and how many. One unknown or unsold item aborts the whole order before anything is written,
  // and an item listed twice gives two lines.
  const lines = wanted.map((w) => {
    const g = db
      .prepare('SELECT id, name, thumb, shop_price FROM goods WHERE id = ? AND store_id = ? AND is_sale = 1')
      .get(w.goods_id, storeId) as
      { id: number; name: string; thumb: string; shop_price: number } | undefined;
    if (!g) throw new Error(`goods ${w.goods_id} is not on sale in this store`);
    // Keeps quantities whole and between 1 and 99: 2.7 becomes 2, 150 becomes 99, and 0, -3 or NaN
    // become 1.
    const num = Math.max(1, Math.min(99, Math.floor(w.num || 1)));
    return { ...g, num };
  });
  // Only the default choice can end up empty, because requested goods that are not found have
  // already thrown.
  if (!lines.length) throw new Error('the store has no goods on sale');
  // Price times quantity in the stored money unit: 1200 × 2 + 500 × 1 = 2900. No coupon is applied
  // at placement, so order_money and real_money both get this total.
  const total = lines.reduce((sum, l) => sum + l.shop_price * l.num, 0);
  const diner = (
    options.diner_id
      ? db.prepare('SELECT id, user_name, mobile FROM diners WHERE id = ?').get(options.diner_id)
      : db.prepare('SELECT id, user_name, mobile FROM diners ORDER BY id LIMIT 1').get()
  ) as { id: number; user_name: string; mobile: string } | undefined;
  if (!diner) throw new Error('no such diner');
  const orderSn = newOrderSn(now);
  // A fixed text is trimmed and cut to 200 characters; if only blanks were given, the random code
  // is used instead.
  const fixedQr = typeof options.qrcode === 'string' ? options.qrcode.trim().slice(0, 200) : '';
  const qrcode = fixedQr || `KVQ-${randomBytes(8).toString('hex').toUpperCase()}`;
  // The lookup has no store condition, so a QR text may be used once across all stores, not once
  // per store.
  if (db.prepare('SELECT 1 FROM orders WHERE qrcode_no = ?').get(qrcode))
    throw new Error(`an order with the QR text ${qrcode} exists already`);
  // Takes the random tail of the order number: one ending in A1B2C3 gives RA1B2C3.
  const voucherCode = `R${orderSn.slice(-6)}`;
  let deskTypeId: number | null = null;
  // A table type sent with a takeaway order is ignored. For the other kinds it must be one of this
  // store's, or nothing is placed.
  if (options.desk_type_id !== undefined && kind !== TAKEAWAY) {
    const type = db
      .prepare('SELECT id FROM desk_types WHERE id = ? AND store_id = ?')
      .get(Number(options.desk_type_id), storeId) as { id: number } | undefined;
    if (!type) throw new Error(`no table type ${options.desk_type_id} in this store`);
    deskTypeId = type.id;
  }
  // The order, its particulars, its goods lines and its income are written together, and the
  // callback's result becomes the return value of placeOrder.
  return db.transaction(() => {
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO orders (order_sn, store_id, diner_id, order_shop_type, child_order_status, receipt_status, reserve_no, qrcode_no,
             order_money, coupon_money, real_money, order_remark, pay_time, create_time, desk_type_id)
           VALUES (?, ?, ?, ?, 0, 0, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
        )
        .run(
          orderSn,
          storeId,
          diner.id,
          kind,
          voucherCode,
          qrcode,
          total,
          total,
          (options.remark ?? '').slice(0, 200),
          now,
          now,
          deskTypeId,
        ).lastInsertRowid,
    );
    // Exactly one particulars row is written per order. Takeaway arrival is set to 45 minutes from
    // now, and missing receiver details come from the diner's record.
    if (kind === TAKEAWAY) {
      db.prepare(
        'INSERT INTO order_particulars (order_id, receiver_name, receiver_mobile, receiver_address, arrive_time) VALUES (?, ?, ?, ?, ?)',
      ).run(
        orderId,
        options.receiver_name ?? diner.user_name,
        options.receiver_mobile ?? diner.mobile,
        options.receiver_address ?? '上海市徐汇区宜山路 200 号',
        now + 45 * 60,
      );
    } else {
      // Without options this books a party of two, one hour from now, under the diner's own name
      // and phone.
      db.prepare(
        'INSERT INTO order_particulars (order_id, dining_name, dining_phone, dining_num, dining_time) VALUES (?, ?, ?, ?, ?)',
      ).run(
        orderId,
        options.dining_name ?? diner.user_name,
        options.dining_phone ?? diner.mobile,
        options.dining_num ?? 2,
        options.dining_time ?? now + 3600,
      );
    }
    // Name, picture and price are copied into the line, so later changes to the goods do not alter
    // what this order shows or cost.
    const insertLine = db.prepare(
      'INSERT INTO order_goods (order_id, goods_id, goods_name, goods_thumb, shop_price, num) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const l of lines) insertLine.run(orderId, l.id, l.name, l.thumb, l.shop_price, l.num);
    // The order counts as paid when placed, so income is recorded now and not at acceptance.
    // answerOrder reverses it on refusal and answerRefund on an agreed refund.
    recordIncome(db, orderId, now);
    return {
      order_id: orderId,
      order_sn: orderSn,
      order_shop_type: kind,
      qrcode,
      voucher_code: voucherCode,
      real_money: yuan(total),
    };
  })();
}

/** A diner asks for a refund of a paid order. */
export function requestRefund(db: Db, orderSn: string, reason: string): Envelope {
  // Found by order number alone, as no store is given on the diner's side; the store_id for the
  // refund row comes from the order itself.
  const order = db
    .prepare(
      'SELECT id, store_id, order_shop_type, child_order_status, real_money, return_status FROM orders WHERE order_sn = ?',
    )
    .get(orderSn) as
    | {
        id: number;
        store_id: number;
        order_shop_type: OrderKind;
        child_order_status: number;
        real_money: number;
        return_status: number | null;
      }
    | undefined;
  if (!order) return fail('订单不存在');
  if (order.return_status === 0) return fail('该订单已在申请退款');
  // Negative statuses cover cancelled, refused and refunded orders. A food order whose refund was
  // refused stays at -5 and so cannot ask again, while a takeaway or buffet got its earlier status
  // back and can.
  if (order.child_order_status < 0) return fail('该订单当前不能申请退款');
  const now = nowS();
  db.transaction(() => {
    db.prepare(
      'INSERT INTO refunds (order_id, store_id, return_status, reason, money, created_at) VALUES (?, ?, 0, ?, ?, ?)',
    ).run(order.id, order.store_id, reason.slice(0, 200), order.real_money, now);
    // SQL evaluates the right-hand sides against the old row, so status_before_refund receives the
    // status from before this update. A buffet at 0 ends with 0 saved and status -2. An unanswered
    // receipt_status moves from 0 to 1, and a value already set is kept.
    db.prepare(
      'UPDATE orders SET status_before_refund = child_order_status, child_order_status = ?, return_status = 0, receipt_status = CASE receipt_status WHEN 0 THEN 1 ELSE receipt_status END WHERE id = ?',
    ).run(REFUND_STATUS[order.order_shop_type], order.id);
  })();
  return ok({ order_sn: orderSn, return_status: 0 }, '退款申请已提交');
}
