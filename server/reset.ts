import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { wipeData, writeTransaction, type Db } from './db';
import { seedDemo } from './seed';

/**
 * Puts the demo back: the new demo's files are written beside the live ones and take their place only
 * once the database has committed, so a stop at any point leaves a database whose files are all there.
 */
export function resetDemo(db: Db, filesDir: string, options: { demoPassword: string; now: number }): void {
  const staged = `${filesDir}.next`;
  const retired = `${filesDir}.old`;
  // Left by a reset that was stopped before its swap.
  rmSync(staged, { recursive: true, force: true });
  rmSync(retired, { recursive: true, force: true });
  mkdirSync(staged);
  try {
    writeTransaction(db, () => {
      wipeData(db);
      seedDemo(db, { ...options, filesDir: staged });
    });
  } catch (error) {
    rmSync(staged, { recursive: true, force: true });
    throw error;
  }
  renameSync(filesDir, retired);
  renameSync(staged, filesDir);
  rmSync(retired, { recursive: true, force: true });
}
