// The checks of the code, registration and reset forms, in the order they run; the first failure
// is the one shown.
const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

export interface CodeForm {
  mobile: string;
  code: string;
  /** A code was sent during this visit of the screen. */
  codeSent: boolean;
}

function phoneFailure(mobile: string, emptyMessage: string): string | null {
  if (!mobile) return emptyMessage;
  return MOBILE_PATTERN.test(mobile) ? null : '请填写正确手机号码';
}

function codeFailure(form: CodeForm): string | null {
  if (!form.codeSent) return '请先获取验证码';
  if (!form.code) return '请输入验证码';
  return null;
}

/** SMS-code login: an empty phone counts as malformed. */
export function checkCodeLogin(form: CodeForm): string | null {
  return phoneFailure(form.mobile, '请填写正确手机号码') ?? codeFailure(form);
}

export function checkBinding(form: CodeForm): string | null {
  return phoneFailure(form.mobile, '请输入手机号码') ?? codeFailure(form);
}

export function checkRegistration(form: CodeForm & { password: string; agreed: boolean }): string | null {
  return (
    phoneFailure(form.mobile, '请输入手机号码') ??
    codeFailure(form) ??
    (form.password.length < 6 ? '请输入6-12位密码' : null) ??
    (form.password.length > 12 ? '密码长度不能超过12位' : null) ??
    (form.agreed ? null : '请阅读并同意用户注册协议和用户隐私协议')
  );
}

export function checkReset(form: CodeForm & { password: string; confirm: string }): string | null {
  return (
    phoneFailure(form.mobile, '请输入手机号码') ??
    codeFailure(form) ??
    (!form.password ? '请输入密码' : null) ??
    (form.password.length < 6 ? '请输入6-12位密码' : null) ??
    (form.password.length > 12 ? '密码不能超过12位' : null) ??
    (form.confirm !== form.password ? '两次密码不一致' : null)
  );
}
