/*
 * Checks that the sale switch moves only on a successful reply, and how far the category bar
 * scrolls.
 */
import { describe, expect, it } from 'vitest';
import { saleAfter, tabScrollLeft, wantedSale } from './goods';

describe('the sale switch', () => {
  const ok = { code: 1, msg: '下架成功', data: null };
  const okText = { code: '1', msg: '上架成功', data: null };
  const refused = { code: 0, msg: '商品不存在', data: null };

  it.each([
    // current, reply, state after
    [1, ok, 0],
    [true, ok, 0],
    [0, okText, 1],
    [false, okText, 1],
    [1, refused, 1],
    [0, refused, 0],
    [1, null, 1],
    [0, null, 0],
  ])('from %j with %j', (current, reply, after) => {
    expect(saleAfter(current, wantedSale(current), reply)).toBe(after);
  });
});

describe('tabScrollLeft', () => {
  // Tab 0 would give 60 * -1 = -60, which is clamped to 0; tab 5 gives 60 * 4 = 240.
  it.each([
    [0, 0],
    [1, 0],
    [2, 60],
    [5, 240],
  ])('tab %i scrolls the bar to %i', (index, left) => expect(tabScrollLeft(index)).toBe(left));
});
