/*
 * Tests promotions and their claim records through platform calls, and the title function
 * directly. The promotion list is both the way to see a new promotion and the evidence that a
 * refused one added nothing. All tests share one database, so promotions created earlier remain in
 * the list for the later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../testing';
import { promotionTitle } from './promotions';

interface Promotion {
  id: number;
  money: string;
  title: string;
  createtime: string;
}

let platform: TestPlatform;
let token: string;
beforeAll(async () => {
  platform = await startTestPlatform();
  token = await platform.login();
});
afterAll(() => platform.close());

const promotions = async () =>
  (await platform.call<{ data: Promotion[]; total: number }>('operation.get_full_list', { page: 1 }, token))
    .data;

describe('creating a promotion', () => {
  it('lists a new promotion first with its title', async () => {
    const reply = await platform.call('operation.add_full_info', { money: '20', full_money: '150' }, token);
    expect(reply.code).toBe(1);
    const { data } = await promotions();
    // The list is sorted newest first, so the new promotion is at index 0. The input 20 comes back
    // as 20.00 in money but as 20 in the title.
    expect(data[0]).toMatchObject({ money: '20.00', title: '满150减20' });
  });

  // An empty field is told apart from an invalid one, and the amount is checked before the
  // threshold. Equal values, 100 off 100, are refused as well.
  it.each([
    [{ money: '', full_money: '' }, '请输入优惠券金额'],
    [{ money: '5', full_money: '' }, '请输入使用门槛'],
    [{ money: 'abc', full_money: '100' }, '优惠券金额须为大于0的数字，最多两位小数'],
    [{ money: '0', full_money: '100' }, '优惠券金额须为大于0的数字，最多两位小数'],
    [{ money: '1.234', full_money: '100' }, '优惠券金额须为大于0的数字，最多两位小数'],
    [{ money: '5', full_money: '-100' }, '使用门槛须为大于0的数字，最多两位小数'],
    [{ money: '100', full_money: '100' }, '优惠券金额须小于使用门槛'],
    [{ money: '150', full_money: '20' }, '优惠券金额须小于使用门槛'],
  ])('refuses %j', async (params, msg) => {
    const before = (await promotions()).total;
    expect(await platform.call('operation.add_full_info', params, token)).toMatchObject({ code: 0, msg });
    expect((await promotions()).total).toBe(before);
  });

  // Arguments are in fen, the amount off first, while the title names the threshold first. 10050
  // becomes 100.50 and then 100.5; 1000 becomes 10.00 and then 10.
  it.each([
    [2000, 15000, '满150减20'],
    [1250, 10050, '满100.5减12.5'],
    [50, 1000, '满10减0.5'],
  ])('titles %s off %s as %s', (money, full, title) => expect(promotionTitle(money, full)).toBe(title));
});

describe('claim records', () => {
  it('answers the claims of a promotion with every status of the client numbering', async () => {
    const { data } = await promotions();
    // The last entry of a newest-first page is its oldest, which is the seeded promotion as long
    // as the list fits on one page.
    const seeded = data[data.length - 1];
    const reply = await platform.call<{ data: { user_name: string; status: number; start_time: string }[] }>(
      'shoping.Receive_records',
      { cid: seeded.id, page: 1 },
      token,
    );
    expect(reply.code).toBe(1);
    // Sorted because claims arrive by time, not by status; the four values are those of
    // CLAIM_STATUS.
    expect(reply.data.data.map((c) => c.status).sort()).toEqual([0, 1, 2, 3]);
    expect(reply.data.data[0].start_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  // An empty, a non-numeric and an unknown id all get the same answer.
  it.each(['', 'abc', '999999'])('refuses the promotion id %j', async (cid) => {
    expect(await platform.call('shoping.Receive_records', { cid, page: 1 }, token)).toMatchObject({
      code: 0,
      msg: '活动不存在',
    });
  });
});
