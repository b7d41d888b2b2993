/*
 * Opens the demo database twice on one temporary directory to check what a second open keeps:
 * edited data survives when the build is the same, while a file marked as older is rebuilt with
 * its tables.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './index';
import { seedDatabase } from './seed';

const dirs: string[] = [];
// splice(0) empties the list as it hands the directories over, so none is removed twice.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

function options() {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvani-db-'));
  dirs.push(dataDir);
  const seedOptions = { dataDir, demoMobile: '13800138000', demoPassword: 'demo1234' };
  return { dataDir, seed: (db: Db) => seedDatabase(db, seedOptions) };
}

describe('the demo database', () => {
  it('keeps its data across restarts of the same build', () => {
    const opts = options();
    const db = openDatabase(opts);
    // Without a WHERE every store gets the name, so the unordered LIMIT 1 below may read any row.
    db.prepare("UPDATE stores SET store_name = '改过的店名'").run();
    db.close();
    const again = openDatabase(opts);
    expect(again.prepare('SELECT store_name FROM stores LIMIT 1').pluck().get()).toBe('改过的店名');
    again.close();
  });

  it('is made anew when an older build made it, instead of failing on a missing table', () => {
    const opts = options();
    const db = openDatabase(opts);
    db.exec('DROP TABLE seen_nonces');
    // Together with the dropped table, the lower version number imitates a file from an older
    // build.
    db.pragma('user_version = 1');
    db.close();
    const again = openDatabase(opts);
    // Preparing a statement on a missing table already throws, so prepare has to sit inside the
    // checked function.
    expect(() => again.prepare('SELECT COUNT(*) FROM seen_nonces').get()).not.toThrow();
    again.close();
  });
});
