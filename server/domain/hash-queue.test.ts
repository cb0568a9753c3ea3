/*
 * Checks both limits of the queue with tasks that finish only when the test releases them, so the
 * number running at once can be counted.
 */
import { describe, expect, it } from 'vitest';
import { createHashQueue } from './hash-queue';

describe('the password hash queue', () => {
  it('runs at most its concurrency at once and turns away what would wait beyond its length', async () => {
    const queue = createHashQueue({ concurrency: 2, maxWaiting: 3 });
    let running = 0;
    let mostAtOnce = 0;
    const releases: Array<() => void> = [];
    const task = () =>
      new Promise<string>((resolve) => {
        running += 1;
        mostAtOnce = Math.max(mostAtOnce, running);
        releases.push(() => {
          running -= 1;
          resolve('hashed');
        });
      });

    // Two of these run and three wait, which fills the queue, so the sixth call is refused.
    const accepted = Array.from({ length: 5 }, () => queue.run(task));
    await expect(queue.run(task)).rejects.toMatchObject({
      status: 10429,
      message: '服務繁忙，請稍後重試',
      httpStatus: 503,
    });
    while (releases.length > 0 || running > 0) {
      releases.shift()?.();
      // Gives the queue a turn to start a waiting task, which adds its release before the loop's
      // condition is tested again.
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(await Promise.all(accepted)).toEqual(Array(5).fill('hashed'));
    expect(mostAtOnce).toBe(2);
  });
});
