/*
 * Checks the store against the in-memory storage of a fake bridge, along with the timing of its
 * signal observers. A commit changes the state at once but tells observers in a microtask, so the
 * tests flush before reading what was seen. freshSignalValue gets fixed draws in place of
 * Math.random, which makes its results exact.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBridge } from '@/platform/fake';
import { createStore, freshSignalValue } from './store';
import { flush } from '@/context/test-app';

function setup() {
  const fake = createFakeBridge();
  return { fake, store: createStore(fake.bridge.storage) };
}

describe('state store', () => {
  it('starts empty and writes nothing to storage', () => {
    const { fake, store } = setup();
    expect(store.state).toMatchObject({ token: '', enterpriseId: '', userId: '', cid: '', workShow: '' });
    expect(fake.storageMap.size).toBe(0);
  });

  it('writes token and enterpriseId through to storage as JSON text, and nothing else', () => {
    const { fake, store } = setup();
    store.token('tok-1');
    store.enterpriseId(42);
    store.userIdChange(7);
    store.cid('cid-9');
    expect(fake.storageMap.get('token_qvl')).toBe('"tok-1"');
    // The number is stored without quotes, so it is still a number when parsed.
    expect(fake.storageMap.get('enterpriseId')).toBe('42');
    expect([...fake.storageMap.keys()].sort()).toEqual(['enterpriseId', 'token_qvl']);
  });

  it('keeps the key with the empty text after sign-out', () => {
    const { fake, store } = setup();
    store.token('tok-1');
    store.token('');
    expect(fake.storageMap.get('token_qvl')).toBe('""');
    expect(fake.bridge.storage.getItem('token_qvl')).toBe('');
  });

  it('tells observers of a changed signal only after the committing handler has finished', async () => {
    const { store } = setup();
    const seen: Array<[string, unknown]> = [];
    store.observeSignals((signal) => seen.push([signal, store.state.workShow]));

    store.getWorkOrderSn('WO1');
    // Committed before workShow, yet the observer reads workShow as 4. The other two mutations are
    // no signals and add no entry.
    store.getRemindNum(17);
    store.workOrderShow(4);
    expect(seen).toEqual([]);

    await flush();
    expect(seen).toEqual([['remindNum', 4]]);
  });

  it('tells nobody when a signal receives the value it already holds', async () => {
    const { store } = setup();
    const seen: string[] = [];
    store.randomNumShow(5);
    // Lets the first notification pass before the observer subscribes; otherwise it would be
    // counted.
    await flush();
    store.observeSignals((signal) => seen.push(signal));
    store.randomNumShow(5);
    await flush();
    expect(seen).toEqual([]);
    store.randomNumShow(6);
    await flush();
    expect(seen).toEqual(['randomNum']);
  });

  // With 4321 held, the lowest draw gives 4321 + 1 + 0 = 4322. The highest gives 4321 + 1 + 9998 =
  // 14320, which wraps to 4320, so the results run all the way round and stop just short of 4321.
  it.each([
    { held: '' as const, draw: 0, fresh: 0 },
    { held: '' as const, draw: 0.99999999, fresh: 9999 },
    { held: 4321, draw: 0, fresh: 4322 },
    { held: 4321, draw: 0.99999999, fresh: 4320 },
    { held: 9999, draw: 0, fresh: 0 },
  ])('draws $fresh from [0, 10000) with $held held and a draw of $draw', ({ held, draw, fresh }) => {
    expect(freshSignalValue(held, () => draw)).toBe(fresh);
  });

  // The second value is 1234 + 1 + floor(0.1234 × 9999) = 1235 + 1233 = 2468, a real change, so
  // the observer is told twice.
  it('never draws the value held, so every signal reloads the list', async () => {
    const { store } = setup();
    const seen: string[] = [];
    store.observeSignals((signal) => seen.push(signal));
    store.randomNumShow(1234);
    await flush();
    // A draw that would land on the value held without the exclusion.
    store.randomNumShow(freshSignalValue(store.state.randomNum, () => 0.1234));
    await flush();
    expect(seen).toEqual(['randomNum', 'randomNum']);
  });
});
