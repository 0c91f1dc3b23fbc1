/*
 * Checks what openDatabase does with a database file that already exists on disk: content with a
 * missing or different schema fingerprint is replaced by the demo data, and content with the
 * matching one is left alone. Both cases use real files in one temporary directory, under
 * different names so that neither sees the other's data.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db.js';
import { DEMO } from './test-helpers.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vekora-db-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('database file', () => {
  it('rebuilds a file made by an older build, whose tables lack columns the queries need', () => {
    const file = path.join(dir, 'old.db');
    const old = new Database(file);
    // There is no schema_meta row here, so the stored fingerprint reads as undefined and the
    // existing members table sends openDatabase down the reseed path.
    old.exec(`CREATE TABLE members (member_id INTEGER PRIMARY KEY, member_mobile TEXT);
      INSERT INTO members VALUES (1, '13800138000');
      CREATE TABLE orders (order_id INTEGER PRIMARY KEY, order_sn TEXT);`);
    old.close();

    const db = openDatabase(file, DEMO);
    const columns = (db.prepare('PRAGMA table_info(orders)').all() as { name: string }[]).map((c) => c.name);
    expect(columns.length).toBeGreaterThan(2);
    // The old file held one member and the seed inserts two, so a count above 1 shows that the
    // seed ran.
    expect((db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n).toBeGreaterThan(1);
    db.close();
  });

  it('keeps the data of a file made by this build', () => {
    const file = path.join(dir, 'current.db');
    const first = openDatabase(file, DEMO);
    // Member 20001 comes from the seed, so a reseed on the second open would put the seeded name
    // back.
    first.prepare("UPDATE members SET member_truename = '改过的名字' WHERE member_id = 20001").run();
    first.close();
    const again = openDatabase(file, DEMO);
    expect((again.prepare('SELECT member_truename AS n FROM members WHERE member_id = 20001').get() as { n: string }).n).toBe('改过的名字');
    again.close();
  });
});
