-- Demo platform database. Money is kept in fen (integer cents); times are Unix seconds.
PRAGMA foreign_keys = ON;

-- Key/value platform settings (contact phones, logo, about text ...).
CREATE TABLE platform_settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Merchant accounts. apply_status: 0 application to fill in, 1 under review, 2 accepted, 3 refused.
CREATE TABLE merchants (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile         TEXT NOT NULL UNIQUE,
  password_hash  TEXT NOT NULL,
  pay_pwd_hash   TEXT,
  user_name      TEXT NOT NULL DEFAULT '',
  user_nickname  TEXT NOT NULL DEFAULT '',
  head_img       TEXT NOT NULL DEFAULT '',
  sex            INTEGER NOT NULL DEFAULT 0,
  apply_status   INTEGER NOT NULL DEFAULT 0,
  wechat_openid  TEXT UNIQUE,
  client_id      TEXT NOT NULL DEFAULT '',
  balance        INTEGER NOT NULL DEFAULT 0,
  created_at     INTEGER NOT NULL
);

-- Session tokens; only a SHA-256 of the token is stored.
CREATE TABLE sessions (
  token_hash  TEXT PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX sessions_merchant ON sessions(merchant_id);

-- Onboarding applications (the application form's fields).
CREATE TABLE applications (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id     INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  enterprise_name TEXT NOT NULL DEFAULT '',
  card_in         TEXT NOT NULL DEFAULT '',
  license_image   TEXT NOT NULL DEFAULT '',
  food_license    TEXT NOT NULL DEFAULT '',
  store_thumb     TEXT NOT NULL DEFAULT '',
  images          TEXT NOT NULL DEFAULT '',
  store_name      TEXT NOT NULL DEFAULT '',
  province        TEXT NOT NULL DEFAULT '',
  city            TEXT NOT NULL DEFAULT '',
  region          TEXT NOT NULL DEFAULT '',
  store_address   TEXT NOT NULL DEFAULT '',
  store_type      INTEGER NOT NULL DEFAULT 0,
  sign_type       INTEGER NOT NULL DEFAULT 0,
  sign_no         TEXT NOT NULL DEFAULT '',
  sign_name       TEXT NOT NULL DEFAULT '',
  manager_name    TEXT NOT NULL DEFAULT '',
  manager_mobile  TEXT NOT NULL DEFAULT '',
  cate_ids        TEXT NOT NULL DEFAULT '',
  status          INTEGER NOT NULL DEFAULT 1,  -- 1 under review, 2 accepted, 3 refused
  created_at      INTEGER NOT NULL
);

-- Trade categories offered on the application form.
CREATE TABLE business_categories (
  id   INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL
);

-- Stores, one per accepted merchant.
CREATE TABLE stores (
  id                  INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id         INTEGER NOT NULL UNIQUE REFERENCES merchants(id) ON DELETE CASCADE,
  store_name          TEXT NOT NULL,
  store_logo          TEXT NOT NULL DEFAULT '',
  store_address       TEXT NOT NULL DEFAULT '',
  business_cate       TEXT NOT NULL DEFAULT '',
  store_thumb         TEXT NOT NULL DEFAULT '',   -- picture addresses joined with ","
  manager_name        TEXT NOT NULL DEFAULT '',
  manager_mobile      TEXT NOT NULL DEFAULT '',
  is_all_day          INTEGER NOT NULL DEFAULT 0,
  business_start_time TEXT NOT NULL DEFAULT '09:00',
  business_end_time   TEXT NOT NULL DEFAULT '22:00',
  reserve_time        TEXT NOT NULL DEFAULT '',
  print_sn            TEXT NOT NULL DEFAULT '',
  prep_minutes        INTEGER NOT NULL DEFAULT 15,
  created_at          INTEGER NOT NULL
);

-- Order settings of a store.
CREATE TABLE store_settings (
  store_id         INTEGER PRIMARY KEY REFERENCES stores(id) ON DELETE CASCADE,
  is_auto          INTEGER NOT NULL DEFAULT 0,
  is_alert         INTEGER NOT NULL DEFAULT 1,
  tableware_switch INTEGER NOT NULL DEFAULT 0,
  tableware_fee    INTEGER NOT NULL DEFAULT 0,
  is_notify        INTEGER NOT NULL DEFAULT 0,
  is_takeaway      INTEGER NOT NULL DEFAULT 1,
  is_shipping      INTEGER NOT NULL DEFAULT 0,
  is_package       INTEGER NOT NULL DEFAULT 0,
  min_fee          INTEGER NOT NULL DEFAULT 0,
  package_fee      INTEGER NOT NULL DEFAULT 0,
  shipping_fee     INTEGER NOT NULL DEFAULT 0,
  add_time         INTEGER NOT NULL DEFAULT 0,
  update_time      INTEGER NOT NULL DEFAULT 0
);

-- Table types (大厅, 包间 ...) and the tables of each.
CREATE TABLE desk_types (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  name     TEXT NOT NULL,
  seats    INTEGER NOT NULL DEFAULT 4,
  sort     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE desks (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id     INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  desk_type_id INTEGER NOT NULL REFERENCES desk_types(id) ON DELETE CASCADE,
  desk_no      TEXT NOT NULL,
  order_id     INTEGER,          -- the party seated now, if any
  UNIQUE (store_id, desk_no)
);

-- A table taken out of use (or cleared) for a span of time.
CREATE TABLE desk_holds (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  desk_id    INTEGER NOT NULL REFERENCES desks(id) ON DELETE CASCADE,
  start_time INTEGER NOT NULL,
  end_time   INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

-- Goods categories (type 0) of a store, and the goods.
CREATE TABLE categories (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  name     TEXT NOT NULL,
  type     INTEGER NOT NULL DEFAULT 0,
  sort     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id    INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  name        TEXT NOT NULL,
  thumb       TEXT NOT NULL DEFAULT '',
  shop_price  INTEGER NOT NULL,
  is_sale     INTEGER NOT NULL DEFAULT 1,
  sort        INTEGER NOT NULL DEFAULT 0
);

-- Diners (platform users on the eating side). Their ids start at 10001 so that they never meet
-- merchant ids in the chat server's one id space.
CREATE TABLE diners (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  user_name TEXT NOT NULL,
  head_img  TEXT NOT NULL DEFAULT '',
  mobile    TEXT NOT NULL DEFAULT ''
);

-- Orders of the three kinds: order_shop_type 0 food (dine-in), 1 takeaway, 2 buffet.
-- child_order_status follows the kind's status table; receipt_status: 0 waiting for the store,
-- 1 accepted, 2 refused. return_status is the after-sale state of the latest refund request
-- (NULL when none); status_before_refund lets a refused refund put the order back.
CREATE TABLE orders (
  id                   INTEGER PRIMARY KEY AUTOINCREMENT,
  order_sn             TEXT NOT NULL UNIQUE,
  store_id             INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  diner_id             INTEGER REFERENCES diners(id),
  order_shop_type      INTEGER NOT NULL,
  child_order_status   INTEGER NOT NULL DEFAULT 0,
  receipt_status       INTEGER NOT NULL DEFAULT 0,
  return_status        INTEGER,
  status_before_refund INTEGER,
  dining_status        INTEGER NOT NULL DEFAULT 0,   -- 1 while the party is dining in the store
  desk_no              TEXT,
  desk_type_id         INTEGER REFERENCES desk_types(id),
  reserve_no           TEXT NOT NULL DEFAULT '',
  qrcode_no            TEXT NOT NULL UNIQUE,         -- what the diner's QR code holds
  order_money          INTEGER NOT NULL DEFAULT 0,
  coupon_money         INTEGER NOT NULL DEFAULT 0,
  real_money           INTEGER NOT NULL DEFAULT 0,
  order_remark         TEXT NOT NULL DEFAULT '',
  need_invoice         INTEGER NOT NULL DEFAULT 0,
  invoice_type         TEXT NOT NULL DEFAULT '',
  invoice_name         TEXT NOT NULL DEFAULT '',
  invoice_mobile       TEXT NOT NULL DEFAULT '',
  pay_type             TEXT NOT NULL DEFAULT '微信支付',
  pay_time             INTEGER,
  create_time          INTEGER NOT NULL,
  accepted_at          INTEGER,
  seated_at            INTEGER,
  completed_at         INTEGER,
  is_print             INTEGER NOT NULL DEFAULT 0,
  printed_at           INTEGER
);
CREATE INDEX orders_store_status ON orders(store_id, child_order_status);
CREATE INDEX orders_store_time ON orders(store_id, create_time);

-- The diner's particulars of an order: dining party (food, buffet) or delivery (takeaway).
CREATE TABLE order_particulars (
  order_id         INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  dining_name      TEXT,
  dining_phone     TEXT,
  dining_num       INTEGER,
  dining_time      INTEGER,
  receiver_name    TEXT,
  receiver_mobile  TEXT,
  receiver_address TEXT,
  arrive_time      INTEGER
);

-- Dishes of an order. serve_status: 0 not yet served, 1 served. group_title names a group of
-- dishes (e.g. added during the meal); is_addmeal marks those added at the end.
CREATE TABLE order_goods (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id     INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id     INTEGER REFERENCES goods(id),
  goods_name   TEXT NOT NULL,
  goods_thumb  TEXT NOT NULL DEFAULT '',
  shop_price   INTEGER NOT NULL,
  num          INTEGER NOT NULL,
  serve_status INTEGER NOT NULL DEFAULT 0,
  served_at    INTEGER,
  group_title  TEXT NOT NULL DEFAULT '',
  is_addmeal   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_goods_order ON order_goods(order_id);

-- After-sale (refund) requests. return_status: 0 申请中, 1 同意退款, 2 拒绝退款, 3 用户取消.
CREATE TABLE refunds (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id      INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  store_id      INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  return_status INTEGER NOT NULL DEFAULT 0,
  reason        TEXT NOT NULL DEFAULT '',
  money         INTEGER NOT NULL DEFAULT 0,
  images        TEXT NOT NULL DEFAULT '[]',   -- JSON list of picture addresses
  created_at    INTEGER NOT NULL,
  handled_at    INTEGER
);

-- Verifications done by the store (order QR codes and promotion vouchers).
CREATE TABLE verifications (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id   INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  order_id   INTEGER REFERENCES orders(id),
  claim_id   INTEGER,
  qrcode_no  TEXT NOT NULL,
  log_remark TEXT NOT NULL DEFAULT '',
  money      INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);

-- Income entries to reconcile. log_status: 0 not yet reconciled, 1 received, 2 abnormal.
CREATE TABLE finance_entries (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id   INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  order_id   INTEGER REFERENCES orders(id),
  order_sn   TEXT NOT NULL DEFAULT '',
  money      INTEGER NOT NULL,
  log_status INTEGER NOT NULL DEFAULT 0,
  log_date   INTEGER NOT NULL
);

-- Wallet balance changes. change_type 1 = expense (支出), 2 = income.
CREATE TABLE balance_records (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id      INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  change_type      INTEGER NOT NULL,
  change_type_text TEXT NOT NULL,
  change_money     INTEGER NOT NULL,
  order_no         TEXT NOT NULL,
  remark           TEXT NOT NULL DEFAULT '',
  create_time      INTEGER NOT NULL
);

-- Payout accounts. account_type 1 WeChat (payee QR picture in qrcode), 2 Alipay (account_id).
CREATE TABLE payout_accounts (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id  INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  account_type INTEGER NOT NULL,
  true_name    TEXT NOT NULL,
  account_id   TEXT NOT NULL,
  qrcode       TEXT NOT NULL DEFAULT '',
  updated_at   INTEGER NOT NULL,
  UNIQUE (merchant_id, account_type)
);

-- Withdrawals. status 0 pending, 1 paid, 2 refused.
CREATE TABLE withdrawals (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  account_id  INTEGER REFERENCES payout_accounts(id),
  money       INTEGER NOT NULL,
  status      INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);

-- Full-reduction promotions ("满 full_money 减 money") and the vouchers diners claimed.
CREATE TABLE promotions (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id   INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  money      INTEGER NOT NULL,
  full_money INTEGER NOT NULL,
  title      TEXT NOT NULL,
  status     INTEGER NOT NULL DEFAULT 1,   -- 1 running, 0 ended
  createtime INTEGER NOT NULL
);

CREATE TABLE promotion_claims (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  promotion_id INTEGER NOT NULL REFERENCES promotions(id) ON DELETE CASCADE,
  diner_id     INTEGER NOT NULL REFERENCES diners(id),
  code         TEXT NOT NULL UNIQUE,
  status       INTEGER NOT NULL DEFAULT 1,  -- 0 expired, 1 unused, 2 held by an open order, 3 used
  createtime   INTEGER NOT NULL,
  used_at      INTEGER
);

-- Diners' reviews and the store's answers.
CREATE TABLE reviews (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id   INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  order_id   INTEGER REFERENCES orders(id),
  diner_id   INTEGER NOT NULL REFERENCES diners(id),
  star       INTEGER NOT NULL,
  content    TEXT NOT NULL,
  img        TEXT NOT NULL DEFAULT '[]',   -- JSON list of picture addresses
  createtime INTEGER NOT NULL
);

CREATE TABLE review_answers (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  review_id  INTEGER NOT NULL REFERENCES reviews(id) ON DELETE CASCADE,
  store_id   INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  content    TEXT NOT NULL,
  createtime INTEGER NOT NULL
);

-- Chat messages between any two chat ids (merchants, diners, service agents).
CREATE TABLE chat_messages (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  from_id     INTEGER NOT NULL,
  from_name   TEXT NOT NULL DEFAULT '',
  from_avatar TEXT NOT NULL DEFAULT '',
  to_id       INTEGER NOT NULL,
  to_name     TEXT NOT NULL DEFAULT '',
  content     TEXT NOT NULL,
  msg_type    TEXT NOT NULL DEFAULT 'text',
  create_time INTEGER NOT NULL
);
CREATE INDEX chat_pair ON chat_messages(from_id, to_id, id);

-- Articles: help texts, the user agreement (category 11), platform notices.
CREATE TABLE article_categories (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE articles (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  category_id INTEGER NOT NULL REFERENCES article_categories(id),
  title       TEXT NOT NULL,
  content     TEXT NOT NULL,   -- HTML
  sort        INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);

CREATE TABLE feedback_types (
  id   INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL
);

CREATE TABLE feedback (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  type_id     INTEGER REFERENCES feedback_types(id),
  content     TEXT NOT NULL,
  images      TEXT NOT NULL DEFAULT '',
  mobile      TEXT NOT NULL DEFAULT '',
  reply       TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);

-- System messages of the message centre; merchant_id NULL means every merchant.
CREATE TABLE message_types (
  id   INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT ''
);

CREATE TABLE system_messages (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER REFERENCES merchants(id) ON DELETE CASCADE,
  type_id     INTEGER NOT NULL REFERENCES message_types(id),
  title       TEXT NOT NULL,
  content     TEXT NOT NULL,
  create_time INTEGER NOT NULL
);

-- Per-merchant state of a system message (read / deleted).
CREATE TABLE message_states (
  message_id  INTEGER NOT NULL REFERENCES system_messages(id) ON DELETE CASCADE,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  is_read     INTEGER NOT NULL DEFAULT 0,
  is_deleted  INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (message_id, merchant_id)
);

-- SMS codes the platform "sent" (never texted; read them through the dev tools).
-- type: 1 registration, 2 password reset, 3 SMS login, 4 payout binding / phone change step 1,
-- 5 account binding / phone change step 2, 7 pay-password reset.
CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile     TEXT NOT NULL,
  type       INTEGER NOT NULL,
  code       TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_mobile ON sms_codes(mobile, type, id);

-- Uploaded pictures (files live in DATA_DIR/uploads under generated names).
CREATE TABLE uploads (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  file_name  TEXT NOT NULL UNIQUE,
  mime       TEXT NOT NULL,
  size       INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

-- messaging: each merchant's own switch of notifications and reminders (message centre);
-- a merchant without a row has it on.
CREATE TABLE notice_settings (
  merchant_id   INTEGER PRIMARY KEY REFERENCES merchants(id) ON DELETE CASCADE,
  notice_switch INTEGER NOT NULL DEFAULT 1
);

-- accounts: which list of the classification screen a category belongs to (0 foods, 1 takeaway).
ALTER TABLE business_categories ADD COLUMN kind INTEGER NOT NULL DEFAULT 0;

-- store profile: the store's album from "添加照片"; type 0 dishes, 1 premises.
CREATE TABLE store_photos (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id   INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  type       INTEGER NOT NULL,
  image      TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX store_photos_store ON store_photos(store_id, id);

-- printing: orders taken off the receipt queue (the order itself stays), and the receipts sent
-- to the store's printer.
CREATE TABLE print_queue_removals (
  order_id   INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  store_id   INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  removed_at INTEGER NOT NULL
);

CREATE TABLE print_jobs (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id   INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  order_id   INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  print_sn   TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX print_jobs_store ON print_jobs(store_id, id);

-- building blocks: signature nonces seen within the signing window, kept across restarts so a
-- replayed request stays refused after the platform starts again.
CREATE TABLE seen_nonces (
  nonce      TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
CREATE INDEX seen_nonces_expiry ON seen_nonces(expires_at);

-- me: the one-line summary a help article shows under its title in the help list.
ALTER TABLE articles ADD COLUMN synopsis TEXT NOT NULL DEFAULT '';

-- Attempt counters of the lockouts and rate limits (sign-in failures, pay-password and current-password
-- failures, sign-in / code / reset / upload rates), kept across restarts. One fixed window per row:
-- `amount` counts attempts (or bytes) since `since`.
CREATE TABLE attempt_counters (
  scope   TEXT NOT NULL,
  subject TEXT NOT NULL,
  amount  INTEGER NOT NULL,
  since   INTEGER NOT NULL,
  PRIMARY KEY (scope, subject)
);
