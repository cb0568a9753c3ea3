/*
 * Exercises the mapping from an online flag and a connection record to one network type, and the
 * life of an online subscription.
 */
import { describe, expect, it } from 'vitest';
import { createWebNetwork, networkTypeOf } from './network';

describe('networkTypeOf', () => {
  it.each([
    [false, { type: 'wifi' }, 'none'],
    [true, { type: 'none' }, 'none'],
    [true, { type: 'wifi', effectiveType: '4g' }, 'wifi'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { type: 'cellular', effectiveType: '3g' }, '3g'],
    [true, { type: 'cellular', effectiveType: 'slow-2g' }, '2g'],
    [true, { type: 'cellular' }, 'unknown'],
    // A desktop browser tells only the speed: that is not Wi-Fi.
    [true, { effectiveType: '4g' }, 'unknown'],
    [true, undefined, 'unknown'],
  ] as const)('online %s with %j is %s', (onLine, connection, expected) => {
    expect(networkTypeOf(onLine, connection)).toBe(expected);
  });
});

describe('onOnline', () => {
  // The offline event in between must not count, and the second online event comes after stop. A
  // listener left attached would therefore make the count 2 instead of 1.
  it('calls the listener on every "online" event until it is stopped', () => {
    const events = new EventTarget();
    const network = createWebNetwork({ onLine: true } as Navigator, events);
    let calls = 0;
    const stop = network.onOnline(() => {
      calls += 1;
    });
    events.dispatchEvent(new Event('online'));
    events.dispatchEvent(new Event('offline'));
    // Removal works because the returned function passes the same listener reference that was
    // added.
    stop();
    events.dispatchEvent(new Event('online'));
    expect(calls).toBe(1);
  });
});
