// Income entries (one per paid order) and their reconciliation; order counts and turnover by period.
import type { Db } from '../db';
import { withStore, type GroupHandlers } from '../api/types';
import { ok } from '../lib/envelope';
import { refuse } from '../lib/errors';
import { yuan } from '../lib/money';
import { pageOf } from '../lib/paging';
import { dayRange, idParam, wholeNumber } from '../lib/params';
import { nowS, shanghaiDayStart, shanghaiText } from '../lib/time';
import { COUNTED_ORDER } from './countedOrders';

const OFFSET_S = 8 * 3600;
const DAY_S = 86400;

export interface Span {
  from: number;
  to: number;
}

/** Today, the Monday-to-Sunday week and the calendar month holding `now`, Shanghai time, as [from, to). */
export function periods(now: number): { today: Span; week: Span; month: Span } {
  const dayStart = shanghaiDayStart(now);
  const local = new Date((now + OFFSET_S) * 1000);
  const sinceMonday = (local.getUTCDay() + 6) % 7;
  const weekStart = dayStart - sinceMonday * DAY_S;
  const [y, m] = [local.getUTCFullYear(), local.getUTCMonth()];
  return {
    today: { from: dayStart, to: dayStart + DAY_S },
    week: { from: weekStart, to: weekStart + 7 * DAY_S },
    month: { from: Date.UTC(y, m, 1) / 1000 - OFFSET_S, to: Date.UTC(y, m + 1, 1) / 1000 - OFFSET_S },
  };
}

/** The income entry of a paid order; an order that has one already keeps it. */
export function recordIncome(db: Db, orderId: number, now = nowS()): void {
  db.prepare(
    `INSERT INTO finance_entries (store_id, order_id, order_sn, money, log_status, log_date)
     SELECT store_id, id, order_sn, real_money, 0, COALESCE(pay_time, ?) FROM orders
     WHERE id = ? AND NOT EXISTS (SELECT 1 FROM finance_entries WHERE order_id = ?)`,
  ).run(now, orderId, orderId);
}

/**
 * Takes back what an order brought in when it is refused, cancelled or refunded, so that income counts
 * only what the store keeps: an entry nobody has reconciled yet goes; otherwise a reversing entry of
 * the opposite amount is written today. Call it in the transaction of the state change.
 */
export function reverseIncome(db: Db, orderId: number, now = nowS()): void {
  const entries = db
    .prepare('SELECT id, money, log_status FROM finance_entries WHERE order_id = ?')
    .all(orderId) as { id: number; money: number; log_status: number }[];
  const kept = entries.reduce((sum, e) => sum + e.money, 0);
  if (kept === 0) return;
  if (entries.length === 1 && entries[0].log_status === 0) {
    db.prepare('DELETE FROM finance_entries WHERE id = ?').run(entries[0].id);
    return;
  }
  db.prepare(
    `INSERT INTO finance_entries (store_id, order_id, order_sn, money, log_status, log_date)
     SELECT store_id, id, order_sn, ?, 0, ? FROM orders WHERE id = ?`,
  ).run(-kept, now, orderId);
}

export function entriesPage(db: Db, storeId: number, span: Span | null, pageNo: number) {
  const page = pageOf<{ id: number; money: number; log_date: number; log_status: number; order_sn: string }>(
    db,
    'id, money, log_date, log_status, order_sn',
    `FROM finance_entries WHERE store_id = ?${span ? ' AND log_date >= ? AND log_date < ?' : ''}`,
    'log_date DESC, id DESC',
    span ? [storeId, span.from, span.to] : [storeId],
    pageNo,
  );
  return {
    ...page,
    data: page.data.map((e) => ({ ...e, money: yuan(e.money), log_date: shanghaiText(e.log_date) })),
  };
}

/** Received (1) or abnormal (2): only an entry of the store still waiting. */
export function reconcile(db: Db, storeId: number, entryId: number | null, type: number | null) {
  if (type !== 1 && type !== 2) refuse('操作类型错误');
  if (entryId === null) refuse('记录不存在');
  return db.transaction(() => {
    const entry = db
      .prepare('SELECT log_status FROM finance_entries WHERE id = ? AND store_id = ?')
      .get(entryId, storeId) as { log_status: number } | undefined;
    if (!entry) refuse('记录不存在');
    if (entry.log_status !== 0) refuse('该记录已核对');
    db.prepare('UPDATE finance_entries SET log_status = ? WHERE id = ? AND log_status = 0').run(
      type,
      entryId,
    );
    return ok(null, type === 1 ? '已确认收账' : '已标记收账异常');
  })();
}

export function operatingFigures(db: Db, storeId: number, now = nowS()) {
  const { today, week, month } = periods(now);
  const orders = db.prepare(
    `SELECT COUNT(*) AS n FROM orders WHERE store_id = ? AND create_time >= ? AND create_time < ? AND ${COUNTED_ORDER}`,
  );
  const money = db.prepare(
    'SELECT COALESCE(SUM(money), 0) AS total FROM finance_entries WHERE store_id = ? AND log_date >= ? AND log_date < ?',
  );
  const count = (s: Span) => (orders.get(storeId, s.from, s.to) as { n: number }).n;
  const sum = (s: Span) => yuan((money.get(storeId, s.from, s.to) as { total: number }).total);
  return {
    order_today: count(today),
    order_week: count(week),
    order_month: count(month),
    money_today: sum(today),
    money_week: sum(week),
    money_month: sum(month),
  };
}

export const financeHandlers: GroupHandlers<'shoping'> = {
  shoping_finaList: withStore(({ db, session, params }) =>
    ok(
      entriesPage(db, session.storeId, dayRange(params), wholeNumber(params, 'page', 1, 100000) ?? 1),
      '获取成功',
    ),
  ),

  shoping_hesuan: withStore(({ db, session, params }) =>
    reconcile(db, session.storeId, idParam(params, 'log_id'), wholeNumber(params, 'type', 1, 2)),
  ),

  shoping_opeartdata: withStore(({ db, session }) => ok(operatingFigures(db, session.storeId), '获取成功')),
};
