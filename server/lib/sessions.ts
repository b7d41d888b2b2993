// Session tokens: random, handed to the client once, stored only as a SHA-256.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { nowS } from './time';

export interface MerchantRow {
  id: number;
  mobile: string;
  password_hash: string;
  pay_pwd_hash: string | null;
  user_name: string;
  user_nickname: string;
  head_img: string;
  sex: number;
  apply_status: number;
  client_id: string;
  balance: number;
}

export interface Session {
  merchant: MerchantRow;
  /** The merchant's store; null while the application is not accepted. */
  storeId: number | null;
}

export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/** Told (after the change is committed) that some of a merchant's sessions have ended. */
export type SessionsEnded = (merchantId: number) => void;
const watchers = new WeakMap<Db, Set<SessionsEnded>>();

/** Follows the end of sessions (the chat server closes their connections); returns the unsubscribe. */
export function watchSessionEnds(db: Db, watcher: SessionsEnded): () => void {
  let set = watchers.get(db);
  if (!set) watchers.set(db, (set = new Set()));
  set.add(watcher);
  return () => set.delete(watcher);
}

// A microtask runs after the synchronous transaction that ended the sessions has committed.
function announceEnd(db: Db, merchantId: number): void {
  queueMicrotask(() => {
    for (const watcher of watchers.get(db) ?? []) watcher(merchantId);
  });
}

export function createSession(db: Db, merchantId: number, ttlS: number): string {
  const token = randomBytes(24).toString('hex');
  const now = nowS();
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  db.prepare(
    'INSERT INTO sessions (token_hash, merchant_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(tokenHash(token), merchantId, now, now + ttlS);
  return token;
}

export function storeIdOf(db: Db, merchantId: number): number | null {
  const row = db.prepare('SELECT id FROM stores WHERE merchant_id = ?').get(merchantId) as
    { id: number } | undefined;
  return row?.id ?? null;
}

/** The session of a USER-TOKEN header; null for missing, "0", unknown or expired tokens. */
export function findSession(db: Db, token: string | undefined): Session | null {
  if (!token || token === '0' || token.length > 200) return null;
  const merchant = db
    .prepare(
      `SELECT m.* FROM sessions s JOIN merchants m ON m.id = s.merchant_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(tokenHash(token), nowS()) as MerchantRow | undefined;
  if (!merchant) return null;
  return { merchant, storeId: storeIdOf(db, merchant.id) };
}

/** Whether the session of a token hash is still open (not ended, not expired). */
export function sessionOpen(db: Db, hash: string): boolean {
  return (
    db.prepare('SELECT 1 FROM sessions WHERE token_hash = ? AND expires_at > ?').get(hash, nowS()) !==
    undefined
  );
}

/** Signs one session out. */
export function endSession(db: Db, token: string): void {
  const row = db
    .prepare('DELETE FROM sessions WHERE token_hash = ? RETURNING merchant_id')
    .get(tokenHash(token)) as { merchant_id: number } | undefined;
  if (row) announceEnd(db, row.merchant_id);
}

/** Ends every session of a merchant, or every one but `keepToken`'s. */
export function endMerchantSessions(db: Db, merchantId: number, keepToken?: string): void {
  db.prepare('DELETE FROM sessions WHERE merchant_id = ? AND token_hash <> ?').run(
    merchantId,
    keepToken === undefined ? '' : tokenHash(keepToken),
  );
  announceEnd(db, merchantId);
}

/** The session record the client stores as USERINFO. */
export function userInfo(db: Db, merchant: MerchantRow, token: string) {
  return {
    user_token: token,
    id: merchant.id,
    user_name: merchant.user_name,
    user_nickname: merchant.user_nickname,
    head_img: merchant.head_img,
    store_id: storeIdOf(db, merchant.id) ?? 0,
    mobile: merchant.mobile,
    isset_pay_pwd: merchant.pay_pwd_hash ? 1 : 0,
    client_id: merchant.client_id,
  };
}
