// What the store does with an accepted order: read it, dispatch it, clear its table, answer a refund.
import type { Db } from '../db';
import { fail, ok, type Envelope } from '../lib/envelope';
import { yuan } from '../lib/money';
import { nowS, shanghaiText } from '../lib/time';
import { FOOD, TAKEAWAY, BUFFET, orderGoods, particulars, type OrderKind } from './orders';
import { recordIncome, reverseIncome } from './finance';

/**
 * Typed by hand over a SELECT * row: the cast in findOrder is not checked at run time, so a
 * renamed column would show up as undefined rather than as an error. Money columns hold stored
 * amounts that orderDetail passes through yuan(), and times are Unix seconds.
 */
interface FullOrder {
  id: number;
  order_sn: string;
  order_shop_type: OrderKind;
  child_order_status: number;
  receipt_status: number;
  /**
   * Null until a refund is requested, then 0 while it waits for the store, 1 once agreed and 2
   * once refused.
   */
  return_status: number | null;
  /**
   * requestRefund saves child_order_status here as it overwrites it, and answerRefund reads it
   * back.
   */
  status_before_refund: number | null;
  dining_status: number;
  desk_no: string | null;
  coupon_money: number;
  real_money: number;
  order_money: number;
  order_remark: string;
  need_invoice: number;
  invoice_type: string;
  invoice_name: string;
  invoice_mobile: string;
  pay_type: string;
  pay_time: number | null;
  create_time: number;
  reserve_no: string;
}

function findOrder(
  db: Db,
  storeId: number,
  where: 'order_sn' | 'id',
  value: string | number,
): FullOrder | undefined {
  // A column name cannot be bound as a parameter, so it is picked from two literals. The store_id
  // condition makes another store's order look the same as a missing one.
  return db
    .prepare(`SELECT * FROM orders WHERE ${where === 'id' ? 'id' : 'order_sn'} = ? AND store_id = ?`)
    .get(value, storeId) as FullOrder | undefined;
}

export function orderDetail(db: Db, storeId: number, orderSn: string): Envelope {
  const o = findOrder(db, storeId, 'order_sn', orderSn);
  if (!o) return fail('订单不存在');
  const p = particulars(db, o.id);
  // An order can gather several refund rows, since a takeaway whose first request was refused may
  // ask again. The highest id is the latest request, and that is the one shown.
  const refund = db
    .prepare(
      'SELECT return_status, reason, money, images, created_at, handled_at FROM refunds WHERE order_id = ? ORDER BY id DESC LIMIT 1',
    )
    .get(o.id) as
    | {
        return_status: number;
        reason: string;
        money: number;
        images: string;
        created_at: number;
        handled_at: number | null;
      }
    | undefined;
  return ok(
    {
      aid: o.id,
      order_sn: o.order_sn,
      order_shop_type: o.order_shop_type,
      child_order_status: o.child_order_status,
      // null: no refund request (never a negative number, which would read as pending)
      return_status: o.return_status,
      dining_status: o.dining_status,
      goods: orderGoods(db, o.id).map((g) => ({
        goods_id: g.goods_id,
        goods_thumb: g.goods_thumb,
        goods_name: g.goods_name,
        shop_price: yuan(g.shop_price),
        num: g.num,
        status: g.serve_status,
      })),
      order_money: yuan(o.order_money),
      coupon_money: yuan(o.coupon_money),
      real_money: yuan(o.real_money),
      order_remark: o.order_remark,
      need_invoice: o.need_invoice,
      invoice_type: o.invoice_type,
      invoice_name: o.invoice_name,
      invoice_mobile: o.invoice_mobile,
      create_time: shanghaiText(o.create_time, true),
      pay_time: shanghaiText(o.pay_time, true),
      pay_type: o.pay_type,
      child_order: {
        desk_no: o.desk_no ?? '',
        reserve_no: o.reserve_no,
        receiver_name: p?.receiver_name ?? '',
        receiver_mobile: p?.receiver_mobile ?? '',
        receiver_address: p?.receiver_address ?? '',
        arrive_time: shanghaiText(p?.arrive_time),
        dining_name: p?.dining_name ?? '',
        dining_phone: p?.dining_phone ?? '',
        dining_num: p?.dining_num ?? 0,
        dining_time: shanghaiText(p?.dining_time),
      },
      return_info: refund
        ? {
            return_status: refund.return_status,
            reason: refund.reason,
            money: yuan(refund.money),
            images: JSON.parse(refund.images) as string[],
            create_time: shanghaiText(refund.created_at, true),
            handle_time: shanghaiText(refund.handled_at, true),
          }
        : null,
    },
    '获取成功',
  );
}

/** Takeaway 待派送 → 待送达. */
export function dispatchOrder(db: Db, storeId: number, orderSn: string): Envelope {
  if (!orderSn) return fail('订单号不能为空');
  const o = findOrder(db, storeId, 'order_sn', orderSn);
  if (!o) return fail('订单不存在');
  // Accepting a takeaway sets both its status and receipt_status to 1, the one state that may be
  // dispatched. A repeated call finds status 4 and is turned away.
  if (o.order_shop_type !== TAKEAWAY || o.child_order_status !== 1 || o.receipt_status !== 1)
    return fail('该订单当前不能派送');
  db.prepare('UPDATE orders SET child_order_status = 4 WHERE id = ?').run(o.id);
  return ok(null, '派送成功');
}

/** Status an order reaches when its meal (or delivery) is over, or null when it cannot end now. */
function finishedStatus(o: FullOrder): number | null {
  // A food order at 1 still waits for its voucher check, so it cannot end yet; 2, 3 and 4 all lead
  // to 5.
  if (o.order_shop_type === FOOD && [2, 3, 4].includes(o.child_order_status)) return 5;
  // Acceptance leaves a buffet at status 0, so dining_status is what tells a meal under way from
  // one not yet begun.
  if (o.order_shop_type === BUFFET && o.child_order_status === 0 && o.dining_status === 1) return 1;
  // the same button ends a delivered takeaway order (待送达 → 待评价)
  if (o.order_shop_type === TAKEAWAY && o.child_order_status === 4) return 2;
  return null;
}

/** The meal is over: the table is cleared and the order completed. */
export function completeOrder(db: Db, storeId: number, orderId: number): Envelope {
  const o = findOrder(db, storeId, 'id', orderId);
  if (!o) return fail('订单不存在');
  const status = finishedStatus(o);
  if (status === null) return fail('该订单当前不能清桌');
  const now = nowS();
  // Order, table and income change in one transaction, so a failure in a later step cannot leave a
  // closed order still holding its table.
  db.transaction(() => {
    db.prepare(
      'UPDATE orders SET child_order_status = ?, dining_status = 0, completed_at = ? WHERE id = ?',
    ).run(status, now, o.id);
    // The table is found through the order it holds, so an order without one matches no row and
    // nothing else is cleared.
    db.prepare('UPDATE desks SET order_id = NULL WHERE order_id = ?').run(o.id);
    recordIncome(db, o.id, now);
  })();
  return ok(null, '清桌成功');
}

/**
 * Agree (1) or refuse (2) a pending refund. A refused food refund keeps status -5 (its label then reads
 * "拒绝退款"); takeaway and buffet orders go back to the status they had.
 */
export function answerRefund(db: Db, storeId: number, orderId: number, type: number): Envelope {
  if (type !== 1 && type !== 2) return fail('操作类型错误');
  const o = findOrder(db, storeId, 'id', orderId);
  if (!o) return fail('订单不存在');
  if (o.return_status === null) return fail('该订单没有退款申请');
  // Null was ruled out above and 0 means pending, so this stops a second answer from overwriting
  // the first.
  if (o.return_status !== 0) return fail('该退款申请已处理');
  const now = nowS();
  // Null means "leave the status alone" to the COALESCE below. A takeaway at 4 that asks for a
  // refund goes to -3 with 4 saved: refusing puts back 4, agreeing keeps -3. A food order stays at
  // -5 either way.
  const restore = type === 2 && o.order_shop_type !== FOOD ? o.status_before_refund : null;
  db.transaction(() => {
    // The return_status = 0 condition limits the answer to the pending request; rows of earlier,
    // already answered requests keep their own result and time.
    db.prepare(
      'UPDATE refunds SET return_status = ?, handled_at = ? WHERE order_id = ? AND return_status = 0',
    ).run(type, now, o.id);
    db.prepare(
      'UPDATE orders SET return_status = ?, child_order_status = COALESCE(?, child_order_status) WHERE id = ?',
    ).run(type, restore, o.id);
    // an agreed refund ends the visit: the party no longer holds a table
    if (type === 1) {
      db.prepare('UPDATE orders SET dining_status = 0 WHERE id = ?').run(o.id);
      db.prepare('UPDATE desks SET order_id = NULL WHERE order_id = ?').run(o.id);
      // Only an agreed refund takes the income back; after a refusal the amount recorded for the
      // order stands.
      reverseIncome(db, o.id, now);
    }
  })();
  return ok(null, type === 1 ? '已同意退款' : '已拒绝退款');
}
