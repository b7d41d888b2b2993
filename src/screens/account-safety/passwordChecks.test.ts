/*
 * Pins which message a login-password change form gets when it breaks a rule, and that both ends
 * of the 6 to 12 length range pass.
 */
import { describe, expect, it } from 'vitest';
import { loginPasswordFailure } from './passwordChecks';

describe('login password checks', () => {
  // The failing rows follow the order in which the checks fire; the last two accept 12 and 6
  // characters.
  it.each([
    [{ current: '', next: 'abcdef', confirm: 'abcdef' }, '请输入当前密码'],
    [{ current: 'old', next: '', confirm: '' }, '请输入密码'],
    [{ current: 'old', next: 'abcde', confirm: 'abcde' }, '请输入6-12位密码'],
    [{ current: 'old', next: 'abcdefghijklm', confirm: 'abcdefghijklm' }, '密码不能超过12位'],
    [{ current: 'old', next: 'abcdef', confirm: 'abcdeg' }, '两次密码不一致'],
    [{ current: 'old', next: 'abcdefghijkl', confirm: 'abcdefghijkl' }, null],
    [{ current: 'old', next: '123456', confirm: '123456' }, null],
  ])('%j → %s', (form, expected) => {
    expect(loginPasswordFailure(form)).toBe(expected);
  });
});
