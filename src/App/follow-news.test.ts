/*
 * Checks that news about an order and a return to the front end in the store's refresh signal,
 * with the shown tab left as it was. One helper builds the app and records signal names; the tests
 * then drive the fake platform and compare that record with the store's state.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/context/test-app';
import { followNews } from './follow-news';

function following() {
  const app = createTestApp();
  // Set before observing starts, so anything this call signals stays out of the recorded list.
  app.store.workOrderShow(4);
  const signals: string[] = [];
  app.store.observeSignals((signal) => signals.push(signal));
  followNews(app);
  return { app, signals };
}

describe('lists follow the news', () => {
  it.each([
    ['an order moved', { type: 'receive', payload: { workOrderSn: 'QV2027010001', state: 6 } }, 1],
    ['an order, as text', { type: 'receive', payload: '{"workOrderSn":"QV2027010001","state":7}' }, 1],
    ['no order', { type: 'receive', title: '通知', payload: null }, 0],
    ['another kind of message', { type: 'click', payload: { workOrderSn: 'QV2027010001' } }, 0],
  ])('a push about %s sends %i refresh signal(s)', async (_case, message, count) => {
    const { app, signals } = following();
    const before = app.store.state.randomNum;
    app.fake.receivePush(message);
    await flush();
    expect(signals).toEqual(Array(count).fill('randomNum'));
    if (count > 0) expect(app.store.state.randomNum).not.toBe(before);
    expect(app.store.state.workShow).toBe(4);
  });

  it('sends a fresh signal every time the app comes back to the front', async () => {
    const { app, signals } = following();
    app.fake.comeToFront();
    // Read between the two returns, because the second value is derived from this one and has to
    // differ from it.
    const first = app.store.state.randomNum;
    app.fake.comeToFront();
    await flush();
    expect(signals).toEqual(['randomNum', 'randomNum']);
    expect(app.store.state.randomNum).not.toBe(first);
    expect(app.store.state.workShow).toBe(4);
  });
});
