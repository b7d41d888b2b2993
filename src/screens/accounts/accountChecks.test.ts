/*
 * Runs the form checks of the account screens against tables of inputs and the message each should
 * return, null meaning that no rule failed. Failing rows start from a valid form and spoil a field
 * or two, so the expected text shows which rule fired.
 */
import { describe, expect, it } from 'vitest';
import { checkBinding, checkCodeLogin, checkRegistration, checkReset } from './accountChecks';

const ok = { mobile: '13800138000', code: '123456', codeSent: true };

describe('code login and binding checks', () => {
  // In these rows login and binding differ only for an empty number. The row with neither a sent
  // nor a typed code fixes the order: requesting the code is checked first.
  it.each([
    [{ ...ok, mobile: '' }, '请填写正确手机号码', '请输入手机号码'],
    [{ ...ok, mobile: '12800138000' }, '请填写正确手机号码', '请填写正确手机号码'],
    [{ ...ok, codeSent: false }, '请先获取验证码', '请先获取验证码'],
    [{ ...ok, codeSent: false, code: '' }, '请先获取验证码', '请先获取验证码'],
    [{ ...ok, code: '' }, '请输入验证码', '请输入验证码'],
    [ok, null, null],
  ])('%o → login %s, binding %s', (form, login, binding) => {
    expect(checkCodeLogin(form)).toBe(login);
    expect(checkBinding(form)).toBe(binding);
  });
});

describe('registration checks', () => {
  const full = { ...ok, password: 'abcdef', agreed: true };
  // An empty password gets the length text here, while the reset table expects its own text for
  // it.
  it.each([
    [{ ...full, mobile: '' }, '请输入手机号码'],
    [{ ...full, mobile: '1380013800' }, '请填写正确手机号码'],
    [{ ...full, codeSent: false }, '请先获取验证码'],
    [{ ...full, code: '' }, '请输入验证码'],
    [{ ...full, password: '' }, '请输入6-12位密码'],
    [{ ...full, password: 'abcde' }, '请输入6-12位密码'],
    [{ ...full, password: 'a'.repeat(13) }, '密码长度不能超过12位'],
    [{ ...full, agreed: false }, '请阅读并同意用户注册协议和用户隐私协议'],
    [{ ...full, password: 'a'.repeat(12) }, null],
  ])('%o → %s', (form, failure) => {
    expect(checkRegistration(form)).toBe(failure);
  });
});

describe('reset checks', () => {
  const full = { ...ok, password: 'abcdef', confirm: 'abcdef' };
  // The length rows change password and confirm together, so a mismatch cannot be what fails.
  it.each([
    [{ ...full, mobile: '' }, '请输入手机号码'],
    [{ ...full, mobile: '23800138000' }, '请填写正确手机号码'],
    [{ ...full, codeSent: false }, '请先获取验证码'],
    [{ ...full, code: '' }, '请输入验证码'],
    [{ ...full, password: '', confirm: '' }, '请输入密码'],
    [{ ...full, password: 'abcde', confirm: 'abcde' }, '请输入6-12位密码'],
    [{ ...full, password: 'a'.repeat(13), confirm: 'a'.repeat(13) }, '密码不能超过12位'],
    [{ ...full, confirm: 'abcdeg' }, '两次密码不一致'],
    [{ ...full, password: 'a'.repeat(12), confirm: 'a'.repeat(12) }, null],
  ])('%o → %s', (form, failure) => {
    expect(checkReset(form)).toBe(failure);
  });
});
