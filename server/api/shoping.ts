// Store-side endpoints: dashboard figures, orders, articles, platform settings.
import type { Db } from '../db';
import { answerOrder, listOrders, waitingNotice, todayFigures } from '../domain/orders';
import { answerRefund, dispatchOrder, orderDetail } from '../domain/orderActions';
import { walletShopingHandlers } from '../domain/wallet';
import { accountSafetyShopingHandlers } from '../domain/accountSafety';
import { reservationHandlers } from '../domain/reservations';
import { goodsHandlers } from '../domain/goods';
import { financeHandlers } from '../domain/finance';
import { messagingHandlers, systemMessageOnSharedPath } from '../domain/messaging';
import { reviewHandlers } from '../domain/reviews';
import { storeProfileHandlers } from '../domain/storeProfile';
import { printingHandlers } from '../domain/printing';
import { promotionHandlers } from '../domain/promotions';
import { verificationHandlers } from '../domain/verification';
import { diningHandlers } from '../domain/dining';
import { onboardingShopingHandlers } from '../domain/onboarding';
import { fail, ok } from '../lib/envelope';
import { shanghaiText } from '../lib/time';
import { int, open, page, text, withStore, type GroupHandlers } from './types';

/**
 * The LEFT JOIN keeps a store that has no store_settings row, and COALESCE then reports is_alert
 * as 0. The cast promises a row, so the id has to be that of an existing store; the callers here
 * take it from the session.
 */
function storeHeader(db: Db, storeId: number) {
  return db
    .prepare(
      'SELECT s.store_logo, s.store_name, COALESCE(t.is_alert, 0) AS is_alert FROM stores s LEFT JOIN store_settings t ON t.store_id = s.id WHERE s.id = ?',
    )
    .get(storeId) as { store_logo: string; store_name: string; is_alert: number };
}

/** A column: its articles, with the first one's content at the top level. */
export function columnRecord(db: Db, categoryId: number) {
  const category = db.prepare('SELECT id, name FROM article_categories WHERE id = ?').get(categoryId) as
    { id: number; name: string } | undefined;
  // An unknown category gives null, which Article_detaile turns into a failure reply. A known
  // category without articles still gives a record: id 0, the category name as title, empty
  // content and an empty list.
  if (!category) return null;
  // The order decides which article becomes the top-level one: with sort values 2, 1, 1 on ids 5,
  // 8, 9 the list is 8, 9, 5, and article 8 supplies id, title and content.
  const articles = db
    .prepare('SELECT id, title, content, create_time FROM articles WHERE category_id = ? ORDER BY sort, id')
    .all(categoryId) as { id: number; title: string; content: string; create_time: number }[];
  const first = articles[0];
  return {
    id: first?.id ?? 0,
    category_id: category.id,
    category_name: category.name,
    title: first?.title ?? category.name,
    content: first?.content ?? '',
    create_time: shanghaiText(first?.create_time),
    list: articles.map((a) => ({ id: a.id, title: a.title, create_time: shanghaiText(a.create_time) })),
  };
}

/**
 * code_peizhi sends this whole map to callers who need not be signed in, so a row added to
 * platform_settings becomes readable there. A key without a row reads as undefined despite the
 * Record type, which is why user_guan falls back to ''.
 */
export function platformSettings(db: Db): Record<string, string> {
  const rows = db.prepare('SELECT key, value FROM platform_settings').all() as {
    key: string;
    value: string;
  }[];
  return Object.fromEntries(rows.map((r) => [r.key, r.value]));
}

/**
 * Later entries replace earlier ones of the same name, so the handlers written out below win over
 * the spread groups, and a later group wins over an earlier one.
 */
export const shopingHandlers: GroupHandlers<'shoping'> = {
  ...onboardingShopingHandlers,
  ...walletShopingHandlers,
  ...accountSafetyShopingHandlers,
  ...reservationHandlers,
  ...goodsHandlers,
  ...financeHandlers,
  ...messagingHandlers.shoping,
  ...reviewHandlers.shoping,
  ...storeProfileHandlers.shoping,
  ...printingHandlers,
  ...promotionHandlers.shoping,
  ...verificationHandlers.shoping,
  ...diningHandlers,
  index_today_num: withStore(({ db, session }) => {
    const store = storeHeader(db, session.storeId);
    return ok({ store_name: store.store_name, ...todayFigures(db, session.storeId) });
  }),

  order_List: withStore(({ db, session, params }) => {
    // Absent or non-numeric input becomes 1 here, so type=abc lists type 1, while type=5 is a
    // whole number, passes int unchanged and is refused by the next check.
    const type = int(params, 'type', 1);
    if (![1, 2, 3, 4].includes(type)) return fail('订单类型错误');
    return ok(
      { list: listOrders(db, session.storeId, type, page(params)), store: storeHeader(db, session.storeId) },
      '获取成功',
    );
  }),

  order_noice: withStore(({ db, session }) => ok(waitingNotice(db, session.storeId), '获取成功')),

  order_Receipt: withStore(({ db, session, params }) =>
    answerOrder(
      db,
      session.storeId,
      text(params, 'order_sn', 64),
      int(params, 'type', 0),
      text(params, 'table_number', 40),
    ),
  ),

  order_detail: withStore(({ db, session, params }) =>
    orderDetail(db, session.storeId, text(params, 'order_sn', 64)),
  ),

  order_pai: withStore(({ db, session, params }) =>
    dispatchOrder(db, session.storeId, text(params, 'order_sn', 64)),
  ),

  // The store is the signed-in merchant's; a `store_id` parameter cannot point at another store.
  refund_order: withStore(({ db, session, params }) =>
    answerRefund(db, session.storeId, int(params, 'order_id', 0), int(params, 'type', 0)),
  ),

  // Also the system-message reader when the request names user_id (see domain/messaging).
  Article_detaile: open((ctx) => {
    const { db, params } = ctx;
    // This goes first because two readers share one endpoint: a reply from it ends the request,
    // and category_id is looked at just when it gives none.
    const systemMessage = systemMessageOnSharedPath(ctx);
    if (systemMessage) return systemMessage;
    const record = columnRecord(db, int(params, 'category_id', 0));
    return record ? ok(record, '获取成功') : fail('文章不存在');
  }),

  code_peizhi: open(({ db }) => ok(platformSettings(db), '获取成功')),

  user_guan: open(({ db }) => ok({ app_right: platformSettings(db).app_right ?? '' }, '获取成功')),
};
