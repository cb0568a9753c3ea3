import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot } from './harness/browser';
import { DEMO_LOGIN_NAME } from './harness/demo';
import {
  loginAsDemo,
  openApp,
  watchServiceCalls,
  type AppSession,
  type ServiceCall,
} from './harness/session';
import { startTestStandIn, type TestStandIn } from './harness/stand-in';

const PAGE_QUERY = '/install-work-app-service/app/appWorkOrder/appWorkOrderPageQuery';
const ORDER_RECEIVING = '/install-work-app-service/app/appWorkOrder/orderReceiving';

/**
 * The body of the query the list sends when it is first opened. Tests spread it and override what
 * they expect to change, such as `state: 9, currentPage: 2`; since whole bodies are compared, a
 * stray change in another field fails them too.
 */
const listBody = {
  queryParam: '',
  currentPage: 1,
  pageSize: 15,
  orderType: '',
  state: 2,
  timeType: '',
  timeValue: '',
};

/**
 * Started once for the file, so orders dispatched or accepted by one test are not reset for the
 * next; the tests that dispatch use a plate of their own.
 */
let standIn: TestStandIn;
let session: AppSession | undefined;

beforeAll(async () => {
  standIn = await startTestStandIn();
});

afterEach(async () => {
  await session?.close();
  session = undefined;
});

afterAll(() => standIn?.close());

interface DispatchedOrder {
  id: number;
  sn: string;
  plateNumber: string;
}

async function dispatch(plateNumber: string): Promise<DispatchedOrder> {
  return (await standIn.admin('/orders/dispatch', {
    loginName: DEMO_LOGIN_NAME,
    orderType: 1,
    plateNumber,
    contacts: '黃先生',
    iphone: '61234567',
  })) as DispatchedOrder;
}

/** A signed-in phone on the home tab, with every service call recorded from the login on. */
async function signedIn(): Promise<{ page: Page; calls: ServiceCall[] }> {
  session = await openApp(standIn.url);
  const { page } = session;
  const calls = watchServiceCalls(page);
  await loginAsDemo(page);
  return { page, calls };
}

/** The browser's own request for /favicon.ico is no fault of the app's pages. */
function appErrors(): string[] {
  return (session?.errors ?? []).filter((error) => !error.includes('/favicon.ico'));
}

function listQueries(calls: ServiceCall[]): Array<Record<string, unknown>> {
  return calls.filter((call) => call.path === PAGE_QUERY).map((call) => call.body as Record<string, unknown>);
}

/** Waits until the list query count reaches `count`, then a little longer to see that no more follow. */
async function settledQueries(page: Page, calls: ServiceCall[], count: number) {
  // The bound is a minimum: with a surplus query the wait still ends, and the caller's comparison
  // of the returned list fails and shows it. `count` is the total since recording began, so
  // callers add to what was there before.
  await expect.poll(() => listQueries(calls).length, { timeout: 5000 }).toBeGreaterThanOrEqual(count);
  await page.waitForTimeout(700);
  return listQueries(calls);
}

const workOrderPage = (page: Page) => page.locator('.workorder');
const cards = (page: Page) => workOrderPage(page).locator('.order-card');
const activeTab = (page: Page) => workOrderPage(page).locator('.van-tab--active');
const cardOf = (page: Page, sn: string): Locator =>
  cards(page).filter({ has: page.locator('.order-header__sn', { hasText: sn }) });

async function openWorkOrderTab(page: Page): Promise<void> {
  await page.locator('.tab-bar__item', { hasText: '工單' }).tap();
  await workOrderPage(page).waitFor();
}

/** Taps "篩選" and waits for the drawer to be in. */
async function openFilterDrawer(page: Page): Promise<Locator> {
  await workOrderPage(page).getByText('篩選', { exact: true }).tap();
  const drawer = page.locator('.filter-drawer');
  await drawer.getByText('更多篩選').waitFor();
  return drawer;
}

/**
 * Waits until the tapped tab is the active one. The tap finds it by partial text, the check asks
 * for the whole label, so landing on a similarly named tab would fail here.
 */
async function tapStatusTab(page: Page, label: string): Promise<void> {
  await workOrderPage(page).locator('.van-tab', { hasText: label }).tap();
  await expect.poll(() => activeTab(page).textContent()).toBe(label);
}

describe('the work-order tab', () => {
  it('lists a freshly dispatched order on the pending tab', async () => {
    const order = await dispatch('QV1001');
    const { page, calls } = await signedIn();
    await openWorkOrderTab(page);

    const card = cardOf(page, order.sn);
    await card.waitFor();
    expect(await activeTab(page).textContent()).toBe('待處理');
    await expect.poll(() => card.textContent()).toContain('車牌號：QV1001');
    expect(await card.textContent()).toContain('聯絡人：黃先生');
    expect(await card.textContent()).toContain('聯係方式：61234567');
    expect(await card.locator('.order-header__state').textContent()).toBe('待處理');
    // One query in all: opening the tab may not load the list twice.
    expect(listQueries(calls)).toEqual([listBody]);
    // The home tab's version check raises the loading indicator for its few milliseconds, and Vant
    // fades it out over 300 ms: the list can be in before the fade is done. One left up fails here.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 2000 });
    await screenshot(page, 'workorder-pending');
    expect(appErrors()).toEqual([]);
  });

  it('searches by plate with one list query once typing has stopped', async () => {
    const order = await dispatch('SR5678');
    const { page, calls } = await signedIn();
    await openWorkOrderTab(page);
    await cards(page).first().waitFor();
    const before = listQueries(calls).length;

    // Keys 60 ms apart spread the typing over six input events; a query per key would leave `S`,
    // `SR` and so on in the slice instead of one `SR5678`.
    await page.getByPlaceholder('請輸入工單號/車牌號').pressSequentially('SR5678', { delay: 60 });
    const queries = await settledQueries(page, calls, before + 1);
    expect(queries.slice(before)).toEqual([{ ...listBody, queryParam: 'SR5678' }]);
    await expect.poll(() => cards(page).count()).toBe(1);
    expect(await cards(page).first().locator('.order-header__sn').textContent()).toBe(order.sn);
    expect(appErrors()).toEqual([]);
  });

  it('filters from the drawer and lands on "全部" with the chosen state', async () => {
    const { page, calls } = await signedIn();
    await openWorkOrderTab(page);
    await cards(page).first().waitFor();
    const before = listQueries(calls).length;

    const drawer = await openFilterDrawer(page);
    // The tab bar is gone while the drawer is open and has to come back after 確定.
    expect(await page.locator('.tab-bar').count()).toBe(0);
    const stateGroup = drawer.locator('.filter-drawer__group', { hasText: '工單狀態' });
    await stateGroup.getByText('待審核', { exact: true }).tap();
    await page.waitForTimeout(400);
    await screenshot(page, 'workorder-drawer');

    await drawer.getByText('確定', { exact: true }).tap();
    const queries = await settledQueries(page, calls, before + 1);
    // The state comes from the drawer although 全部 becomes the tab in front. State 4 covers two
    // card labels, 待審核 and 審核失敗, which is why both are accepted below.
    expect(queries.slice(before)).toEqual([{ ...listBody, state: 4 }]);
    expect(await activeTab(page).textContent()).toBe('全部');
    await page.locator('.tab-bar').waitFor();
    await cards(page).first().waitFor();
    const labels = await cards(page).locator('.order-header__state').allTextContents();
    expect(labels.length).toBeGreaterThan(0);
    for (const label of labels) expect(['待審核', '審核失敗']).toContain(label);
    expect(appErrors()).toEqual([]);
  });

  it('closes the drawer with the back key, as "取消" does, and stays in the app', async () => {
    const { page, calls } = await signedIn();
    await openWorkOrderTab(page);
    await cards(page).first().waitFor();
    const before = listQueries(calls).length;

    const drawer = await openFilterDrawer(page);
    await page.goBack();

    await drawer.waitFor({ state: 'hidden' });
    await page.locator('.tab-bar').waitFor();
    expect(await activeTab(page).textContent()).toBe('待處理');
    // Leaving with the back key drops the drawer without a query, and the tab stays 待處理;
    // navigating away instead would lose the tab bar awaited above.
    expect(listQueries(calls)).toHaveLength(before);
    expect(appErrors()).toEqual([]);
  });

  it('reloads page 1 when the list is pulled down', async () => {
    const { page, calls } = await signedIn();
    await openWorkOrderTab(page);
    await cards(page).first().waitFor();
    const before = listQueries(calls).length;

    // Raw touch events play the finger: thirteen moves of 20 pixels take it from 260 to 520 before
    // it lifts. The moves belong between start and end, and the end carries no points.
    const touch = await page.context().newCDPSession(page);
    const point = (y: number) => [{ x: 195, y }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(260) });
    for (let y = 280; y <= 520; y += 20) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    const queries = await settledQueries(page, calls, before + 1);
    expect(queries.slice(before)).toEqual([listBody]);
    await cards(page).first().waitFor();
    expect(appErrors()).toEqual([]);
  });

  it('pages the settled tab at 15 and then says there is no more', async () => {
    const { page, calls } = await signedIn();
    await openWorkOrderTab(page);
    await cards(page).first().waitFor();
    await tapStatusTab(page, '已結算');
    await expect.poll(() => cards(page).count()).toBe(15);
    await screenshot(page, 'workorder-settled');

    // Bringing the last card into view is what asks for page 2, whose two rows make 17; the footer
    // then says there is no more.
    await cards(page).last().scrollIntoViewIfNeeded();
    const footer = workOrderPage(page).getByText('沒有更多了');
    await footer.waitFor();
    await footer.scrollIntoViewIfNeeded();
    expect(await cards(page).count()).toBe(17);
    const settled = listQueries(calls).filter((body) => body.state === 9);
    expect(settled).toEqual([
      { ...listBody, state: 9 },
      { ...listBody, state: 9, currentPage: 2 },
    ]);
    await screenshot(page, 'workorder-settled-end');
    expect(appErrors()).toEqual([]);
  });

  it('accepts a pending order from its card and shows it on "處理中"', async () => {
    const order = await dispatch('AC2468');
    const { page, calls } = await signedIn();
    await openWorkOrderTab(page);
    const card = cardOf(page, order.sn);
    await card.getByText('接單', { exact: true }).tap();

    const popup = page.locator('.accept-order-popup');
    await popup.getByText('確認接單後，請聯絡客戶預約現場安裝').waitFor();
    // The order being accepted stays in sight: its card lies whole between the popup and the screen's foot.
    await expect
      .poll(async () => {
        // With a popup from 0 to 300, the card must start at 300 or lower and end by 844, the foot
        // of the screen. A missing box gives null, which is not `true`, so the poll tries again
        // while things are still moving.
        const [sheet, shown] = [await popup.boundingBox(), await card.boundingBox()];
        return sheet && shown && shown.y >= sheet.y + sheet.height && shown.y + shown.height <= 844;
      })
      .toBe(true);
    await page.waitForTimeout(400);
    await screenshot(page, 'workorder-accept-popup');
    await popup.getByText('確認接單', { exact: true }).tap();

    await page.getByText('接單成功').waitFor();
    await expect.poll(() => activeTab(page).textContent()).toBe('處理中');
    const accepted = cardOf(page, order.sn);
    await accepted.waitFor();
    expect(await accepted.locator('.order-header__state').textContent()).toBe('處理中');
    expect(await accepted.getByText('開始裝車', { exact: true }).count()).toBe(1);
    await popup.waitFor({ state: 'hidden' });

    // A single accept call must go out, carrying these three fields of the order; accepting twice
    // would show as a second entry.
    const receiving = calls.filter((call) => call.path === ORDER_RECEIVING);
    expect(receiving.map((call) => call.body)).toEqual([
      { id: order.id, orderType: 1, plateNumber: 'AC2468' },
    ]);
    expect(listQueries(calls).at(-1)).toEqual({ ...listBody, state: 3 });
    await screenshot(page, 'workorder-processing');
    expect(appErrors()).toEqual([]);
  });

  it('opens the tab of a home tile, also before the tab was ever opened', async () => {
    const { page, calls } = await signedIn();
    const tile = (label: string) => page.locator('.home__tile', { hasText: label }).first();

    await tile('待審核').tap();
    await expect.poll(() => activeTab(page).textContent()).toBe('待審核');
    await settledQueries(page, calls, 1);
    // No query for state 2 comes first: a tile opens the list straight on its own tab, even when
    // the list was never opened before.
    expect(listQueries(calls)).toEqual([{ ...listBody, state: 4 }]);

    await page.locator('.tab-bar__item', { hasText: '首頁' }).tap();
    await tile('已拆機').tap();
    await expect.poll(() => activeTab(page).textContent()).toBe('已拆機');
    // The list has been opened by now, so this covers the other path: the tile has to switch its
    // tab, adding one query for state 10.
    const queries = await settledQueries(page, calls, 2);
    expect(queries).toEqual([
      { ...listBody, state: 4 },
      { ...listBody, state: 10 },
    ]);
    await cards(page).first().waitFor();
    expect(appErrors()).toEqual([]);
  });
});
