// The reply envelope of every API endpoint: the shared wire type, with the numeric codes this server sends.
import type { Envelope as WireEnvelope } from '../../src/contracts';

export type Envelope<T = unknown> = WireEnvelope<T> & { code: number };

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 1, msg, data };
}

export function fail(msg: string, code = 0, data: unknown = null): Envelope {
  return { code, msg, data };
}

export const LOGIN_EXPIRED: Envelope = { code: -201, msg: '登录已过期，请重新登录', data: null };
