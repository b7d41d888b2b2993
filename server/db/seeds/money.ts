// Wallet history of the demo merchant: income and withdrawals spread over two months, so that the
// wallet's recent records, the balance tabs, paging and a calendar day all have rows to show.
import type Database from 'better-sqlite3';
import { nowS, shanghaiDayStart } from '../../lib/time';
import type { SeedOptions } from './shared';

// [days ago, change_type (1 out, 2 in), text, fen, remark]
const HISTORY: [number, number, string, number, string][] = [
  [5, 2, '订单收入', 15600, '订单结算'],
  [6, 2, '订单收入', 9800, '订单结算'],
  [8, 1, '提现', 30000, '提现到微信'],
  [9, 2, '订单收入', 32800, '订单结算'],
  [11, 2, '退款冲正', 4200, '订单退款'],
  [13, 2, '订单收入', 18800, '订单结算'],
  [16, 1, '提现', 80000, '提现到支付宝'],
  [19, 2, '订单收入', 26600, '订单结算'],
  [24, 2, '订单收入', 11200, '订单结算'],
  [28, 2, '活动补贴', 5000, '满减活动平台补贴'],
  [35, 1, '提现', 60000, '提现到支付宝'],
  [41, 2, '订单收入', 21900, '订单结算'],
  [47, 2, '订单收入', 7300, '订单结算'],
  [53, 1, '提现', 40000, '提现到微信'],
];

export function seedMoney(db: Database.Database, options: SeedOptions): void {
  const merchant = db.prepare('SELECT id FROM merchants WHERE mobile = ?').get(options.demoMobile) as
    { id: number } | undefined;
  if (!merchant) return;
  const insert = db.prepare(
    'INSERT INTO balance_records (merchant_id, change_type, change_type_text, change_money, order_no, remark, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // mid-afternoon of each day, so that a record stays on its calendar day
  const today = shanghaiDayStart(nowS());
  HISTORY.forEach(([daysAgo, type, text, fen, remark], i) =>
    insert.run(
      merchant.id,
      type,
      text,
      fen,
      `BR${String(1001 + i)}`,
      remark,
      today - daysAgo * 86400 + 15 * 3600,
    ),
  );
}
