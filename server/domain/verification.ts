// Verifying what a diner shows on arrival (the order's QR code, or its voucher code, which is the
// order's reservation number), the store's verification history, and seating the party.
import type { Db } from '../db';
import type { GroupHandlers } from '../api/types';
import { withStore } from '../api/types';
import { ok, type Envelope } from '../lib/envelope';
import { refuse } from '../lib/errors';
import { yuan } from '../lib/money';
import { pageOf } from '../lib/paging';
import { dayRange, idParam, textParam, wholeNumber } from '../lib/params';
import { nowS, shanghaiText } from '../lib/time';
import { BUFFET, FOOD, orderGoods, particulars } from './orders';
import { collectExpiredDishes, EXPIRED_STATUS } from './reservations';
import { TABLE_TAKEN, tableTaken } from './tables';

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

const ORDER_COLUMNS =
  'id, order_sn, order_shop_type, child_order_status, receipt_status, desk_type_id, order_money, coupon_money, real_money, order_remark';

const isVerified = (db: Db, orderId: number) =>
  Boolean(db.prepare('SELECT 1 FROM verifications WHERE order_id = ?').get(orderId));

/** Food 待验券 and accepted buffet 待使用 orders can be verified. */
const isVerifiable = (o: VerifiableOrder) =>
  o.receipt_status === 1 &&
  ((o.order_shop_type === FOOD && o.child_order_status === 1) ||
    (o.order_shop_type === BUFFET && o.child_order_status === 0));

/** A verified party still on its visit: food 待上菜 to 上菜已完成, buffet 待使用. */
const isVisiting = (o: { order_shop_type: number; child_order_status: number }) =>
  (o.order_shop_type === FOOD && [2, 3, 4].includes(o.child_order_status)) ||
  (o.order_shop_type === BUFFET && o.child_order_status === 0);

function refuseUnverifiable(db: Db, o: VerifiableOrder, alreadyMsg: string): void {
  if (isVerified(db, o.id)) refuse(alreadyMsg);
  if (!isVerifiable(o)) refuse('该订单当前不能核销');
}

/** The record the reservation-verification screen shows. */
function verifiedRecord(db: Db, o: VerifiableOrder, code: string, remark: string, at: number) {
  const p = particulars(db, o.id);
  const deskType = o.desk_type_id
    ? (db.prepare('SELECT name FROM desk_types WHERE id = ?').get(o.desk_type_id) as
        { name: string } | undefined)
    : undefined;
  return {
    qrcode_no: code,
    log_remark: remark,
    money: yuan(o.real_money),
    createtime: shanghaiText(at, true),
    child_order: {
      order_id: o.id,
      order_sn: o.order_sn,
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
  };
}

/**
 * The two steps of a verification: `confirm` false answers the question for the merchant in `msg`;
 * true verifies, once — the check and the change run in one transaction, so a second verification
 * of the same order is refused whichever code it came by.
 */
function verify(
  db: Db,
  storeId: number,
  find: () => VerifiableOrder | undefined,
  code: string,
  confirm: boolean,
  kind: { notFound: string; already: string; orderId?: number | null },
): Envelope {
  const check = () => {
    const o = find();
    if (!o) refuse(kind.notFound);
    if (kind.orderId != null && kind.orderId !== o.id) refuse('二维码与该订单不符');
    refuseUnverifiable(db, o, kind.already);
    return o;
  };
  if (!confirm) {
    const o = check();
    const p = particulars(db, o.id);
    return ok(
      null,
      `确认核销订单${o.order_sn}（${p?.dining_name ?? ''}，${p?.dining_num ?? 0}人，${shanghaiText(p?.dining_time)}）吗？`,
    );
  }
  return db.transaction(() => {
    const o = check();
    const now = nowS();
    const remark = o.order_shop_type === FOOD ? '美食订单核销成功' : '自助餐订单核销成功';
    db.prepare(
      'INSERT INTO verifications (store_id, order_id, qrcode_no, log_remark, money, createtime) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(storeId, o.id, code, remark, o.real_money, now);
    if (o.order_shop_type === FOOD)
      db.prepare('UPDATE orders SET child_order_status = 2 WHERE id = ? AND child_order_status = 1').run(
        o.id,
      );
    return ok(verifiedRecord(db, o, code, remark, now), '核销成功');
  })();
}

export function verifyQrCode(
  db: Db,
  storeId: number,
  qrcode: string,
  confirm: boolean,
  orderId: number | null,
): Envelope {
  if (!qrcode) refuse('二维码内容为空');
  const find = () =>
    db
      .prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE qrcode_no = ? AND store_id = ?`)
      .get(qrcode, storeId) as VerifiableOrder | undefined;
  // The QR code of an expired reservation collects its dishes instead.
  const o = find();
  if (
    o?.order_shop_type === FOOD &&
    o.child_order_status === EXPIRED_STATUS &&
    (orderId === null || orderId === o.id) &&
    !isVerified(db, o.id)
  )
    return collectExpiredDishes(db, storeId, o, qrcode, confirm);
  return verify(db, storeId, find, qrcode, confirm, {
    notFound: '无效的二维码',
    already: '该二维码已核销',
    orderId,
  });
}

/** A voucher code is the order's reservation number (`R…`), as the diner's order page shows it. */
export function verifyVoucher(db: Db, storeId: number, code: string, confirm: boolean): Envelope {
  if (!code) refuse('请输入券码');
  const find = () => {
    const rows = db
      .prepare(
        `SELECT ${ORDER_COLUMNS} FROM orders WHERE reserve_no = ? COLLATE NOCASE AND store_id = ? LIMIT 2`,
      )
      .all(code, storeId) as VerifiableOrder[];
    if (rows.length > 1) refuse('该券码对应多个订单，请扫码验证');
    return rows[0];
  };
  return verify(db, storeId, find, code.toUpperCase(), confirm, {
    notFound: '券码无效，请核对后重新输入',
    already: '该券码已核销',
  });
}

/** The store's verifications, newest first, optionally within Shanghai days. */
export function verificationHistory(
  db: Db,
  storeId: number,
  pageNo: number,
  range: { from: number; to: number } | null,
) {
  const where = range
    ? 'FROM verifications WHERE store_id = ? AND createtime >= ? AND createtime < ?'
    : 'FROM verifications WHERE store_id = ?';
  const args = range ? [storeId, range.from, range.to] : [storeId];
  const page = pageOf<{
    id: number;
    qrcode_no: string;
    log_remark: string;
    money: number;
    createtime: number;
  }>(db, 'id, qrcode_no, log_remark, money, createtime', where, 'createtime DESC, id DESC', args, pageNo);
  return {
    ...page,
    data: page.data.map((r) => ({
      id: r.id,
      qrcode_no: r.qrcode_no,
      log_remark: r.log_remark,
      money: yuan(r.money),
      createtime: shanghaiText(r.createtime, true),
    })),
  };
}

/** The first table nobody sits at: of the type when one is given, else of any type in tab order. */
function freeDesk(db: Db, storeId: number, deskTypeId: number | null): string | null {
  const free = db
    .prepare(
      `SELECT d.desk_no FROM desks d JOIN desk_types t ON t.id = d.desk_type_id
       WHERE d.store_id = ? AND d.order_id IS NULL AND (? IS NULL OR d.desk_type_id = ?)
         AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.store_id = d.store_id AND o.desk_no = d.desk_no AND o.dining_status = 1)
       ORDER BY t.sort, t.id, d.desk_no LIMIT 1`,
    )
    .get(storeId, deskTypeId, deskTypeId) as { desk_no: string } | undefined;
  return free?.desk_no ?? null;
}

/**
 * Seat a verified party: the order is dining and its table is taken. An order accepted without a
 * table number gets the first free table (of its type, when it was booked by type).
 */
export function seatParty(db: Db, storeId: number, orderId: number | null): Envelope {
  if (orderId === null) refuse('订单不存在');
  return db.transaction(() => {
    const o = db
      .prepare(
        'SELECT id, order_shop_type, child_order_status, desk_no, desk_type_id, dining_status FROM orders WHERE id = ? AND store_id = ?',
      )
      .get(orderId, storeId) as
      | {
          id: number;
          order_shop_type: number;
          child_order_status: number;
          desk_no: string | null;
          desk_type_id: number | null;
          dining_status: number;
        }
      | undefined;
    if (!o) refuse('订单不存在');
    if (!isVerified(db, o.id)) refuse('请先核销订单');
    if (o.dining_status === 1) refuse('该订单已上桌');
    // a finished, refunded or collected order stays verified, but its visit is over
    if (!isVisiting(o)) refuse('该订单当前不能上桌');
    if (o.desk_no && tableTaken(db, storeId, o.desk_no, o.id)) refuse(TABLE_TAKEN);
    const deskNo = o.desk_no || freeDesk(db, storeId, o.desk_type_id);
    db.prepare('UPDATE orders SET dining_status = 1, seated_at = ?, desk_no = ? WHERE id = ?').run(
      nowS(),
      deskNo,
      o.id,
    );
    if (deskNo)
      db.prepare('UPDATE desks SET order_id = ? WHERE store_id = ? AND desk_no = ? AND order_id IS NULL').run(
        o.id,
        storeId,
        deskNo,
      );
    return ok(null, '上桌成功');
  })();
}

// --- endpoints --------------------------------------------------------------------------------

const confirmOf = (params: Record<string, unknown>) => wholeNumber(params, 'confirm', 0, 1) === 1;

export const verificationHandlers: { common: GroupHandlers<'common'>; shoping: GroupHandlers<'shoping'> } = {
  common: {
    // The store is the signed-in merchant's; `order_id` (optional) must be the scanned order.
    shangjia_client_qroud: withStore(({ db, session, params }) =>
      verifyQrCode(
        db,
        session.storeId,
        textParam(params, 'qrcode_data', 200),
        confirmOf(params),
        idParam(params, 'order_id'),
      ),
    ),
    bind_desk: withStore(({ db, session, params }) =>
      seatParty(db, session.storeId, idParam(params, 'order_id')),
    ),
  },
  shoping: {
    Booking_Managemen_Voucher: withStore(({ db, session, params }) =>
      verifyVoucher(db, session.storeId, textParam(params, 'qrcode_no', 64), confirmOf(params)),
    ),
    Voucher_Record: withStore(({ db, session, params }) =>
      ok(
        verificationHistory(
          db,
          session.storeId,
          wholeNumber(params, 'page', 1, 100000) ?? 1,
          dayRange(params),
        ),
        '获取成功',
      ),
    ),
  },
};
