/*
 * Checks how raw order fields become shown text: the two labels of a row, the kind label and the
 * short identity parts. Row labels come from one table per kind, so status 1 reads 待验券, 待派送 or 待评价
 * for kinds 0, 1 and 2. The two labels of a row can differ only for a food refund, where the
 * display label follows the after-sale state.
 */
import { describe, expect, it } from 'vitest';
import { kindLabel, labelRows, orderIdentity, rowLabels } from './orderLabels';

/**
 * The cast lets rows carry kinds and statuses of any type. An undefined return_status becomes the
 * default 0, so a missing state has to be passed as null.
 */
const row = (order_shop_type: unknown, child_order_status: unknown, return_status: unknown = 0) =>
  ({ order_shop_type, child_order_status, return_status }) as Parameters<typeof rowLabels>[0];

describe('row labels', () => {
  it.each([
    // kind, status, display, action
    [0, -4, '已领取', '已领取'],
    [0, -3, '已失效', '已失效'],
    [0, -2, '拒接', '拒接'],
    [0, -1, '已取消', '已取消'],
    [0, 0, '待接单', '待接单'],
    [0, 1, '待验券', '待验券'],
    [0, 2, '待上菜', '待上菜'],
    [0, 3, '上菜中', '上菜中'],
    [0, 4, '上菜已完成', '上菜已完成'],
    [0, 5, '已完成', '已完成'],
    [1, -3, '退款', '退款'],
    [1, -2, '拒接', '拒接'],
    [1, 0, '待接单', '待接单'],
    [1, 1, '待派送', '待派送'],
    [1, 2, '待评价', '待评价'],
    [1, 3, '已完成', '已完成'],
    [1, 4, '待送达', '待送达'],
    [2, -2, '退款', '退款'],
    [2, -1, '已取消', '已取消'],
    [2, 0, '待使用', '待使用'],
    [2, 1, '待评价', '待评价'],
    [2, 2, '已完成', '已完成'],
  ])('kind %s status %s → %s / %s', (kind, status, orderName, meishiName) => {
    expect(rowLabels(row(kind, status))).toEqual({ orderName, meishiName });
  });

  it.each([
    [0, '申请中'],
    [1, '同意退款'],
    [2, '拒绝退款'],
    [3, '用户取消'],
    [9, '退款'],
    [null, '退款'],
  ])(
    'a food refund (-5) in after-sale state %s shows %s and keeps 退款 on its button',
    (returnStatus, orderName) => {
      // States 9 and null have no after-sale text, so the empty lookup falls back to the status
      // text 退款.
      expect(rowLabels(row(0, -5, returnStatus))).toEqual({ orderName, meishiName: '退款' });
    },
  );

  it.each([
    [0, 6],
    [0, 'x'],
    [1, -5],
    [1, 5],
    [2, -3],
    [2, 3],
    [7, 3],
  ])('kind %s status %s has no text', (kind, status) => {
    // Status -5 has a text for food alone; under kind 1 the lookup gives '' and not undefined.
    expect(rowLabels(row(kind, status))).toEqual({ orderName: '', meishiName: '' });
  });

  it('a takeaway or buffet refund never reads the after-sale state', () => {
    // If the state were read, 0 would show 申请中 here and 1 would show 同意退款 below.
    expect(rowLabels(row(1, -3, 0)).orderName).toBe('退款');
    expect(rowLabels(row(2, -2, 1)).orderName).toBe('退款');
  });

  it('an unknown kind reads the buffet table', () => {
    expect(rowLabels(row(5, 0))).toEqual({ orderName: '待使用', meishiName: '待使用' });
  });

  it('labels every row of a page and keeps its fields', () => {
    const [labelled] = labelRows([{ ...row(0, 1), order_sn: 'A1' } as never]);
    expect(labelled).toMatchObject({ order_sn: 'A1', orderName: '待验券', meishiName: '待验券' });
  });
});

describe('kind label', () => {
  it.each([
    [0, '美食订单'],
    [1, '外卖订单'],
    [2, '自助餐订单'],
    [3, '自助餐订单'],
    [undefined, '自助餐订单'],
  ])('kind %s → %s', (kind, label) => {
    // Kind 3 and a missing kind both end at the last label, as neither equals 0 or 1.
    expect(kindLabel(kind)).toBe(label);
  });
});

describe('order identity', () => {
  it.each([
    [{ order_sn: 'KV20261225120000A1B2C3', desk_no: 'A05', dining_num: 3 }, ['尾号B2C3', '桌号A05', '3人']],
    // the table type asked for until a table is given
    [
      { order_sn: 'KV1234', desk_no: '', desk_type_name: '包间', dining_num: '6' },
      ['尾号1234', '包间', '6人'],
    ],
    // takeaway: no table, no party
    [{ order_sn: 'KV99', desk_no: null, dining_num: 0 }, ['尾号KV99']],
    // fields of the wrong type or absent are left out, never shown as "undefined"
    [{ order_sn: undefined, desk_no: { x: 1 }, dining_num: 'many' }, []],
  ])('%o → %o', (order, expected) => {
    // The tail is the last four characters, so KV99 is kept whole. A party of 0 fails the test for
    // a positive integer, as does 'many', which converts to NaN.
    expect(orderIdentity(order)).toEqual(expected);
  });
});
