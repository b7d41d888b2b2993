// Verification history of the demo store over the past days, so the history's day filter has
// something to choose between (codes of earlier orders and of vouchers, none of them verifiable now).
import type Database from 'better-sqlite3';
import { shanghaiDayStart, nowS } from '../../lib/time';
import type { SeedOptions } from './shared';

/** [days ago, Shanghai hour, code, remark, fen] */
const HISTORY: [number, number, string, string, number][] = [
  [1, 12, 'R0907', '美食订单核销成功', 12800],
  [1, 18, 'KVQ-HIST-0901', '美食订单核销成功', 25600],
  [2, 11, 'KVQ-HIST-0902', '自助餐订单核销成功', 8800],
  [3, 13, 'R0903', '美食订单核销成功', 16800],
  [3, 19, 'KVQ-HIST-0904', '美食订单核销成功', 31200],
  [3, 20, 'KVQ-HIST-0905', '自助餐订单核销成功', 17600],
  [5, 12, 'R0906', '美食订单核销成功', 9900],
  [6, 18, 'KVQ-HIST-0908', '美食订单核销成功', 22800],
  [8, 12, 'KVQ-HIST-0909', '自助餐订单核销成功', 8800],
  [9, 19, 'R0910', '美食订单核销成功', 41800],
  [12, 12, 'KVQ-HIST-0911', '美食订单核销成功', 13600],
  [15, 18, 'KVQ-HIST-0912', '美食订单核销成功', 26400],
];

export function seedVerify(db: Database.Database, options: SeedOptions): void {
  const store = db
    .prepare('SELECT s.id FROM stores s JOIN merchants m ON m.id = s.merchant_id WHERE m.mobile = ?')
    .get(options.demoMobile) as { id: number } | undefined;
  if (!store) return;
  const today = shanghaiDayStart(nowS());
  const insert = db.prepare(
    'INSERT INTO verifications (store_id, order_id, qrcode_no, log_remark, money, createtime) VALUES (?, NULL, ?, ?, ?, ?)',
  );
  for (const [daysAgo, hour, code, remark, fen] of HISTORY)
    insert.run(store.id, code, remark, fen, today - daysAgo * 86400 + hour * 3600 + 17 * 60);
}
