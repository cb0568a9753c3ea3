import type { Outcome } from '@/core/outcome';

/**
 * Replies asked for ahead of the screen that reads them: a screen's first call, started as its page opens
 * so that it travels beside the page's code instead of after it. The screen's own call with the same
 * path and fields takes the reply, once; every later call is sent afresh, and asking ahead again for the
 * same call replaces a reply that nobody took (a page closed before its code had come).
 */
export interface HeadStarts {
  park(key: string, reply: Promise<Outcome<unknown>>): void;
  take(key: string): Promise<Outcome<unknown>> | undefined;
}

/**
 * How long a reply that has come waits for its screen. The screen's code comes with it, so a reply still
 * untaken after this was asked for by a page that closed first, and would be stale to any later call.
 */
export const HEAD_START_KEPT_MS = 10_000;

export function createHeadStarts(): HeadStarts {
  const parked = new Map<string, Promise<Outcome<unknown>>>();
  return {
    park(key, reply) {
      parked.set(key, reply);
      const drop = () =>
        setTimeout(() => {
          if (parked.get(key) === reply) parked.delete(key);
        }, HEAD_START_KEPT_MS);
      reply.then(drop, drop);
    },
    take(key) {
      const reply = parked.get(key);
      parked.delete(key);
      return reply;
    },
  };
}
