// Goods and their categories: the category tabs, goods by category, on/off sale, price, new categories.
import type { Db } from '../db';
import { withStore, type GroupHandlers } from '../api/types';
import { ok } from '../lib/envelope';
import { refuse } from '../lib/errors';
import { yuan } from '../lib/money';
import { pageOf } from '../lib/paging';
import { idParam, moneyParam, textParam, wholeNumber } from '../lib/params';

/** Goods categories are type 0; the category screen keeps the same list. */
const GOODS_TYPE = 0;
/**
 * Counted in code points after trimming, so exactly 20 characters still pass.
 */
export const CATEGORY_NAME_MAX = 20;

/**
 * The id settles the order of categories with an equal sort, which keeps the tabs stable between
 * calls.
 */
export function categories(db: Db, storeId: number) {
  return db
    .prepare('SELECT id, name FROM categories WHERE store_id = ? AND type = ? ORDER BY sort, id')
    .all(storeId, GOODS_TYPE) as { id: number; name: string }[];
}

/**
 * Proves that the category belongs to the store before any goods are read. A null id, an unknown
 * id and another store's id all end in the same refusal, so the caller cannot tell them apart.
 */
export function goodsPage(db: Db, storeId: number, categoryId: number | null, pageNo: number) {
  const category =
    categoryId === null
      ? undefined
      : db.prepare('SELECT id FROM categories WHERE id = ? AND store_id = ?').get(categoryId, storeId);
  if (!category) refuse('分类不存在');
  const page = pageOf<{ id: number; thumb: string; name: string; shop_price: number; is_sale: number }>(
    db,
    'id, thumb, name, shop_price, is_sale',
    'FROM goods WHERE category_id = ? AND store_id = ?',
    'sort, id',
    [categoryId, storeId],
    pageNo,
  );
  // Prices stay numbers in the database and become yuan text only here, on the way out.
  return { ...page, data: page.data.map((g) => ({ ...g, shop_price: yuan(g.shop_price) })) };
}

/**
 * Hands back the id once a row of this store is found, and refuses otherwise; the sale and price
 * handlers call it before they write.
 */
function needGoods(db: Db, storeId: number, goodsId: number | null): number {
  const row =
    goodsId === null
      ? undefined
      : db.prepare('SELECT id FROM goods WHERE id = ? AND store_id = ?').get(goodsId, storeId);
  return row ? (goodsId as number) : refuse('商品不存在');
}

export function addCategory(db: Db, storeId: number, rawName: string) {
  const name = rawName.trim();
  if (!name) refuse('请输入菜品分类名称');
  // Spreading the string counts code points, so a character stored as a surrogate pair counts once
  // instead of twice.
  if ([...name].length > CATEGORY_NAME_MAX) refuse(`分类名称不能超过${CATEGORY_NAME_MAX}个字`);
  // The duplicate check, the choice of sort and the insert belong together, so they share one
  // transaction. A refusal inside it throws and rolls back.
  return db.transaction(() => {
    const same = db
      .prepare('SELECT 1 FROM categories WHERE store_id = ? AND type = ? AND name = ?')
      .get(storeId, GOODS_TYPE, name);
    if (same) refuse('该分类已存在');
    // With no categories MAX is null, so COALESCE gives -1 and the first sort is 0; with a highest
    // sort of 4 the next is 5.
    const { next } = db
      .prepare('SELECT COALESCE(MAX(sort), -1) + 1 AS next FROM categories WHERE store_id = ? AND type = ?')
      .get(storeId, GOODS_TYPE) as { next: number };
    const id = Number(
      db
        .prepare('INSERT INTO categories (store_id, name, type, sort) VALUES (?, ?, ?, ?)')
        .run(storeId, name, GOODS_TYPE, next).lastInsertRowid,
    );
    return ok({ id, name }, '添加成功');
  })();
}

/**
 * Each handler takes the store from the session and never from the request. The two list calls
 * give the same reply, and a page number that is missing or out of range falls back to page 1.
 */
export const goodsHandlers: GroupHandlers<'shoping'> = {
  commodity_classification: withStore(({ db, session }) => ok(categories(db, session.storeId), '获取成功')),

  // The category alone selects the goods; it must be one of the session's store.
  index_name: withStore(({ db, session, params }) =>
    ok(
      goodsPage(db, session.storeId, idParam(params, 'cid'), wholeNumber(params, 'page', 1, 100000) ?? 1),
      '获取成功',
    ),
  ),

  shoping_sale: withStore(({ db, session, params }) => {
    // The goods are checked first, so an unknown dish is reported even when the type is wrong too.
    const goodsId = needGoods(db, session.storeId, idParam(params, 'goods_id'));
    const type = wholeNumber(params, 'type', 0, 1);
    // Compared with null because 0 is a valid type, the one that takes goods off sale.
    if (type === null) refuse('操作类型错误');
    db.prepare('UPDATE goods SET is_sale = ? WHERE id = ? AND store_id = ?').run(
      type,
      goodsId,
      session.storeId,
    );
    return ok(null, type === 1 ? '上架成功' : '下架成功');
  }),

  shoping_price: withStore(({ db, session, params }) => {
    const goodsId = needGoods(db, session.storeId, idParam(params, 'goods_id'));
    const price = moneyParam(params, 'price');
    if (price === null) refuse('请输入正确的金额');
    db.prepare('UPDATE goods SET shop_price = ? WHERE id = ? AND store_id = ?').run(
      price,
      goodsId,
      session.storeId,
    );
    // Answers the price as formatted from the parsed value, not the text that was typed: 26.5
    // returns as 26.50.
    return ok({ shop_price: yuan(price) }, '修改成功');
  }),

  fenlei_List: withStore(({ db, session }) => ok(categories(db, session.storeId), '获取成功')),

  add_fenlei: withStore(({ db, session, params }) =>
    addCategory(db, session.storeId, textParam(params, 'name', 200)),
  ),
};
