/*
 * Runs phone and password pairs through `checkLogin` and compares the single message returned,
 * which pins both the wording and the order: '23800138000' with an empty password must report the
 * phone, not the password.
 */
import { describe, expect, it } from 'vitest';
import { checkLogin } from './loginChecks';

describe('login form checks', () => {
  it.each([
    ['', '', '请输入手机号码'],
    ['', '123456', '请输入手机号码'],
    ['12800138000', '123456', '请填写正确手机号码'],
    ['1380013800', '123456', '请填写正确手机号码'],
    ['138001380000', '123456', '请填写正确手机号码'],
    ['1380013800a', '123456', '请填写正确手机号码'],
    ['23800138000', '', '请填写正确手机号码'],
    ['13800138000', '', '请输入密码'],
    ['13800138000', '12345', '请输入6-12位密码'],
    ['13800138000', '1234567890123', '密码不能超过12位'],
    ['13800138000', '123456', null],
    ['19900138000', '123456789012', null],
    ['13800138000', 'abcdef', null],
  ])('%j / %j → %s', (mobile, password, failure) => {
    expect(checkLogin(mobile, password)).toBe(failure);
  });

  // The template adds nine digits after the varying one, so each number has 11 digits.
  it.each(['3', '4', '5', '6', '7', '8', '9'])('numbers starting 1%s pass', (second) => {
    expect(checkLogin(`1${second}012345678`, '123456')).toBeNull();
  });
});
