import { Refusal, Status } from '../envelope';

// Failed logins per login name. The first few are free (a typo, a forgotten caps lock); after that each
// further attempt must wait, twice as long after every failure, up to a ceiling so that someone guessing
// a colleague's number cannot lock them out for more than a quarter of an hour at a time.

const FREE_FAILURES = 5;
const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 15 * 60 * 1000;
// The names kept are bounded: a flood of made-up numbers must not grow the map without end.
const MOST_NAMES = 10000;

interface Failures {
  count: number;
  lastAt: number;
}

export class LoginThrottle {
  private readonly failures = new Map<string, Failures>();

  constructor(private readonly now: () => number) {}

  /** How long, in ms, the name must wait before its next attempt counts; 0 when it may go ahead. */
  waitFor(loginName: string): number {
    const entry = this.failures.get(loginName);
    if (!entry || entry.count < FREE_FAILURES) return 0;
    const wait = Math.min(FIRST_WAIT_MS * 2 ** (entry.count - FREE_FAILURES), LONGEST_WAIT_MS);
    return Math.max(0, entry.lastAt + wait - this.now());
  }

  /** Refuses the attempt, with the wait in its text, while the name must wait. */
  refuseWhileWaiting(loginName: string): void {
    const wait = this.waitFor(loginName);
    if (wait > 0) throw new Refusal(Status.busy, throttledText(wait), 429);
  }

  failed(loginName: string): void {
    const count = (this.failures.get(loginName)?.count ?? 0) + 1;
    // Re-inserting keeps the map in order of the latest failure, so the oldest goes first.
    this.failures.delete(loginName);
    this.failures.set(loginName, { count, lastAt: this.now() });
    if (this.failures.size > MOST_NAMES) this.failures.delete(this.failures.keys().next().value as string);
  }

  succeeded(loginName: string): void {
    this.failures.delete(loginName);
  }
}

/** The text of a refused attempt: how many seconds to wait, never less than one. */
export function throttledText(waitMs: number): string {
  return `登錄嘗試過於頻繁，請${Math.max(1, Math.ceil(waitMs / 1000))}秒後重試`;
}
