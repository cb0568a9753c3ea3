import { compressToJpeg } from './compress';
import type { CompressReply, CompressRequest } from './compress-worker';

export interface Compressor {
  compress(picture: Blob, quality: number): Promise<Blob>;
  /** Starts the worker ahead of the first picture (while the chooser is open), so it waits for none. */
  warmUp(): void;
}

/**
 * Compresses in a worker where the browser offers one with OffscreenCanvas, on the page otherwise; a
 * worker that cannot start (its file not fetched, say) leaves the work to the page from then on.
 */
export function createCompressor(): Compressor {
  let worker: Worker | null | undefined;
  let nextId = 0;
  const waiting = new Map<number, { resolve(picture: Blob): void; reject(error: Error): void }>();

  function giveUp(reason: string): void {
    worker?.terminate();
    worker = null;
    for (const { reject } of waiting.values()) reject(new Error(reason));
    waiting.clear();
  }

  function started(): Worker | null {
    if (worker !== undefined) return worker;
    if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return (worker = null);
    try {
      worker = new Worker(new URL('./compress-worker.ts', import.meta.url), { type: 'module' });
    } catch {
      return (worker = null);
    }
    worker.onmessage = ({ data }: MessageEvent<CompressReply>) => {
      const waiter = waiting.get(data.id);
      waiting.delete(data.id);
      if ('picture' in data) waiter?.resolve(data.picture);
      else waiter?.reject(new Error(data.error));
    };
    worker.onerror = () => giveUp('The compression worker stopped');
    return worker;
  }

  async function compress(picture: Blob, quality: number): Promise<Blob> {
    const running = started();
    if (!running) return compressToJpeg(picture, quality);
    const id = (nextId += 1);
    const done = new Promise<Blob>((resolve, reject) => waiting.set(id, { resolve, reject }));
    running.postMessage({ id, picture, quality } satisfies CompressRequest);
    try {
      return await done;
    } catch (error) {
      // A picture the worker could not handle is tried once more on the page.
      console.warn('Compression in the worker failed; trying on the page', error);
      return compressToJpeg(picture, quality);
    }
  }

  return { compress, warmUp: () => void started() };
}
