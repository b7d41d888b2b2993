/*
 * Runs the goods and category calls against a test platform that is started once and shared, with
 * one login token for the whole group. The cases build on each other's data: they take the first
 * category of the store and its first dish, so both must exist when the platform starts. Where a
 * reply alone would not prove the effect, the test reads the goods row from the database, and rows
 * of another store are inserted there directly. Changes are not undone between cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../testing';
import { otherStore } from './testStores';

describe('goods endpoints', () => {
  let platform: TestPlatform;
  let token: string;
  beforeAll(async () => {
    platform = await startTestPlatform();
    token = await platform.login();
  });
  afterAll(() => platform.close());

  type Category = { id: number; name: string };
  type Goods = { id: number; name: string; thumb: string; shop_price: string; is_sale: number };
  const categories = async () =>
    (await platform.call<Category[]>('shoping.commodity_classification', { type: 0 }, token)).data;
  const goods = (cid: number | string, page = 1) =>
    platform.call<{ data: Goods[]; total: number }>('shoping.index_name', { cid, page }, token);

  it('lists the goods of a category with yuan prices; a category of another store is not found', async () => {
    const [first] = await categories();
    const page = await goods(first.id);
    expect(page.code).toBe(1);
    expect(page.data.data[0]).toMatchObject({
      name: expect.any(String),
      shop_price: expect.stringMatching(/^\d+\.\d\d$/),
    });
    // The total is compared with the rows of page 1, so the first category's goods have to fit on
    // one page.
    expect(page.data.total).toBe(page.data.data.length);

    // The category really exists, so the refusal below can only come from the store check.
    const foreign = Number(
      platform.db
        .prepare("INSERT INTO categories (store_id, name) VALUES (?, '别家热菜')")
        .run(otherStore(platform)).lastInsertRowid,
    );
    expect(await goods(foreign)).toMatchObject({ code: 0, msg: '分类不存在' });
    // Text that is no id gets the same answer as an unknown category.
    expect(await goods('1 OR 1=1')).toMatchObject({ code: 0, msg: '分类不存在' });
  });

  it('puts goods on and off sale, only goods of the store', async () => {
    const [first] = await categories();
    const [dish] = (await goods(first.id)).data.data;
    const sale = (goods_id: number | string, type: number | string) =>
      platform.call('shoping.shoping_sale', { goods_id, type }, token);
    // Reads the column itself, so a success message without a write would fail the test.
    const isSale = () =>
      (platform.db.prepare('SELECT is_sale FROM goods WHERE id = ?').get(dish.id) as { is_sale: number })
        .is_sale;

    expect(await sale(dish.id, 0)).toMatchObject({ code: 1, msg: '下架成功' });
    expect(isSale()).toBe(0);
    expect(await sale(dish.id, 1)).toMatchObject({ code: 1, msg: '上架成功' });
    expect(isSale()).toBe(1);
    expect(await sale(dish.id, 2)).toMatchObject({ code: 0, msg: '操作类型错误' });

    const storeId = otherStore(platform);
    const cat = Number(
      platform.db.prepare("INSERT INTO categories (store_id, name) VALUES (?, 'x')").run(storeId)
        .lastInsertRowid,
    );
    // The foreign dish starts on sale; a switch to 0 that slipped through would show in its row.
    const foreign = Number(
      platform.db
        .prepare(
          "INSERT INTO goods (store_id, category_id, name, shop_price, is_sale) VALUES (?, ?, '别家菜', 100, 1)",
        )
        .run(storeId, cat).lastInsertRowid,
    );
    expect(await sale(foreign, 0)).toMatchObject({ code: 0, msg: '商品不存在' });
    expect(platform.db.prepare('SELECT is_sale FROM goods WHERE id = ?').get(foreign)).toEqual({
      is_sale: 1,
    });
  });

  it('changes a price given in yuan', async () => {
    const [first] = await categories();
    const [dish] = (await goods(first.id)).data.data;
    const price = (p: string) =>
      platform.call('shoping.shoping_price', { goods_id: dish.id, price: p }, token);
    expect(await price('12.345')).toMatchObject({ code: 0, msg: '请输入正确的金额' });
    expect(await price('0')).toMatchObject({ code: 0 });
    expect(await price('26.5')).toMatchObject({ code: 1 });
    // Goods are ordered by sort and id, so the repriced dish is still first, and 26.5 comes back
    // with two decimals.
    expect((await goods(first.id)).data.data[0].shop_price).toBe('26.50');
  });

  // These rows need a seeded 热菜 in the store. The padded one is a duplicate only after trimming,
  // and 21 characters is one over the limit.
  it.each([
    ['   ', '请输入菜品分类名称'],
    ['热菜', '该分类已存在'],
    ['  热菜 ', '该分类已存在'],
    ['一'.repeat(21), '分类名称不能超过20个字'],
  ])('refuses the category name %j', async (name, msg) => {
    expect(await platform.call('shoping.add_fenlei', { name }, token)).toMatchObject({ code: 0, msg });
  });

  it('adds a trimmed category that both category lists show last', async () => {
    expect(await platform.call('shoping.add_fenlei', { name: ' 时令蔬菜 ' }, token)).toMatchObject({
      code: 1,
    });
    // Both calls answer from the same list, and a new category gets the highest sort, hence the
    // last place.
    const dish = (await platform.call<Category[]>('shoping.fenlei_List', {}, token)).data;
    expect(dish.at(-1)?.name).toBe('时令蔬菜');
    expect((await categories()).at(-1)?.name).toBe('时令蔬菜');
  });
});
