/*
 * Runs openDatabase against real files in one temporary directory, which is removed after the last
 * test. One test strips a new database of what migration 5 made and opens it again, to see that
 * migration meet orders already there; the other checks that a prepared statement is shared
 * without its modes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db';

const dir = mkdtempSync(join(tmpdir(), 'quorvel-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the database', () => {
  it('counts the orders of a data dir made before the counts were kept, once, as it opens', () => {
    const file = join(dir, 'earlier.sqlite');
    // This open applies every migration; the SQL below then undoes version 5 alone, so the next
    // open finds only that one missing.
    const earlier = openDatabase(file);
    // What the previous version left: no counts, no triggers, orders written without them.
    earlier.exec(`
      DROP TRIGGER work_order_counts_insert;
      DROP TRIGGER work_order_counts_update;
      DROP TRIGGER work_order_counts_delete;
      DROP TABLE work_order_counts;
      DELETE FROM schema_migrations WHERE version = 5;
      INSERT INTO users (id, login_name, password_hash, real_name, create_time)
        VALUES (1, '85291234567', 'x', '陳大文', 0), (2, '85298765432', 'x', '李志強', 0);
      INSERT INTO work_orders (sn, installer_id, order_type, state, create_time)
        VALUES ('A', 1, 1, 2, 0), ('B', 1, 1, 2, 0), ('C', 1, 1, 9, 0), ('D', 2, 3, 10, 0);
    `);
    earlier.close();

    const db = openDatabase(file);
    try {
      const counts = () =>
        db.prepare('SELECT installer_id, state, count FROM work_order_counts ORDER BY 1, 2').raw().all();
      // A and B share installer 1 and state 2, hence the count of 2; C and D stand alone.
      expect(counts()).toEqual([
        [1, 2, 2],
        [1, 9, 1],
        [2, 10, 1],
      ]);
      db.prepare(
        "INSERT INTO work_orders (sn, installer_id, order_type, state, create_time) VALUES ('E', 2, 1, 2, 0)",
      ).run();
      // The new row for order E shows that the migration brought the insert trigger back too.
      expect(counts()).toEqual([
        [1, 2, 2],
        [1, 9, 1],
        [2, 2, 1],
        [2, 10, 1],
      ]);
    } finally {
      db.close();
    }
  });

  it('hands out a statement prepared before as its last user found it, without the modes it set', () => {
    const db = openDatabase(join(dir, 'statements.sqlite'));
    try {
      const sql = 'SELECT version FROM schema_migrations ORDER BY version LIMIT 1';
      const first = db.prepare(sql).pluck();
      expect(first.get()).toBe(1);
      const again = db.prepare(sql);
      expect(again).toBe(first);
      expect(again.get()).toEqual({ version: 1 });
    } finally {
      db.close();
    }
  });
});
