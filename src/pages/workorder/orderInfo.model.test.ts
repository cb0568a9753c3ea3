import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope } from '@/platform/fake';
import { createTestApp, flush } from '@/context/test-app';
import { useOrderInfoPage } from './orderInfo.model';
import { STORAGE_KEYS } from '@/core/storage-keys';
import { workOrderCalls } from '@/service/work-orders';

const ORDER_RECEIVING_URL = workOrderCalls.accept.path;

const pendingRow = {
  id: 301,
  sn: 'WO20220510001',
  orderType: 1,
  state: 2,
  urgency: 2,
  plateNumber: 'AB1234',
  contacts: '陳先生',
  iphone: 91234567,
  createTime: '2022-05-10T20:30:00.000+0000',
  remark: '請早上安裝',
  erp: 1,
};

/**
 * Passing undefined skips the write, so the storage key stays absent; any other value is stored as
 * given, even text that cannot be parsed. The default reply counts as a successful acceptance, so
 * a test passes its own reply only to make it fail.
 */
function openWith(stored: unknown, reply = () => envelope(null)) {
  const app = createTestApp();
  app.store.token('token-1');
  app.store.enterpriseId(7);
  app.fake.routes({ [ORDER_RECEIVING_URL]: reply });
  if (stored !== undefined) app.fake.bridge.storage.setItem(STORAGE_KEYS.orderItem, stored);
  const page = useOrderInfoPage(app);
  page.onLoad();
  return { app, page };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('order details card', () => {
  it('shows the order that the list handed over', () => {
    const { page } = openWith(JSON.stringify(pendingRow));
    // The numeric phone comes out as text, and 20:30 UTC on 10 May is shown as 04:30 on 11 May,
    // eight hours later.
    expect(page.card.value).toEqual({
      urgent: true,
      sn: 'WO20220510001',
      typeLabel: '安裝',
      stateLabel: '待處理',
      lines: [
        { label: '車牌號：', value: 'AB1234' },
        { label: '聯絡人：', value: '陳先生' },
        { label: '聯係方式：', value: '91234567' },
        { label: '派單時間：', value: '2022-05-11 04:30:00' },
        { label: '客戶需求：', value: '請早上安裝' },
      ],
    });
  });

  // State 9 has no wording on this card although the list has a label for it, so the model falls
  // back to ''. Urgency counts both as the number 2 and as the text '2'.
  it.each([
    [{ state: 3, orderType: 2, urgency: 1 }, '處理中', '維修', false],
    [{ state: 4, orderType: 3, urgency: '' }, '已完工', '拆機', false],
    [{ state: 9, orderType: 1, urgency: '2' }, '', '安裝', true],
    [{ state: null, orderType: null, urgency: null }, '', '', false],
  ])('%j reads state "%s", type "%s", urgent %s', (fields, stateLabel, typeLabel, urgent) => {
    const { page } = openWith(JSON.stringify({ ...pendingRow, ...fields }));
    expect(page.card.value).toMatchObject({ stateLabel, typeLabel, urgent });
  });

  it('shows the dispatch label alone when the order has no dispatch time', () => {
    const { page } = openWith(JSON.stringify({ ...pendingRow, createTime: null }));
    expect(page.card.value?.lines[3]).toEqual({ label: '派單時間：', value: '' });
  });

  // Each case leaves the model without an order. Dialling and accepting check for one first, and
  // confirming with no popup open must not send a request.
  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{"id": 301,'],
    ['JSON that is no record', '[1,2]'],
    ['JSON null', 'null'],
  ])('draws no card for %s, and its buttons do nothing', async (_case, stored) => {
    const { app, page } = openWith(stored);
    expect(page.card.value).toBeNull();
    page.dial();
    page.accept();
    await page.confirmAcceptance();
    expect(page.popupShown.value).toBe(false);
    expect(app.fake.calls).toEqual([]);
    expect(app.fake.requests).toEqual([]);
  });
});

describe('"撥號"', () => {
  it('dials the contact number as text', () => {
    const { app, page } = openWith(JSON.stringify(pendingRow));
    page.dial();
    expect(app.fake.calls).toEqual(['91234567']);
  });

  it('does nothing for an order without a number', () => {
    const { app, page } = openWith(JSON.stringify({ ...pendingRow, iphone: '' }));
    page.dial();
    expect(app.fake.calls).toEqual([]);
  });
});

describe('accepting from the details', () => {
  // Type 2, a repair, is worded as an installation on site.
  it.each([
    [3, '拆機'],
    [2, '現場安裝'],
  ])('orderType %s asks to book the "%s"', (orderType, word) => {
    const { page } = openWith(JSON.stringify({ ...pendingRow, orderType }));
    page.accept();
    expect(page.popupShown.value).toBe(true);
    expect(page.actionWord.value).toBe(word);
  });

  it('accepts once, keeps the popup for 2000 ms, then steers the list to "處理中" and goes back', async () => {
    const { app, page } = openWith(JSON.stringify(pendingRow));
    // Both values are captured at each notification, so the single entry expected below proves
    // that the tab was already 3 when the new number was noticed.
    const seen: Array<{ workShow: unknown; randomNum: unknown }> = [];
    app.store.observeSignals(() =>
      seen.push({ workShow: app.store.state.workShow, randomNum: app.store.state.randomNum }),
    );

    page.accept();
    // The first confirmation is deliberately not awaited, so the second arrives while the request
    // is still running and must be swallowed.
    const first = page.confirmAcceptance();
    await page.confirmAcceptance();
    await first;

    expect(app.fake.requests).toHaveLength(1);
    expect(app.fake.requests[0]?.body).toEqual({ id: 301, orderType: 1, plateNumber: 'AB1234' });
    expect(app.fake.toasts).toEqual([{ title: '接單成功', duration: 2000 }]);
    expect(page.popupShown.value).toBe(true);

    // One millisecond before the hand-back the order is still held, so another confirmation sends
    // nothing and the list has heard nothing yet.
    await vi.advanceTimersByTimeAsync(1999);
    await page.confirmAcceptance();
    expect(app.fake.requests).toHaveLength(1);
    expect(app.fake.navigation).toEqual([]);
    expect(seen).toEqual([]);

    // The 2000th millisecond fires the timer, which releases the order, signals the list and goes
    // back.
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(app.fake.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
    expect(seen).toHaveLength(1);
    expect(seen[0]?.workShow).toBe(3);
    expect(seen[0]?.randomNum).toEqual(expect.any(Number));
  });

  it('keeps the popup open after a failure and lets the installer try again', async () => {
    const { app, page } = openWith(JSON.stringify(pendingRow), () => envelope(null, 1, '工單已被接走'));
    page.accept();
    await page.confirmAcceptance();

    expect(app.fake.toasts).toEqual([{ title: '工單已被接走', icon: 'none' }]);
    expect(page.popupShown.value).toBe(true);
    // A failure starts no hand-back timer, so letting the full delay pass changes neither the
    // screen nor the store's tab.
    await vi.advanceTimersByTimeAsync(2000);
    expect(app.fake.navigation).toEqual([]);
    expect(app.store.state.workShow).toBe('');

    await page.confirmAcceptance();
    expect(app.fake.requests).toHaveLength(2);
  });

  it('still steers the list when the page is left during the delay, without going back twice', async () => {
    const { app, page } = openWith(JSON.stringify(pendingRow));
    page.accept();
    await page.confirmAcceptance();
    await vi.advanceTimersByTimeAsync(500);

    // Leaving at 500 ms cancels the timer and sends the signal directly. Going back belongs to the
    // cancelled timer, so the navigation list stays empty.
    page.onUnload();
    await vi.advanceTimersByTimeAsync(2000);
    expect(app.store.state.workShow).toBe(3);
    expect(app.store.state.randomNum).toEqual(expect.any(Number));
    expect(app.fake.navigation).toEqual([]);
  });

  it('"返回" closes the popup and sends nothing', async () => {
    const { app, page } = openWith(JSON.stringify(pendingRow));
    page.accept();
    page.closePopup();
    await flush();
    expect(page.popupShown.value).toBe(false);
    expect(app.fake.requests).toEqual([]);
  });
});
