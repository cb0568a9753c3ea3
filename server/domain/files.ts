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

/** Whether the file is named by a vehicle record's photo, an exception photo or an avatar. */
function inUse(db: Db, filePath: string): boolean {
  const photoColumns = PHOTO_COLUMNS.join(', ');
  return (
    db
      .prepare(
        `SELECT 1 FROM work_order_cars WHERE @path IN (${photoColumns})
         UNION ALL SELECT 1 FROM exception_photos WHERE img = @path
         UNION ALL SELECT 1 FROM users WHERE avatar_path = @path LIMIT 1`,
      )
      .get({ path: filePath }) !== undefined
  );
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
  const forget = db.prepare('DELETE FROM uploaded_files WHERE file_path = ?');
  const released = [...new Set(paths)].filter(
    (path) => own.get(path, installerId) !== undefined && !inUse(db, path),
  );
  for (const path of released) forget.run(path);
  return released;
}
