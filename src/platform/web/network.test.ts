/*
 * Checks how browser connection data maps to a network type, and the two signals that the network
 * is back: the 'online' event and a service worker message. Fake navigators and bare EventTargets
 * take the browser's place, so each test sends the events itself and counts what reaches the
 * listener.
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
  it('calls the listener on every "online" event until it is stopped', () => {
    const events = new EventTarget();
    const network = createWebNetwork({ onLine: true } as Navigator, events);
    let calls = 0;
    const stop = network.onOnline(() => {
      calls += 1;
    });
    events.dispatchEvent(new Event('online'));
    events.dispatchEvent(new Event('offline'));
    stop();
    events.dispatchEvent(new Event('online'));
    // One call from three events: 'offline' is not listened for, and the second 'online' comes
    // after stop().
    expect(calls).toBe(1);
  });
});

describe('waking when the network is back', () => {
  function withWorker() {
    const tags: string[] = [];
    // One object plays both parts of the worker container: it delivers 'message' events, and its
    // `ready` leads to a registration that records the tags asked for.
    const worker = Object.assign(new EventTarget(), {
      ready: Promise.resolve({ sync: { register: async (tag: string) => void tags.push(tag) } }),
    });
    const network = createWebNetwork(
      { onLine: false, serviceWorker: worker } as unknown as Navigator,
      new EventTarget(),
    );
    return { worker, network, tags };
  }

  it("asks the browser's Background Sync, and hears its service worker as the network's return", async () => {
    const { worker, network, tags } = withWorker();
    let calls = 0;
    const stop = network.onOnline(() => (calls += 1));
    network.wakeWhenOnline();
    // wakeWhenOnline returns nothing to await. The tag is registered in a callback on `ready`, so
    // the test lets queued promise callbacks run before it looks.
    await Promise.resolve();
    await Promise.resolve();
    expect(tags).toEqual(['quorvel-back-online']);

    worker.dispatchEvent(new MessageEvent('message', { data: { type: 'something else' } }));
    worker.dispatchEvent(new MessageEvent('message', { data: { type: 'quorvel-back-online' } }));
    stop();
    worker.dispatchEvent(new MessageEvent('message', { data: { type: 'quorvel-back-online' } }));
    // Only the second message counts: the first has another type, the third comes after stop().
    expect(calls).toBe(1);
  });

  it('does nothing where the browser has no service worker or no Background Sync', () => {
    const network = createWebNetwork({ onLine: true } as Navigator, new EventTarget());
    expect(() => network.wakeWhenOnline()).not.toThrow();
  });
});
