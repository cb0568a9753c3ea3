import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapTargets } from './harness/accessibility';
import { screenshot } from './harness/browser';
import {
  loginAsDemo,
  openApp,
  watchServiceCalls,
  type AppSession,
  type ServiceCall,
} from './harness/session';
import { ordersOnTab } from './harness/screens';
import { startTestStandIn, type TestStandIn } from './harness/stand-in';

const PAGE_QUERY = '/install-work-app-service/app/appWorkOrder/appWorkOrderPageQuery';
const BINDING = '/install-work-app-service/app/userInfo/updateUserCId';

let standIn: TestStandIn;
/**
 * Held outside the tests so that the clean-up can close it even after a failed expectation. It is
 * cleared afterwards, so a test that fails before opening the app does not close the previous
 * session again.
 */
let session: AppSession | undefined;

beforeAll(async () => {
  standIn = await startTestStandIn();
});

afterEach(async () => {
  await session?.close();
  session = undefined;
});

afterAll(() => standIn?.close());

const workOrderPage = (page: Page) => page.locator('.workorder');
const cards = (page: Page) => workOrderPage(page).locator('.order-card');
const failure = (page: Page) => workOrderPage(page).locator('.load-failed');

/**
 * Reduces the recorded calls to the `state` of each list query, in the order sent. Failed requests
 * count too: the pending tab, an offline tap on 處理中 and its reload read [2, 3, 3].
 */
function listStates(calls: ServiceCall[]): unknown[] {
  return calls
    .filter((call) => call.path === PAGE_QUERY)
    .map((call) => (call.body as Record<string, unknown>).state);
}

/**
 * Signed in, on the work-order tab with its first page drawn, so the tab's code is already loaded; with
 * `bound`, once the push client id is bound, so that pushes reach the phone.
 */
async function onWorkOrderTab(bound = false): Promise<{ page: Page; calls: ServiceCall[] }> {
  session = await openApp(standIn.url);
  const { page } = session;
  // Recording starts before the login, so the tab's first query, state 2, heads the full lists
  // compared below.
  const calls = watchServiceCalls(page);
  // The wait is registered before the login that may set off the binding; started afterwards, it
  // could miss the response and run into its 15 seconds. Without `bound` it is null, and awaiting
  // null passes straight through.
  const binding = bound
    ? page.waitForResponse((response) => response.url().includes(BINDING), { timeout: 15000 })
    : null;
  await loginAsDemo(page);
  await binding;
  await page.locator('.tab-bar__item', { hasText: '工單' }).tap();
  await cards(page).first().waitFor();
  return { page, calls };
}

async function tapStatusTab(page: Page, label: string): Promise<void> {
  await workOrderPage(page).locator('.van-tab', { hasText: label }).tap();
}

describe('the work-order tab without a network', () => {
  it('shows a failed first page as a failure, not as an empty list, and loads it when the network returns', async () => {
    const { page, calls } = await onWorkOrderTab();
    await page.context().setOffline(true);
    await tapStatusTab(page, '處理中');

    await failure(page).waitFor();
    await page.getByText('連接網絡失敗，請稍後重試').waitFor();
    expect(await failure(page).textContent()).toContain('載入失敗，請檢查網絡後重試');
    expect(await workOrderPage(page).getByText('沒有相關數據').count()).toBe(0);
    expect(await cards(page).count()).toBe(0);
    await screenshot(page, 'workorder-offline');
    await expectAccessible(page, 'work-order list, first page failed');
    await expectTapTargets(page, 'work-order list, first page failed');

    // Nothing is tapped after this: the cards must come from a reload the list starts itself once
    // the connection is back.
    await page.context().setOffline(false);
    await cards(page).first().waitFor();
    expect(await failure(page).count()).toBe(0);
    expect(listStates(calls)).toEqual([2, 3, 3]);
  });

  it('loads a failed list again when the installer comes back to the tab, and retries on "重試"', async () => {
    const { page, calls } = await onWorkOrderTab();
    await page.context().setOffline(true);
    await tapStatusTab(page, '待審核');
    await failure(page).waitFor();
    await failure(page).getByRole('button', { name: '重試' }).tap();
    // Polled because the tap can return before the request is recorded. The second 4 is the retry,
    // which fails as well since the network is still off, so the notice has to be there again.
    await expect.poll(() => listStates(calls)).toEqual([2, 4, 4]);
    await failure(page).waitFor();

    await page.locator('.tab-bar__item', { hasText: '首頁' }).tap();
    await page.context().setOffline(false);
    // Gives a reload from the tab left behind time to show up; the states must stay as they were,
    // as the list waits until it is in front again.
    await page.waitForTimeout(500);
    expect(listStates(calls)).toEqual([2, 4, 4]);

    await page.locator('.tab-bar__item', { hasText: '工單' }).tap();
    await cards(page).first().waitFor();
    expect(listStates(calls)).toEqual([2, 4, 4, 4]);
    expect(await failure(page).count()).toBe(0);
  });
});

describe('the work-order tab keeping its last rows', () => {
  it('shows the rows it last had under the failure notice when the tab cannot reload them', async () => {
    const { page } = await onWorkOrderTab();
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    const pending = await cards(page).locator('.order-header').allTextContents();
    await page.context().setOffline(true);
    await tapStatusTab(page, '處理中');
    await failure(page).waitFor();
    // 處理中 was never loaded in this session, so it has no last rows to fall back on, unlike 待處理
    // just below.
    expect(await cards(page).count()).toBe(0);

    await tapStatusTab(page, '待處理');
    await expect.poll(() => cards(page).count()).toBe(pending.length);
    await failure(page).waitFor();
    expect(await cards(page).locator('.order-header').allTextContents()).toEqual(pending);
    await screenshot(page, 'workorder-offline-last-rows');
    await expectAccessible(page, 'work-order list, offline with its last rows');
    await expectTapTargets(page, 'work-order list, offline with its last rows');

    await page.context().setOffline(false);
    await expect.poll(() => cards(page).locator('.order-header').allTextContents()).toEqual(pending);
    expect(await failure(page).count()).toBe(0);
  });
});

describe('a first page the service refused', () => {
  it('is pulled down to reload from anywhere in the list area, not only over the failure notice', async () => {
    const { page, calls } = await onWorkOrderTab();
    await page.route(
      `**${PAGE_QUERY}`,
      (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ status: 10500, message: '系統繁忙，請稍後重試', data: null }),
        }),
      { times: 1 },
    );
    await tapStatusTab(page, '處理中');
    await failure(page).getByText('系統繁忙，請稍後重試').waitFor();
    await page.getByText('系統繁忙，請稍後重試', { exact: true }).last().waitFor({ state: 'hidden' });
    await screenshot(page, 'workorder-first-page-refused');
    await expectAccessible(page, 'work-order list, first page refused');
    await expectTapTargets(page, 'work-order list, first page refused');

    // Well below the notice, in the lower half of the screen.
    const notice = await failure(page).boundingBox();
    const start = 520;
    // Proves that the drag begins more than 100 pixels clear of the notice: with one ending at
    // 300, the start at 520 lies 220 below it.
    expect(start).toBeGreaterThan((notice?.y ?? 0) + (notice?.height ?? 0) + 100);
    // Playwright's `tap` cannot drag, so the finger is sent through the Chrome DevTools protocol,
    // which ties this test to Chromium.
    const touch = await page.context().newCDPSession(page);
    const point = (y: number) => [{ x: 195, y }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(start) });
    for (let y = start + 20; y <= start + 240; y += 20) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    await cards(page).first().waitFor();
    expect(listStates(calls)).toEqual([2, 3, 3]);
    expect(await failure(page).count()).toBe(0);
  });
});

describe('the work-order tab following the news', () => {
  it('reloads the tab in front when a push says an order moved, and when the app comes back to the front', async () => {
    const { page, calls } = await onWorkOrderTab(true);
    // The tab for state 4 can also hold orders whose review failed, so the order is picked by its
    // own state.
    const inReview = (
      await ordersOnTab<{ id: number; sn: string; state: number }>(page, standIn.url, 4)
    ).find((order) => order.state === 4);
    if (!inReview) throw new Error('the demo has no order under review');
    await tapStatusTab(page, '待審核');
    const card = cards(page).filter({ hasText: inReview.sn });
    await card.locator('.order-header__state', { hasText: '待審核' }).waitFor();
    // Counted once the card is in, which leaves the tab's own load out of the slices below.
    const before = listStates(calls).length;

    await standIn.admin('/orders/review', { orderId: inReview.id, passed: false, remarks: '天綫照片模糊' });
    await card.locator('.order-header__state', { hasText: '審核失敗' }).waitFor();
    await card.getByText('天綫照片模糊', { exact: true }).waitFor();
    expect(listStates(calls).slice(before)).toEqual([4]);
    await expect
      .poll(() => workOrderPage(page).getByRole('tab', { name: '待審核' }).getAttribute('aria-selected'))
      .toBe('true');

    // Plays the app going to the background and back by shadowing `document.visibilityState`.
    // `configurable` is needed for the second round, where redefining a fixed property would
    // throw. The pair of events must add a single reload, making [4, 4].
    await page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
    await expect.poll(() => listStates(calls).slice(before)).toEqual([4, 4]);
  });
});

describe('the work-order tab losing its network between pages', () => {
  it('keeps the rows of a failed next page, says so in the footer and loads the page when the network returns', async () => {
    const { page, calls } = await onWorkOrderTab();
    await tapStatusTab(page, '已結算');
    await expect.poll(() => cards(page).count()).toBe(15);
    await page.context().setOffline(true);
    await cards(page).last().scrollIntoViewIfNeeded();

    const retry = workOrderPage(page).getByRole('button', { name: '加載失敗，點擊重試' });
    await retry.waitFor();
    await page.locator('.page-frame:has(.workorder)').evaluate((frame) => {
      frame.scrollTop = frame.scrollHeight;
    });
    expect(await cards(page).count()).toBe(15);
    await screenshot(page, 'workorder-next-page-failed');
    await expectAccessible(page, 'work-order list, next page failed');
    await expectTapTargets(page, 'work-order list, next page failed');

    await page.context().setOffline(false);
    await workOrderPage(page).getByText('沒有更多了').waitFor();
    expect(await cards(page).count()).toBe(17);
    const pages = calls
      .filter((call) => call.path === PAGE_QUERY)
      .map((call) => (call.body as Record<string, unknown>).currentPage);
    // Page 1 of 待處理, page 1 of 已結算, then page 2 twice, failed and repeated: the reconnect does not
    // start over from page 1.
    expect(pages).toEqual([1, 1, 2, 2]);
  });
});

describe('the work-order tab with orders', () => {
  it('never fetches the empty-list picture', async () => {
    session = await openApp(standIn.url);
    const { page } = session;
    const pictures: string[] = [];
    // Attached before the login so that pictures fetched ahead of the tab are caught too.
    page.on('request', (request) => {
      if (request.resourceType() === 'image') pictures.push(new URL(request.url()).pathname);
    });
    await loginAsDemo(page);
    await page.locator('.tab-bar__item', { hasText: '工單' }).tap();
    await cards(page).first().waitFor();
    await page.waitForTimeout(300);
    expect(pictures.filter((path) => path.includes('empty'))).toEqual([]);
  });
});
