// The service reads the time through one clock, handed to it at start, so that tests and the demo can
// say which day it is.

/** Milliseconds since the epoch, as the service sees them. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/**
 * A clock that shows `start` when made and then runs at the real pace: tests fix the day and the hour,
 * and the times they write still follow one another.
 */
export function clockFrom(start: number): Clock {
  const origin = performance.now();
  return () => Math.floor(start + (performance.now() - origin));
}
