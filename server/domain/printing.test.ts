/*
 * Tests the receipt queue through platform calls: paging and grouping first, then printing,
 * removal and the refusals. Every test works on the same seeded database, and printing or removing
 * shrinks the unprinted list for the tests after it. For that reason they take whichever orders
 * are at the head of the queue at that moment instead of fixed ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../testing';

interface Receipt {
  aid: number;
  order_sn: string;
  /**
   * title_name is optional because dishes without a heading come back with no such key, not with
   * an empty one.
   */
  order_related_list: {
    title_name?: string;
    goods: { goods_name: string; num: number; goods_money: string }[];
  }[];
  end_addmeal?: { title_name: string; goods: unknown[] };
  orderfoods: Record<string, unknown>;
}
type Queue = { list: Receipt[]; total: number };

let platform: TestPlatform;
let token: string;
beforeAll(async () => {
  platform = await startTestPlatform();
  token = await platform.login();
});
afterAll(() => platform.close());

/**
 * Fetches one page of the unprinted (0) or printed (1) list and drops the envelope, keeping the
 * list and its total.
 */
const queue = async (isPrint: 0 | 1, page = 1) =>
  (await platform.call<Queue>('shoping.get_print_list', { is_print: isPrint, page }, token)).data;
/**
 * Reads jobs in insertion order, so the newest are at the end.
 */
const jobs = () =>
  platform.db.prepare('SELECT order_id, print_sn FROM print_jobs ORDER BY id').all() as {
    order_id: number;
    print_sn: string;
  }[];
const orderCount = () => (platform.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;

describe('receipt queue', () => {
  it('pages six receipts at a time, with more than a page waiting and some printed', async () => {
    const first = await queue(0);
    expect(first.list).toHaveLength(6);
    // The total counts the whole queue and not the page, so it exceeds the 6 receipts returned.
    expect(first.total).toBeGreaterThan(6);
    const second = await queue(0, 2);
    expect(second.list.map((r) => r.aid)).not.toContain(first.list[0].aid);
    expect((await queue(1)).total).toBeGreaterThan(0);
  });

  it('groups dishes by heading and shows the dishes added at the end apart', async () => {
    // Joins two pages because the receipts looked for may be on either one.
    const all = [...(await queue(0)).list, ...(await queue(0, 2)).list];
    const grouped = all.find((r) => r.end_addmeal);
    expect(grouped?.order_related_list[0].title_name).toBe('堂食点餐');
    expect(grouped?.end_addmeal?.title_name).toBe('餐后加餐');
    // An order without added dishes serves as the counterexample: its first group must lack the
    // title_name key entirely.
    const plain = all.find((r) => !r.end_addmeal)!;
    expect(plain.order_related_list[0]).not.toHaveProperty('title_name');
    expect(plain.orderfoods).toHaveProperty('reserve_no');
  });
});

describe('printing and taking orders off the queue', () => {
  it('prints ticked orders on the store printer and moves them to the printed list', async () => {
    const [a, b] = (await queue(0)).list;
    const reply = await platform.call('shoping.go_print_list', { order_ids: `${a.aid},${b.aid}` }, token);
    expect(reply.code).toBe(1);
    // Looks at the last two rows only, since jobs may exist already. They must follow the order in
    // which the ids were sent.
    expect(jobs().slice(-2)).toEqual([
      { order_id: a.aid, print_sn: 'KP-100200' },
      { order_id: b.aid, print_sn: 'KP-100200' },
    ]);
    expect((await queue(1)).list.map((r) => r.aid)).toContain(a.aid);
    expect((await queue(0)).list.map((r) => r.aid)).not.toContain(a.aid);
  });

  it('removes an order from the queue without deleting the order', async () => {
    const [first] = (await queue(0)).list;
    // Counted before the removal, so that the comparison shows the orders table kept its size
    // while the queue lost an entry.
    const before = orderCount();
    expect((await platform.call('shoping.del_print', { order_ids: String(first.aid) }, token)).code).toBe(1);
    expect((await queue(0)).list.map((r) => r.aid)).not.toContain(first.aid);
    expect(orderCount()).toBe(before);
    expect(platform.db.prepare('SELECT id FROM orders WHERE id = ?').get(first.aid)).toBeTruthy();
  });

  // A malformed list gets the "choose an order" message of its endpoint, even when part of it is
  // valid, as in 1,x. A well-formed id that isn't on the queue, 999999, gets 订单不存在.
  it.each([
    ['shoping.go_print_list', '', '请选择打印的订单'],
    ['shoping.go_print_list', '1 OR 1=1', '请选择打印的订单'],
    ['shoping.del_print', '1,x', '请选择删除的订单'],
    ['shoping.del_print', '999999', '订单不存在'],
  ] as const)('%s refuses order_ids %j', async (key, ids, msg) => {
    const jobsBefore = jobs().length;
    expect(await platform.call(key, { order_ids: ids }, token)).toMatchObject({ code: 0, msg });
    expect(jobs()).toHaveLength(jobsBefore);
  });

  it("refuses another store's order and a store without a printer number", async () => {
    const [mine] = (await queue(0)).list;
    // Creates a second store for the same merchant, so only the store of the order differs from
    // the session's store.
    const other = platform.db
      .prepare(
        "INSERT INTO stores (merchant_id, store_name, created_at) SELECT id, '别家', 0 FROM merchants WHERE mobile = '13800138001'",
      )
      .run().lastInsertRowid;
    platform.db.prepare('UPDATE orders SET store_id = ? WHERE id = ?').run(other, mine.aid);
    expect((await platform.call('shoping.go_print_list', { order_ids: String(mine.aid) }, token)).msg).toBe(
      '订单不存在',
    );
    // Gives the order back to store 1; otherwise the next call would again end in 订单不存在 and never
    // reach the printer check.
    platform.db.prepare('UPDATE orders SET store_id = 1 WHERE id = ?').run(mine.aid);

    // The number stays empty from here on, so a test added after this one can't print unless it
    // sets print_sn again.
    platform.db.prepare("UPDATE stores SET print_sn = '' WHERE id = 1").run();
    const reply = await platform.call('shoping.go_print_list', { order_ids: String(mine.aid) }, token);
    expect(reply).toMatchObject({ code: 0, msg: '请先在营业时间中设置打印机编号' });
    // The order must still be unprinted, which shows that the refusal came without marking it.
    expect((await queue(0)).list.map((r) => r.aid)).toContain(mine.aid);
  });

  it('shows the jobs through the dev tools', async () => {
    const { body } = await platform.dev<{ order_sn: string; print_sn: string }[]>('print-jobs');
    expect(body.code).toBe(1);
    // jobs() counts the rows of all stores, so this equality holds as long as the jobs belong to
    // the store the dev tools show.
    expect(body.data.length).toBe(jobs().length);
  });
});
