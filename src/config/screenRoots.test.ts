/*
 * Runs screenRootOf over sample screens covering its four roots. The pages/atteation/ rows split
 * between the home and 我的 tabs because a listed set, not the folder prefix, decides for them.
 */
import { describe, expect, it } from 'vitest';
import { screenRootOf } from './screenRoots';

describe('where a lone screen goes back to', () => {
  it.each([
    ['pages/dingdan/orders_detail', 'pages/dingdan/orders'],
    ['pages/dingdan/tuikuan_detail', 'pages/dingdan/orders'],
    ['pages/stop/make_verify', 'pages/index/index'],
    ['pages/atteation/above_food', 'pages/index/index'],
    ['pages/stop/checkstock', 'pages/index/index'],
    ['pages/atteation/mendian_msg', 'pages/center/center'],
    ['pages/atteation/msg_detaile', 'pages/center/center'],
    ['pages/center/order/order_set', 'pages/center/center'],
    ['pages/login/shop_renzheng', 'pages/login/login'],
  ])('%s → %s', (path, root) => {
    expect(screenRootOf(path)).toBe(root);
  });
});
