/*
 * Checks how a reply requested early is handed to the matching ordinary call. The fake service
 * counts the start calls that reach it and puts that count in the order number, so GD11-2 means
 * order 11 answered by the second request. An expected number therefore tells a reused reply from
 * a fresh one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '@/context/test-app';
import { envelope } from '@/platform/fake';
import type { JsonRequest } from '@/platform/types';
import { HEAD_START_KEPT_MS } from './head-start';
import { workOrderCalls } from './work-orders';

const START_PATH = workOrderCalls.start.path;

let app: TestApp;
let sent: number;

// The service numbers the orders it sends by the start calls that reached it.
beforeEach(() => {
  app = createTestApp();
  app.store.token('tok');
  app.store.enterpriseId(7);
  sent = 0;
  app.fake.routes({
    [START_PATH]: (request: JsonRequest) => {
      sent += 1;
      const { id } = request.body as { id: number };
      return envelope({ sn: `GD${id}-${sent}`, plateNumber: 'MM7878' });
    },
  });
});

const orderSn = async (reply: ReturnType<TestApp['service']['workOrders']['start']>) => {
  const outcome = await reply;
  return outcome.kind === 'ok' ? outcome.value.sn : outcome.kind;
};

afterEach(() => vi.useRealTimers());

describe('replies asked for ahead of a screen', () => {
  it('hand the screen’s own first call the reply, once, and send every later call', async () => {
    const ahead = app.service.ahead.workOrders.start(11);
    expect(await orderSn(app.service.workOrders.start(11))).toBe('GD11-1');
    // Taking hands over the same promise, so the early asker still reads its own reply.
    expect(await orderSn(ahead)).toBe('GD11-1');
    expect(sent).toBe(1);

    expect(await orderSn(app.service.workOrders.start(11))).toBe('GD11-2');
    expect(sent).toBe(2);
  });

  it('are taken only by the same call with the same fields', async () => {
    void app.service.ahead.workOrders.start(11);
    // The early ask for 11 was request 1, so 12 finds nothing parked under its fields and becomes
    // request 2.
    expect(await orderSn(app.service.workOrders.start(12))).toBe('GD12-2');
    expect(await orderSn(app.service.workOrders.start(11))).toBe('GD11-1');
    expect(sent).toBe(2);
  });

  it('are dropped when no screen took them a while after they came, so a later call never reads them', async () => {
    vi.useFakeTimers();
    const ahead = app.service.ahead.workOrders.start(11);
    // Advancing by zero lets the reply settle, and settling is what starts the drop timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(await orderSn(ahead)).toBe('GD11-1');
    await vi.advanceTimersByTimeAsync(HEAD_START_KEPT_MS);
    expect(await orderSn(app.service.workOrders.start(11))).toBe('GD11-2');
    expect(sent).toBe(2);
  });

  it('are replaced by a new ask ahead, so a page opened again never reads the last opening’s reply', async () => {
    void app.service.ahead.workOrders.start(11);
    void app.service.ahead.workOrders.start(11);
    // Both early asks were sent, but the second overwrote the first under the same key, so its
    // reply is taken.
    expect(await orderSn(app.service.workOrders.start(11))).toBe('GD11-2');
    expect(sent).toBe(2);
  });
});
