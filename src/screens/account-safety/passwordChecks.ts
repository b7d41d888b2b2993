// The 6-12 character password rule of the login-password and pay-password reset forms.

export function passwordLengthFailure(password: string): string | null {
  if (!password) return '请输入密码';
  if (password.length < 6) return '请输入6-12位密码';
  if (password.length > 12) return '密码不能超过12位';
  return null;
}

export interface LoginPasswordForm {
  current: string;
  next: string;
  confirm: string;
}

export function loginPasswordFailure({ current, next, confirm }: LoginPasswordForm): string | null {
  if (!current) return '请输入当前密码';
  // `??` reaches the comparison only when the length check returned null, so next 'abcde' with
  // confirm 'x' reports the 6-12 rule and not the mismatch.
  return passwordLengthFailure(next) ?? (confirm !== next ? '两次密码不一致' : null);
}
