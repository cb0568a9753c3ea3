import type { Db } from '../db';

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
