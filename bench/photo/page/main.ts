import imageCompression from 'browser-image-compression';
import { compressToJpeg } from '../../../src/platform/web/media/compress';
import { createCompressor } from '../../../src/platform/web/media/compressor';
import { highIsoScene } from './high-iso-scene';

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

const THUMB_WIDTH = 24;

interface Shown {
  width: number;
  height: number;
  /** The picture as shown, shrunk to a few hundred pixels: enough to tell which way up it stands. */
  thumbnail: Uint8ClampedArray;
}

async function shown(picture: Blob): Promise<Shown> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  const thumbHeight = Math.round((THUMB_WIDTH * bitmap.height) / bitmap.width);
  const canvas = new OffscreenCanvas(THUMB_WIDTH, thumbHeight);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(bitmap, 0, 0, THUMB_WIDTH, thumbHeight);
  const result = {
    width: bitmap.width,
    height: bitmap.height,
    thumbnail: context.getImageData(0, 0, THUMB_WIDTH, thumbHeight).data,
  };
  bitmap.close();
  return result;
}

/** Mean difference per channel, 0 to 255, of two thumbnails of the same shape. */
function difference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let total = 0;
  for (let index = 0; index < a.length; index += 1) {
    if (index % 4 !== 3) total += Math.abs((a[index] ?? 0) - (b[index] ?? 0));
  }
  return total / ((a.length / 4) * 3);
}

/** The thumbnail mirrored left to right and/or top to bottom. */
function flipped(thumbnail: Uint8ClampedArray, across: boolean, down: boolean): Uint8ClampedArray {
  const height = thumbnail.length / 4 / THUMB_WIDTH;
  const result = new Uint8ClampedArray(thumbnail.length);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < THUMB_WIDTH; x += 1) {
      const from = 4 * ((down ? height - 1 - y : y) * THUMB_WIDTH + (across ? THUMB_WIDTH - 1 - x : x));
      result.set(thumbnail.subarray(from, from + 4), 4 * (y * THUMB_WIDTH + x));
    }
  }
  return result;
}

/**
 * Whether the result shows the input's way up: same width and height (a quarter turn swaps them), and
 * closer to the input as shown than to the input mirrored or upside down. A lossy copy differs from its
 * input, so what tells is which way up it resembles most, not how close it comes.
 */
function showsAsInput(input: Shown, result: Shown): boolean {
  if (input.width !== result.width || input.height !== result.height) return false;
  const upright = difference(input.thumbnail, result.thumbnail);
  return [
    [true, false],
    [false, true],
    [true, true],
  ].every(
    ([across, down]) => upright < difference(flipped(input.thumbnail, !!across, !!down), result.thumbnail),
  );
}

async function measure(input: File, rounds: number) {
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
  const original = await shown(input);
  const results = [];
  for (const [name, output] of Object.entries(outputs)) {
    const result = await shown(output);
    results.push({
      name,
      times: times[name] ?? [],
      bytes: output.size,
      width: result.width,
      height: result.height,
      difference: difference(original.thumbnail, result.thumbnail),
      asInput: showsAsInput(original, result),
    });
  }
  return { inputBytes: input.size, width: original.width, height: original.height, results };
}

async function run(rounds: number) {
  const photo = await (await fetch('./camera-photo.jpg')).blob();
  return {
    photo: await measure(new File([photo], 'IMG_0001.jpg', { type: 'image/jpeg' }), rounds),
    highIso: await measure(await highIsoScene(), rounds),
  };
}

Object.assign(window, { runBench: run });
document.title = 'ready';
