/*
 * Pins the tables that turn an order's kind and status into the detail button, the status texts of
 * the two detail screens and the refund answer buttons. Each row goes straight into a pure
 * function, so no screen or platform is set up. A status only has meaning together with its kind:
 * status 1 scans for kind 0, dispatches for kind 1 and gives no button for kind 2.
 */
import { describe, expect, it } from 'vitest';
import { detailAction, detailStatusText, refundAnswerable, refundStatusText } from './detailRules';

describe('the order detail button by kind and status', () => {
  it.each([
    // kind, status, action (null: no button)
    [0, 0, 'scanWithAlbum'],
    [0, 1, 'scanWithAlbum'],
    [0, 2, 'serve'],
    [0, 3, null],
    [0, 4, null],
    [0, 5, null],
    [0, -5, null],
    [1, 0, 'accept'],
    [1, 1, 'dispatch'],
    [1, 2, null],
    [1, 4, null],
    [1, -3, null],
    [2, 0, 'scanCameraOnly'],
    [2, 1, null],
    [2, -2, null],
    [9, 0, 'scanCameraOnly'],
    ['1', '0', 'accept'],
  ])('kind %s status %s → %s', (kind, status, action) => {
    // Kind 9 has no branch of its own and falls through to the buffet rule.
    expect(detailAction(kind, status)).toBe(action);
  });
});

describe('status texts of the detail screens', () => {
  it.each([
    // kind, status, order detail, refund detail
    [0, 1, '待就餐', '待就餐'],
    [0, 2, '待上菜', '待上菜'],
    [0, -5, '退款', '退款'],
    [1, 1, '待派送', '待派送'],
    [1, 4, '待送达', ''],
    [1, -3, '退款', '退款'],
    [2, 0, '待使用', '待使用'],
    [2, -2, '退款', '退款'],
    [2, 3, '', ''],
    [5, 0, '待使用', '待使用'],
  ])('kind %s status %s: "%s" / "%s"', (kind, status, detail, refund) => {
    expect(detailStatusText(kind, status)).toBe(detail);
    // The texts part only at kind 1 status 4, which the refund table filters out, so the lookup
    // gives ''.
    expect(refundStatusText(kind, status)).toBe(refund);
  });
});

describe('refund answer buttons', () => {
  it.each([
    [{ child_order_status: -5, return_info: { return_status: 0 } }, true],
    [{ child_order_status: '-5', return_info: { return_status: '0' } }, true],
    [{ child_order_status: -5, return_info: { return_status: 1 } }, false],
    [{ child_order_status: -5, return_info: { return_status: 3 } }, false],
    [{ child_order_status: -3, return_info: { return_status: 0 } }, false],
    [{ child_order_status: -5, return_info: null }, false],
    [{ child_order_status: -5 }, false],
    [{}, false],
  ])('%j → %s', (order, shown) => {
    // Status -3 is a takeaway refund, so a pending request alone is not enough.
    expect(refundAnswerable(order)).toBe(shown);
  });
});
