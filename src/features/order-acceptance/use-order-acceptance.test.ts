/*
 * Runs the acceptance popup against a fake app whose service answers with the envelope a test
 * scripts. The tests open an order, confirm it or go back, then read the recorded requests and
 * toasts next to the popup and in-flight refs. After a success the flag stays set until the
 * caller's handle releases it; after any other outcome `confirm` clears it itself, and that
 * difference is what most of the cases pin down.
 */
import { describe, expect, it, vi } from 'vitest';
import { envelope } from '@/platform/fake';
import { createTestApp, flush } from '@/context/test-app';
import { useOrderAcceptance, type AcceptedOrder } from './use-order-acceptance';
import { decodeWorkOrder } from '@/work-orders/work-order';
import { workOrderCalls } from '@/service/work-orders';

const ORDER_RECEIVING_URL = workOrderCalls.accept.path;

/**
 * `state` and `contacts` are in the row so that the body check can show they stay behind: only id,
 * orderType and plateNumber are sent.
 */
const pendingRow = { id: 41, sn: 'WO41', orderType: 1, state: 2, plateNumber: 'AB1234', contacts: 'Chan' };
const pendingOrder = decodeWorkOrder(pendingRow);

function signedIn() {
  const app = createTestApp();
  app.store.token('token-1');
  app.store.enterpriseId(7);
  return app;
}

/**
 * `onAccepted` only collects the handle, so after a success nothing closes the popup or clears the
 * flag until a test does so through that handle.
 */
function setUp(reply: () => ReturnType<typeof envelope>) {
  const app = signedIn();
  app.fake.routes({ [ORDER_RECEIVING_URL]: reply });
  const accepted: AcceptedOrder[] = [];
  const acceptance = useOrderAcceptance(app, {
    toastMs: 3000,
    onAccepted: (handle) => accepted.push(handle),
  });
  return { app, acceptance, accepted };
}

describe('useOrderAcceptance', () => {
  // The code may come as a number or as text, and the text '3' has to pick the same word as the
  // number 3.
  it.each([
    [3, '拆機'],
    [1, '現場安裝'],
    [2, '現場安裝'],
    ['3', '拆機'],
  ])('orderType %j asks for "%s"', (orderType, word) => {
    const { acceptance } = setUp(() => envelope(null));
    acceptance.open(decodeWorkOrder({ ...pendingRow, orderType }));
    expect(acceptance.popupShown.value).toBe(true);
    expect(acceptance.actionWord.value).toBe(word);
  });

  it('sends the order back field by field and leaves the flag to the caller on success', async () => {
    const { app, acceptance, accepted } = setUp(() => envelope(null));
    acceptance.open(pendingOrder);
    await acceptance.confirm();

    const [sent] = app.fake.requests;
    expect(app.fake.requests).toHaveLength(1);
    expect(sent?.method).toBe('POST');
    expect(sent?.url).toBe(`https://service.test:8102${ORDER_RECEIVING_URL}`);
    expect(sent?.body).toEqual({ id: 41, orderType: 1, plateNumber: 'AB1234' });
    expect(app.fake.toasts).toEqual([{ title: '接單成功', duration: 3000 }]);
    expect(accepted).toHaveLength(1);
    expect(accepted[0]?.order).toEqual(pendingOrder);
    // `confirm` returns right after `onAccepted`, so the popup and the flag are both still up here
    // and change only through the handle.
    expect(acceptance.popupShown.value).toBe(true);
    expect(acceptance.inFlight.value).toBe(true);

    accepted[0]?.closePopup();
    accepted[0]?.release();
    expect(acceptance.popupShown.value).toBe(false);
    expect(acceptance.inFlight.value).toBe(false);
  });

  it.each([
    ['a null plate as null', { plateNumber: null }, { id: 41, orderType: 1, plateNumber: null }],
    ['text codes as text', { id: '41', orderType: '3' }, { id: '41', orderType: '3', plateNumber: 'AB1234' }],
    ['a missing plate as missing', { plateNumber: undefined }, { id: 41, orderType: 1 }],
  ])('sends the row values as they came: %s', async (_, change, body) => {
    const { app, acceptance } = setUp(() => envelope(null));
    acceptance.open(decodeWorkOrder({ ...pendingRow, ...change }));
    await acceptance.confirm();
    // The JSON round trip drops keys whose value is undefined, so a missing plate shows as no key
    // at all while a null plate stays null.
    expect(JSON.parse(JSON.stringify(app.fake.requests[0]?.body))).toEqual(body);
  });

  it('sends one call for a double tap, and nothing more until released', async () => {
    const { app, acceptance, accepted } = setUp(() => envelope(null));
    acceptance.open(pendingOrder);
    const first = acceptance.confirm();
    // The first call sets the flag before its first await, so this one, made in the same tick,
    // finds it set and returns without a request.
    const second = acceptance.confirm();
    await Promise.all([first, second]);
    // Both calls have settled, yet the flag is still set because the handle has not been released.
    await acceptance.confirm();
    expect(app.fake.requests).toHaveLength(1);

    accepted[0]?.release();
    await acceptance.confirm();
    expect(app.fake.requests).toHaveLength(2);
  });

  it('shows the failure text, keeps the popup and clears the flag for another try', async () => {
    const { app, acceptance, accepted } = setUp(() => envelope(null, 500, '工單已被接走'));
    acceptance.open(pendingOrder);
    await acceptance.confirm();

    expect(app.fake.toasts).toEqual([{ title: '工單已被接走', icon: 'none' }]);
    expect(acceptance.popupShown.value).toBe(true);
    expect(acceptance.inFlight.value).toBe(false);
    expect(accepted).toHaveLength(0);
    // The order stays pending after a failure, so the retry needs no second `open`.
    await acceptance.confirm();
    expect(app.fake.requests).toHaveLength(2);
  });

  it('clears the flag without a toast of its own when the call ends silently', async () => {
    vi.useFakeTimers();
    try {
      const { app, acceptance, accepted } = setUp(() => envelope(null, 10261, 'expired'));
      acceptance.open(pendingOrder);
      await acceptance.confirm();
      await flush();

      // This toast does not come from `confirm`: the outcome is neither `ok` nor `failed`, so
      // `confirm` only releases the flag.
      expect(app.fake.toasts.map((toast) => toast.title)).toEqual(['用戶憑證已過期，請重新登錄']);
      expect(acceptance.inFlight.value).toBe(false);
      expect(accepted).toHaveLength(0);
    } finally {
      // Real timers return even when an expectation throws, so later tests do not inherit the fake
      // clock.
      vi.useRealTimers();
    }
  });

  it('"返回" closes the popup and sends nothing', async () => {
    const { app, acceptance } = setUp(() => envelope(null));
    acceptance.open(pendingOrder);
    acceptance.back();
    await flush();
    expect(acceptance.popupShown.value).toBe(false);
    expect(app.fake.requests).toHaveLength(0);
  });
});
