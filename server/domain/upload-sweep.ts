import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { writeTransaction, type Db } from '../db';
import { forgetFile, isRecordedFile, unusedUploads } from './files';
import { PARTIAL_SUFFIX, UPLOAD_DIR } from './uploads';

// Files no record will ever name: what a write cut short left under its temporary name, files whose row
// is gone, and uploads that nothing has named for a week (a form left unsent; a week is a login's life).

/** How long a temporary file may be in the making before it counts as left behind. */
const PARTIAL_GRACE_MS = 60 * 60 * 1000;
export const UNUSED_UPLOAD_MS = 7 * 24 * 60 * 60 * 1000;

/** Deletes what no record uses; the paths it deleted, under the files dir. */
export async function sweepUploads(db: Db, filesDir: string, now: number): Promise<string[]> {
  const unused = writeTransaction(db, () => {
    const paths = unusedUploads(db, now - UNUSED_UPLOAD_MS);
    for (const path of paths) forgetFile(db, path);
    return paths;
  });
  const dir = join(filesDir, UPLOAD_DIR);
  const names = await readdir(dir).catch(() => [] as string[]);
  const strays: string[] = [];
  for (const name of names) {
    const path = `${UPLOAD_DIR}/${name}`;
    if (name.endsWith(PARTIAL_SUFFIX)) {
      const made = await stat(join(dir, name)).then(
        (file) => file.mtimeMs,
        () => now,
      );
      if (made < now - PARTIAL_GRACE_MS) strays.push(path);
    } else if (!isRecordedFile(db, path)) {
      // A kept file takes its name only after its row exists: one without a row is no upload.
      strays.push(path);
    }
  }
  const swept = [...unused, ...strays];
  for (const path of swept) await rm(join(filesDir, path), { force: true });
  return swept;
}
