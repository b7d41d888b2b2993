// Dining room, goods and money: reservations due now and later, expired ones, more goods
// categories, and income entries today, earlier this week and month and last month, each with its order.
import type Database from 'better-sqlite3';
import { periods } from '../../domain/finance';
import { FOOD, placeOrder } from '../../domain/orders';
import { EXPIRED_STATUS } from '../../domain/reservations';
import { nowS } from '../../lib/time';
import { dishPicture, type SeedOptions } from './shared';

/**
 * Each dish is name, price in hundredths and on-sale flag. The one with flag 0 gets a goods row
 * but is never picked for the orders below.
 */
const MORE_GOODS: [string, [string, number, number][]][] = [
  [
    '汤羹',
    [
      ['西湖牛肉羹', 2600, 1],
      ['番茄蛋花汤', 1200, 1],
    ],
  ],
  [
    '甜品',
    [
      ['杨枝甘露', 1800, 1],
      ['红豆双皮奶', 1400, 0],
    ],
  ],
  ['小吃', [['香煎锅贴', 1600, 1]]],
  ['酒水', [['青岛啤酒', 1000, 1]]],
];

/**
 * Orders are made through placeOrder and then updated into the state and time wanted. It needs the
 * base seed's store, desk types and goods.
 */
export function seedDiningRoom(db: Database.Database, options: SeedOptions): void {
  const store = db
    .prepare('SELECT s.id FROM stores s JOIN merchants m ON m.id = s.merchant_id WHERE m.mobile = ?')
    .get(options.demoMobile) as { id: number } | undefined;
  // Without a demo store there is nothing to attach to, so the area is skipped without an error.
  if (!store) return;
  const storeId = store.id;
  const now = nowS();
  const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params);

  // More categories, so the category bar scrolls.
  let sort = (
    db.prepare('SELECT COALESCE(MAX(sort), 0) AS n FROM categories WHERE store_id = ?').get(storeId) as {
      n: number;
    }
  ).n;
  // Well above the indices 0 to 11 that the base seed used for its pictures.
  let picture = 40;
  // `++sort` continues after the highest existing value; the base categories end at 3, so these
  // get 4 to 7.
  for (const [category, items] of MORE_GOODS) {
    const categoryId = Number(
      run(
        'INSERT INTO categories (store_id, name, type, sort) VALUES (?, ?, 0, ?)',
        storeId,
        category,
        ++sort,
      ).lastInsertRowid,
    );
    items.forEach(([name, price, onSale], i) =>
      run(
        'INSERT INTO goods (store_id, category_id, name, thumb, shop_price, is_sale, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
        storeId,
        categoryId,
        name,
        dishPicture(options.dataDir, picture++, name),
        price,
        onSale,
        i,
      ),
    );
  }

  // Position matters: 0 is the four-seat type, 1 the six-seat type and 2 the private rooms,
  // matching the desk numbers passed below.
  const deskTypes = (
    db.prepare('SELECT id FROM desk_types WHERE store_id = ? ORDER BY sort, id').all(storeId) as {
      id: number;
    }[]
  ).map((t) => t.id);
  const diners: [string, string, number][] = [
    ['刘女士', '13900000011', 4],
    ['孙先生', '13900000012', 2],
    ['周小姐', '13900000013', 6],
    ['吴先生', '13900000014', 8],
  ];

  // Each seeded order takes other dishes, so amounts differ.
  const onSale = (
    db.prepare('SELECT id FROM goods WHERE store_id = ? AND is_sale = 1 ORDER BY id').all(storeId) as {
      id: number;
    }[]
  ).map((g) => g.id);
  let dish = 0;
  // Takes one to three neighbouring dishes, wrapping at the end of the list. Call 0 gives dish 0
  // once; call 1 gives dish 2 twice and dish 3 once.
  const someGoods = () => {
    const picked = [0, 1, 2]
      .slice(0, 1 + (dish % 3))
      .map((i) => ({ goods_id: onSale[(dish * 2 + i) % onSale.length], num: 1 + ((dish + i) % 2) }));
    dish += 1;
    return picked;
  };

  /** An accepted food order waiting for its diner at `diningTime`. */
  const reservation = (
    typeIndex: number,
    diningTime: number,
    diner: [string, string, number],
    deskNo: string | null,
  ) => {
    const placed = placeOrder(db, storeId, FOOD, {
      goods: someGoods(),
      dining_name: diner[0],
      dining_phone: diner[1],
      dining_num: diner[2],
      dining_time: diningTime,
    });
    // Sets the statuses directly to those of an accepted food order.
    run(
      'UPDATE orders SET receipt_status = 1, child_order_status = 1, accepted_at = ?, desk_type_id = ?, desk_no = ? WHERE id = ?',
      now,
      deskTypes[typeIndex % deskTypes.length] ?? null,
      deskNo,
      placed.order_id,
    );
    return placed.order_id;
  };
  // With no desk types the reservations are left out, but the income below is still written.
  if (deskTypes.length) {
    // Ten minutes past its time yet still status 1, unlike the last one, which is five hours past
    // and set to expired.
    reservation(0, now - 10 * 60, diners[0], 'A04');
    reservation(0, now + 2 * 3600, diners[1], null);
    reservation(1, now + 3 * 3600, diners[2], 'B02');
    reservation(2, now + 26 * 3600, diners[3], 'V02');
    const expired = reservation(2, now - 5 * 3600, diners[0], 'V01');
    run('UPDATE orders SET child_order_status = ? WHERE id = ?', EXPIRED_STATUS, expired);
  }

  // Income: the orders above were paid today; older income comes with completed orders of its time.
  const paidAt = (at: number, status: number) => {
    // The finance update below finds its row by order id, so it relies on placeOrder having
    // written an entry for the order.
    const placed = placeOrder(db, storeId, FOOD, { goods: someGoods(), dining_time: at + 1800 });
    run(
      `UPDATE orders SET receipt_status = 1, child_order_status = 5, create_time = ?, pay_time = ?, accepted_at = ?,
         completed_at = ? WHERE id = ?`,
      at,
      at,
      at + 60,
      at + 5400,
      placed.order_id,
    );
    run(
      'UPDATE finance_entries SET log_date = ?, log_status = ? WHERE order_id = ?',
      at,
      status,
      placed.order_id,
    );
    return placed;
  };
  // Before now, never before the period's start (a Monday morning, the first of a month).
  const earlierIn = (from: number, offset: number) => Math.max(from, Math.min(from + offset, now - 120));
  const { week, month } = periods(now);
  // Ten hours into the week the 11-hour offset still lies ahead, so now - 120 is used; one minute
  // in, that would precede the week, so week.from is used.
  paidAt(earlierIn(week.from, 11 * 3600), 1);
  paidAt(earlierIn(month.from, 86400 + 12 * 3600), 2);
  // One day before this month's start always lies in the previous month.
  const lastMonth = periods(month.from - 86400).month;
  // Offsets of 10 and 20 days exist in every month, February included.
  paidAt(lastMonth.from + 10 * 86400 + 12 * 3600, 1);
  paidAt(lastMonth.from + 20 * 86400 + 19 * 3600, 0);

  // Entries the base seed wrote without an order get a completed order of their time.
  const loose = db
    .prepare('SELECT id, log_date FROM finance_entries WHERE store_id = ? AND order_id IS NULL')
    .all(storeId) as { id: number; log_date: number }[];
  // The list was read in full beforehand, so entries created inside the loop are not visited.
  for (const entry of loose) {
    const placed = paidAt(entry.log_date, 0);
    const own = db.prepare('SELECT id FROM finance_entries WHERE order_id = ?').get(placed.order_id) as {
      id: number;
    };
    // Removes the entry made with the new order; the older one takes its place and keeps its own
    // date and status. Keeping both would count the income twice.
    run('DELETE FROM finance_entries WHERE id = ?', own.id);
    run(
      'UPDATE finance_entries SET order_id = ?, order_sn = ?, money = (SELECT real_money FROM orders WHERE id = ?) WHERE id = ?',
      placed.order_id,
      placed.order_sn,
      placed.order_id,
      entry.id,
    );
  }
}
