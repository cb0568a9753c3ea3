/*
 * Checks the tap clock against a hand-driven phone, whose time moves only through wait() and whose
 * taps go to the click listener that tapClock registers.
 */
import { describe, expect, it } from 'vitest';
import { tapClock } from './tap-clock';

function phone() {
  let now = 1000;
  let onClick: ((event: { timeStamp: number }) => void) | undefined;
  const window = {
    performance: { now: () => now },
    addEventListener: (type: string, listener: (event: { timeStamp: number }) => void) => {
      if (type === 'click') onClick = listener;
    },
  } as unknown as Window;
  return {
    clock: tapClock(window),
    tap: (at: number) => onClick?.({ timeStamp: at }),
    wait: (ms: number) => (now += ms),
  };
}

describe('the time a page is asked for', () => {
  it('is the tap that opened it, when the phone took a while to handle that tap', () => {
    const { clock, tap, wait } = phone();
    tap(1000);
    wait(40);
    expect(clock()).toBe(1000);
  });

  it('is now when no tap came just before: a page opened after a reply, a timer or the back key', () => {
    const { clock, tap, wait } = phone();
    expect(clock()).toBe(1000);
    tap(1000);
    // The gap of 250 ms is past the 100 ms in which a tap still counts, so the clock gives the
    // present, 1000 + 250 = 1250, and not the tap's 1000.
    wait(250);
    expect(clock()).toBe(1250);
  });
});
