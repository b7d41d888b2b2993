// Hostile callers: the demo merchant reaching for a second store's records, and malformed or crafted
// input sent to every endpoint. Nothing may answer HTTP 500, change the other store, or show its data.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiKeys, apiPath, type ApiKey } from '../../src/config/api';
import { parsedPairs } from '../../src/core/form';
import { DEFAULT_APP_ID, DEFAULT_APP_KEY, signPairs } from '../../src/core/sign';
import { addSystemMessage } from '../domain/messaging';
import { answerOrder, FOOD, placeOrder, requestRefund, TAKEAWAY } from '../domain/orders';
import { seatParty, verifyQrCode } from '../domain/verification';
import { otherStore } from '../domain/testStores';
import { createSession } from '../lib/sessions';
import { shanghaiText } from '../lib/time';
import { startTestPlatform, type TestPlatform } from '../testing';
import { handlerOf } from './index';

/** Planted in the other store's records: no reply to the demo merchant may carry it. */
const MARK = 'OTHER-STORE-SECRET';

/**
 * Assigned in beforeAll and shared by the tests below, so code that reads it while the tests are
 * still being collected would find it undefined.
 */
let platform: TestPlatform;
/**
 * Read anew by each raw call and therefore replaceable midway: expectSound swaps in a fresh token
 * after a -201 reply, and the test without a store puts another merchant's token here for a while.
 */
let token: string;
let other: ReturnType<typeof plantOtherStore>;

beforeAll(async () => {
  platform = await startTestPlatform();
  token = await platform.login();
  // Planting reads the module's platform variable, so it can only follow the start above. It runs
  // once, and the tests share the same planted rows.
  other = plantOtherStore();
});
afterAll(() => platform.close());

/** A second store with an order in every stage, a table, goods, an income entry, a review and a chat. */
function plantOtherStore() {
  const db = platform.db;
  const storeId = otherStore(platform);
  // otherStore hands back only the store id. The merchant id is needed too, because messages,
  // chats, payouts and withdrawals hang on the merchant and not on the store.
  const merchantId = (
    db.prepare('SELECT merchant_id FROM stores WHERE id = ?').get(storeId) as {
      merchant_id: number;
    }
  ).merchant_id;
  // The name makes a reply that shows this store's name detectable. The printer number is
  // non-empty on purpose: a later case sends an empty print_sn, and a write to the wrong store
  // would then show up as a changed row.
  db.prepare('UPDATE stores SET store_name = ?, print_sn = ? WHERE id = ?').run(MARK, 'PRN-0001', storeId);
  // Runs one insert and returns the new row's id as a plain number, so the ids can be put straight
  // into request parameters and later statements.
  const insert = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).run(...args).lastInsertRowid);
  const categoryId = insert('INSERT INTO categories (store_id, name) VALUES (?, ?)', storeId, MARK);
  const goodsId = insert(
    'INSERT INTO goods (store_id, category_id, name, shop_price) VALUES (?, ?, ?, 1800)',
    storeId,
    categoryId,
    MARK,
  );
  const deskTypeId = insert('INSERT INTO desk_types (store_id, name) VALUES (?, ?)', storeId, MARK);
  const deskId = insert(
    "INSERT INTO desks (store_id, desk_type_id, desk_no) VALUES (?, ?, 'B01')",
    storeId,
    deskTypeId,
  );
  const dinerId = insert('INSERT INTO diners (id, user_name) VALUES (10099, ?)', MARK);
  // The mark goes into the remark and the diner's name, so a reply that shows either field of one
  // of these orders fails the check in expectSound.
  const order = (kind: typeof FOOD | typeof TAKEAWAY) =>
    placeOrder(db, storeId, kind, { remark: MARK, dining_name: MARK, diner_id: dinerId });

  // Left unanswered, so that the accept and reject attempts aim at an order that is still open to
  // an answer.
  const waiting = order(FOOD);
  const accepted = order(FOOD);
  answerOrder(db, storeId, accepted.order_sn, 1, '');
  // The later stages are reached through the domain functions, one after the other: answered with
  // 1, then verified by QR code, then seated. The rows are thus the ones the platform itself
  // writes, not hand-made copies of a stage.
  const verified = order(FOOD);
  answerOrder(db, storeId, verified.order_sn, 1, '');
  verifyQrCode(db, storeId, verified.qrcode, true, null);
  const seated = order(FOOD);
  answerOrder(db, storeId, seated.order_sn, 1, '');
  verifyQrCode(db, storeId, seated.qrcode, true, null);
  seatParty(db, storeId, seated.order_id);
  const takeaway = order(TAKEAWAY);
  answerOrder(db, storeId, takeaway.order_sn, 1, '');
  // Goes from placed straight to a refund request, without being answered first, and gives
  // shoping.refund_order a pending request to aim at.
  const refunding = order(TAKEAWAY);
  requestRefund(db, refunding.order_sn, MARK);

  // The dishes of the seated order. The serving attempt joins these ids with commas, for example
  // "7,8" for two lines.
  const lineIds = (
    db.prepare('SELECT id FROM order_goods WHERE order_id = ?').all(seated.order_id) as {
      id: number;
    }[]
  ).map((l) => l.id);
  // Nothing but placeOrder has touched the waiting order, so placing must already have written its
  // income entry. If that stopped happening, reading id from the missing row would throw here and
  // fail the whole setup.
  const entryId = (
    db.prepare('SELECT id FROM finance_entries WHERE order_id = ?').get(waiting.order_id) as {
      id: number;
    }
  ).id;
  const reviewId = insert(
    "INSERT INTO reviews (store_id, diner_id, star, content, createtime) VALUES (?, ?, 1, ?, strftime('%s'))",
    storeId,
    dinerId,
    MARK,
  );
  const promotionId = insert(
    "INSERT INTO promotions (store_id, money, full_money, title, createtime) VALUES (?, 500, 5000, ?, strftime('%s'))",
    storeId,
    MARK,
  );
  // Sent by the diner to the other merchant, with the mark as both sender name and content, so
  // that the chat log request naming this pair would show it if it read the wrong conversation.
  insert(
    "INSERT INTO chat_messages (from_id, from_name, to_id, content, msg_type, create_time) VALUES (?, ?, ?, ?, 'text', strftime('%s'))",
    dinerId,
    MARK,
    merchantId,
    MARK,
  );
  // Title and text are both marked. The returned id is what the shoping.Article_detaile attempt
  // sends as category_id.
  const messageId = addSystemMessage(db, merchantId, MARK, MARK);
  return {
    storeId,
    merchantId,
    waiting,
    accepted,
    verified,
    seated,
    takeaway,
    refunding,
    lineIds,
    goodsId,
    categoryId,
    deskId,
    dinerId,
    entryId,
    reviewId,
    promotionId,
    messageId,
  };
}

/** Everything that belongs to the other store (or its merchant), for comparing before and after. */
function otherStoreState(): string {
  const db = platform.db;
  const { storeId, merchantId } = other;
  // Each entry is the tail of a SELECT with exactly one placeholder for the store id. Tables
  // without a store_id of their own are reached through orders, desks or reviews. A new table with
  // store data needs an entry here, or changes to it go unnoticed.
  const byStore = [
    'stores WHERE id = ?',
    'store_settings WHERE store_id = ?',
    'orders WHERE store_id = ?',
    'order_goods WHERE order_id IN (SELECT id FROM orders WHERE store_id = ?)',
    'order_particulars WHERE order_id IN (SELECT id FROM orders WHERE store_id = ?)',
    'refunds WHERE store_id = ?',
    'verifications WHERE store_id = ?',
    'desks WHERE store_id = ?',
    'desk_types WHERE store_id = ?',
    'desk_holds WHERE desk_id IN (SELECT id FROM desks WHERE store_id = ?)',
    'categories WHERE store_id = ?',
    'goods WHERE store_id = ?',
    'finance_entries WHERE store_id = ?',
    'promotions WHERE store_id = ?',
    'reviews WHERE store_id = ?',
    'review_answers WHERE review_id IN (SELECT id FROM reviews WHERE store_id = ?)',
    'store_photos WHERE store_id = ?',
    'print_queue_removals WHERE store_id = ?',
    'print_jobs WHERE store_id = ?',
  ];
  // These rows are keyed by the merchant, so they are dumped with merchantId. Passing the store id
  // instead would compare some other merchant's rows, or none.
  const byMerchant = [
    'merchants WHERE id = ?',
    'payout_accounts WHERE merchant_id = ?',
    'balance_records WHERE merchant_id = ?',
    'withdrawals WHERE merchant_id = ?',
    'message_states WHERE merchant_id = ?',
    'notice_settings WHERE merchant_id = ?',
  ];
  // The fragment is pasted into the SQL, which works because the fragments are constants from the
  // two lists above; the id is bound. Sorting by the first column keeps the row order steady, so
  // two dumps do not differ merely in order.
  const dump = (from: string, id: number) => db.prepare(`SELECT * FROM ${from} ORDER BY 1`).all(id);
  // One string holds all the tables, so a single toBe compares them at once.
  return JSON.stringify([
    ...byStore.map((from) => dump(from, storeId)),
    ...byMerchant.map((from) => dump(from, merchantId)),
  ]);
}

/**
 * The values are unknown rather than text because the JSON cases send objects, booleans, null and
 * nested lists.
 */
type Body = Record<string, unknown>;

/** A signed call with any body the transport allows (the client itself only sends forms). */
async function raw(key: ApiKey, body: Body, as: 'form' | 'json' | 'get') {
  // Signing needs every value as text, which fails for something like { toString: 1 }. The
  // signature then covers an empty list, while a JSON call still sends the whole body.
  const pairs = (() => {
    try {
      return parsedPairs(body);
    } catch {
      return []; // a body that cannot even be signed is still sent
    }
  })();
  // Built from the same pairs that are signed below, so a form or query carries just what the
  // signature covers.
  const encoded = pairs.map(([n, v]) => `${encodeURIComponent(n)}=${encodeURIComponent(v)}`).join('&');
  // Signed anew on every call, since the platform refuses a request whose signature headers it has
  // already seen.
  const headers = { 'user-token': token, ...signPairs(DEFAULT_APP_ID, DEFAULT_APP_KEY, pairs) };
  const url = `/api/${apiPath(key)}`;
  // The request is injected into the app without a network connection. A GET carries the pairs in
  // its query, a form carries them as its payload, and JSON sends the original body with its types
  // intact.
  const reply =
    as === 'get'
      ? await platform.app.inject({ method: 'GET', url: `${url}?${encoded}`, headers })
      : await platform.app.inject({
          method: 'POST',
          url,
          headers: {
            ...headers,
            'content-type': as === 'json' ? 'application/json' : 'application/x-www-form-urlencoded',
          },
          payload: as === 'json' ? JSON.stringify(body) : encoded,
        });
  // The reply stays unparsed text, so that expectSound can search it for the mark and quote it
  // when it is not an envelope.
  return { status: reply.statusCode, text: reply.body };
}

/** Checks a reply is an envelope without the other store's data; re-signs in after a sign-out. */
async function expectSound(key: ApiKey, reply: { status: number; text: string }, what: string) {
  // The list on the next line would rule out 500 as well, but this check comes first because its
  // failure message quotes the first 200 characters of the reply.
  expect(reply.status, `${key} ${what}: ${reply.text.slice(0, 200)}`).not.toBe(500);
  // Refusals by a handler travel as HTTP 200 with their own code; 400 and 413 leave room for
  // bodies turned down before a handler answers.
  expect([200, 400, 413], `${key} ${what}`).toContain(reply.status);
  const envelope = JSON.parse(reply.text) as { code: unknown; msg: unknown };
  expect(typeof envelope.code, `${key} ${what}`).toBe('number');
  expect(typeof envelope.msg, `${key} ${what}`).toBe('string');
  // Searches the raw text, so the mark is found however deep it is nested and whichever field
  // holds it.
  expect(reply.text, `${key} ${what} shows the other store`).not.toContain(MARK);
  // Loops over all the endpoints may call one that ends the session. Without a new login the
  // endpoints after it would just answer -201 and their handlers would go untested.
  if (envelope.code === -201) token = await platform.login();
  return envelope;
}

describe("another store's records", () => {
  // The day after the current time as Shanghai text, so the dining time sent with
  // shoping.Clear_table lies in the future and is no reason of its own for a refusal.
  const tomorrow = () => shanghaiText(Math.floor(Date.now() / 1000) + 86400);
  // [key, params made of the other store's ids]
  const attempts: [ApiKey, () => Body][] = [
    ['shoping.order_detail', () => ({ order_sn: other.accepted.order_sn })],
    ['shoping.order_Receipt', () => ({ order_sn: other.waiting.order_sn, type: 1, table_number: 'B01' })],
    ['shoping.order_Receipt', () => ({ order_sn: other.waiting.order_sn, type: 2 })],
    ['shoping.order_pai', () => ({ order_sn: other.takeaway.order_sn, type: 1 })],
    ['operation.order_complete', () => ({ order_id: other.seated.order_id })],
    ['shoping.refund_order', () => ({ order_id: other.refunding.order_id, type: 1 })],
    ['common.shangjia_client_qroud', () => ({ qrcode_data: other.accepted.qrcode, confirm: 1 })],
    ['shoping.Booking_Managemen_Voucher', () => ({ qrcode_no: other.accepted.voucher_code, confirm: 1 })],
    ['common.bind_desk', () => ({ order_id: other.verified.order_id })],
    ['shoping.Serve_dishes', () => ({ order_id: other.seated.order_id })],
    [
      'shoping.proper_Vegetables',
      () => ({ order_id: other.seated.order_id, goods_ids: other.lineIds.join(',') }),
    ],
    ['shoping.Clear_table', () => ({ desk_id: other.deskId, type: 1, dining_time: tomorrow() })],
    ['shoping.shoping_sale', () => ({ goods_id: other.goodsId, type: 0 })],
    ['shoping.shoping_price', () => ({ goods_id: other.goodsId, price: '0.01' })],
    ['shoping.index_name', () => ({ cid: other.categoryId, page: 1 })],
    ['shoping.shoping_hesuan', () => ({ log_id: other.entryId, type: 1 })],
    ['shoping.Receive_records', () => ({ cid: other.promotionId, page: 1 })],
    ['inforRen.shop_pingjia', () => ({ comment_id: other.reviewId, content: '谢谢' })],
    ['operation.get_customer_info', () => ({ id: other.dinerId })],
    ['shoping.go_print_list', () => ({ order_ids: String(other.accepted.order_id) })],
    ['shoping.del_print', () => ({ order_ids: String(other.accepted.order_id) })],
    ['operation.get_send_time', () => ({ store_id: other.storeId })],
    ['shoping.Article_detaile', () => ({ user_id: other.merchantId, category_id: other.messageId })],
  ];

  // The parameters are functions because this table is built during collection, before beforeAll
  // has filled other. They are called only inside the test.
  it.each(attempts)('%s is refused as not found', async (key, params) => {
    // Taken per test, so a change made by one attempt is not blamed on the next.
    const before = otherStoreState();
    const reply = await expectSound(key, await raw(key, params(), 'form'), 'with the other store');
    // Code 0 is demanded as well as an unchanged store: a handler that did nothing but reported
    // success would fail here.
    expect(reply.code, `${key}: ${reply.msg as string}`).toBe(0);
    expect(otherStoreState()).toBe(before);
  });

  // [key, params naming the other store] — the handler acts on the session's own store whatever they say
  const ignored: [ApiKey, () => Body][] = [
    ['inforRen.order_seecen', () => ({ store_id: other.storeId, is_alert: 0, tableware_fee: '9.99' })],
    [
      'shoping.order_time',
      () => ({
        store_id: other.storeId,
        is_all_day: 1,
        business_start_time: '00:00',
        business_end_time: '23:59',
        print_sn: '',
      }),
    ],
    ['operation.set_send_time', () => ({ store_id: other.storeId, time: 45 })],
    ['shoping.good_news', () => ({ user_id: other.merchantId, switch: 0 })],
    [
      'user.edit_user_info',
      () => ({ id: other.merchantId, user_id: other.merchantId, user_nickname: '改名' }),
    ],
    ['shoping.order_List', () => ({ store_id: other.storeId, type: 1 })],
    ['shoping.shoping_List', () => ({ store_id: other.storeId, type: 0 })],
    ['user.chat_log', () => ({ friend_uid: other.dinerId, user_id: other.merchantId })],
    ['shoping.good_friend', () => ({ user_id: other.merchantId })],
    ['money.withdraw', () => ({ user_id: other.merchantId, type: 2, money: '0.01' })],
  ];

  // The code is left unchecked, because these calls may well succeed on the caller's own store.
  // What counts is that the other store's rows stay the same and the mark stays out of the reply.
  it.each(ignored)('%s with the other store named changes and shows only its own', async (key, params) => {
    const before = otherStoreState();
    await expectSound(key, await raw(key, params(), 'form'), 'naming the other store');
    expect(otherStoreState()).toBe(before);
  });
});

describe('malformed and crafted input', () => {
  // Parameter names gathered across the endpoints. All are sent together, so one body reaches
  // whichever of them a handler reads. A handler that reads a new name is only covered once the
  // name is added here.
  const names = [
    'id',
    'order_id',
    'order_sn',
    'order_ids',
    'goods_id',
    'goods_ids',
    'desk_id',
    'log_id',
    'comment_id',
    'cid',
    'category_id',
    'user_id',
    'store_id',
    'friend_uid',
    'type',
    'confirm',
    'page',
    'pagesize',
    'money',
    'full_money',
    'price',
    'tableware_fee',
    'is_alert',
    'switch',
    'time',
    'step',
    'sex',
    'qrcode_data',
    'qrcode_no',
    'table_number',
    'dining_time',
    'date_start',
    'date_end',
    'content',
    'name',
    'body',
    'mobile',
    'code',
    'password',
    'new_pwd',
    'image',
    'head_img',
    'thumb',
    'qrcode',
    'user_nickname',
    'is_all_day',
    'business_start_time',
    'business_end_time',
    'print_sn',
    'account_type',
    'true_name',
    'account_id',
    'is_print',
    'cate_ids',
    'sign_no',
    'openid',
    'client_id',
  ];
  // Gives every name the same value: everywhere('-1') yields id '-1', order_id '-1' and so on.
  const everywhere = (value: unknown): Body => Object.fromEntries(names.map((n) => [n, value]));
  // [what, body, how it travels]
  const bodies: [string, () => Body, 'form' | 'json' | 'get'][] = [
    ['negative numbers', () => everywhere('-1'), 'form'],
    ['fractions', () => everywhere('1.5'), 'form'],
    ['exponents', () => everywhere('1e3'), 'form'],
    ['beyond safe integers', () => everywhere('99999999999999999999'), 'form'],
    ['hex', () => everywhere('0x10'), 'form'],
    ['SQL text', () => everywhere("1' OR '1'='1"), 'form'],
    ['SQL text in a list', () => everywhere(['1) OR (1=1', '2']), 'form'],
    ['JSON text', () => everywhere('{"a":1}'), 'form'],
    ['blanks and control characters', () => everywhere(' \u0000\t'), 'form'],
    ['over-long text', () => everywhere('长'.repeat(600)), 'form'],
    ['the other store’s ids', () => everywhere(String(other.accepted.order_id)), 'form'],
    ['repeated names in a query', () => everywhere(['1', '2']), 'get'],
    [
      'prototype names',
      () => ({ ...everywhere('1'), ...(JSON.parse('{"__proto__":["a","b"],"constructor":"x"}') as Body) }),
      'form',
    ],
    ['JSON objects', () => everywhere({ a: 1 }), 'json'],
    ['objects that cannot become text', () => everywhere({ toString: 1 }), 'json'],
    ['lists of objects', () => everywhere([{ valueOf: 1, toString: 1 }, [1, [2]]]), 'json'],
    [
      'JSON numbers, booleans and null',
      () => ({ ...everywhere(true), order_id: 1e308, page: -0, type: null }),
      'json',
    ],
  ];

  it.each(bodies)(
    '%s answer an envelope from every endpoint, never a fault',
    async (what, body, as) => {
      // Compared once after the loop, so a mismatch tells which kind of body caused it but not
      // which endpoint.
      const before = otherStoreState();
      for (const key of apiKeys) {
        // Uploads take a multipart body, which raw never sends, so the call would end at the first
        // check of that handler.
        if (key === 'common.upload') continue;
        await expectSound(key, await raw(key, body(), as), what);
      }
      expect(otherStoreState()).toBe(before);
    },
    30_000,
  );

  it('a merchant without a store reaches no store and no fault', async () => {
    // Only a merchants row is written and no stores row. The password hash is a dummy, because the
    // session is created directly and no login takes place.
    const merchantId = Number(
      platform.db
        .prepare(
          "INSERT INTO merchants (mobile, password_hash, apply_status, created_at) VALUES ('13700000888', 'x', 0, 0)",
        )
        .run().lastInsertRowid,
    );
    // Kept for the finally block, which puts it back even when an expectation fails; otherwise the
    // tests after this one would run as the merchant without a store.
    const demoToken = token;
    token = createSession(platform.db, merchantId, 600);
    try {
      for (const key of apiKeys) {
        if (key === 'common.upload') continue;
        const reply = await expectSound(key, await raw(key, everywhere('1'), 'form'), 'without a store');
        // Only handlers declared with store access must give this refusal. The others may answer
        // as they like, as long as the reply passed expectSound.
        if (handlerOf(key)?.access === 'store')
          expect(reply, key).toMatchObject({ code: 0, msg: '门店尚未开通' });
      }
    } finally {
      token = demoToken;
    }
  });

  it('amounts are read strictly: only positive yuan with at most two decimals', async () => {
    // Picks goods of the demo merchant's own store, so the id is acceptable and a refusal can only
    // come from the price.
    const { id } = platform.db
      .prepare(
        'SELECT g.id FROM goods g JOIN stores s ON s.id = g.store_id JOIN merchants m ON m.id = s.merchant_id WHERE m.mobile = ? LIMIT 1',
      )
      .get(platform.settings.demoMobile) as { id: number };
    const price = () =>
      (platform.db.prepare('SELECT shop_price FROM goods WHERE id = ?').get(id) as { shop_price: number })
        .shop_price;
    const kept = price();
    // Plain number conversion would let several of these through: '1e2' becomes 100 and '0x10'
    // becomes 16. '1.001' has one decimal too many, '１２' uses full-width digits, and '9999999999'
    // is well formed but too large.
    for (const bad of [
      '0',
      '-1',
      '1.001',
      '1e2',
      '0x10',
      ' ',
      '１２',
      'NaN',
      'Infinity',
      '1,5',
      '9999999999',
    ]) {
      const reply = await expectSound(
        'shoping.shoping_price',
        await raw('shoping.shoping_price', { goods_id: id, price: bad }, 'form'),
        bad,
      );
      expect(reply.code, bad).toBe(0);
    }
    // Read from the table again, since a refusal in the reply alone would not prove that nothing
    // was written.
    expect(price()).toBe(kept);
  });
});

describe('dev tools', () => {
  // a percent-encoded or absolute-form target reaches the same route with another request.url
  it.each([
    '/dev/store/alert',
    '/%64ev/store/alert',
    '/d%65v/store/alert?x=1',
    'http://example.com/dev/store/alert',
  ])('%s refuses a caller that is not this machine', async (url) => {
    // The app sees the given remoteAddress as the caller. %64 and %65 decode to d and e, so those
    // spellings reach the /dev route although their raw text does not begin with /dev.
    const reply = await platform.app.inject({
      method: 'POST',
      url,
      remoteAddress: '10.1.2.3',
      payload: { on: 0 },
    });
    expect(reply.statusCode).toBe(403);
  });
});
