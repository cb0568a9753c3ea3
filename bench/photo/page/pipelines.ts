import imageCompression from 'browser-image-compression';
import libraryUrl from 'browser-image-compression/dist/browser-image-compression.js?url';
import { compressToJpeg } from '../../../src/platform/web/media/compress';
import { createCompressor } from '../../../src/platform/web/media/compressor';
import { FLOOR } from './floor';

// What is timed: the app's compressor as the app runs it, its fallback on the page,
// browser-image-compression both ways it runs, and the floor under any compressor in a worker: the
// browser's own decode and encode with nothing around them. By default the library compresses in a worker that loads
// its own code from a CDN; here that code is served by the bench itself, as an app would have to.

export type Pipeline = (picture: File) => Promise<Blob>;

const QUALITY = 0.3;
const compressInApp = createCompressor();
const libraryOptions = {
  initialQuality: QUALITY,
  alwaysKeepResolution: true,
  fileType: 'image/jpeg',
};

const floorWorker = new Worker(new URL('./floor-worker.ts', import.meta.url), { type: 'module' });

function decodeAndEncodeAlone(picture: File): Promise<Blob> {
  return new Promise((resolve) => {
    floorWorker.onmessage = ({ data }: MessageEvent<Blob>) => resolve(data);
    floorWorker.postMessage({ picture, quality: QUALITY });
  });
}

export const PIPELINES: Record<string, Pipeline> = {
  app: (picture) => compressInApp.compress(picture, QUALITY),
  'app on the page': (picture) => compressToJpeg(picture, QUALITY),
  'browser-image-compression': (picture) =>
    imageCompression(picture, { ...libraryOptions, useWebWorker: false }),
  'browser-image-compression in its worker': (picture) =>
    imageCompression(picture, {
      ...libraryOptions,
      useWebWorker: true,
      libURL: new URL(libraryUrl, location.href).href,
    }),
  [FLOOR]: decodeAndEncodeAlone,
};
