// The platform's SQLite database: opened (and created + seeded on first use) under DATA_DIR.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seedDatabase, type SeedOptions } from './seed';

export type Db = Database.Database;

const SCHEMA = fileURLToPath(new URL('./schema.sql', import.meta.url));
export const DB_FILE = 'platform.sqlite';

export interface OpenOptions extends SeedOptions {
  dataDir: string;
  /** Delete the database (and uploads) first. */
  reset?: boolean;
}

export function openDatabase(options: OpenOptions): Db {
  mkdirSync(options.dataDir, { recursive: true });
  const file = join(options.dataDir, DB_FILE);
  if (options.reset) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    rmSync(join(options.dataDir, 'uploads'), { recursive: true, force: true });
  }
  const fresh = !existsSync(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  if (fresh) {
    db.transaction(() => {
      db.exec(readFileSync(SCHEMA, 'utf8'));
      seedDatabase(db, options);
    })();
  }
  return db;
}
