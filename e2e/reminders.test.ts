/*
 * End-to-end tests of an installer's work-order reminders, run in a phone-like browser session
 * against one service that is started once and shared by the whole file. A test causes an event
 * through the service's admin calls, such as a failed review or a dispatched order, then compares
 * what the screen shows with the requests the page sent. signedIn opens the session, starts
 * recording requests and returns once the push binding has been answered, so pushes are triggered
 * after it. The session sits in a shared variable so that afterEach can close it even when a test
 * fails halfway. The service is not restarted between tests, so they look at the first, newest
 * entry rather than at totals.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible, expectTapTargets } from './harness/accessibility';
import { screenshot } from './harness/browser';
import { DEMO_LOGIN_NAME, DEMO_PASSWORD } from './harness/demo';
import {
  loginAsDemo,
  openApp,
  watchServiceCalls,
  type AppSession,
  type ServiceCall,
} from './harness/session';
import { settled } from './harness/screens';
import { startTestStandIn, type TestStandIn } from './harness/stand-in';

const BINDING = '/install-work-app-service/app/userInfo/updateUserCId';
const UNREAD = '/install-work-app-service/app/workOrderRemind/unreadMessage';
const REMINDER_PAGE = '/install-work-app-service/app/workOrderRemind/workOrderRemindPageQuery';
const MARK_READ = '/install-work-app-service/app/workOrderRemind/updateState';
const ORDER_PAGE = '/install-work-app-service/app/appWorkOrder/appWorkOrderPageQuery';
const FIND_ORDER_SN = '/install-work-app-service/app/appWorkOrder/findOrderSn';
/** The seeded installer who belongs to no enterprise. */
const NO_ENTERPRISE_PHONE = '61234567';

/**
 * The two fields the tests need: id goes into requests that act on an order, sn is what the cards
 * and reminder texts show. Both the order list and the dispatch reply are cast to this shape
 * without a check.
 */
interface Order {
  id: number;
  sn: string;
}

let standIn: TestStandIn;
/**
 * Set by signedIn or by a test itself as soon as the app is open, before any step that can fail,
 * so that afterEach finds it.
 */
let session: AppSession | undefined;

beforeAll(async () => {
  standIn = await startTestStandIn();
});

afterEach(async () => {
  await session?.close();
  // Cleared so that a following test that fails before opening its app does not close this session
  // a second time.
  session = undefined;
});

// The optional call covers a failed beforeAll, which leaves standIn unassigned.
afterAll(() => standIn?.close());

/** The page in front: pages beneath it stay in the document, hidden. */
const front = (page: Page): Locator => page.locator('.page-frame:visible').last();

/** A signed-in phone on home, its push client id bound to the installer, every call recorded. */
async function signedIn(options: { notificationsAllowed?: boolean } = {}) {
  session = await openApp(standIn.url);
  const { page, phone } = session;
  if (options.notificationsAllowed) {
    // Granted to the browser context before login, so the app finds the permission already in
    // place when it signs in.
    await phone.context.grantPermissions(['notifications'], { origin: standIn.url });
  }
  // Recording begins before login, so requests made while signing in are in the list too. Tests
  // that count later requests first note the length reached so far.
  const calls = watchServiceCalls(page);
  // The wait is registered before the login that causes the response; registered afterwards, it
  // could miss a quick reply and run into its 15 second limit.
  const binding = page.waitForResponse((response) => response.url().includes(BINDING), { timeout: 15000 });
  await loginAsDemo(page);
  await binding;
  return { page, calls };
}

/** The installer's orders in a state, as the service lists them to the app. */
async function ordersInState(page: Page, state: number): Promise<Order[]> {
  // The function runs inside the page and cannot see this file's variables, so path and state are
  // handed over as its argument. The token is stored as JSON text, hence the parse; the fallback
  // is itself valid JSON, so a missing entry does not make the parse throw.
  return page.evaluate(
    async ({ path, state }) => {
      const reply = await fetch(path, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          Authorization: JSON.parse(localStorage.getItem('token_qvl') ?? '""'),
        },
        body: JSON.stringify({ currentPage: 1, pageSize: 15, state, queryParam: '' }),
      });
      // Holds at most the first 15 orders, as one page is asked for.
      return ((await reply.json()) as { data: { records: Order[] } }).data.records;
    },
    { path: ORDER_PAGE, state },
  );
}

/**
 * Creates a new order for the demo installer, which also raises a push. The delivered figure grows
 * with the listening windows: the notification test has two open and expects 2.
 */
async function dispatch(plateNumber: string): Promise<Order & { delivered: number }> {
  return (await standIn.admin('/orders/dispatch', {
    loginName: DEMO_LOGIN_NAME,
    orderType: 1,
    plateNumber,
  })) as Order & { delivered: number };
}

/**
 * Keeps the order in which the calls were recorded, so slicing the result at a length noted
 * earlier leaves just the calls made since.
 */
function bodiesTo(calls: ServiceCall[], path: string): unknown[] {
  return calls.filter((call) => call.path === path).map((call) => call.body);
}

/**
 * Opens the work-order tab once and comes back home: a reminder asks after its order only on a list that
 * already exists, since a list opened for the first time loads its tab without that check.
 */
async function visitWorkOrders(page: Page): Promise<void> {
  await page.locator('.tab-bar__item', { hasText: '工單' }).tap();
  // A visible card proves the list has loaded; leaving sooner could leave the tab without the list
  // that the later check depends on.
  await front(page).locator('.order-card').first().waitFor();
  await page.locator('.tab-bar__item', { hasText: '首頁' }).tap();
  await front(page).locator('.home').waitFor();
}

/**
 * Works only when the installer has at least one reminder and the network is up, since it waits
 * for a first entry. The tests of the empty and offline screens tap the message button themselves
 * for that reason.
 */
async function openRemindersFromHome(page: Page): Promise<Locator> {
  await page.locator('.home__message').tap();
  // A locator is looked up again at each use, so this one means whichever page is in front at that
  // moment. Once another page opens on top, the same variable points into that page.
  const screen = front(page);
  await screen.getByRole('heading', { name: '工單提醒' }).waitFor();
  await screen.locator('.remind__entry').first().waitFor();
  return screen;
}

describe('reminders', () => {
  it('a failed review arrives as a banner and a reminder; opening it marks it read and lands on 待審核', async () => {
    const { page, calls } = await signedIn();
    // State 4 is the state the 待審核 tab queries further down, so this order is one still waiting
    // for review.
    const [underReview] = await ordersInState(page, 4);
    // Home has already asked about unread reminders by now, so the check below looks for exactly
    // one request more than this count.
    const unreadBefore = bodiesTo(calls, UNREAD).length;

    const moved = (await standIn.admin('/orders/review', {
      orderId: underReview!.id,
      passed: false,
      remarks: '車牌相片不清晰',
    })) as { delivered: number; state: number };
    // The failed review moves the order to state 6, and the push reaches the one open window.
    expect([moved.state, moved.delivered]).toEqual([6, 1]);

    const banner = page.locator('.qv-notification-banner');
    await banner.waitFor();
    expect(await banner.locator('strong').textContent()).toBe('審核失敗');
    expect(await banner.locator('span').textContent()).toBe(
      `您的工單${underReview!.sn}審核未通過，點擊修改工單`,
    );
    // Home hears the push and asks again whether unread reminders exist.
    await expect.poll(() => bodiesTo(calls, UNREAD).length).toBe(unreadBefore + 1);
    expect(await page.getByRole('button', { name: '有未讀提醒' }).isVisible()).toBe(true);

    await banner.tap();
    const screen = front(page);
    await screen.getByRole('heading', { name: '工單提醒' }).waitFor();
    const newest = screen.locator('.remind__entry').first();
    await newest.waitFor();
    expect(bodiesTo(calls, REMINDER_PAGE)).toEqual([{ currentPage: 1, pageSize: 20 }]);
    expect(await newest.locator('.remind__title').textContent()).toBe('審核失敗');
    expect(await newest.locator('.remind__summary').textContent()).toBe(
      `您的工單${underReview!.sn}審核未通過，點擊修改工單`,
    );
    // The new entry must start out unread, or the read mark found at the end would prove nothing.
    // Older read entries on the same page show that the class is in use.
    expect(await newest.getAttribute('class')).not.toContain('remind__entry--read');
    expect(await screen.locator('.remind__entry--read').count()).toBeGreaterThan(0);
    await settled(page);
    await screenshot(page, 'reminders');
    await expectAccessible(page, 'reminders');
    await expectTapTargets(page, 'reminders');

    // Fetched after the check that the screen sent a single page query, because this request goes
    // from the same page to the same path. The first record is taken to be the entry on top of the
    // screen, and its id is what the mark-read request must carry.
    const reminders = (await page.evaluate(
      async ({ path }) => {
        const reply = await fetch(path, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            Authorization: JSON.parse(localStorage.getItem('token_qvl') ?? '""'),
          },
          body: JSON.stringify({ currentPage: 1, pageSize: 20 }),
        });
        return ((await reply.json()) as { data: { records: Array<{ id: number }> } }).data.records;
      },
      { path: REMINDER_PAGE },
    )) as Array<{ id: number }>;
    // Separates the list queries made so far, including the one from ordersInState, from those the
    // tapped reminder causes.
    const listQueriesBefore = bodiesTo(calls, ORDER_PAGE).length;

    await newest.tap();
    const workOrders = front(page);
    await workOrders.getByRole('tab', { name: '待審核', selected: true }).waitFor();
    // Compared without polling, so the mark-read request has to be sent by the time the tab shows
    // as selected. Exactly one is allowed, with isRead 2.
    expect(bodiesTo(calls, MARK_READ)).toEqual([{ id: reminders[0]!.id, isRead: 2 }]);
    await expect
      .poll(() => bodiesTo(calls, ORDER_PAGE).slice(listQueriesBefore))
      .toContainEqual(expect.objectContaining({ state: 4, currentPage: 1 }));
    // The order is in state 6 by now, yet its card is expected in the list queried with state 4.
    await workOrders.locator('.order-card', { hasText: underReview!.sn }).waitFor();
    // The question whether an order can still be taken belongs to dispatched orders; a review
    // reminder must not ask it.
    expect(calls.some((call) => call.path === FIND_ORDER_SN)).toBe(false);
    await screenshot(page, 'reminder-opened-under-review');

    // Back on home, the page of reminders shows this one read.
    await page.locator('.tab-bar__item', { hasText: '首頁' }).tap();
    await openRemindersFromHome(page);
    expect(await front(page).locator('.remind__entry').first().getAttribute('class')).toContain(
      'remind__entry--read',
    );
    // A failed request for the site icon is left out, as it says nothing about the app.
    expect(session!.errors.filter((error) => !error.includes('/favicon.ico'))).toEqual([]);
  });

  it("a dispatched order's reminder opens 待處理 and asks whether the order can still be taken", async () => {
    const { page, calls } = await signedIn();
    await visitWorkOrders(page);
    const free = await dispatch('RM1001');
    // Waiting for the banner makes sure the push has arrived before the reminders are opened, so
    // the new order's entry can be expected on top.
    await page.locator('.qv-notification-banner', { hasText: '待處理訂單' }).waitFor();

    const screen = await openRemindersFromHome(page);
    const entry = screen.locator('.remind__entry').first();
    expect(await entry.locator('.remind__title').textContent()).toBe('待處理訂單');
    expect(await entry.locator('.remind__summary').textContent()).toBe('您有新的工單，請儘快處理');
    await entry.tap();

    const workOrders = front(page);
    await workOrders.getByRole('tab', { name: '待處理', selected: true }).waitFor();
    // The order number travels in the query string, not the body, so bodiesTo cannot be used here.
    // The exact match also rules out a second request.
    await expect
      .poll(() => calls.filter((call) => call.path === FIND_ORDER_SN).map((call) => call.query))
      .toEqual([{ orderSn: free.sn }]);
    await workOrders.locator('.order-card', { hasText: free.sn }).waitFor();
    // A message that should not appear cannot be waited for, so the test allows half a second for
    // a late one before counting none.
    await page.waitForTimeout(500);
    expect(await page.getByText('抱歉，搶單失敗！').count()).toBe(0);
  });

  it('a reminder of an order taken meanwhile says so on the pending tab', async () => {
    const { page } = await signedIn();
    await visitWorkOrders(page);
    const taken = await dispatch('RM1002');
    // The order is taken by a direct request, past the app's own screens, so the app still holds a
    // reminder for an order that is no longer free. The evaluate call returns after the reply,
    // which puts the taking before the tap on the reminder.
    await page.evaluate(
      async ({ id }) => {
        await fetch('/install-work-app-service/app/appWorkOrder/orderReceiving', {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            Authorization: JSON.parse(localStorage.getItem('token_qvl') ?? '""'),
          },
          body: JSON.stringify({ id }),
        });
      },
      { id: taken.id },
    );

    const screen = await openRemindersFromHome(page);
    await screen.locator('.remind__entry').first().tap();
    await page.getByText('抱歉，搶單失敗！').waitFor();
    await front(page).getByRole('tab', { name: '待處理', selected: true }).waitFor();
  });

  it('an installer without an enterprise sees the "no more" indicator and nothing is asked', async () => {
    session = await openApp(standIn.url);
    const { page } = session;
    // Recording starts before login, so the later check covers every reminder query of the
    // session, not just those made after the screen opened.
    const calls = watchServiceCalls(page);
    await page.getByPlaceholder('請輸入手機號').fill(NO_ENTERPRISE_PHONE);
    await page.getByPlaceholder('請輸入密碼').fill(DEMO_PASSWORD);
    await page.getByText('登入', { exact: true }).tap();
    await page.getByRole('heading', { name: '首頁', exact: true }).waitFor();

    await page.locator('.home__message').tap();
    const screen = front(page);
    await screen.getByText('沒有更多了').waitFor();
    expect(await screen.locator('.remind__entry').count()).toBe(0);
    // Meaningful because the end-of-list text is already showing: the screen reached its final
    // state without a query.
    expect(calls.some((call) => call.path === REMINDER_PAGE)).toBe(false);
    await settled(page);
    await screenshot(page, 'reminders-no-enterprise');
    await expectAccessible(page, 'reminders without enterprise');
    await expectTapTargets(page, 'reminders without enterprise');
  });

  it('with notifications allowed, a push is one system notification whose tap opens the reminders', async () => {
    const { page } = await signedIn({ notificationsAllowed: true });
    // A second window of the app hears the same push on the same client id.
    const second = await session!.phone.context.newPage();
    // Registered before the navigation that opens the stream. Dispatching before the stream is
    // open could leave the second window out and make the delivered count 1 instead of 2.
    const streamOpened = second.waitForResponse((response) => response.url().includes('/push/stream'));
    await second.goto(standIn.url);
    await streamOpened;
    await second.locator('.home').waitFor();
    const order = await dispatch('RM1003');
    expect(order.delivered).toBe(2);

    const shownNotifications = () =>
      page.evaluate(async () => {
        const registrations = await navigator.serviceWorker.getRegistrations();
        // Collects notifications over all worker registrations, so a duplicate shown through
        // another registration would be counted as well.
        const all = await Promise.all(registrations.map((registration) => registration.getNotifications()));
        return all.flat().map((notification) => ({ title: notification.title, body: notification.body }));
      });
    await expect.poll(async () => (await shownNotifications()).length).toBeGreaterThan(0);
    // The first notification may come from either window. The extra second gives the other one
    // time to add its own, which the exact comparison below would then catch.
    await second.waitForTimeout(1000);
    expect(await shownNotifications()).toEqual([{ title: '待處理訂單', body: '您有新的工單，請儘快處理' }]);
    // Leaves a single window, so the tap has to bring up the reminders in page.
    await second.close();
    expect(await page.locator('.qv-notification-banner').count()).toBe(0);

    // A tap on the notification reaches the worker as a notificationclick, as the phone would raise it.
    const [worker] = session!.phone.context.serviceWorkers();
    await worker!.evaluate(async () => {
      const scope = self as unknown as {
        registration: { getNotifications(): Promise<unknown[]> };
        dispatchEvent(event: Event): boolean;
      };
      // One notification exists at this point, as checked above, so the first is the one just
      // pushed.
      const [notification] = await scope.registration.getNotifications();
      const NotificationEvent = (globalThis as Record<string, unknown>).NotificationEvent as new (
        type: string,
        init: { notification: unknown },
      ) => Event;
      try {
        scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
      } catch {
        // waitUntil refuses an event raised by a script; the worker has done its part by then.
      }
    });
    await front(page).getByRole('heading', { name: '工單提醒' }).waitFor();
    await front(page).locator('.remind__entry').first().waitFor();
  });

  it('an app opened by a tapped notification shows the reminders when signed in, the login otherwise', async () => {
    session = await openApp(`${standIn.url}/?notification-tapped=1`);
    const { page } = session;
    await page.getByPlaceholder('請輸入手機號').waitFor();
    // The login is in front although the address carries the mark: being signed out wins over the
    // tapped notification.
    expect(await front(page).getByRole('heading', { name: '工單提醒' }).count()).toBe(0);

    await loginAsDemo(page);
    // A full navigation rather than a step inside the app, so the start-up code runs again, this
    // time with a stored login.
    await page.goto(`${standIn.url}/?notification-tapped=1`);
    await front(page).getByRole('heading', { name: '工單提醒' }).waitFor();
    await front(page).locator('.remind__entry').first().waitFor();
    // The mark is taken off the address: a reload comes back to the reminders it left, with home beneath,
    // and does not open them a second time on top.
    expect(new URL(page.url()).searchParams.has('notification-tapped')).toBe(false);
    await page.reload();
    await front(page).getByRole('heading', { name: '工單提醒' }).waitFor();
    // Hidden headings are counted too, because a second reminders page would cover the first and
    // leave it hidden in the document, where a plain count would miss it.
    expect(await page.getByRole('heading', { name: '工單提醒', includeHidden: true }).count()).toBe(1);
    expect(await page.locator('.home').count()).toBe(1);
  });

  it('offline, the list says it could not load and loads by itself when the network returns', async () => {
    const { page, calls } = await signedIn();
    // One visit with the network up comes first, so the offline check also shows that entries
    // loaded earlier are not presented as current.
    await openRemindersFromHome(page);
    await front(page).getByRole('button', { name: '返回' }).tap();
    await front(page).locator('.home').waitFor();

    await session!.phone.context.setOffline(true);
    await page.locator('.home__message').tap();
    const screen = front(page);
    await screen.getByRole('button', { name: '加載失敗，點擊重試' }).waitFor();
    expect(await screen.locator('.remind__entry').count()).toBe(0);
    await settled(page);
    await screenshot(page, 'reminders-offline');
    await expectAccessible(page, 'reminders offline');
    await expectTapTargets(page, 'reminders offline');

    // Queries that failed while offline are recorded too, so counting starts after them. What
    // follows must be a single query for page 1, sent without a tap on the retry button.
    const queriesOffline = bodiesTo(calls, REMINDER_PAGE).length;
    await session!.phone.context.setOffline(false);
    await screen.locator('.remind__entry').first().waitFor();
    expect(bodiesTo(calls, REMINDER_PAGE).slice(queriesOffline)).toEqual([{ currentPage: 1, pageSize: 20 }]);
  });
});
