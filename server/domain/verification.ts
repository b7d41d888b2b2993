// Verifying the QR code a diner shows on arrival, and seating the party.
import type { Db } from '../db';
import { fail, ok, type Envelope } from '../lib/envelope';
import { yuan } from '../lib/money';
import { nowS, shanghaiText } from '../lib/time';
import { BUFFET, FOOD, orderGoods, particulars } from './orders';
import { collectExpiredDishes, EXPIRED_STATUS } from './reservations';

interface VerifiableOrder {
  id: number;
  order_sn: string;
  order_shop_type: number;
  child_order_status: number;
  receipt_status: number;
  desk_type_id: number | null;
  order_money: number;
  coupon_money: number;
  real_money: number;
  order_remark: string;
}

const isVerified = (db: Db, orderId: number) =>
  Boolean(db.prepare('SELECT 1 FROM verifications WHERE order_id = ?').get(orderId));

/** Food 待验券 and accepted buffet 待使用 orders can be verified, once. */
export function verifyQrCode(
  db: Db,
  storeId: number,
  qrcode: string,
  confirm: boolean,
  orderId: number | null,
): Envelope {
  if (!qrcode) return fail('二维码内容为空');
  const o = db.prepare('SELECT * FROM orders WHERE qrcode_no = ? AND store_id = ?').get(qrcode, storeId) as
    VerifiableOrder | undefined;
  if (!o) return fail('无效的二维码');
  if (orderId !== null && orderId !== o.id) return fail('二维码与该订单不符');
  if (isVerified(db, o.id)) return fail('该二维码已核销');
  if (o.order_shop_type === FOOD && o.child_order_status === EXPIRED_STATUS)
    return collectExpiredDishes(db, storeId, o, qrcode, confirm);
  const verifiable =
    o.receipt_status === 1 &&
    ((o.order_shop_type === FOOD && o.child_order_status === 1) ||
      (o.order_shop_type === BUFFET && o.child_order_status === 0));
  if (!verifiable) return fail('该订单当前不能核销');
  const p = particulars(db, o.id);
  if (!confirm)
    return ok(
      null,
      `确认核销订单${o.order_sn}（${p?.dining_name ?? ''}，${p?.dining_num ?? 0}人，${shanghaiText(p?.dining_time)}）吗？`,
    );
  const now = nowS();
  const remark = o.order_shop_type === FOOD ? '美食订单核销成功' : '自助餐订单核销成功';
  db.transaction(() => {
    db.prepare(
      'INSERT INTO verifications (store_id, order_id, qrcode_no, log_remark, money, createtime) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(storeId, o.id, qrcode, remark, o.real_money, now);
    if (o.order_shop_type === FOOD)
      db.prepare('UPDATE orders SET child_order_status = 2 WHERE id = ?').run(o.id);
  })();
  const deskType = o.desk_type_id
    ? (db.prepare('SELECT name FROM desk_types WHERE id = ?').get(o.desk_type_id) as
        { name: string } | undefined)
    : undefined;
  return ok(
    {
      qrcode_no: qrcode,
      log_remark: remark,
      money: yuan(o.real_money),
      createtime: shanghaiText(now, true),
      child_order: {
        order_id: o.id,
        dining_time: shanghaiText(p?.dining_time),
        dining_num: p?.dining_num ?? 0,
        desk_type: deskType?.name ?? '',
        dining_name: p?.dining_name ?? '',
        dining_phone: p?.dining_phone ?? '',
      },
      order_remark: o.order_remark,
      ordergoods: orderGoods(db, o.id).map((g) => ({
        goods_name: g.goods_name,
        goods_money: yuan(g.shop_price),
        num: g.num,
      })),
      order_money: yuan(o.order_money),
      coupon_money: yuan(o.coupon_money),
      payable_money: yuan(o.real_money),
    },
    '核销成功',
  );
}

/** Seat a verified party: the order is dining, and its table (when it has one) is taken. */
export function seatParty(db: Db, storeId: number, orderId: number): Envelope {
  const o = db
    .prepare('SELECT id, desk_no, dining_status FROM orders WHERE id = ? AND store_id = ?')
    .get(orderId, storeId) as { id: number; desk_no: string | null; dining_status: number } | undefined;
  if (!o) return fail('订单不存在');
  if (!isVerified(db, o.id)) return fail('请先核销订单');
  if (o.dining_status === 1) return fail('该订单已上桌');
  db.transaction(() => {
    db.prepare('UPDATE orders SET dining_status = 1, seated_at = ? WHERE id = ?').run(nowS(), o.id);
    if (o.desk_no)
      db.prepare('UPDATE desks SET order_id = ? WHERE store_id = ? AND desk_no = ? AND order_id IS NULL').run(
        o.id,
        storeId,
        o.desk_no,
      );
  })();
  return ok(null, '上桌成功');
}
