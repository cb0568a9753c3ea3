// One clock for a test file's stand-in and its phone: both start at the same fixed moment and then run at
// the real pace, so a road sees the same day on the service and on the screen whatever day it runs on.
import { clockFrom } from '../../server/clock';

/** A Thursday in the middle of a Hong Kong month, mid-morning. */
export const E2E_START = Date.parse('2027-01-14T10:00:00+08:00');

export const e2eClock = clockFrom(E2E_START);

/** The clock's date as the installer's calendar shows it: [year, month (1-12), day]. */
export function hongKongDate(): [number, number, number] {
  const local = new Date(e2eClock() + 8 * 3600000);
  return [local.getUTCFullYear(), local.getUTCMonth() + 1, local.getUTCDate()];
}

/**
 * Moves the phone's Date to the test clock. Only Date moves: timers, animation frames and the resource
 * timings keep running as the browser runs them, so the app paces itself as it would on a phone.
 */
export function phoneDateScript(): { script: (offsetMs: number) => void; offsetMs: number } {
  return {
    offsetMs: e2eClock() - Date.now(),
    script: (offsetMs) => {
      const RealDate = Date;
      function ShiftedDate(this: unknown, ...args: unknown[]): Date | string {
        const now = new RealDate(RealDate.now() + offsetMs);
        if (new.target === undefined) return now.toString();
        return args.length === 0 ? now : new (RealDate as new (...values: unknown[]) => Date)(...args);
      }
      ShiftedDate.prototype = RealDate.prototype;
      ShiftedDate.now = () => RealDate.now() + offsetMs;
      ShiftedDate.parse = RealDate.parse;
      ShiftedDate.UTC = RealDate.UTC;
      globalThis.Date = ShiftedDate as unknown as DateConstructor;
    },
  };
}
