import type { Db } from '../db';

/** A release of the app (type 1 iOS, 2 Android) offered to the installers' phones. */
export function publishVersion(
  db: Db,
  version: { typeId: 1 | 2; versionNumber: string; packagePath: string; remarks: string },
  now: number,
): void {
  db.prepare(
    'INSERT INTO app_versions (type_id, version_number, package_path, remarks, create_time) VALUES (?, ?, ?, ?, ?)',
  ).run(version.typeId, version.versionNumber, version.packagePath, version.remarks, now);
}

export interface LatestVersion {
  versionNumber: string;
  packagePath: string;
  remarks: string | null;
}

/** The release published last for a phone type; null before the first one. */
export function latestVersion(db: Db, typeId: 1 | 2): LatestVersion | null {
  const row = db
    .prepare<[number], { versionNumber: string; packagePath: string | null; remarks: string | null }>(
      `SELECT version_number AS versionNumber, package_path AS packagePath, remarks
       FROM app_versions WHERE type_id = ? ORDER BY create_time DESC, id DESC LIMIT 1`,
    )
    .get(typeId);
  return row ? { ...row, packagePath: row.packagePath ?? '' } : null;
}
