import type { MediaFacility } from '../../types';
import { chooseFiles } from './choose-file';
import { createCompressor } from './compressor';
import { createKeptPictureStore, type KeptPictureStore } from './kept-pictures';

async function readLocal(localPath: string): Promise<Blob> {
  const response = await fetch(localPath);
  if (!response.ok) throw new Error(`The picture ${localPath} could not be read`);
  return response.blob();
}

/**
 * Camera and album through the browser's file chooser; a local path is an object URL of the picture. The
 * browser asks for the camera itself, so the Android permission step always answers 1 here.
 */
export function createWebMedia(
  window: Window,
  kept: KeptPictureStore = createKeptPictureStore((picture) => URL.createObjectURL(picture)),
): MediaFacility {
  const { document } = window;
  const compressor = createCompressor();
  // The camera's originals: several megabytes each, let go as soon as their compressed copy exists.
  const originals = new Set<string>();

  async function choose(source: 'camera' | 'album', count: number): Promise<string[] | null> {
    compressor.warmUp();
    const files = await chooseFiles(document, source, count);
    if (files === null) return null;
    return files.map((file) => {
      const url = URL.createObjectURL(file);
      originals.add(url);
      return url;
    });
  }

  return {
    hasImageChooser: () => typeof document.createElement === 'function',
    chooseImage: ({ source, count }) => choose(source, count),
    pickFromGallery: (count) => choose('album', count),
    async compressImage(localPath, quality) {
      const compressed = await compressor.compress(await readLocal(localPath), quality / 100);
      if (originals.delete(localPath)) URL.revokeObjectURL(localPath);
      return URL.createObjectURL(compressed);
    },
    requestPermission: () => Promise.resolve(1),
    // Never reached in a browser: the permission step above never answers "refused for good".
    openAppSettings: () => undefined,
    async keepPicture(key, localPath, note) {
      await kept.keep(key, await readLocal(localPath), note);
    },
    keptPictures: (prefix) => kept.list(prefix),
    forgetPicture: (key) => kept.forget(key),
    forgetPictures: (prefix) => kept.forgetAll(prefix),
  };
}
