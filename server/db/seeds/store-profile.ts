// Store profile, receipts and promotions of the demo store: its accepted application with the
// pictures of its papers, an album, a receipt queue with printed and unprinted orders, and
// promotion claims in every state.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { CLAIM_STATUS } from '../../domain/promotions';
import { nowS } from '../../lib/time';
import type { SeedOptions } from './shared';

/** A drawn picture of one of the store's papers, written among the uploads. */
function paperPicture(dataDir: string, name: string, title: string, colour: string, lines: string[]): string {
  const dir = join(dataDir, 'uploads');
  mkdirSync(dir, { recursive: true });
  const rows = lines
    .map((line, i) => `<text x="40" y="${150 + i * 34}" font-size="20" fill="#555">${line}</text>`)
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320">
<rect width="480" height="320" rx="18" fill="#fdfaf3"/><rect x="10" y="10" width="460" height="300" rx="12" fill="none" stroke="${colour}" stroke-width="4"/>
<text x="240" y="80" font-size="34" font-weight="bold" text-anchor="middle" fill="${colour}" font-family="sans-serif">${title}</text>
<line x1="40" y1="110" x2="440" y2="110" stroke="${colour}" stroke-width="2" opacity="0.5"/>${rows}
<circle cx="390" cy="250" r="42" fill="none" stroke="#d33" stroke-width="4" opacity="0.8"/>
<text x="390" y="258" font-size="18" text-anchor="middle" fill="#d33">已核验</text></svg>`;
  writeFileSync(join(dir, name), svg);
  return `/uploads/${name}`;
}

export function seedStoreProfile(db: Database.Database, options: SeedOptions): void {
  const store = db
    .prepare(
      'SELECT s.id, s.merchant_id, s.store_name, s.store_thumb FROM stores s JOIN merchants m ON m.id = s.merchant_id WHERE m.mobile = ?',
    )
    .get(options.demoMobile) as
    { id: number; merchant_id: number; store_name: string; store_thumb: string } | undefined;
  if (!store) return;
  const now = nowS();
  const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params);

  // a preparation time the client offers
  run('UPDATE stores SET prep_minutes = 30 WHERE id = ?', store.id);

  // the accepted application the enterprise and signer screens read
  const enterprise = '上海科瓦尼餐饮管理有限公司';
  run(
    `INSERT INTO applications (merchant_id, enterprise_name, card_in, license_image, food_license, store_thumb, images,
       store_name, province, city, region, store_address, store_type, sign_type, sign_no, sign_name, manager_name,
       manager_mobile, cate_ids, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, '', ?, '上海市', '上海市', '徐汇区', '漕溪北路 88 号', 0, 0, ?, '王店长', '王店长', ?, '', 2, ?)`,
    store.merchant_id,
    enterprise,
    paperPicture(options.dataDir, 'seed-paper-card.svg', '手持身份证', '#2f6fb3', [
      '姓名 王店长',
      '身份证 310***********2718',
    ]),
    paperPicture(options.dataDir, 'seed-paper-licence.svg', '营业执照', '#b3472f', [
      `名称 ${enterprise}`,
      '类型 有限责任公司',
      '统一社会信用代码 91310104MA1K8XXXXX',
    ]),
    paperPicture(options.dataDir, 'seed-paper-food.svg', '食品经营许可证', '#2f8a4f', [
      `经营者 ${store.store_name}`,
      '主体业态 餐饮服务经营者',
      '许可证编号 JY13101040XXXXXX',
    ]),
    store.store_thumb,
    store.store_name,
    '310104198803152718',
    options.demoMobile,
    now - 95 * 86400,
  );

  // an album: two dishes and the dining room, from the seeded dish pictures
  const albums: [number, string][] = [
    [0, '/uploads/seed-dish-2.svg'],
    [0, '/uploads/seed-dish-3.svg'],
  ];
  albums.forEach(([type, image], i) =>
    run(
      'INSERT INTO store_photos (store_id, type, image, created_at) VALUES (?, ?, ?, ?)',
      store.id,
      type,
      image,
      now - (20 - i) * 86400,
    ),
  );

  // receipt queue: orders finished more than a day ago were printed; the rest wait
  const printed = db
    .prepare(
      'SELECT id, create_time FROM orders WHERE store_id = ? AND receipt_status = 1 AND create_time < ? ORDER BY create_time',
    )
    .all(store.id, now - 30 * 3600) as { id: number; create_time: number }[];
  const printSn = (
    db.prepare('SELECT print_sn FROM stores WHERE id = ?').get(store.id) as { print_sn: string }
  ).print_sn;
  for (const order of printed) {
    run('UPDATE orders SET is_print = 1, printed_at = ? WHERE id = ?', order.create_time + 300, order.id);
    run(
      'INSERT INTO print_jobs (store_id, order_id, print_sn, created_at) VALUES (?, ?, ?, ?)',
      store.id,
      order.id,
      printSn || 'KP-100200',
      order.create_time + 300,
    );
  }
  // one waiting receipt of the base orders with its dishes in groups and dishes added at the end
  const grouped = db
    .prepare(
      `SELECT id FROM orders WHERE store_id = ? AND receipt_status = 1 AND is_print = 0 AND order_shop_type = 0
         AND order_sn LIKE 'KV2024%' ORDER BY create_time DESC LIMIT 1`,
    )
    .get(store.id) as { id: number } | undefined;
  if (grouped) {
    const dishes = db
      .prepare('SELECT id FROM order_goods WHERE order_id = ? ORDER BY id')
      .all(grouped.id) as {
      id: number;
    }[];
    dishes.forEach((dish, i) =>
      i === dishes.length - 1 && dishes.length > 1
        ? run("UPDATE order_goods SET group_title = '餐后加餐', is_addmeal = 1 WHERE id = ?", dish.id)
        : run("UPDATE order_goods SET group_title = '堂食点餐' WHERE id = ?", dish.id),
    );
  }

  // claims: the base seed wrote 0 unused, 1 used, 2 expired; the client reads another numbering
  run(
    `UPDATE promotion_claims SET status = CASE status WHEN 0 THEN ? WHEN 1 THEN ? ELSE ? END
     WHERE promotion_id IN (SELECT id FROM promotions WHERE store_id = ?)`,
    CLAIM_STATUS.unused,
    CLAIM_STATUS.used,
    CLAIM_STATUS.expired,
    store.id,
  );
  const first = db
    .prepare('SELECT id FROM promotions WHERE store_id = ? ORDER BY createtime, id LIMIT 1')
    .get(store.id) as { id: number } | undefined;
  const diner = db.prepare('SELECT id FROM diners ORDER BY id DESC LIMIT 1').get() as
    { id: number } | undefined;
  if (first && diner)
    run(
      'INSERT INTO promotion_claims (promotion_id, diner_id, code, status, createtime) VALUES (?, ?, ?, ?, ?)',
      first.id,
      diner.id,
      `KVC-${first.id}-${diner.id}-held`,
      CLAIM_STATUS.held,
      now - 2 * 3600,
    );
}
