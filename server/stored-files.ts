import { rm } from 'node:fs/promises';
import { resolve, sep } from 'node:path';

/**
 * Deletes files the service has forgotten, by their paths under the files dir. A path that would lead
 * outside it is skipped, and a file already gone is no failure: the record no longer names it either way.
 */
export async function removeFiles(filesDir: string, paths: readonly string[]): Promise<void> {
  const root = resolve(filesDir) + sep;
  for (const path of paths) {
    const file = resolve(root, path);
    if (!file.startsWith(root)) continue;
    await rm(file, { force: true }).catch((error: unknown) => {
      console.warn(`A replaced photo could not be deleted: ${path}`, error);
    });
  }
}
