import { join } from 'node:path';
import Database from 'better-sqlite3';

// One service per data dir: two would seed, reset and write the same database and files under each
// other. The lock is SQLite's own on a file of its own, held for as long as the service runs, so the
// system lets go of it when the process ends, however it ends.

export class DataDirInUse extends Error {
  constructor(readonly dir: string) {
    super(
      `the data dir ${dir} is in use by another Quorvel service; stop that one or set QUORVEL_DATA_DIR to another directory`,
    );
    this.name = 'DataDirInUse';
  }
}

/** Takes the data dir's lock; the function returned lets go of it. */
export function lockDataDir(dir: string): () => void {
  const lock = new Database(join(dir, 'service.lock'));
  try {
    lock.pragma('busy_timeout = 0');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    lock.close();
    if ((error as { code?: string }).code === 'SQLITE_BUSY') throw new DataDirInUse(dir);
    throw error;
  }
  return () => lock.close();
}
