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
