/*
 * Exercises the data directory with real SQLite files and running services. The cases cover
 * seeding after an interrupted first start, the lock that keeps a second service out, and writes
 * that compete with another process. Most start a service on a fresh temporary directory and must
 * close it before the next start there, because the lock is held while the service runs.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readServerConfig } from './config';
import { openDatabase } from './db';
import { dataPaths } from './setup';
import { createTestService, loginOverHttp, startTestStandIn } from './testing';

const dirs: string[] = [];
function freshDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-data-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a directory is removed once and
  // the next test starts with an empty list.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('a first start stopped part-way', () => {
  it('seeds the demo on the next start when the migrations committed without it', async () => {
    const dataDir = freshDataDir();
    // What a kill between the migrations and the seed leaves: the schema, and no demo.
    openDatabase(dataPaths(readServerConfig({ QUORVEL_DATA_DIR: dataDir })).database).close();

    const running = await startTestStandIn({ QUORVEL_DATA_DIR: dataDir });
    try {
      // A login needs the demo account, so status 0 shows that the second start seeded it although
      // the migrations were already recorded.
      expect(await loginOverHttp(running.url, running.publicKeyBase64)).toMatchObject({ status: 0 });
    } finally {
      await running.close();
    }
  });

  it('does not seed a second time over a demo that is there', async () => {
    const dataDir = freshDataDir();
    // The starts follow one another, each closed before the next, since an overlapping one would
    // be refused by the lock.
    for (let start = 0; start < 2; start += 1) {
      const running = await startTestStandIn({ QUORVEL_DATA_DIR: dataDir });
      await running.close();
    }
    const db = openDatabase(dataPaths(readServerConfig({ QUORVEL_DATA_DIR: dataDir })).database);
    expect(db.prepare("SELECT COUNT(*) AS users FROM users WHERE login_name = '85291234567'").get()).toEqual({
      users: 1,
    });
    db.close();
  });
});

describe('one service per data dir', () => {
  it('refuses a second service on a data dir in use, naming it, and takes it once the first has stopped', async () => {
    const dataDir = freshDataDir();
    const first = await startTestStandIn({ QUORVEL_DATA_DIR: dataDir });
    try {
      await expect(startTestStandIn({ QUORVEL_DATA_DIR: dataDir })).rejects.toThrow(
        `the data dir ${dataDir} is in use by another Quorvel service; stop that one or set QUORVEL_DATA_DIR to another directory`,
      );
      // The refused start must leave the running service usable, so a login is tried after the
      // refusal.
      expect((await loginOverHttp(first.url, first.publicKeyBase64)).status).toBe(0);
    } finally {
      await first.close();
    }
    const second = await startTestStandIn({ QUORVEL_DATA_DIR: dataDir });
    await second.close();
  });
});

// Another process writing the same database all the time, as a second service or a tool would.
function busyWriter(database: string, ms: number) {
  // A separate process is needed because better-sqlite3 is synchronous: a writer in this process
  // would take turns with the service instead of competing with it. Setting name to itself changes
  // no data but still takes the write lock. With -e there is no script path, so the database is
  // argv[1] and the duration argv[2].
  const script = `
    const Database = require('better-sqlite3');
    const db = new Database(process.argv[1]);
    db.pragma('busy_timeout = 5000');
    const touch = db.prepare('UPDATE enterprises SET name = name');
    const until = Date.now() + Number(process.argv[2]);
    process.stdout.write('ready\\n');
    while (Date.now() < until) db.transaction(() => touch.run()).immediate();
  `;
  // The working directory is passed on so that require finds better-sqlite3 in the project's
  // node_modules.
  const child = spawn(process.execPath, ['-e', script, database, String(ms)], { cwd: process.cwd() });
  const ready = new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
  const done = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return { ready, done };
}

describe('writes beside another writer', () => {
  it('waits for the lock instead of failing with "database is locked"', async () => {
    const service = await createTestService();
    try {
      const writer = busyWriter(dataPaths(service.config).database, 3000);
      // Waits for the writer's first output, so the orders are not sent before it has opened the
      // database.
      await writer.ready;
      const statuses: number[] = [];
      // Orders go out one at a time, each with its own plate number from LK0 to LK149.
      for (let index = 0; index < 150; index += 1) {
        const reply = await service.admin('POST', '/admin/orders/dispatch', {
          loginName: '85291234567',
          orderType: 1,
          plateNumber: `LK${index}`,
        });
        statuses.push(reply.body.status);
      }
      await writer.done;
      // Filtering keeps the failing statuses themselves, so a failed run prints them rather than a
      // bare count.
      expect(statuses.filter((status) => status !== 0)).toEqual([]);
    } finally {
      await service.close();
    }
  });
});
