// The platform's SQLite database: opened (and created + filled by the caller's `seed` on first use)
// under DATA_DIR. The seed is handed in so this module stays below the domain the seeds use.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

const SCHEMA = fileURLToPath(new URL('./schema.sql', import.meta.url));
export const DB_FILE = 'platform.sqlite';

export interface OpenOptions {
  dataDir: string;
  /** Fills a database made anew, inside the transaction that creates its tables. */
  seed: (db: Db) => void;
  /** Delete the database (and uploads) first. */
  reset?: boolean;
}

function removeDatabase(dataDir: string, file: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  rmSync(join(dataDir, 'uploads'), { recursive: true, force: true });
}

/** A number that changes whenever the schema text changes (kept in the database's user_version). */
function schemaVersion(schema: string): number {
  return createHash('sha256').update(schema).digest().readUInt32BE(0) & 0x7fffffff;
}

export function openDatabase(options: OpenOptions): Db {
  mkdirSync(options.dataDir, { recursive: true });
  const file = join(options.dataDir, DB_FILE);
  const schema = readFileSync(SCHEMA, 'utf8');
  const version = schemaVersion(schema);
  if (options.reset) removeDatabase(options.dataDir, file);
  if (existsSync(file)) {
    // A demo database made by an older build lacks tables or columns this build reads: it is made anew.
    const old = new Database(file);
    const stored = old.pragma('user_version', { simple: true });
    old.close();
    if (stored !== version) {
      console.warn('demo database was made by another version of the platform: seeding it again');
      removeDatabase(options.dataDir, file);
    }
  }
  const fresh = !existsSync(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  if (fresh) {
    db.transaction(() => {
      db.exec(schema);
      options.seed(db);
    })();
    db.pragma(`user_version = ${version}`);
  }
  return db;
}
