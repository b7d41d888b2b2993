// Tests of the dining room: a second merchant's store, to show that a session never reaches it.
import type { Platform } from '../main';

/** The store of another merchant (made once per database). */
export function otherStore(platform: Pick<Platform, 'db'>): number {
  const db = platform.db;
  const mobile = '13700000999';
  const known = db
    .prepare('SELECT s.id FROM stores s JOIN merchants m ON m.id = s.merchant_id WHERE m.mobile = ?')
    .get(mobile) as { id: number } | undefined;
  if (known) return known.id;
  const merchant = Number(
    db
      .prepare(
        "INSERT INTO merchants (mobile, password_hash, apply_status, created_at) VALUES (?, 'x', 2, 0)",
      )
      .run(mobile).lastInsertRowid,
  );
  return Number(
    db
      .prepare("INSERT INTO stores (merchant_id, store_name, created_at) VALUES (?, '别家小馆', 0)")
      .run(merchant).lastInsertRowid,
  );
}
