// The reply envelope of every API endpoint.
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 1, msg, data };
}

export function fail(msg: string, code = 0, data: unknown = null): Envelope {
  return { code, msg, data };
}

export const LOGIN_EXPIRED: Envelope = { code: -201, msg: '登录已过期，请重新登录', data: null };
