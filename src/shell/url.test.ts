/*
 * Checks in tables how navigation URLs are resolved against the page they are opened from, and how
 * they are split into a path and a decoded query.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl, resolveUrl } from './url';

describe('resolveUrl', () => {
  // From pages/center/money/wallet the folder is pages/center/money, and two ".." leave pages.
  // Dots inside a query stay untouched.
  it.each([
    ['/pages/login/login', 'pages/guide/guide', '/pages/login/login'],
    ['come_to_know', 'pages/login/shop_renzheng', '/pages/login/come_to_know'],
    ['../login/login', 'pages/guide/guide', '/pages/login/login'],
    ['./detail?id=3', 'pages/dingdan/orders', '/pages/dingdan/detail?id=3'],
    ['../../dingdan/orders', 'pages/center/money/wallet', '/pages/dingdan/orders'],
    ['/pages/a/b?u=/x/../y', 'pages/q/r', '/pages/a/b?u=/x/../y'],
    ['pages/a/b', '', '/pages/a/b'],
  ])('%s from %s → %s', (url, from, expected) => {
    expect(resolveUrl(url, from)).toBe(expected);
  });
});

describe('parseUrl', () => {
  // A malformed escape such as "%E5%" is kept as written, and only the first "=" splits a pair.
  it.each([
    ['/pages/login/login', 'pages/login/login', {}],
    ['/pages/x/y?id=3&type=1', 'pages/x/y', { id: '3', type: '1' }],
    ['pages/x/y?name=%E5%BC%A0%E4%B8%89&empty=&flag', 'pages/x/y', { name: '张三', empty: '', flag: '' }],
    ['/pages/x/y?phone=+8613800000000', 'pages/x/y', { phone: '+8613800000000' }],
    ['/pages/x/y?bad=%E5%', 'pages/x/y', { bad: '%E5%' }],
    ['/pages/x/y?url=/a?b=1', 'pages/x/y', { url: '/a?b=1' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query });
  });
});
