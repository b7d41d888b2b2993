// Full-reduction promotions of the store ("满 full_money 减 money") and the vouchers diners claimed.
import type { Db } from '../db';
import { page, withStore, type HandlerSpec, type Params } from '../api/types';
import { ok } from '../lib/envelope';
import { refuse } from '../lib/errors';
import { yuan } from '../lib/money';
import { pageOf } from '../lib/paging';
import { idParam, moneyParam, textParam } from '../lib/params';
import { nowS, shanghaiText } from '../lib/time';

/** Claim states as the client reads them. */
export const CLAIM_STATUS = { expired: 0, unused: 1, held: 2, used: 3 } as const;

/** "12.50" → "12.5", "20.00" → "20": the title reads like a price tag. */
const shortYuan = (fen: number) => yuan(fen).replace(/\.?0+$/, '');

/**
 * Both arguments are in fen: 2000 and 15000 give 满150减20.
 */
export function promotionTitle(money: number, fullMoney: number): string {
  return `满${shortYuan(fullMoney)}减${shortYuan(money)}`;
}

/**
 * Returns the title as stored, so a change to promotionTitle affects new promotions only and older
 * ones keep their text.
 */
export function promotionPage(db: Db, storeId: number, pageNo: number) {
  const rows = pageOf<{ id: number; money: number; full_money: number; title: string; createtime: number }>(
    db,
    'id, money, full_money, title, createtime',
    'FROM promotions WHERE store_id = ?',
    'createtime DESC, id DESC',
    [storeId],
    pageNo,
  );
  // Spreads the paging fields first, so that data is then replaced by the formatted rows.
  return {
    ...rows,
    data: rows.data.map((p) => ({
      id: p.id,
      money: yuan(p.money),
      full_money: yuan(p.full_money),
      title: p.title,
      createtime: shanghaiText(p.createtime),
    })),
  };
}

export function addPromotion(db: Db, storeId: number, params: Params): number {
  // Emptiness is tested before parsing, because a null from moneyParam gives the message about
  // invalid numbers, which would not suit a field left blank.
  if (!textParam(params, 'money', 20)) refuse('请输入优惠券金额');
  if (!textParam(params, 'full_money', 20)) refuse('请输入使用门槛');
  const money = moneyParam(params, 'money');
  if (money === null) refuse('优惠券金额须为大于0的数字，最多两位小数');
  const fullMoney = moneyParam(params, 'full_money');
  if (fullMoney === null) refuse('使用门槛须为大于0的数字，最多两位小数');
  // Compared as whole fen, so no rounding is involved. Equality is refused too: a voucher must
  // leave something to pay.
  if (money >= fullMoney) refuse('优惠券金额须小于使用门槛');
  // The title is fixed here, from the same two amounts that are stored beside it. The row id is
  // converted with Number() because the driver may type it as a bigint.
  return Number(
    db
      .prepare(
        'INSERT INTO promotions (store_id, money, full_money, title, status, createtime) VALUES (?, ?, ?, ?, 1, ?)',
      )
      .run(storeId, money, fullMoney, promotionTitle(money, fullMoney), nowS()).lastInsertRowid,
  );
}

export function claimPage(db: Db, storeId: number, params: Params, pageNo: number) {
  const id = idParam(params, 'cid');
  // A malformed id skips the query. The store condition makes another store's promotion look the
  // same as one that doesn't exist.
  const promotion =
    id === null
      ? undefined
      : db.prepare('SELECT id FROM promotions WHERE id = ? AND store_id = ?').get(id, storeId);
  if (!promotion) refuse('活动不存在');
  // This query filters by promotion alone, so it relies on the ownership check above; run without
  // it, it would list claims of any store.
  const rows = pageOf<{ id: number; user_name: string; createtime: number; status: number }>(
    db,
    'c.id, d.user_name, c.createtime, c.status',
    'FROM promotion_claims c JOIN diners d ON d.id = c.diner_id WHERE c.promotion_id = ?',
    'c.createtime DESC, c.id DESC',
    [id],
    pageNo,
  );
  return {
    ...rows,
    data: rows.data.map((c) => ({
      id: c.id,
      user_name: c.user_name,
      start_time: shanghaiText(c.createtime),
      status: c.status,
    })),
  };
}

export const promotionHandlers: {
  operation: Record<'get_full_list' | 'add_full_info', HandlerSpec>;
  shoping: Record<'Receive_records', HandlerSpec>;
} = {
  operation: {
    get_full_list: withStore(({ db, session, params }) =>
      ok(promotionPage(db, session.storeId, page(params)), '获取成功'),
    ),
    add_full_info: withStore(({ db, session, params }) => {
      // The new id is dropped; the client gets only the message and finds the promotion at the top
      // of the list.
      addPromotion(db, session.storeId, params);
      return ok(null, '创建成功');
    }),
  },
  shoping: {
    Receive_records: withStore(({ db, session, params }) =>
      ok(claimPage(db, session.storeId, params, page(params)), '获取成功'),
    ),
  },
};
