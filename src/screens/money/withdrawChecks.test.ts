/*
 * Calls the withdrawal checks as a plain function and compares the toast of the first failure,
 * which also pins their order.
 */
import { describe, expect, it } from 'vitest';
import { withdrawFailure } from './withdrawChecks';

/**
 * Passes as it stands, 100 being below 12880.00, so a row's failure comes from what it overrides.
 */
const form = { account: 'wang@example.com', amount: '100', balance: '12880.00' };

describe('withdrawal checks', () => {
  // Number would read "1e3" as 1000, within the balance; only the digit pattern rejects it.
  it.each([
    ['no account, whatever the amount', { account: '', amount: '' }, '您还没有绑定提现账号'],
    ['the untouched start value', { amount: null }, '请输入提现金额'],
    ['an emptied field', { amount: '  ' }, '请输入提现金额'],
    ['a typed "0" goes to the platform', { amount: '0' }, null],
    ['"0.001" goes to the platform', { amount: '0.001' }, null],
    ['the balance exactly', { amount: '12880.00' }, null],
    ['the balance without decimals', { amount: '12880' }, null],
    ['one cent above the balance', { amount: '12880.01' }, '提现金额不能超出可用余额'],
    ['more than the balance', { amount: '20000' }, '提现金额不能超出可用余额'],
    ['a non-number', { amount: 'abc' }, '请输入正确的提现金额'],
    ['a number with text after it', { amount: '12元' }, '请输入正确的提现金额'],
    ['a negative amount', { amount: '-5' }, '请输入正确的提现金额'],
    ['an exponent', { amount: '1e3' }, '请输入正确的提现金额'],
  ])('%s', (_name, change, expected) => {
    // A passing form gives null, so the optional chain yields undefined; the fallback makes it the
    // null the rows expect.
    expect(withdrawFailure({ ...form, ...change })?.title ?? null).toBe(expected);
  });

  it('the amount toasts last 1000 ms', () => {
    expect(withdrawFailure({ ...form, amount: null })).toEqual({ title: '请输入提现金额', duration: 1000 });
    expect(withdrawFailure({ ...form, amount: '99999' })?.duration).toBe(1000);
  });
});
