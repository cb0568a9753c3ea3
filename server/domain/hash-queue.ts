import pLimit from 'p-limit';
import { Refusal, Status } from '../envelope';

// Password hashes run in libuv's small thread pool, the same one that reads the app's files and the
// photos. A flood of logins must not take all of it, nor pile up without end behind it.

export interface HashQueue {
  run<T>(task: () => Promise<T>): Promise<T>;
}

export function createHashQueue(limits: { concurrency: number; maxWaiting: number }): HashQueue {
  const limit = pLimit(limits.concurrency);
  return {
    run(task) {
      if (limit.pendingCount >= limits.maxWaiting) {
        return Promise.reject(new Refusal(Status.busy, '服務繁忙，請稍後重試', 503));
      }
      return limit(task);
    },
  };
}
