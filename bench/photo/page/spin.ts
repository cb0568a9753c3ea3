// A fixed stretch of script, timed on the page's thread and in a worker: it shows which threads the CPU
// throttling of the phone profile slows down.

export function spin(): number {
  const started = performance.now();
  let sum = 0;
  for (let index = 0; index < 2e7; index += 1) sum += index % 7;
  if (sum < 0) throw new Error('unreachable');
  return performance.now() - started;
}

export function spinInWorker(): Promise<number> {
  const worker = new Worker(new URL('./spin-worker.ts', import.meta.url), { type: 'module' });
  return new Promise<number>((resolve) => {
    worker.onmessage = ({ data }: MessageEvent<number>) => resolve(data);
    worker.postMessage(null);
  }).finally(() => worker.terminate());
}
