// The phone's clock. Pages read "now" through the app context, never from Date directly, so that a test
// can say which day it is and the date rules (today, this month, the statistics periods, the day an update
// was dismissed) are tried on the days where they can go wrong.

export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** A clock that stands still at the moment it is set to, until it is set again. */
export interface FixedClock extends Clock {
  set(moment: Date): void;
}

export function fixedClock(moment: Date): FixedClock {
  let current = moment.getTime();
  return {
    now: () => new Date(current),
    set(next) {
      current = next.getTime();
    },
  };
}
