// Attempt counters for lockouts and rate limits, in the database so that a restart clears none.
// Each (scope, subject) counts in a fixed window that starts with its first attempt.
import type { Db } from '../db';
import { nowS } from './time';

export interface Window {
  /** Allowed amount within the window. */
  limit: number;
  windowS: number;
}

interface Row {
  amount: number;
  since: number;
}

function current(db: Db, scope: string, subject: string, windowS: number, now: number): Row | null {
  const row = db
    .prepare('SELECT amount, since FROM attempt_counters WHERE scope = ? AND subject = ?')
    .get(scope, subject) as Row | undefined;
  return row && now - row.since < windowS ? row : null;
}

/** The amount counted in the current window (0 once it has passed). */
export function countOf(db: Db, scope: string, subject: string, windowS: number, now = nowS()): number {
  return current(db, scope, subject, windowS, now)?.amount ?? 0;
}

/** Rows older than every window in use are dropped now and then. */
const KEEP_S = 86400;
const sweptAt = new WeakMap<Db, number>();
function sweep(db: Db, now: number): void {
  if (now - (sweptAt.get(db) ?? 0) < 60) return;
  sweptAt.set(db, now);
  db.prepare('DELETE FROM attempt_counters WHERE since < ?').run(now - KEEP_S);
}

/** Adds to the count (a new window when the old one has passed) and returns the new amount. */
export function addAttempt(
  db: Db,
  scope: string,
  subject: string,
  windowS: number,
  amount = 1,
  now = nowS(),
): number {
  sweep(db, now);
  const row = current(db, scope, subject, windowS, now);
  const next = row ? { amount: row.amount + amount, since: row.since } : { amount, since: now };
  db.prepare(
    `INSERT INTO attempt_counters (scope, subject, amount, since) VALUES (?, ?, ?, ?)
     ON CONFLICT (scope, subject) DO UPDATE SET amount = excluded.amount, since = excluded.since`,
  ).run(scope, subject, next.amount, next.since);
  return next.amount;
}

export function clearAttempts(db: Db, scope: string, subject: string): void {
  db.prepare('DELETE FROM attempt_counters WHERE scope = ? AND subject = ?').run(scope, subject);
}

/** Counts one attempt against each subject; true when any of them has gone over its limit. */
export function overRate(
  db: Db,
  scope: string,
  subjects: { subject: string; window: Window }[],
  now = nowS(),
): boolean {
  let over = false;
  for (const { subject, window } of subjects) {
    if (addAttempt(db, scope, subject, window.windowS, 1, now) > window.limit) over = true;
  }
  return over;
}
