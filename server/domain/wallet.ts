// The merchant's wallet: the balance, its records by tab and day, and withdrawals to a bound
// payout account. Money is fen in the database and yuan text on the wire.
import { randomInt } from 'node:crypto';
import { ACCOUNT_TYPE, BALANCE_TAB, CHANGE_TYPE } from '../../src/contracts/money';
import type { GroupHandlers, Params } from '../api/types';
import { withStore } from '../api/types';
import type { Db } from '../db';
import { ok } from '../lib/envelope';
import { refuse } from '../lib/errors';
import { yuan } from '../lib/money';
import { dayRange, moneyParam, textParam, wholeNumber } from '../lib/params';
import { pageOf } from '../lib/paging';
import { nowS, shanghaiText } from '../lib/time';

const RECENT_DAYS = 30;
const KIND_NAMES: Record<number, string> = { [ACCOUNT_TYPE.WECHAT]: '微信', [ACCOUNT_TYPE.ALIPAY]: '支付宝' };

interface RecordRow {
  id: number;
  change_type: number;
  change_type_text: string;
  change_money: number;
  order_no: string;
  remark: string;
  create_time: number;
}

export function balanceOf(db: Db, merchantId: number): number {
  const row = db.prepare('SELECT balance FROM merchants WHERE id = ?').get(merchantId) as
    { balance: number } | undefined;
  return row?.balance ?? 0;
}

/** The kind of a withdrawal or payout account: 1 WeChat, 2 Alipay; refused otherwise. */
export function accountKind(params: Params, name: string): number {
  const kind = wholeNumber(params, name, 1, 2);
  return kind ?? refuse('请选择提现方式');
}

function showRecord(row: RecordRow) {
  const sign = row.change_type === CHANGE_TYPE.EXPENSE ? '-' : '+';
  return {
    id: row.id,
    change_type: row.change_type,
    change_type_text: row.change_type_text,
    change_money: `${sign}${yuan(row.change_money)}`,
    create_time: shanghaiText(row.create_time),
    order_no: row.order_no,
    remark: row.remark,
  };
}

/**
 * A page of balance records, newest first. `type` is the tab: 0 all, 1 income, 2 expense. With
 * `date_start`/`date_end` (even empty) every record of the span; without them (the wallet's
 * "近30天记录") the last 30 days.
 */
export function balanceRecords(db: Db, merchantId: number, params: Params) {
  const tab = wholeNumber(params, 'type', 0, 2) ?? refuse('明细类型错误');
  const where = ['merchant_id = ?'];
  const args: unknown[] = [merchantId];
  if (tab !== BALANCE_TAB.ALL) {
    where.push('change_type = ?');
    args.push(tab === BALANCE_TAB.INCOME ? CHANGE_TYPE.INCOME : CHANGE_TYPE.EXPENSE);
  }
  const filtered = 'date_start' in params || 'date_end' in params;
  const span = filtered ? dayRange(params) : { from: nowS() - RECENT_DAYS * 86400, to: nowS() + 1 };
  if (span) {
    where.push('create_time >= ? AND create_time < ?');
    args.push(span.from, span.to);
  }
  const page = pageOf<RecordRow>(
    db,
    'id, change_type, change_type_text, change_money, order_no, remark, create_time',
    `FROM balance_records WHERE ${where.join(' AND ')}`,
    'create_time DESC, id DESC',
    args,
    wholeNumber(params, 'page', 1, 100000) ?? 1,
  );
  return { ...page, data: page.data.map(showRecord) };
}

function serialNumber(now: number): string {
  return `TX${shanghaiText(now, true).replace(/\D/g, '')}${String(randomInt(0, 10000)).padStart(4, '0')}`;
}

/**
 * Takes `money` yuan out of the balance to the bound account of kind `type`. The balance check,
 * the balance change, the withdrawal and its record happen in one transaction, so two requests
 * at once can never take out more than there is.
 */
export function withdraw(db: Db, merchantId: number, params: Params) {
  const kind = accountKind(params, 'type');
  const amountText = textParam(params, 'money', 20);
  if (!amountText) refuse('请输入提现金额');
  const fen = moneyParam(params, 'money') ?? refuse('请输入正确的提现金额（大于0，最多两位小数）');
  return db.transaction(() => {
    const account = db
      .prepare('SELECT id FROM payout_accounts WHERE merchant_id = ? AND account_type = ?')
      .get(merchantId, kind) as { id: number } | undefined;
    if (!account) refuse('您还没有绑定提现账号');
    const taken = db
      .prepare('UPDATE merchants SET balance = balance - ? WHERE id = ? AND balance >= ?')
      .run(fen, merchantId, fen);
    if (taken.changes !== 1) refuse('提现金额不能超出可用余额');
    const now = nowS();
    db.prepare(
      'INSERT INTO withdrawals (merchant_id, account_id, money, status, create_time) VALUES (?, ?, ?, 0, ?)',
    ).run(merchantId, account.id, fen, now);
    db.prepare(
      `INSERT INTO balance_records (merchant_id, change_type, change_type_text, change_money, order_no, remark, create_time)
       VALUES (?, ?, '提现', ?, ?, ?, ?)`,
    ).run(merchantId, CHANGE_TYPE.EXPENSE, fen, serialNumber(now), `提现到${KIND_NAMES[kind]}`, now);
    return ok({ user_money: yuan(balanceOf(db, merchantId)) }, '提现申请已提交，请等待审核');
  })();
}

export const walletShopingHandlers: GroupHandlers<'shoping'> = {
  order_mony: withStore(({ db, session }) =>
    ok({ user_money: yuan(balanceOf(db, session.merchant.id)) }, '获取成功'),
  ),
  mony_list: withStore(({ db, session, params }) =>
    ok(balanceRecords(db, session.merchant.id, params), '获取成功'),
  ),
};

export const walletMoneyHandlers: GroupHandlers<'money'> = {
  get_my_money: withStore(({ db, session }) =>
    ok({ user_money: yuan(balanceOf(db, session.merchant.id)) }, '获取成功'),
  ),
  withdraw: withStore(({ db, session, params }) => withdraw(db, session.merchant.id, params)),
};
