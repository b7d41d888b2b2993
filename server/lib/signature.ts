// Verification of the signed headers: appid, signaturenonce, signature, timestamp.
import { computeSignature, signaturesEqual } from '../../src/core/sign';
import { parsedPairs } from '../../src/core/form';
import type { Db } from '../db';

export type SignatureFailure = 'missing' | 'appid' | 'signature' | 'stale' | 'replayed';

export const SIGNATURE_MESSAGES: Record<SignatureFailure, string> = {
  missing: '签名校验失败',
  appid: '签名校验失败',
  signature: '签名校验失败',
  stale: '请求已过期，请检查手机时间',
  replayed: '重复的请求，已拒绝',
};

/** Nonces seen within the window, in the database so a restart forgets none; entries expire with the window. */
export class NonceStore {
  private lastSweep = 0;
  constructor(
    private db: Db,
    private windowS: number,
  ) {}

  /**
   * True when the nonce is new (and records it). It is kept until its request's timestamp has left
   * the window, however far ahead of the clock it was stamped, and never shorter than a window.
   */
  claim(nonce: string, nowS: number, timestampS = nowS): boolean {
    if (nowS !== this.lastSweep) {
      this.lastSweep = nowS;
      this.db.prepare('DELETE FROM seen_nonces WHERE expires_at <= ?').run(nowS);
    }
    const keptUntil = Math.max(nowS, timestampS) + this.windowS + 1;
    const added = this.db
      .prepare('INSERT OR IGNORE INTO seen_nonces (nonce, expires_at) VALUES (?, ?)')
      .run(nonce, keptUntil);
    return added.changes === 1;
  }

  get size(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM seen_nonces').get() as { n: number }).n;
  }
}

export interface SignatureCheck {
  appId: string;
  appKey: string;
  windowS: number;
  nonces: NonceStore;
}

function header(headers: Record<string, unknown>, name: string): string {
  const value = headers[name];
  return typeof value === 'string' ? value : Array.isArray(value) ? String(value[0] ?? '') : '';
}

/** null when the request is correctly signed, fresh and not replayed. */
export function checkSignature(
  check: SignatureCheck,
  headers: Record<string, unknown>,
  params: Record<string, unknown> | null | undefined,
  nowS: number,
): SignatureFailure | null {
  const appid = header(headers, 'appid');
  const nonce = header(headers, 'signaturenonce');
  const signature = header(headers, 'signature');
  const timestamp = header(headers, 'timestamp');
  if (!appid || !nonce || !signature || !timestamp || nonce.length > 128) return 'missing';
  if (appid !== check.appId) return 'appid';
  const expected = computeSignature(check.appKey, appid, timestamp, nonce, parsedPairs(params));
  if (!signaturesEqual(expected, signature.toLowerCase())) return 'signature';
  if (!/^\d{1,12}$/.test(timestamp) || Math.abs(Number(timestamp) - nowS) > check.windowS) return 'stale';
  if (!check.nonces.claim(nonce, nowS, Number(timestamp))) return 'replayed';
  return null;
}
