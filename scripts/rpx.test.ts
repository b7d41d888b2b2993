import { describe, expect, it } from 'vitest';
import { convertRpx } from '../postcss-rpx';

describe('layout units', () => {
  it.each([
    ['padding', '0 30rpx', '0 calc(30 * var(--rpx))'],
    ['width', 'calc(100% - 60rpx)', 'calc(100% - calc(60 * var(--rpx)))'],
    ['margin', '-12.5rpx auto', 'calc(-12.5 * var(--rpx)) auto'],
    // only text sizes follow the reader's text size; the boxes around them keep the layout
    ['font-size', '28rpx', 'calc(28 * var(--rpx) * var(--text-scale, 1))'],
    ['line-height', '88rpx', 'calc(88 * var(--rpx))'],
    ['--van-checkbox-size', '40rpx', 'calc(40 * var(--rpx))'],
    ['font-size', '14px', '14px'],
  ])('%s: %s → %s', (property, value, converted) => {
    expect(convertRpx(property, value)).toBe(converted);
  });
});
