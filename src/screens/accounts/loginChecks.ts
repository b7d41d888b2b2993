// The login form's checks, in the order they run; the first failure is the one shown.
import { MOBILE_PATTERN } from '@/contracts';

/** The first failing check of the login form, or null when both fields pass. */
export function checkLogin(mobile: string, password: string): string | null {
  if (!mobile) return '请输入手机号码';
  if (!MOBILE_PATTERN.test(mobile)) return '请填写正确手机号码';
  if (!password) return '请输入密码';
  if (password.length < 6) return '请输入6-12位密码';
  if (password.length > 12) return '密码不能超过12位';
  return null;
}
