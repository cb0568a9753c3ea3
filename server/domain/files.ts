import type { Db } from '../db';
import { PHOTO_COLUMNS } from './vehicle-records';

/** Registers a file written under the files dir, so that records may name its path. */
export function recordFile(
  db: Db,
  file: { filePath: string; mimeType: string; size: number; uploadedBy: number | null },
  now: number,
): void {
  db.prepare(
    'INSERT INTO uploaded_files (file_path, mime_type, size, uploaded_by, create_time) VALUES (?, ?, ?, ?, ?)',
  ).run(file.filePath, file.mimeType, file.size, file.uploadedBy, now);
}

export function forgetFile(db: Db, filePath: string): void {
  db.prepare('DELETE FROM uploaded_files WHERE file_path = ?').run(filePath);
}

export function isRecordedFile(db: Db, filePath: string): boolean {
  return db.prepare('SELECT 1 FROM uploaded_files WHERE file_path = ?').get(filePath) !== undefined;
}

/** Whether the file at `path` (an SQL expression) is named by a vehicle photo, an exception photo or an avatar. */
const NAMED = (
  path: string,
) => `(EXISTS (SELECT 1 FROM work_order_cars WHERE ${path} IN (${PHOTO_COLUMNS.join(', ')}))
  OR EXISTS (SELECT 1 FROM exception_photos WHERE img = ${path})
  OR EXISTS (SELECT 1 FROM users WHERE avatar_path = ${path}))`;

function inUse(db: Db, filePath: string): boolean {
  return (
    (db.prepare(`SELECT ${NAMED('@path')} AS used`).get({ path: filePath }) as { used: number }).used === 1
  );
}

/** Installers' uploads made before `before` that nothing names. */
export function unusedUploads(db: Db, before: number): string[] {
  return (
    db
      .prepare(
        `SELECT file_path FROM uploaded_files f
         WHERE uploaded_by IS NOT NULL AND create_time < ? AND NOT ${NAMED('f.file_path')}`,
      )
      .all(before) as { file_path: string }[]
  ).map((row) => row.file_path);
}

/**
 * The paths among these that are not files this installer uploaded: another installer's upload, the
 * demo's pictures and a path the service never gave are all refused alike.
 */
export function notOwnUploads(db: Db, installerId: number, paths: readonly string[]): string[] {
  const own = db.prepare('SELECT 1 FROM uploaded_files WHERE file_path = ? AND uploaded_by = ?');
  return paths.filter((path) => own.get(path, installerId) === undefined);
}

/**
 * Forgets the files an installer reports as replaced, of those they uploaded themselves and nothing uses
 * any more; returns their paths, for the caller to delete once the transaction has committed. Anything
 * else named (the demo's pictures, another installer's, a path the service never gave) stays.
 */
export function releaseFiles(db: Db, installerId: number, paths: readonly string[]): string[] {
  const own = db.prepare('SELECT 1 FROM uploaded_files WHERE file_path = ? AND uploaded_by = ?');
  const released = [...new Set(paths)].filter(
    (path) => own.get(path, installerId) !== undefined && !inUse(db, path),
  );
  for (const path of released) forgetFile(db, path);
  return released;
}
