// Content and operation endpoints.
import { completeOrder } from '../domain/orderActions';
import { messagingHandlers } from '../domain/messaging';
import { storeProfileHandlers } from '../domain/storeProfile';
import { promotionHandlers } from '../domain/promotions';
import { ok } from '../lib/envelope';
import { pageOf } from '../lib/paging';
import { shanghaiText } from '../lib/time';
import { int, open, page, withStore, type GroupHandlers } from './types';

export const operationHandlers: GroupHandlers<'operation'> = {
  ...messagingHandlers.operation,
  ...storeProfileHandlers.operation,
  ...promotionHandlers.operation,
  // Also serves operation.get_column_article_list (same path).
  get_art_list: open(({ db, params }) => {
    const categoryId = int(params, 'category_id', 1);
    const found = pageOf<{ id: number; title: string; create_time: number }>(
      db,
      'id, title, create_time',
      'FROM articles WHERE category_id = ?',
      'sort, id',
      [categoryId],
      page(params),
    );
    const data = found.data.map((r) => ({ ...r, create_time: shanghaiText(r.create_time) }));
    return ok({ data, total: found.total }, '获取成功');
  }),

  order_complete: withStore(({ db, session, params }) =>
    completeOrder(db, session.storeId, int(params, 'order_id', 0)),
  ),

  get_feedback_type: open(({ db }) =>
    ok(db.prepare('SELECT id, name FROM feedback_types ORDER BY id').all(), '获取成功'),
  ),
};
