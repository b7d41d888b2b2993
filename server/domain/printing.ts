// The store's receipt queue: accepted orders not yet taken off it, split by printed or not.
// Printing records a job for the store's printer; taking an order off the queue never deletes it.
import type { Db } from '../db';
import { page, withStore, type HandlerSpec, type Params } from '../api/types';
import { ok } from '../lib/envelope';
import { refuse } from '../lib/errors';
import { yuan } from '../lib/money';
import { pageOf } from '../lib/paging';
import { idList, placeholders, textParam } from '../lib/params';
import { nowS, shanghaiText } from '../lib/time';

/**
 * Passed to pageOf as the page size; the total is not limited by it.
 */
export const PRINT_PAGE_SIZE = 6;
/**
 * Value of order_shop_type that makes receipt() read the receiver's fields instead of the diner's.
 */
const TAKEAWAY = 1;

// Accepted orders of the store that are still on its queue.
const QUEUE = `FROM orders o
  WHERE o.store_id = ? AND o.receipt_status = 1
    AND NOT EXISTS (SELECT 1 FROM print_queue_removals r WHERE r.order_id = o.id)`;

/**
 * The fields match the column list that printQueue selects; a field added here has to be added
 * there too.
 */
interface QueueOrder {
  id: number;
  order_sn: string;
  order_shop_type: number;
  desk_no: string | null;
  reserve_no: string;
  /**
   * In fen; receipt() turns it into text with yuan().
   */
  real_money: number;
  order_remark: string;
}

interface Dish {
  goods_id: number | null;
  goods_name: string;
  num: number;
  shop_price: number;
  group_title: string;
  is_addmeal: number;
}

/**
 * Columns of order_particulars used on a receipt. Each may be null, and which of them apply
 * depends on whether the order is a takeaway.
 */
interface Particulars {
  dining_name: string | null;
  dining_phone: string | null;
  dining_num: number | null;
  dining_time: number | null;
  receiver_name: string | null;
  receiver_mobile: string | null;
  arrive_time: number | null;
}

/**
 * The amount is for the whole line and is multiplied in fen before formatting: 3 dishes at 1250
 * give 3750, shown as 37.50. A dish without a goods id gets 0.
 */
const dishLine = (d: Dish) => ({
  goods_id: d.goods_id ?? 0,
  goods_name: d.goods_name,
  num: d.num,
  goods_money: yuan(d.shop_price * d.num),
});

/** Dishes grouped by their heading, in the order they were ordered. */
function groups(dishes: Dish[]) {
  // A Map iterates in insertion order, so a heading takes the place of its first dish. Dishes
  // headed A, B, A give group A with the first and third dish, then group B with the second.
  const byTitle = new Map<string, Dish[]>();
  for (const dish of dishes) byTitle.set(dish.group_title, [...(byTitle.get(dish.group_title) ?? []), dish]);
  // An empty heading still forms a group, but its title_name key is left out.
  return [...byTitle].map(([title, items]) => ({
    ...(title ? { title_name: title } : {}),
    goods: items.map(dishLine),
  }));
}

/**
 * Builds the client's receipt for one queue row, with two further queries for the dishes and the
 * particulars. With a page of 6 that is up to 12 extra queries.
 */
function receipt(db: Db, order: QueueOrder) {
  const dishes = db
    .prepare(
      'SELECT goods_id, goods_name, num, shop_price, group_title, is_addmeal FROM order_goods WHERE order_id = ? ORDER BY id',
    )
    .all(order.id) as Dish[];
  // An order may have no particulars row. The empty object then lets each field below fall back to
  // an empty value instead of throwing.
  const p = (db.prepare('SELECT * FROM order_particulars WHERE order_id = ?').get(order.id) ??
    {}) as Partial<Particulars>;
  const takeaway = order.order_shop_type === TAKEAWAY;
  // Dishes with is_addmeal 1 go to end_addmeal and the rest to order_related_list, so the two
  // filters must stay opposites or a dish would be printed twice or not at all. Added dishes are
  // not grouped: they share the heading of the first one, or 加餐 if that is empty.
  const added = dishes.filter((d) => d.is_addmeal === 1);
  return {
    aid: order.id,
    order_sn: order.order_sn,
    order_related_list: groups(dishes.filter((d) => d.is_addmeal !== 1)),
    ...(added.length
      ? { end_addmeal: { title_name: added[0].group_title || '加餐', goods: added.map(dishLine) } }
      : {}),
    payable_money: yuan(order.real_money),
    order_remark: order.order_remark,
    orderfoods: {
      dining_name: (takeaway ? p.receiver_name : p.dining_name) ?? '',
      dining_phone: (takeaway ? p.receiver_mobile : p.dining_phone) ?? '',
      desk_no: order.desk_no ?? '',
      dining_num: p.dining_num ?? '',
      reserve_no: order.reserve_no,
      dining_time: shanghaiText(takeaway ? p.arrive_time : p.dining_time),
    },
  };
}

export function printQueue(db: Db, storeId: number, params: Params, pageNo: number) {
  // Without is_print the unprinted list is shown.
  const state = textParam(params, 'is_print', 4) || '0';
  // refuse() doesn't return, so the state below is 0 or 1 and Number() can't yield NaN.
  if (state !== '0' && state !== '1') refuse('参数错误');
  // The values fill the placeholders in order: the store for the one inside QUEUE, then the state.
  // Sorting by id after create_time gives orders of the same second a fixed place, so they don't
  // shift between pages.
  const rows = pageOf<QueueOrder>(
    db,
    'o.id, o.order_sn, o.order_shop_type, o.desk_no, o.reserve_no, o.real_money, o.order_remark',
    `${QUEUE} AND o.is_print = ?`,
    'o.create_time DESC, o.id DESC',
    [storeId, Number(state)],
    pageNo,
    PRINT_PAGE_SIZE,
  );
  return { list: rows.data.map((order) => receipt(db, order)), total: rows.total };
}

/** The queued orders of the store named by `order_ids`; any other id refuses. */
function queuedOrders(db: Db, storeId: number, params: Params, none: string): number[] {
  const ids = idList(params, 'order_ids', 200);
  // none is the message for an unusable list; it differs between printing and removing.
  if (!ids) refuse(none);
  // Builds on QUEUE, so an order of another store, one not accepted and one already taken off are
  // all simply not found.
  const found = db
    .prepare(`SELECT o.id ${QUEUE} AND o.id IN (${placeholders(ids)})`)
    .all(storeId, ...ids) as { id: number }[];
  // All or nothing: if 3 ids are sent and one has left the queue, 2 rows are found and the whole
  // request is refused. The comparison needs ids without repeats, because IN finds an order once
  // however often it is listed.
  if (found.length !== ids.length) refuse('订单不存在');
  return ids;
}

export function printOrders(db: Db, storeId: number, params: Params): number {
  // The check and the writes share one transaction, so a failure midway leaves no order marked
  // without its job. is_print is not checked, so an order on the printed list can be printed
  // again: it gets a further job and a new printed_at.
  return db.transaction(() => {
    const ids = queuedOrders(db, storeId, params, '请选择打印的订单');
    const { print_sn: printSn } = db.prepare('SELECT print_sn FROM stores WHERE id = ?').get(storeId) as {
      print_sn: string;
    };
    // Comes before the loop, so a store without a printer number gets neither marks nor jobs.
    if (!printSn) refuse('请先在营业时间中设置打印机编号');
    // One time for the batch, so printed_at of an order equals created_at of its job.
    const now = nowS();
    const mark = db.prepare('UPDATE orders SET is_print = 1, printed_at = ? WHERE id = ? AND store_id = ?');
    const job = db.prepare(
      'INSERT INTO print_jobs (store_id, order_id, print_sn, created_at) VALUES (?, ?, ?, ?)',
    );
    for (const id of ids) {
      mark.run(now, id, storeId);
      job.run(storeId, id, printSn, now);
    }
    return ids.length;
  })();
}

/**
 * Writes one removal row per order, which the NOT EXISTS in QUEUE then filters out of both the
 * printed and the unprinted list. Removing the same order again is refused, since queuedOrders no
 * longer finds it.
 */
export function removeFromQueue(db: Db, storeId: number, params: Params): number {
  return db.transaction(() => {
    const ids = queuedOrders(db, storeId, params, '请选择删除的订单');
    const now = nowS();
    const insert = db.prepare(
      'INSERT INTO print_queue_removals (order_id, store_id, removed_at) VALUES (?, ?, ?)',
    );
    for (const id of ids) insert.run(id, storeId, now);
    return ids.length;
  })();
}

/** The print jobs of a store, newest first (the dev tools show them). */
export function printJobs(db: Db, storeId: number) {
  const rows = db
    .prepare(
      `SELECT j.id, j.order_id, o.order_sn, j.print_sn, j.created_at FROM print_jobs j JOIN orders o ON o.id = j.order_id
       WHERE j.store_id = ? ORDER BY j.id DESC`,
    )
    .all(storeId) as {
    id: number;
    order_id: number;
    order_sn: string;
    print_sn: string;
    created_at: number;
  }[];
  // The spread comes first, so the formatted text replaces the created_at seconds.
  return rows.map((r) => ({ ...r, created_at: shanghaiText(r.created_at, true) }));
}

export const printingHandlers: Record<'get_print_list' | 'go_print_list' | 'del_print', HandlerSpec> = {
  get_print_list: withStore(({ db, session, params }) =>
    ok(printQueue(db, session.storeId, params, page(params)), '获取成功'),
  ),
  go_print_list: withStore(({ db, session, params }) => {
    // The count in the message is the number of ids, as printOrders either handles all of them or
    // throws.
    const n = printOrders(db, session.storeId, params);
    return ok(null, `已发送${n}张小票到打印机`);
  }),
  del_print: withStore(({ db, session, params }) => {
    removeFromQueue(db, session.storeId, params);
    return ok(null, '删除成功');
  }),
};
