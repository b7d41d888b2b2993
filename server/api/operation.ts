// Content and operation endpoints.
import { completeOrder } from '../domain/orderActions';
import { ok } from '../lib/envelope';
import { shanghaiText } from '../lib/time';
import { int, open, page, withStore, type GroupHandlers } from './types';

export const operationHandlers: GroupHandlers<'operation'> = {
  // Also serves operation.get_column_article_list (same path).
  get_art_list: open(({ db, params }) => {
    const categoryId = int(params, 'category_id', 1);
    const size = 10;
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM articles WHERE category_id = ?').get(categoryId) as { n: number }
    ).n;
    const rows = db
      .prepare(
        'SELECT id, title, create_time FROM articles WHERE category_id = ? ORDER BY sort, id LIMIT ? OFFSET ?',
      )
      .all(categoryId, size, (page(params) - 1) * size) as {
      id: number;
      title: string;
      create_time: number;
    }[];
    return ok(
      { data: rows.map((r) => ({ ...r, create_time: shanghaiText(r.create_time) })), total },
      '获取成功',
    );
  }),

  order_complete: withStore(({ db, session, params }) =>
    completeOrder(db, session.storeId, int(params, 'order_id', 0)),
  ),

  get_feedback_type: open(({ db }) =>
    ok(db.prepare('SELECT id, name FROM feedback_types ORDER BY id').all(), '获取成功'),
  ),
};
