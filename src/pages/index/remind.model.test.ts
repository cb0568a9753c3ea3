/*
 * Exercises the reminder page from loading and paging to opening an entry, with the service's two
 * calls answered by functions each test supplies. setUp installs those answers before it creates
 * the page, and shown goes on to load and show it, so most tests begin with the first page already
 * in place. Request bodies reveal which page was asked for, while the store and the recorded
 * navigation reveal what is handed to the work-order tab. Time is faked, so delays pass only when
 * a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, type TestApp } from '@/context/test-app';
import { envelope } from '@/platform/fake';
import { TransportError, type HttpReply, type JsonRequest } from '@/platform/types';
import { useRemindPage } from './remind.model';
import { reminderCalls } from '@/service/reminders';

const MARK_READ_URL = reminderCalls.markRead.path;
const REMINDER_PAGE_URL = reminderCalls.page.path;

const BASE = 'https://service.test:8102';

/**
 * Gives an unread new order unless told otherwise. The overrides are spread last, so they win over
 * the defaults.
 */
function reminder(id: number, overrides: Record<string, unknown> = {}) {
  return {
    id,
    state: 2,
    isRead: 1,
    workOrderSn: `WO${id}`,
    createTime: '2024-05-20 09:15:30',
    ...overrides,
  };
}

const reminders = (count: number, firstId = 1) =>
  Array.from({ length: count }, (_, index) => reminder(firstId + index));

/**
 * Being a function that may return a promise, an answer can depend on the request, be held back or
 * fail.
 */
type Reply = (request: JsonRequest) => HttpReply | Promise<HttpReply>;

let app: TestApp;

function setUp(pageReply: Reply, markReply: Reply = () => envelope(null)) {
  app.fake.routes({ [REMINDER_PAGE_URL]: pageReply, [MARK_READ_URL]: markReply });
  const page = useRemindPage(app);
  const requestsTo = (path: string) =>
    app.fake.requests.filter((request) => request.url === `${BASE}${path}`);
  // pageQueries is a function so that it reads the record when called and includes requests sent
  // after the setup.
  return { page, pageQueries: () => requestsTo(REMINDER_PAGE_URL).map((request) => request.body) };
}

async function shown(pageReply: Reply, markReply?: Reply) {
  const setup = setUp(pageReply, markReply);
  setup.page.onLoad();
  setup.page.onShow();
  await flush();
  return setup;
}

/** The page whose number the query asks for, out of `all`, 20 at a time. */
const pagesOf =
  (all: ReturnType<typeof reminder>[]): Reply =>
  (request) => {
    const { currentPage } = request.body as { currentPage: number };
    // For 27 reminders, page 2 is slice(20, 40) and holds the last 7.
    return envelope({ records: all.slice((currentPage - 1) * 20, currentPage * 20) });
  };

beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
  app.store.token('tok');
  app.store.enterpriseId(7);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the reminder list', () => {
  // The state may arrive as text, as '9' does here. States 3 and 8 have no wording, yet their
  // reminders stay in the list with an empty title and summary.
  it.each([
    [2, '待處理訂單', '您有新的工單，請儘快處理'],
    [6, '審核失敗', '您的工單WO1審核未通過，點擊修改工單'],
    [7, '審核通過', '您的工單WO1審核通過，點擊可查看工單'],
    ['9', '已結算', '您的工單WO1已結算，點擊可查看工單'],
    [3, '', ''],
    [8, '', ''],
  ])('a reminder of state %j reads "%s" / "%s"', async (state, title, summary) => {
    const { page } = await shown(() => envelope({ records: [reminder(1, { state })] }));
    expect(page.reminders.value.map(({ title, summary, time }) => ({ title, summary, time }))).toEqual([
      { title, summary, time: '2024-05-20 09:15:30' },
    ]);
  });

  // An isRead of 2 means read, as a number or as text. The ids run downwards, so sorting them in
  // ascending order would be noticed.
  it('marks read ones as read, in the order the service sent them', async () => {
    const { page, pageQueries } = await shown(() =>
      envelope({ records: [reminder(5, { isRead: 2 }), reminder(4), reminder(3, { isRead: '2' })] }),
    );
    expect(pageQueries()).toEqual([{ currentPage: 1, pageSize: 20 }]);
    expect(page.reminders.value.map((entry) => [entry.id, entry.unread])).toEqual([
      [5, false],
      [4, true],
      [3, false],
    ]);
  });

  it('pages 20 at a time: a full page leaves the indicator hidden, a short one ends the list', async () => {
    const { page, pageQueries } = await shown(pagesOf(reminders(27)));
    expect(page.reminders.value).toHaveLength(20);
    expect(page.indicator.value).toBeNull();

    // The second call comes while page 2 is still loading and must not send another query or add
    // the same rows twice.
    page.reachBottom();
    page.reachBottom();
    expect(page.indicator.value).toBe('loading');
    await flush();
    expect(page.reminders.value.map((entry) => entry.id)).toEqual(reminders(27).map((entry) => entry.id));
    expect(page.indicator.value).toBe('no-more');

    // Page 2 brought 7 of 20 and ended the list, so reaching the bottom again asks nothing and the
    // total stays at two queries.
    page.reachBottom();
    await flush();
    expect(pageQueries()).toEqual([
      { currentPage: 1, pageSize: 20 },
      { currentPage: 2, pageSize: 20 },
    ]);
  });

  // Missing or null records count as an empty page. Being shorter than 20, it ends the list
  // instead of reporting a failure.
  it.each([
    ['no reminders', envelope({ records: [] })],
    ['a reply without records', envelope({ total: 0 })],
    ['records of null', envelope({ records: null })],
  ])('shows only the "no more" indicator for %s', async (_, reply) => {
    const { page } = await shown(() => reply);
    expect(page.reminders.value).toEqual([]);
    expect(page.indicator.value).toBe('no-more');
  });

  it('empties and reloads the list every time it is shown', async () => {
    const { page, pageQueries } = await shown(pagesOf(reminders(3)));
    page.onHide();
    page.onShow();
    await flush();
    // Three and not six: the old entries were dropped before the same page was loaded again.
    expect(page.reminders.value).toHaveLength(3);
    expect(pageQueries()).toHaveLength(2);
  });

  it.each([
    ['a refusal', () => envelope(null, 500, '系統繁忙'), []],
    ['a malformed reply', () => envelope({ records: [{ id: 1 }] }), []],
    // The client's own word on the network is all the installer sees.
    ['a network failure', () => Promise.reject(new TransportError('offline')), ['請求超時，請稍後重試']],
  ] as Array<[string, Reply, string[]]>)(
    'shows nothing of its own on %s and offers to try again',
    async (_, reply, clientToasts) => {
      // The route looks this variable up on each request, so assigning a new function later
      // changes what the retry receives.
      let answer = reply;
      const { page, pageQueries } = await shown((request) => answer(request));
      expect(page.indicator.value).toBe('failed');
      expect(app.fake.toasts.map((toast) => toast.title)).toEqual(clientToasts);

      answer = () => envelope({ records: reminders(2) });
      page.retry();
      await flush();
      expect(page.reminders.value).toHaveLength(2);
      expect(pageQueries()).toHaveLength(2);
    },
  );

  it('a pull empties the list at once and loads page 1 after 1000 ms, when its animation stops', async () => {
    const { page, pageQueries } = await shown(pagesOf(reminders(25)));
    page.reachBottom();
    await flush();
    expect(page.reminders.value).toHaveLength(25);

    page.pull();
    expect(page.refreshing.value).toBe(true);
    expect(page.reminders.value).toEqual([]);
    expect(page.indicator.value).toBe('loading');
    // The list is empty during the wait, but reaching its bottom must not start a load ahead of
    // the delayed one. At 999 ms the two earlier queries are still the only ones.
    page.reachBottom();
    await vi.advanceTimersByTimeAsync(999);
    expect(pageQueries()).toHaveLength(2);

    await vi.advanceTimersByTimeAsync(1);
    expect(page.refreshing.value).toBe(false);
    await flush();
    expect(pageQueries().at(-1)).toEqual({ currentPage: 1, pageSize: 20 });
    expect(page.reminders.value).toHaveLength(20);
  });

  it('sends nothing without an enterprise, and says "no more" from the start', async () => {
    app.store.enterpriseId('');
    const { page, pageQueries } = await shown(pagesOf(reminders(3)));
    expect(pageQueries()).toEqual([]);
    expect(page.reminders.value).toEqual([]);
    expect(page.indicator.value).toBe('no-more');

    // A pull runs through the same 1000 ms with its loading indicator even without an enterprise;
    // it then ends in "no more" without a query.
    page.pull();
    expect(page.indicator.value).toBe('loading');
    await vi.advanceTimersByTimeAsync(1000);
    expect(pageQueries()).toEqual([]);
    expect(page.indicator.value).toBe('no-more');
  });
});

describe('opening a reminder', () => {
  /** The store's commits and the navigation, in the order they happened. */
  function recordHandOver() {
    const steps: unknown[] = [];
    const { store } = app;
    // The bound originals are taken before the spies go in. Calling store.getWorkOrderSn from
    // inside its own spy would recurse without end.
    const sn = store.getWorkOrderSn.bind(store);
    const remind = store.getRemindNum.bind(store);
    const show = store.workOrderShow.bind(store);
    // Notes the step, then runs the real commit, so the store's state changes as usual and can be
    // checked as well. The remindNum step leaves out its value because that differs from run to
    // run.
    vi.spyOn(store, 'getWorkOrderSn').mockImplementation(
      (value) => (steps.push(['workOrderSn', value]), sn(value)),
    );
    vi.spyOn(store, 'getRemindNum').mockImplementation((value) => (steps.push(['remindNum']), remind(value)));
    vi.spyOn(store, 'workOrderShow').mockImplementation(
      (value) => (steps.push(['workShow', value]), show(value)),
    );
    return steps;
  }

  // The last column is the status handed over. A failed review of state 6 is opened under status
  // 4, while 9, 3 and 2 pass through unchanged. Only the row already read skips the mark-read
  // call.
  it.each([
    ['an unread failed review', reminder(11, { state: 6, isRead: 1 }), true, 4],
    ['a read settlement', reminder(12, { state: 9, isRead: 2 }), false, 9],
    ['an unread reminder of state 3', reminder(13, { state: 3 }), true, 3],
    ['a new order', reminder(14, { state: 2 }), true, 2],
  ])(
    '%s: marks it read if need be, hands over the status and switches to the work-order tab',
    async (_, row, marks, status) => {
      const { page } = await shown(() => envelope({ records: [row] }));
      const steps = recordHandOver();
      const before = app.store.state.remindNum;
      await page.open(page.reminders.value[0]!);

      const markCalls = app.fake.requests.filter((request) => request.url === `${BASE}${MARK_READ_URL}`);
      expect(markCalls.map((request) => [request.method, request.body])).toEqual(
        marks ? [['POST', { id: row.id, isRead: 2 }]] : [],
      );
      // The order number and the new remindNum are committed before the status, so both are in the
      // store by the time workShow changes.
      expect(steps).toEqual([['workOrderSn', row.workOrderSn], ['remindNum'], ['workShow', status]]);
      expect(app.fake.loading).toEqual([]);
      expect(app.store.state.remindNum).not.toBe(before);
      expect(app.store.state.remindNum).toBeGreaterThanOrEqual(0);
      expect(app.store.state.remindNum).toBeLessThan(10000);
      expect(app.fake.navigation).toEqual([{ kind: 'switchTab', url: '/pages/workorder/workorder' }]);
    },
  );

  it('waits for the mark-read answer (showing a slow one), opens even when it is refused, and once for two taps', async () => {
    let refuse: () => void = () => undefined;
    // `refuse` gets its real function only once the request is made, so it must not be called
    // before the flush below.
    const { page } = await shown(
      () => envelope({ records: [reminder(21, { state: 7 })] }),
      () => new Promise<HttpReply>((resolve) => (refuse = () => resolve(envelope(null, 10500, '系統繁忙')))),
    );
    const [entry] = page.reminders.value;
    // Neither tap is awaited here, so the second falls while the first still waits for its answer.
    const first = page.open(entry!);
    const second = page.open(entry!);
    await flush();
    expect(app.fake.loading).toEqual([]);
    // A quick answer shows no loading indicator; after 300 ms of waiting it is there, with a mask,
    // and navigation still holds back.
    await vi.advanceTimersByTimeAsync(300);
    expect(app.fake.navigation).toEqual([]);
    expect(app.fake.loading).toEqual([{ shown: true, options: { mask: true } }]);

    refuse();
    // The second tap's promise must settle too, although it sends no request and causes no
    // navigation of its own.
    await Promise.all([first, second]);
    expect(app.fake.requests.filter((request) => request.url.endsWith(MARK_READ_URL))).toHaveLength(1);
    expect(app.fake.loading.at(-1)).toEqual({ shown: false });
    expect(app.fake.toasts).toEqual([]);
    expect(app.store.state.workShow).toBe(7);
    expect(app.fake.navigation).toEqual([{ kind: 'switchTab', url: '/pages/workorder/workorder' }]);
  });

  // Unlike a plain refusal, these two outcomes stop the opening. With no reply the page stays
  // where it is; with an expired login the only navigation is the move to the login page.
  it.each([
    ['no reply', () => Promise.reject(new TransportError('offline')), '請求超時，請稍後重試', []],
    [
      'an expired login',
      () => envelope(null, 10261, '請先登錄'),
      '用戶憑證已過期，請重新登錄',
      [{ kind: 'reLaunch', url: '/pages/login/login' }],
    ],
  ])(
    'after a mark-read with %s hands nothing over and stays, leaving the client’s own reaction',
    async (_, markReply, toast, navigation) => {
      const { page } = await shown(() => envelope({ records: [reminder(22, { state: 6 })] }), markReply);
      // A copy, because a reference to the live state would change along with it and the
      // comparisons below would prove nothing.
      const before = { ...app.store.state };
      await page.open(page.reminders.value[0]!);
      // Gives delayed reactions time to happen, so that the toasts and navigation checked next are
      // complete.
      await vi.advanceTimersByTimeAsync(2000);
      expect(app.fake.toasts.map((shownToast) => shownToast.title)).toEqual([toast]);
      expect(app.store.state.remindNum).toBe(before.remindNum);
      expect(app.store.state.workShow).toBe(before.workShow);
      expect(app.store.state.workOrderSn).toBe(before.workOrderSn);
      expect(app.fake.navigation).toEqual(navigation);
    },
  );
});
