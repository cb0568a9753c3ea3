import imageCompression from 'browser-image-compression';
import { compressToJpeg } from '../../../src/platform/web/media/compress';
import { createCompressor } from '../../../src/platform/web/media/compressor';
import { cameraPhoto, MARK } from './camera-photo';

type Pipeline = (picture: File) => Promise<Blob>;

const QUALITY = 0.3;
const compressInApp = createCompressor();

const pipelines: Record<string, Pipeline> = {
  // What the app runs: in a worker where the browser has one with OffscreenCanvas.
  app: (picture) => compressInApp(picture, QUALITY),
  'app on the page': (picture) => compressToJpeg(picture, QUALITY),
  // Its worker would fetch the library from a CDN, so it runs on the page, as it does when that fails.
  'browser-image-compression': (picture) =>
    imageCompression(picture, {
      initialQuality: QUALITY,
      alwaysKeepResolution: true,
      fileType: 'image/jpeg',
      useWebWorker: false,
    }),
};

interface Shown {
  width: number;
  height: number;
  /** The top-right corner is the mark's colour: the orientation was kept. */
  upright: boolean;
}

async function shown(picture: Blob): Promise<Shown> {
  const bitmap = await createImageBitmap(picture);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(bitmap, 0, 0);
  const [r = 0, g = 0, b = 0] = context.getImageData(bitmap.width - 100, 100, 1, 1).data;
  const near = (a: number, c: number) => Math.abs(a - c) < 40;
  const result = {
    width: bitmap.width,
    height: bitmap.height,
    upright: near(r, MARK.r) && near(g, MARK.g) && near(b, MARK.b),
  };
  bitmap.close();
  return result;
}

async function run(rounds: number) {
  const input = await cameraPhoto();
  const times: Record<string, number[]> = Object.fromEntries(
    Object.keys(pipelines).map((name) => [name, []]),
  );
  const outputs: Record<string, Blob> = {};
  // Warm up each pipeline once, then take turns so that no pipeline gets a quieter moment than another.
  for (const [name, pipeline] of Object.entries(pipelines)) outputs[name] = await pipeline(input);
  for (let round = 0; round < rounds; round += 1) {
    for (const [name, pipeline] of Object.entries(pipelines)) {
      const started = performance.now();
      outputs[name] = await pipeline(input);
      times[name]?.push(performance.now() - started);
    }
  }
  const results = [];
  for (const [name, output] of Object.entries(outputs)) {
    results.push({ name, times: times[name] ?? [], bytes: output.size, shown: await shown(output) });
  }
  return { inputBytes: input.size, input: await shown(input), results };
}

Object.assign(window, { runBench: run });
document.title = 'ready';
