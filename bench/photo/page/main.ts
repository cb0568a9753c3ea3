import { highIsoScene } from './high-iso-scene';
import { PIPELINES } from './pipelines';
import { spin, spinInWorker } from './spin';

// The bench's page: Node drives it one turn at a time (`turn`), then asks how the last outputs look
// (`outcome`). Each turn runs every pipeline once, starting one further along than the turn before.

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

export type PictureName = 'photo' | 'highIso';

const inputs = new Map<PictureName, File>();
const lastOutputs = new Map<PictureName, Map<string, Blob>>();

/** Loads both pictures and runs every pipeline once on each, untimed: code, workers and caches warm. */
async function prepare(): Promise<void> {
  const photo = await (await fetch('./camera-photo.jpg')).blob();
  inputs.set('photo', new File([photo], 'IMG_0001.jpg', { type: 'image/jpeg' }));
  inputs.set('highIso', await highIsoScene());
  for (const input of inputs.values()) {
    for (const pipeline of Object.values(PIPELINES)) await pipeline(input);
  }
}

function inputOf(name: PictureName): File {
  const input = inputs.get(name);
  if (!input) throw new Error(`no picture ${name}: prepare() first`);
  return input;
}

/** One turn: every pipeline once on the picture, in turns' rotating order; milliseconds by pipeline. */
async function turn(name: PictureName, index: number): Promise<Record<string, number>> {
  const input = inputOf(name);
  const names = Object.keys(PIPELINES);
  const order = names.map((_, at) => names[(at + index) % names.length] ?? '');
  const outputs = new Map<string, Blob>();
  const times: Record<string, number> = {};
  for (const pipelineName of order) {
    const pipeline = PIPELINES[pipelineName];
    if (!pipeline) continue;
    const started = performance.now();
    outputs.set(pipelineName, await pipeline(input));
    times[pipelineName] = performance.now() - started;
  }
  lastOutputs.set(name, outputs);
  return times;
}

/** How the last turn's outputs came out against the input. */
async function outcome(name: PictureName) {
  const input = inputOf(name);
  const original = await shown(input);
  const results = [];
  const outputs = lastOutputs.get(name);
  for (const pipelineName of Object.keys(PIPELINES)) {
    const output = outputs?.get(pipelineName);
    if (!output) continue;
    const result = await shown(output);
    results.push({
      name: pipelineName,
      bytes: output.size,
      width: result.width,
      height: result.height,
      difference: difference(original.thumbnail, result.thumbnail),
      asInput: showsAsInput(original, result),
    });
  }
  return { inputBytes: input.size, width: original.width, height: original.height, results };
}

async function threadSpeeds(): Promise<{ pageMs: number; workerMs: number }> {
  return { pageMs: spin(), workerMs: await spinInWorker() };
}

export const bench = { prepare, turn, outcome, threadSpeeds };
export type Bench = typeof bench;

Object.assign(window, { bench });
document.title = 'ready';
