// First-start content: the demo store with its merchant, two merchants still onboarding, and
// enough orders, money, reviews and texts that every screen has something real to show.
// No order is seeded waiting for acceptance (status 0 of food/takeaway): diners place those
// through the dev tools, so tests and demos control when the new-order alert rings.
import type Database from 'better-sqlite3';
import { hashPasswordSync } from '../lib/passwords';
import { nowS } from '../lib/time';
import { AGREEMENT_HTML } from './texts';
import { areaSeeds } from './seeds';
import { dishPicture, type SeedOptions } from './seeds/shared';

/** Fixed sign-ins of the seeded merchants besides the demo merchant. */
export const SEEDED_MOBILES = {
  /** login code 2: the application form must be filled in */
  applicationToFill: '13800138001',
  /** login code 3: the application is under review */
  underReview: '13800138002',
} as const;

export const DEMO_STORE_NAME = 'Korvani示范餐厅';

/**
 * Must stay synchronous, because a better-sqlite3 transaction cannot span an await; passwords are
 * hashed with the sync call for the same reason. Run as the `seed` of openDatabase, it sits inside
 * the transaction that creates the tables, so a throw anywhere here rolls everything back. Parents
 * are inserted before the rows that carry their ids.
 */
export function seedDatabase(db: Database.Database, options: SeedOptions): void {
  // One reading of the clock, in seconds, serves every row below, so gaps between timestamps are
  // exact and do not depend on how long seeding takes.
  const now = nowS();
  // The result is returned because many callers need lastInsertRowid for child rows. They wrap it
  // in Number(), as better-sqlite3 types it as number or bigint.
  const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params);

  // Platform settings
  const platform: Record<string, string> = {
    web_site_logo: '/static/images/logo.png',
    service_phone: '400-800-1234',
    customer_phone: '400-800-5678',
    ser_time: '每天 09:00-21:00',
    app_right: '<p>Korvani 餐饮平台 版权所有</p>',
  };
  for (const [key, value] of Object.entries(platform))
    run('INSERT INTO platform_settings (key, value) VALUES (?, ?)', key, value);

  // Merchants
  const addMerchant = (mobile: string, name: string, nickname: string, applyStatus: number) =>
    Number(
      run(
        `INSERT INTO merchants (mobile, password_hash, user_name, user_nickname, apply_status, balance, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        mobile,
        hashPasswordSync(options.demoPassword),
        name,
        nickname,
        applyStatus,
        applyStatus === 2 ? 1288000 : 0,
        now - 90 * 86400,
      ).lastInsertRowid,
    );
  // Apply status 2 is the only one that gets an opening balance; the other two merchants start at
  // 0. The id is kept because the store, wallet, chat and one system message all hang off it.
  const demoId = addMerchant(options.demoMobile, '王店长', '示范店长', 2);
  // Apply status 0 with no applications row, so there is nothing to link and the id is dropped.
  addMerchant(SEEDED_MOBILES.applicationToFill, '李新店', '新店主', 0);
  // Apply status 1 goes together with the applications row inserted next, which needs this id.
  const reviewId = addMerchant(SEEDED_MOBILES.underReview, '赵申请', '待审店主', 1);
  run(
    `INSERT INTO applications (merchant_id, enterprise_name, store_name, province, city, region, store_address,
       store_type, sign_name, manager_name, manager_mobile, status, created_at)
     VALUES (?, '赵氏餐饮有限公司', '赵记小馆', '广东省', '深圳市', '南山区', '科技园路 8 号', 0, '赵申请', '赵申请', ?, 1, ?)`,
    reviewId,
    SEEDED_MOBILES.underReview,
    now - 86400,
  );
  // `kind` is left to the column's default here; seedAccounts later adds its takeaway categories
  // to the same table with kind 1.
  for (const name of ['中餐', '西餐', '火锅', '自助餐', '小吃快餐', '饮品甜点'])
    run('INSERT INTO business_categories (name) VALUES (?)', name);

  // The demo store
  const storeId = Number(
    run(
      `INSERT INTO stores (merchant_id, store_name, store_logo, store_address, business_cate, store_thumb, manager_name,
         manager_mobile, is_all_day, business_start_time, business_end_time, reserve_time, print_sn, prep_minutes, created_at)
       VALUES (?, ?, ?, '上海市徐汇区漕溪北路 88 号', '中餐', ?, '王店长', ?, 0, '09:00', '22:00', '30', 'KP-100200', 15, ?)`,
      demoId,
      DEMO_STORE_NAME,
      dishPicture(options.dataDir, 0, 'Korvani'),
      dishPicture(options.dataDir, 1, '门店'),
      options.demoMobile,
      now - 90 * 86400,
    ).lastInsertRowid,
  );
  run(
    'INSERT INTO store_settings (store_id, is_auto, is_alert, add_time, update_time) VALUES (?, 0, 1, ?, ?)',
    storeId,
    now,
    now,
  );

  // Table types and tables
  const deskTypes = [
    ['大厅四人桌', 4, ['A01', 'A02', 'A03', 'A04']],
    ['大厅六人桌', 6, ['B01', 'B02']],
    ['包间', 10, ['V01', 'V02']],
  ] as const;
  // Filled in the order of `deskTypes`; food orders pick from it by serial number.
  const deskTypeIds: number[] = [];
  // The array index becomes the stored sort value. seedDiningRoom reads the types back by that
  // sort and addresses them by position, so reordering this list would put its reservations under
  // the wrong type.
  deskTypes.forEach(([name, seats, desks], sort) => {
    const typeId = Number(
      run(
        'INSERT INTO desk_types (store_id, name, seats, sort) VALUES (?, ?, ?, ?)',
        storeId,
        name,
        seats,
        sort,
      ).lastInsertRowid,
    );
    deskTypeIds.push(typeId);
    for (const no of desks)
      run('INSERT INTO desks (store_id, desk_type_id, desk_no) VALUES (?, ?, ?)', storeId, typeId, no);
  });

  // Categories and goods (two off sale)
  const menu: [string, [string, number, number][]][] = [
    [
      '热菜',
      [
        ['宫保鸡丁', 3800, 1],
        ['红烧肉', 5800, 1],
        ['鱼香肉丝', 3200, 1],
        ['水煮牛肉', 6800, 0],
      ],
    ],
    [
      '凉菜',
      [
        ['拍黄瓜', 1600, 1],
        ['口水鸡', 2800, 1],
      ],
    ],
    [
      '主食',
      [
        ['扬州炒饭', 2200, 1],
        ['葱油拌面', 1800, 0],
      ],
    ],
    [
      '饮品',
      [
        ['酸梅汤', 800, 1],
        ['鲜榨橙汁', 1500, 1],
      ],
    ],
  ];
  // Kept in memory so that orders can copy name, price and picture, and the first review can show
  // two pictures. Off-sale dishes are included, so a seeded order may contain one.
  const goods: { id: number; name: string; price: number; thumb: string }[] = [];
  // Pictures 0 and 1 went to the store's logo and thumb. The counter runs on across categories,
  // giving the ten dishes 2 to 11.
  let pictureIndex = 2;
  menu.forEach(([category, items], sort) => {
    const categoryId = Number(
      run('INSERT INTO categories (store_id, name, type, sort) VALUES (?, ?, 0, ?)', storeId, category, sort)
        .lastInsertRowid,
    );
    // itemSort restarts at 0 in each category, so dishes are ranked only within their own
    // category.
    items.forEach(([name, price, onSale], itemSort) => {
      const thumb = dishPicture(options.dataDir, pictureIndex++, name);
      const id = Number(
        run(
          'INSERT INTO goods (store_id, category_id, name, thumb, shop_price, is_sale, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
          storeId,
          categoryId,
          name,
          thumb,
          price,
          onSale,
          itemSort,
        ).lastInsertRowid,
      );
      goods.push({ id, name, price, thumb });
    });
  });

  // Diners (ids from 10001)
  const dinerNames = [
    ['张三', '13900000001'],
    ['李四', '13900000002'],
    ['王小美', '13900000003'],
    ['陈大厨迷', '13900000004'],
  ];
  // Same order as `dinerNames`, so one index finds both the id and the name. Chat rows keep
  // merchant and diner ids in the same columns, and starting at 10001 holds the diners clear of
  // the low merchant ids.
  const dinerIds = dinerNames.map(([name, mobile], i) =>
    Number(
      run(
        'INSERT INTO diners (id, user_name, head_img, mobile) VALUES (?, ?, ?, ?)',
        10001 + i,
        name,
        '',
        mobile,
      ).lastInsertRowid,
    ),
  );

  // Orders: every status of every kind
  let serial = 0;
  // Writes one order with its particulars, its two goods lines and, when asked, a refund. Diner,
  // dishes, coupon, remark, invoice and default age all derive from `serial`, so adding or moving
  // a call changes the content of every later order.
  const order = (
    kind: number,
    status: number,
    opts: {
      /**
       * Stored on the order and also triggers a refunds row; 0 counts as given, leaving it out
       * means no refund.
       */
      returnStatus?: number;
      /**
       * Any non-zero value sets seated_at ten minutes after creation; the value 1 also lets the
       * desks update below link the table.
       */
      dining?: number;
      desk?: string;
      /**
       * Age in seconds. Left out, it is three hours times the serial, so the fourth order is 12
       * hours old and later ones lie further back.
       */
      ageS?: number;
      /**
       * How many of the two goods lines, counted from the first, are marked served.
       */
      served?: number;
      /**
       * The order status held before the refund request, saved as status_before_refund.
       */
      before?: number;
      /**
       * Overrides the receipt status that is otherwise derived from kind and status.
       */
      receipt?: number;
    } = {},
  ) => {
    serial++;
    const created = now - (opts.ageS ?? serial * 3 * 3600);
    // The remainder wraps round the four diners; serial 1 takes index 1, and serial 4 is the first
    // to reach index 0.
    const diner = dinerIds[serial % dinerIds.length];
    // With ten goods, an offset of 3 can never land on the same dish, so the two lines always
    // differ.
    const items = [goods[serial % goods.length], goods[(serial + 3) % goods.length]];
    // The first dish counts once and the second twice, matching the `num` of i + 1 written to
    // order_goods; change both together. Serial 6 takes goods 6 and 9: 2200 + 2 × 1500 = 5200.
    const total = items.reduce((sum, g, i) => sum + g.price * (i + 1), 0);
    // Every fourth order has 500 off. Serial 4 comes to 1600 + 2 × 1800 = 5200, so real_money is
    // 4700.
    const coupon = serial % 4 === 0 ? 500 : 0;
    // The loose finance entries further down count from 202300000000 instead, so the two number
    // ranges do not meet.
    const sn = `KV${String(202400000000 + serial)}`;
    // Status -2 means receipt status 2 for food and takeaway, which also leaves accepted_at null.
    // A buffet order with -2 is a refund case here and keeps receipt status 1.
    const receipt = opts.receipt ?? (status === -2 && kind !== 2 ? 2 : 1);
    const id = Number(
      run(
        `INSERT INTO orders (order_sn, store_id, diner_id, order_shop_type, child_order_status, receipt_status, return_status,
           status_before_refund, dining_status, desk_no, desk_type_id, reserve_no, qrcode_no, order_money, coupon_money, real_money,
           order_remark, need_invoice, invoice_type, invoice_name, invoice_mobile, pay_time, create_time, accepted_at, seated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        sn,
        storeId,
        diner,
        kind,
        status,
        receipt,
        opts.returnStatus ?? null,
        opts.before ?? null,
        opts.dining ?? 0,
        opts.desk ?? null,
        kind === 0 ? deskTypeIds[serial % deskTypeIds.length] : null,
        `R${1000 + serial}`,
        `KVQ-SEED-${serial}`,
        total,
        coupon,
        total - coupon,
        serial % 3 === 0 ? '少放辣' : '',
        serial % 5 === 0 ? 1 : 0,
        serial % 5 === 0 ? '企业' : '',
        serial % 5 === 0 ? '上海某某科技有限公司' : '',
        serial % 5 === 0 ? '13900000009' : '',
        created + 30,
        created,
        receipt === 1 ? created + 120 : null,
        opts.dining ? created + 600 : null,
      ).lastInsertRowid,
    );
    // Same index as `diner` above, so the contact name and phone belong to the diner the order is
    // booked under.
    const dinerRow = dinerNames[serial % dinerNames.length];
    // Takeaway fills the receiver columns, with arrival 45 minutes after ordering; food and buffet
    // fill the dining columns instead.
    if (kind === 1) {
      run(
        'INSERT INTO order_particulars (order_id, receiver_name, receiver_mobile, receiver_address, arrive_time) VALUES (?, ?, ?, ?, ?)',
        id,
        dinerRow[0],
        dinerRow[1],
        `上海市徐汇区宜山路 ${100 + serial} 号`,
        created + 45 * 60,
      );
    } else {
      // Party size runs from 2 to 6, and the dining time is two hours after the order was created.
      run(
        'INSERT INTO order_particulars (order_id, dining_name, dining_phone, dining_num, dining_time) VALUES (?, ?, ?, ?, ?)',
        id,
        dinerRow[0],
        dinerRow[1],
        2 + (serial % 5),
        created + 2 * 3600,
      );
    }
    // Name, picture and price are stored on the line beside the goods id. With served 1 only the
    // first line is marked, with 2 both are.
    items.forEach((g, i) =>
      run(
        'INSERT INTO order_goods (order_id, goods_id, goods_name, goods_thumb, shop_price, num, serve_status) VALUES (?, ?, ?, ?, ?, ?, ?)',
        id,
        g.id,
        g.name,
        g.thumb,
        g.price,
        i + 1,
        i < (opts.served ?? 0) ? 1 : 0,
      ),
    );
    // Compared with undefined because 0 is a real refund status. The refund covers what was paid
    // after the coupon, and handled_at stays null while the status is 0.
    if (opts.returnStatus !== undefined) {
      run(
        'INSERT INTO refunds (order_id, store_id, return_status, reason, money, created_at, handled_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        id,
        storeId,
        opts.returnStatus,
        '行程有变，不能到店了',
        total - coupon,
        created + 3600,
        opts.returnStatus === 0 ? null : created + 7200,
      );
    }
    return { id, sn, created, money: total - coupon, diner };
  };

  // food (0)
  const today = 1800;
  // Explicit ages keep these orders 30 to 50 minutes old whatever their serial; the default would
  // push them hours back.
  order(0, 1, { ageS: today }); // 待验券, waits for the diner's code
  order(0, 1, { ageS: today + 600, desk: 'A02' });
  // Dining status 1 plus a desk number is what links a table: A01 here, B01 and V01 in the next
  // two orders.
  order(0, 2, { desk: 'A01', dining: 1, ageS: today + 1200 });
  order(0, 3, { desk: 'B01', dining: 1, served: 1 });
  order(0, 4, { desk: 'V01', dining: 1, served: 2 });
  // Has a desk number but dining status 0, so A03 stays unlinked. The result is kept for the
  // verification, finance and review rows.
  const doneFood = order(0, 5, { desk: 'A03', served: 2 });
  order(0, -1);
  order(0, -2);
  order(0, -3);
  order(0, -4);
  // One order for each refund status; only the one with 0 has no handled_at.
  for (const rs of [0, 1, 2, 3]) order(0, -5, { returnStatus: rs, before: 1 });
  // takeaway (1)
  order(1, 1, { ageS: today + 300 });
  order(1, 4);
  const doneTakeaway = order(1, 2);
  order(1, 3);
  order(1, -1);
  order(1, -2);
  order(1, -3, { returnStatus: 0, before: 1 });
  // buffet (2): status 0 here is an accepted, unused order
  order(2, 0, { receipt: 1, ageS: today + 900 });
  const doneBuffet = order(2, 1);
  order(2, 2);
  order(2, -1);
  // `before: 0` is meaningful, since 0 is the accepted, unused state of a buffet order; the `??`
  // in the insert keeps it instead of turning it into null.
  order(2, -2, { returnStatus: 0, before: 0 });

  // The parties dining now sit at their tables
  run(
    `UPDATE desks SET order_id = (SELECT o.id FROM orders o
       WHERE o.store_id = desks.store_id AND o.desk_no = desks.desk_no AND o.dining_status = 1)
     WHERE store_id = ?`,
    storeId,
  );

  // Verification records of the completed orders
  for (const o of [doneFood, doneBuffet]) {
    run(
      'INSERT INTO verifications (store_id, order_id, qrcode_no, log_remark, money, createtime) VALUES (?, ?, ?, ?, ?, ?)',
      storeId,
      o.id,
      `KVQ-SEED-V${o.id}`,
      '订单核销成功',
      o.money,
      o.created + 1800,
    );
  }

  // Finance entries: received, abnormal and not yet reconciled
  [doneFood, doneTakeaway, doneBuffet].forEach((o, i) =>
    run(
      'INSERT INTO finance_entries (store_id, order_id, order_sn, money, log_status, log_date) VALUES (?, ?, ?, ?, ?, ?)',
      storeId,
      o.id,
      o.sn,
      o.money,
      [1, 0, 2][i],
      o.created + 3600,
    ),
  );
  // Six entries without an order, one per past day, from 10100 up to 16600. seedDiningRoom later
  // gives each a completed order and replaces its number and money, while the date and the log
  // status set here survive.
  for (let d = 1; d <= 6; d++) {
    run(
      'INSERT INTO finance_entries (store_id, order_sn, money, log_status, log_date) VALUES (?, ?, ?, ?, ?)',
      storeId,
      `KV${202300000000 + d}`,
      8800 + d * 1300,
      d % 2,
      now - d * 86400,
    );
  }

  // Wallet records
  const records: [number, string, number, string, string][] = [
    [2, '订单收入', 12800, '订单结算', 'BR0001'],
    [2, '订单收入', 8600, '订单结算', 'BR0002'],
    [1, '提现', 50000, '提现到支付宝', 'BR0003'],
    [2, '订单收入', 23400, '订单结算', 'BR0004'],
  ];
  // Listed newest first, one day apart. Money is positive for both types, so change_type carries
  // the direction: 2 for income, 1 for a withdrawal. The merchant's balance was set directly and
  // is not computed from these rows.
  records.forEach(([type, text, money, remark, no], i) =>
    run(
      'INSERT INTO balance_records (merchant_id, change_type, change_type_text, change_money, order_no, remark, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
      demoId,
      type,
      text,
      money,
      no,
      remark,
      now - (i + 1) * 86400,
    ),
  );
  const accountId = Number(
    run(
      'INSERT INTO payout_accounts (merchant_id, account_type, true_name, account_id, updated_at) VALUES (?, 2, ?, ?, ?)',
      demoId,
      '王店长',
      'wang.dianzhang@example.com',
      now - 30 * 86400,
    ).lastInsertRowid,
  );
  // Same 50000 and same moment, three days ago, as the withdrawal in the wallet records above;
  // keep the two in step.
  run(
    'INSERT INTO withdrawals (merchant_id, account_id, money, status, create_time) VALUES (?, ?, 50000, 1, ?)',
    demoId,
    accountId,
    now - 3 * 86400,
  );

  // Promotions with claims
  const promos: [number, number, number][] = [
    [1000, 10000, 1],
    [2000, 18800, 1],
    [500, 5000, 0],
  ];
  // Amounts are in hundredths, so 10000 and 1000 give the title 满100减10.
  promos.forEach(([money, full, status], i) => {
    const promoId = Number(
      run(
        'INSERT INTO promotions (store_id, money, full_money, title, status, createtime) VALUES (?, ?, ?, ?, ?, ?)',
        storeId,
        money,
        full,
        `满${full / 100}减${money / 100}`,
        status,
        now - (10 - i) * 86400,
      ).lastInsertRowid,
    );
    // The three promotions get 3, 2 and 1 claims, each a day after the promotion was created.
    // Claim status follows the diner's position, 0, 1, 2, and only status 1 has a used_at.
    dinerIds
      .slice(0, 3 - i)
      .forEach((diner, j) =>
        run(
          'INSERT INTO promotion_claims (promotion_id, diner_id, code, status, createtime, used_at) VALUES (?, ?, ?, ?, ?, ?)',
          promoId,
          diner,
          `KVC-${promoId}-${diner}`,
          j % 3,
          now - (9 - i) * 86400,
          j % 3 === 1 ? now - 86400 : null,
        ),
      );
  });

  // Reviews, some answered
  const reviews: [number, string, boolean][] = [
    [5, '菜品很好吃，服务也很热情，下次还来！', true],
    [4, '红烧肉不错，就是上菜有点慢。', false],
    [3, '味道一般，环境还可以。', true],
    [5, '性价比很高，推荐宫保鸡丁。', false],
  ];
  // Review i belongs to diner i, so there must be at least as many diners as reviews. Only the
  // first is tied to an order and has pictures; `img` is a JSON array, stored as [] when there are
  // none.
  reviews.forEach(([star, content, answered], i) => {
    const reviewId = Number(
      run(
        'INSERT INTO reviews (store_id, order_id, diner_id, star, content, img, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
        storeId,
        i === 0 ? doneFood.id : null,
        dinerIds[i],
        star,
        content,
        JSON.stringify(i === 0 ? [goods[0].thumb, goods[1].thumb] : []),
        now - (i + 1) * 43200,
      ).lastInsertRowid,
    );
    // Answers come twelve hours after their review: the third review is 36 hours old and its
    // answer 24.
    if (answered)
      run(
        'INSERT INTO review_answers (review_id, store_id, content, createtime) VALUES (?, ?, ?, ?)',
        reviewId,
        storeId,
        '感谢您的评价，期待您再次光临！',
        now - i * 43200,
      );
  });

  // A conversation with a diner
  const chat: [number, number, string][] = [
    [dinerIds[0], demoId, '你好，今晚还有包间吗？'],
    [demoId, dinerIds[0], '您好，今晚包间还有空位，欢迎预约。'],
  ];
  // Starts an hour ago with a minute between messages. seedMessaging continues this talk from 50
  // minutes ago, so a much longer exchange here would overlap with it.
  chat.forEach(([from, to, content], i) => {
    // The literal repeats the nickname given to the demo merchant at the top; change both
    // together.
    const fromName = from === demoId ? '示范店长' : dinerNames[0][0];
    run(
      'INSERT INTO chat_messages (from_id, from_name, to_id, content, msg_type, create_time) VALUES (?, ?, ?, ?, ?, ?)',
      from,
      fromName,
      to,
      content,
      'text',
      now - 3600 + i * 60,
    );
  });

  // Articles: help (category 1 帮助中心), the user agreement (11), platform notices (2)
  for (const [id, name] of [
    [1, '帮助中心'],
    [2, '平台公告'],
    [11, '用户协议'],
  ] as const)
    run('INSERT INTO article_categories (id, name) VALUES (?, ?)', id, name);
  const help: [string, string][] = [
    ['如何接单？', '<p>在“订单”页的“新订单”中点击“立即接单”。美食订单需要输入桌号。</p>'],
    ['如何核销顾客的订单？', '<p>在首页点击“扫码验券”，扫描顾客出示的二维码，确认后即可核销。</p>'],
    ['如何设置营业时间？', '<p>进入“我的”→“门店信息”，设置营业时间和打印机编号后保存。</p>'],
    ['如何提现？', '<p>进入“我的”→“钱包”，绑定收款账户后即可申请提现，一般 1-3 个工作日到账。</p>'],
  ];
  // These go to category 1; the help list with summary lines is category 7, filled by seedMe.
  help.forEach(([title, content], sort) =>
    run(
      'INSERT INTO articles (category_id, title, content, sort, create_time) VALUES (1, ?, ?, ?, ?)',
      title,
      content,
      sort,
      now - 30 * 86400,
    ),
  );
  run(
    'INSERT INTO articles (category_id, title, content, sort, create_time) VALUES (2, ?, ?, 0, ?)',
    '平台服务升级通知',
    '<p>平台将于本周日凌晨 2:00-4:00 进行服务升级，期间部分功能可能无法使用。</p>',
    now - 2 * 86400,
  );
  run(
    'INSERT INTO articles (category_id, title, content, sort, create_time) VALUES (11, ?, ?, 0, ?)',
    'Korvani商家服务协议',
    AGREEMENT_HTML,
    now - 90 * 86400,
  );

  // Feedback types
  for (const name of ['功能建议', '页面问题', '订单问题', '结算问题', '其他'])
    run('INSERT INTO feedback_types (name) VALUES (?)', name);

  // Message centre
  const typeIds = [
    ['系统通知', ''],
    ['订单消息', ''],
    ['活动消息', ''],
  ].map(([name, icon]) =>
    Number(run('INSERT INTO message_types (name, icon) VALUES (?, ?)', name, icon).lastInsertRowid),
  );
  // merchant_id is NULL here and in the promotion notice, tying them to no single account; the
  // refund notice names the demo merchant.
  run(
    'INSERT INTO system_messages (merchant_id, type_id, title, content, create_time) VALUES (NULL, ?, ?, ?, ?)',
    typeIds[0],
    '欢迎入驻 Korvani',
    '欢迎使用 Korvani商家端，祝您生意兴隆！',
    now - 7 * 86400,
  );
  run(
    'INSERT INTO system_messages (merchant_id, type_id, title, content, create_time) VALUES (?, ?, ?, ?, ?)',
    demoId,
    typeIds[1],
    '退款申请',
    '您有一笔订单申请退款，请及时处理。',
    now - 86400,
  );
  run(
    'INSERT INTO system_messages (merchant_id, type_id, title, content, create_time) VALUES (NULL, ?, ?, ?, ?)',
    typeIds[2],
    '满减活动上线',
    '营销工具新增满减活动，快去设置吧。',
    now - 3 * 86400,
  );

  // Runs last because the areas look up rows made above, such as the demo store by its merchant's
  // mobile and the first two diners. They share this connection, and so any transaction open on
  // it.
  for (const seedArea of areaSeeds) seedArea(db, options);
}
