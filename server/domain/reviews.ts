// Reviews of the store and the store's answers.
import type { Db } from '../db';
import { withStore } from '../api/types';
import { ok } from '../lib/envelope';
import { refuse } from '../lib/errors';
import { pageOf } from '../lib/paging';
import { dayRange, idParam, textParam, wholeNumber } from '../lib/params';
import { nowS, shanghaiText } from '../lib/time';

/** Tab positions: 0 all, 1 good (4–5 stars), 2 poor (1–2 stars); 3 stars shows under all only. */
export const GOOD_MIN_STARS = 4;
export const POOR_MAX_STARS = 2;

/**
 * Passed to pageOf in listReviews, whose result also supplies the total sent beside the page.
 */
const PAGE_SIZE = 10;
const ANSWER_MAX_CHARS = 500;

/**
 * user_name and head_img come from the joined diners row, the rest from the review. img is JSON
 * text that pictures turns into a list.
 */
interface ReviewRow {
  id: number;
  order_id: number | null;
  user_name: string;
  head_img: string;
  createtime: number;
  star: number;
  content: string;
  img: string;
}

/**
 * One bad img value must not break the whole list: broken JSON or a non-array gives an empty list,
 * and items that are not text are dropped, so ["a",1] becomes ["a"].
 */
function pictures(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

export function listReviews(
  db: Db,
  storeId: number,
  type: number,
  span: { from: number; to: number } | null,
  pageNo: number,
) {
  // Conditions and arguments grow side by side, and the values must be pushed in the order of
  // their question marks. The star limits are constants of this module and go straight into the
  // SQL.
  const where = ['r.store_id = ?'];
  const args: unknown[] = [storeId];
  if (type === 1) where.push(`r.star >= ${GOOD_MIN_STARS}`);
  if (type === 2) where.push(`r.star <= ${POOR_MAX_STARS}`);
  if (span) {
    // The end is exclusive: a review created exactly at span.to is left out.
    where.push('r.createtime >= ? AND r.createtime < ?');
    args.push(span.from, span.to);
  }
  const page = pageOf<ReviewRow>(
    db,
    'r.id, r.order_id, d.user_name, d.head_img, r.createtime, r.star, r.content, r.img',
    `FROM reviews r JOIN diners d ON d.id = r.diner_id WHERE ${where.join(' AND ')}`,
    'r.createtime DESC, r.id DESC',
    args,
    pageNo,
    PAGE_SIZE,
  );
  // Prepared once and run for each review of the page, so at most 10 times with this page size.
  const answersOf = db.prepare(
    'SELECT content, createtime FROM review_answers WHERE review_id = ? AND store_id = ? ORDER BY id',
  );
  return {
    list: page.data.map((r) => ({
      id: r.id,
      order_id: r.order_id ?? 0,
      userinfo: { user_name: r.user_name, head_img: r.head_img },
      createtime: shanghaiText(r.createtime),
      star: r.star,
      content: r.content,
      img: pictures(r.img),
      store_comment: (answersOf.all(r.id, storeId) as { content: string; createtime: number }[]).map((a) => ({
        content: a.content,
        createtime: shanghaiText(a.createtime),
      })),
    })),
    total: page.total,
  };
}

/** One answer per review, found by the review's id within the store. */
export function answerReview(db: Db, storeId: number, reviewId: number | null, content: string): void {
  // Nothing is trimmed here, so the caller must pass trimmed text, or spaces alone would count as
  // an answer.
  if (!content) refuse('评论内容不能为空');
  // Spreading counts code points, not UTF-16 units, so 500 emoji with a length of 1000 still pass.
  if ([...content].length > ANSWER_MAX_CHARS) refuse(`回复内容不能超过${ANSWER_MAX_CHARS}字`);
  // The checks and the insert share one transaction, so the finding that no answer exists still
  // holds when the new one is written.
  db.transaction(() => {
    const review =
      reviewId === null
        ? undefined
        : db.prepare('SELECT id FROM reviews WHERE id = ? AND store_id = ?').get(reviewId, storeId);
    if (!review) refuse('评价不存在');
    // Looking by review id alone is enough, since the query above has already tied the review to
    // this store.
    if (db.prepare('SELECT 1 FROM review_answers WHERE review_id = ?').get(reviewId)) refuse('该评价已回复');
    db.prepare(
      'INSERT INTO review_answers (review_id, store_id, content, createtime) VALUES (?, ?, ?, ?)',
    ).run(reviewId, storeId, content, nowS());
  })();
}

export const reviewHandlers = {
  shoping: {
    // The store is the session's; a store_id parameter selects nothing.
    shoping_List: withStore(({ db, session, params }) => {
      const type = wholeNumber(params, 'type', 0, 2);
      // A missing type is refused, unlike a missing page, which falls back to 1.
      if (type === null) refuse('评价类型错误');
      const pageNo = wholeNumber(params, 'page', 1, 100000) ?? 1;
      return ok(listReviews(db, session.storeId, type, dayRange(params), pageNo), '获取成功');
    }),
  },
  inforRen: {
    shop_pingjia: withStore(({ db, session, params }) => {
      // The limit of 2000 is wider than ANSWER_MAX_CHARS, so an answer of 501 characters reaches
      // answerReview and gets its specific message.
      answerReview(db, session.storeId, idParam(params, 'comment_id'), textParam(params, 'content', 2000));
      return ok(null, '回复成功');
    }),
  },
};
