import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope } from '@/platform/fake';
import { createTestApp, flush } from '@/context/test-app';
import { TransportError, type HttpReply, type JsonRequest } from '@/platform/types';
import { useWorkorderPage } from './workorder.model';
import { workOrderCalls } from '@/service/work-orders';

const ORDER_RECEIVING_URL = workOrderCalls.accept.path;
const FIND_ORDER_SN_URL = workOrderCalls.findOrderSn.path;
const PAGE_QUERY_URL = workOrderCalls.page.path;

/** The list's year filters are counted back from this day. */
const MID_MARCH = new Date(2026, 2, 15, 10, 0, 0);

const BASE = 'https://service.test:8102';

/**
 * A raw row as the service would send it, with the phone as a number; the page decodes it.
 */
function order(id: number, overrides: Record<string, unknown> = {}) {
  return {
    id,
    sn: `WO${id}`,
    orderType: 1,
    state: 2,
    urgency: 1,
    plateNumber: `AB${id}`,
    contacts: 'Chan',
    iphone: 91234567,
    createTime: '2022-05-10T20:30:00.000+0000',
    ...overrides,
  };
}

/**
 * Ids run on from firstId. The count matters: 15 rows make a full page and leave paging open,
 * fewer end the list.
 */
function orders(count: number, firstId = 1) {
  return Array.from({ length: count }, (_, index) => order(firstId + index));
}

type Reply = (request: JsonRequest) => HttpReply | Promise<HttpReply>;

function setUp(pageReply: Reply = () => envelope({ records: orders(3) }), extra: Record<string, Reply> = {}) {
  const app = createTestApp({ now: MID_MARCH });
  app.store.token('token-1');
  app.store.enterpriseId(7);
  app.fake.routes({ [PAGE_QUERY_URL]: pageReply, ...extra });
  const page = useWorkorderPage(app);
  const pageQueries = () => app.fake.requests.filter((request) => request.url === BASE + PAGE_QUERY_URL);
  const lastBody = () => pageQueries().at(-1)?.body as Record<string, unknown>;
  return { app, page, pageQueries, lastBody };
}

/**
 * Runs load and show in the order the platform does, then lets the first reply arrive. A reply
 * that never settles leaves the page in its loading state.
 */
async function opened(pageReply?: Reply, extra?: Record<string, Reply>) {
  const setup = setUp(pageReply, extra);
  setup.page.onLoad();
  setup.page.onShow();
  await flush();
  return setup;
}

function deferred() {
  // The promise runs its executor at once, so this placeholder has been replaced by the real
  // resolver before the function returns.
  let resolve: (reply: HttpReply) => void = () => undefined;
  const promise = new Promise<HttpReply>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/**
 * The whole body is compared, so an unexpected filter or a missing field fails a test. An empty
 * string means that the field does not restrict the list.
 */
const defaultBody = {
  queryParam: '',
  currentPage: 1,
  pageSize: 15,
  orderType: '',
  state: 2,
  timeType: '',
  timeValue: '',
};

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('first load and show', () => {
  it('opens on the pending tab with the exact list query when the store names no tab', async () => {
    const { app, page, pageQueries } = await opened();
    // Load and show together must cause one query, not one each.
    expect(pageQueries()).toHaveLength(1);
    const [query] = pageQueries();
    expect(query?.method).toBe('POST');
    expect(query?.headers).toEqual({ Authorization: 'token-1' });
    expect(query?.body).toEqual(defaultBody);
    expect(page.tab.value).toBe(2);
    expect(page.cards.value.map((card) => card.order.sn)).toEqual(['WO1', 'WO2', 'WO3']);
    expect(app.fake.toasts).toEqual([]);
  });

  it('removes the installation hand-over key on every show without reloading', async () => {
    const { app, page, pageQueries } = await opened();
    // The key is written after the first show, so its removal has to come from the second.
    app.fake.bridge.storage.setItem('workorder_add', 12);
    page.onShow();
    expect(app.fake.storageMap.has('workorder_add')).toBe(false);
    expect(pageQueries()).toHaveLength(1);
  });

  it('labels the five year options from the phone clock', async () => {
    const { page } = await opened();
    const times = page.filterGroups.value.find((group) => group.key === 'timeType');
    expect(times?.title).toBe('按時間');
    expect(times?.options.map((option) => option.label)).toEqual([
      '1個月内',
      '3個月内',
      '6個月内',
      '今年',
      '2025',
      '2024',
      '2023',
      '2022',
      '2021',
    ]);
    // Values 1 to 4 are relative periods and 5 to 9 are calendar years counted back from last
    // year, so 5 is 2025 and 9 is 2021.
    expect(times?.options.map((option) => option.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('shows the empty-list notice and no footer for a tab without rows', async () => {
    const { page } = await opened(() => envelope({ records: [] }));
    expect(page.showEmpty.value).toBe(true);
    // An empty list is also a finished one, yet the footer stays away because the notice already
    // says so.
    expect(page.footer.value).toBeNull();
    expect(page.showLoading.value).toBe(false);
    expect(page.showFailure.value).toBe(false);
  });

  // Neither notice may appear before anything has been asked, or the page would flash a wrong
  // statement on opening.
  it('claims nothing about the list before its load handler has run', () => {
    const { page } = setUp();
    expect(page.showEmpty.value).toBe(false);
    expect(page.showFailure.value).toBe(false);
  });

  it('shows an empty list, not a failure, to an installer without enterprise: nothing was sent', async () => {
    const app = createTestApp({ now: MID_MARCH });
    app.store.token('token-1');
    const page = useWorkorderPage(app);
    page.onLoad();
    page.onShow();
    await flush();
    expect(app.fake.requests).toEqual([]);
    expect(page.showEmpty.value).toBe(true);
    expect(page.showFailure.value).toBe(false);
  });

  it('shows a loading indicator, not the empty notice, while the first page is on its way', async () => {
    // Holding the reply back makes the time between request and answer observable.
    const reply = deferred();
    const { page } = await opened(() => reply.promise);
    expect(page.showEmpty.value).toBe(false);
    expect(page.showLoading.value).toBe(true);
    reply.resolve(envelope({ records: [] }));
    await flush();
    expect(page.showEmpty.value).toBe(true);
    expect(page.showLoading.value).toBe(false);
  });
});

describe('paging', () => {
  it('keeps paging open after exactly 15 rows and closes it when the next page falls short', async () => {
    const { page, pageQueries, lastBody } = await opened(({ body }) => {
      const { currentPage } = body as { currentPage: number };
      return envelope({ records: currentPage === 1 ? orders(15) : orders(2, 16) });
    });
    // Exactly 15 rows could be the last page, but the page cannot know that yet, so it shows no
    // end mark.
    expect(page.cards.value).toHaveLength(15);
    expect(page.footer.value).toBeNull();

    page.reachBottom();
    // The footer changes as soon as the bottom is reached, before the reply.
    expect(page.footer.value).toBe('loading');
    expect(lastBody()).toEqual({ ...defaultBody, currentPage: 2 });
    await flush();
    expect(page.cards.value.map((card) => card.order.id)).toEqual(orders(17).map((row) => row.id));
    expect(page.footer.value).toBe('no-more');

    // After the short page of 2 rows the list is closed, so reaching the bottom again sends
    // nothing.
    page.reachBottom();
    expect(pageQueries()).toHaveLength(2);
  });

  it('appends a page without touching the cards already listed', async () => {
    const { page } = await opened(({ body }) => {
      const { currentPage } = body as { currentPage: number };
      return envelope({ records: orders(15, currentPage * 100) });
    });
    const firstPage = [...page.cards.value];
    page.reachBottom();
    await flush();
    expect(page.cards.value.slice(0, 15)).toEqual(firstPage);
    // toBe checks identity: the first 15 card objects must be the same ones, not equal copies
    // built anew for the longer list.
    page.cards.value.slice(0, 15).forEach((card, index) => expect(card).toBe(firstPage[index]));
    // Keys must stay unique across pages; here the ids are 100 to 114 and 200 to 214, which gives
    // 30.
    expect(new Set(page.cards.value.map((card) => card.key)).size).toBe(30);
  });

  it('treats a reply without records as the end and keeps the rows it has', async () => {
    const { page, pageQueries } = await opened(({ body }) => {
      const { currentPage } = body as { currentPage: number };
      // The second reply is a valid page object that lacks records, which ends the list without
      // counting as a failure.
      return envelope(currentPage === 1 ? { records: orders(15) } : { total: 15 });
    });
    page.reachBottom();
    await flush();
    expect(page.cards.value).toHaveLength(15);
    expect(page.footer.value).toBe('no-more');
    page.reachBottom();
    expect(pageQueries()).toHaveLength(2);
  });

  it('asks for the same page again after a failure', async () => {
    // The reply function reads this variable at each request, so changing it later switches the
    // service from failing to working.
    let fail = true;
    const { app, page, lastBody } = await opened(() =>
      fail ? envelope(null, 500, '查詢失敗') : envelope({ records: orders(2) }),
    );
    expect(app.fake.toasts).toEqual([{ title: '查詢失敗', icon: 'none' }]);
    // A failed first load leaves no rows either, but it must not claim that the list is empty.
    expect(page.showEmpty.value).toBe(false);
    expect(page.showFailure.value).toBe(true);
    expect(page.failureMessage.value).toBe('查詢失敗');

    fail = false;
    page.reachBottom();
    // The failed page was never received, so page 1 is asked for again and not page 2.
    expect(lastBody().currentPage).toBe(1);
    await flush();
    expect(page.cards.value).toHaveLength(2);
  });

  it('treats a page that is no page as a failure with a clear text', async () => {
    // A bare array is not a page object with records. Unlike an object that merely lacks records,
    // it counts as a failure.
    const { app, page } = await opened(() => envelope([order(1)]));
    expect(app.fake.toasts).toEqual([{ title: '服務回覆資料有誤，請稍後重試', icon: 'none' }]);
    expect(page.cards.value).toEqual([]);
    expect(page.showEmpty.value).toBe(false);
    expect(page.showFailure.value).toBe(true);
  });

  it('lowers the page number after a transport failure too, showing only the client toast', async () => {
    let offline = false;
    const { app, page, lastBody } = await opened(({ body }) => {
      if (offline) throw new TransportError('unreachable');
      const { currentPage } = body as { currentPage: number };
      return envelope({ records: orders(15, currentPage * 100) });
    });
    offline = true;
    page.reachBottom();
    await flush();
    // The single toast is the client's own; the page must not add a second one for the same
    // failure.
    expect(app.fake.toasts).toEqual([{ title: '請求超時，請稍後重試', icon: 'none', duration: 2000 }]);
    expect(page.footer.value).toBe('failed');
    // With rows on screen the failure shows in the footer; the full-page notice is for a list that
    // has nothing to show.
    expect(page.showFailure.value).toBe(false);
    expect(page.cards.value).toHaveLength(15);

    offline = false;
    page.reachBottom();
    expect(lastBody().currentPage).toBe(2);
  });

  it('drops a reply to a load begun before the latest start-over', async () => {
    // The replies are answered in reverse order. The tab tap starts the second load, whose reply
    // arrives first, and the late answer to the first load must not put order 20 onto tab 3.
    const replies = [deferred(), deferred()];
    let call = 0;
    const { page } = await opened(() => replies[call++]!.promise);
    page.tapTab(3);
    replies[1]!.resolve(envelope({ records: [order(30, { state: 3 })] }));
    await flush();
    replies[0]!.resolve(envelope({ records: [order(20)] }));
    await flush();
    expect(page.cards.value.map((card) => card.order.id)).toEqual([30]);
  });

  it('ignores reaching the bottom while the first page of a start-over is on its way', async () => {
    // This promise never settles, so the first page stays on its way for the whole test.
    const { page, pageQueries } = await opened(() => new Promise<HttpReply>(() => undefined));
    page.reachBottom();
    expect(pageQueries()).toHaveLength(1);
  });
});

describe('after a failed load', () => {
  // The service fails until online() is called. The setup promise is handed back inside an object,
  // so the caller awaits it and still gets the switch.
  function offlineFirst() {
    let offline = true;
    const setup = opened(({ body }) => {
      if (offline) throw new TransportError('unreachable');
      const { currentPage } = body as { currentPage: number };
      return envelope({ records: orders(currentPage === 1 ? 15 : 3, currentPage * 100) });
    });
    return {
      setup,
      online: () => {
        offline = false;
      },
    };
  }

  it('loads the first page again when the network comes back while the list is in front', async () => {
    const { setup, online } = offlineFirst();
    const { app, page, pageQueries, lastBody } = await setup;
    expect(page.showFailure.value).toBe(true);
    // A transport failure brings no text from the service, so the message is empty, whereas a
    // refused query keeps the service's wording.
    expect(page.failureMessage.value).toBe('');
    online();
    app.fake.goOnline();
    expect(lastBody()).toEqual(defaultBody);
    await flush();
    expect(page.showFailure.value).toBe(false);
    expect(page.cards.value).toHaveLength(15);
    // Nothing has failed since the reload, so a second return of the network must not load again.
    app.fake.goOnline();
    expect(pageQueries()).toHaveLength(2);
  });

  it('waits until the list is in front again when the network comes back behind another screen', async () => {
    const { setup, online } = offlineFirst();
    const { app, page, pageQueries, lastBody } = await setup;
    page.onHide();
    online();
    app.fake.goOnline();
    // While the list is hidden the returning network only matters later: the query goes out on the
    // next show.
    expect(pageQueries()).toHaveLength(1);
    page.onShow();
    expect(lastBody()).toEqual(defaultBody);
    await flush();
    expect(page.cards.value).toHaveLength(15);
    // The pending reload is used up by that show, so hiding and showing once more sends nothing.
    page.onHide();
    page.onShow();
    expect(pageQueries()).toHaveLength(2);
  });

  it('asks for the failed next page again from the footer, keeping the rows', async () => {
    let offline = false;
    const { page, lastBody } = await opened(({ body }) => {
      if (offline) throw new TransportError('unreachable');
      const { currentPage } = body as { currentPage: number };
      return envelope({ records: orders(currentPage === 1 ? 15 : 3, currentPage * 100) });
    });
    offline = true;
    page.reachBottom();
    await flush();
    expect(page.footer.value).toBe('failed');
    offline = false;
    // Retrying continues with the failed page 2 and does not start over, so its 3 rows join the 15
    // already there.
    page.retry();
    expect(lastBody().currentPage).toBe(2);
    await flush();
    expect(page.cards.value).toHaveLength(18);
    expect(page.footer.value).toBe('no-more');
  });
});

describe('the last rows kept offline', () => {
  it('keeps the rows of the same list under the failure notice, and none of another tab', async () => {
    let offline = false;
    const { page } = await opened(() => {
      if (offline) throw new TransportError('unreachable');
      return envelope({ records: orders(3) });
    });
    const sns = (cards: readonly { view: { sn: string } }[]) => cards.map((card) => card.view.sn);
    offline = true;
    page.pull();
    await flush();
    expect(page.showFailure.value).toBe(true);
    expect(page.cards.value).toEqual([]);
    expect(sns(page.staleCards.value)).toEqual(['WO1', 'WO2', 'WO3']);

    // A second failure on the same list still has them; another tab never had rows of its own.
    page.pull();
    await flush();
    expect(sns(page.staleCards.value)).toEqual(['WO1', 'WO2', 'WO3']);
    page.tapTab(3);
    await flush();
    expect(page.showFailure.value).toBe(true);
    expect(page.staleCards.value).toEqual([]);
    page.tapTab(2);
    await flush();
    expect(sns(page.staleCards.value)).toEqual(['WO1', 'WO2', 'WO3']);

    offline = false;
    page.retry();
    await flush();
    expect(page.staleCards.value).toEqual([]);
    expect(sns(page.cards.value)).toEqual(['WO1', 'WO2', 'WO3']);
  });
});

describe('pull to refresh', () => {
  it('starts over from page 1 and stops the animation 1000 ms after the pull', async () => {
    const { page, pageQueries, lastBody } = await opened(() => envelope({ records: orders(15) }));
    page.reachBottom();
    await flush();
    page.pull();
    expect(page.refreshing.value).toBe(true);
    expect(lastBody().currentPage).toBe(1);
    await flush();
    // The refreshed first page replaces the 30 rows listed before; it is not appended to them.
    expect(page.cards.value).toHaveLength(15);
    // The animation runs for a fixed second from the pull, although the reply has long arrived.
    vi.advanceTimersByTime(999);
    expect(page.refreshing.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(page.refreshing.value).toBe(false);
    // The three queries are the first load, page 2 and the pull.
    expect(pageQueries()).toHaveLength(3);
  });
});

describe('tabs', () => {
  it('lists the seven tabs in strip order', () => {
    const { page } = setUp();
    // The codes are not in ascending order: "全部" has code 5 and comes last.
    expect(page.tabs.map((tab) => `${tab.label}${tab.code}`)).toEqual([
      '待處理2',
      '處理中3',
      '待審核4',
      '待結算7',
      '已結算9',
      '已拆機10',
      '全部5',
    ]);
  });

  it('commits a tapped tab, clears the filters, keeps the search text and starts over', async () => {
    const { app, page, pageQueries, lastBody } = await opened();
    page.changeSearch('AB1');
    // Lets the search wait run out first, so that its query cannot be mistaken for the one the tab
    // tap sends.
    vi.advanceTimersByTime(500);
    await flush();
    page.pickFilter('orderType', 3);
    page.pickFilter('timeType', 6);
    page.pickFilter('state', 4);

    page.tapTab(9);
    expect(app.store.state.workShow).toBe(9);
    expect(page.filters).toEqual({ state: '', timeType: '', orderType: '' });
    // The state is 9 from the tab and not 4 from the drawer, because the tap clears the chosen
    // state before it loads. Only the search text survives.
    expect(lastBody()).toEqual({ ...defaultBody, queryParam: 'AB1', state: 9 });
    const count = pageQueries().length;
    // Tapping the tab that is already open must not load again.
    page.tapTab(9);
    expect(pageQueries()).toHaveLength(count);
  });
});

describe('search field', () => {
  it('sends one query with the cleaned text 500 ms after the last change', async () => {
    const { page, pageQueries, lastBody } = await opened();
    page.changeSearch('a');
    vi.advanceTimersByTime(50);
    page.changeSearch('a😀');
    vi.advanceTimersByTime(30);
    page.changeSearch('a😀b');
    vi.advanceTimersByTime(70);
    // The changes come at 0, 50 and 80 ms, and at 150 ms the field holds the text without the
    // emoji. The query follows at 650 ms, so the 500 ms count from the cleaned text and not from
    // the last keystroke.
    expect(page.searchText.value).toBe('ab');
    vi.advanceTimersByTime(499);
    expect(pageQueries()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(pageQueries()).toHaveLength(2);
    expect(lastBody()).toEqual({ ...defaultBody, queryParam: 'ab' });
    // Waiting much longer shows that no earlier change has left a timer behind.
    vi.advanceTimersByTime(5000);
    expect(pageQueries()).toHaveLength(2);
  });

  it('searches at once on the keyboard search key, and only once', async () => {
    const { page, pageQueries, lastBody } = await opened();
    page.changeSearch('WO1');
    page.confirmSearch();
    expect(lastBody().queryParam).toBe('WO1');
    // The key must cancel the waiting search as well; otherwise a third query would appear within
    // this second.
    vi.advanceTimersByTime(1000);
    expect(pageQueries()).toHaveLength(2);
  });
});

describe('filter drawer', () => {
  it('hides the tab bar while open and keeps choices left with "取消" for later loads of the tab', async () => {
    const { app, page, pageQueries, lastBody } = await opened();
    page.openDrawer();
    expect(page.drawerShown.value).toBe(true);
    expect(app.fake.navigation).toEqual([{ kind: 'hideTabBar' }]);
    page.pickFilter('state', 4);
    // Cancelling closes the drawer without a query but does not undo the choice.
    page.cancelDrawer();
    expect(page.drawerShown.value).toBe(false);
    expect(app.fake.navigation.at(-1)).toEqual({ kind: 'showTabBar' });
    expect(pageQueries()).toHaveLength(1);

    page.pull();
    expect(page.tab.value).toBe(2);
    // The tab is still 2, yet the query asks for state 4: a state chosen in the drawer takes
    // precedence over the tab's own.
    expect(lastBody()).toEqual({ ...defaultBody, state: 4 });
  });

  it('"確定" with nothing chosen lists everything on tab 5 without committing it', async () => {
    const { app, page, lastBody } = await opened();
    page.openDrawer();
    page.confirmDrawer();
    expect(page.tab.value).toBe(5);
    // Only the page moves to tab 5. The store keeps its earlier value, unlike after a tab tap,
    // which commits the code.
    expect(app.store.state.workShow).toBe('');
    expect(app.fake.navigation.at(-1)).toEqual({ kind: 'showTabBar' });
    expect(lastBody()).toEqual({ ...defaultBody, state: '' });
  });

  it('sends every chosen filter, last year as its four digits', async () => {
    const { page, lastBody } = await opened();
    page.openDrawer();
    page.pickFilter('state', 9);
    page.pickFilter('timeType', 5);
    page.pickFilter('orderType', 2);
    page.confirmDrawer();
    // Option 5 is last year, and its label travels in timeValue next to the option number.
    expect(lastBody()).toEqual({ ...defaultBody, state: 9, timeType: 5, timeValue: '2025', orderType: 2 });
  });

  it('sends no year for the relative time options', async () => {
    const { page, lastBody } = await opened();
    // Option 4 is this year, the last of the relative options, and it carries no year text either.
    page.pickFilter('timeType', 4);
    page.confirmDrawer();
    expect(lastBody()).toMatchObject({ timeType: 4, timeValue: '' });
  });

  it('"重置" clears every group and leaves the drawer open', async () => {
    const { page } = await opened();
    page.openDrawer();
    page.pickFilter('state', 3);
    page.pickFilter('timeType', 1);
    page.resetFilters();
    expect(page.filters).toEqual({ state: '', timeType: '', orderType: '' });
    // Resetting is a step within the drawer, so it must not close it.
    expect(page.drawerShown.value).toBe(true);
  });
});

describe('refresh signals', () => {
  it('a randomNum change moves to the store tab and starts over, filters and search kept', async () => {
    const { app, page, lastBody } = await opened();
    // This choice has to survive the signal: a tab tap would clear it, a signal from elsewhere
    // does not.
    page.pickFilter('orderType', 1);
    // The tab is set before the number, because the number's change is what makes the page read
    // the tab and load.
    app.store.workOrderShow(4);
    app.store.randomNumShow(42);
    await flush();
    expect(page.tab.value).toBe(4);
    expect(lastBody()).toEqual({ ...defaultBody, state: 4, orderType: 1 });
  });

  it('a tile that opens the tab for the first time loads its status once', async () => {
    const { app, page, pageQueries, lastBody } = setUp();
    // The store is written before the load handler runs, as happens when another screen opens this
    // tab. The load already uses the new status, so the number must not trigger a second query.
    app.store.workOrderShow(7);
    app.store.randomNumShow(1234);
    page.onLoad();
    await flush();
    expect(pageQueries()).toHaveLength(1);
    expect(lastBody().state).toBe(7);
    expect(page.tab.value).toBe(7);
  });

  it('a reminder for a pending order that can no longer be taken says so and still loads', async () => {
    const { app, page, lastBody } = await opened(() => envelope({ records: [order(1)] }), {
      // A reply of 0 is the answer that brings up the toast below.
      [FIND_ORDER_SN_URL]: () => envelope(0),
    });
    // Despite their names, these calls write to the store: first the serial number, then the
    // reminder number, and then the status that opens the tab.
    app.store.getWorkOrderSn('WO 7&x');
    app.store.getRemindNum(77);
    app.store.workOrderShow(2);
    await flush();
    const check = app.fake.requests.find((request) => request.url.includes(FIND_ORDER_SN_URL));
    expect(check?.method).toBe('GET');
    // The space and the ampersand in the serial number are encoded; a bare ampersand would end the
    // parameter early.
    expect(check?.url).toBe(`${BASE}${FIND_ORDER_SN_URL}?orderSn=WO%207%26x`);
    expect(app.fake.toasts).toEqual([{ title: '抱歉，搶單失敗！', icon: 'none', duration: 3000 }]);
    // The list loads whatever the check says, so the installer still sees the orders that remain.
    expect(lastBody()).toEqual(defaultBody);
    expect(page.showLoading.value).toBe(false);
  });

  it('keeps the reminder indicator on until a reply carries records', async () => {
    let reply: () => HttpReply = () => envelope(null, 500, 'busy');
    const { app, page } = await opened(() => reply(), { [FIND_ORDER_SN_URL]: () => envelope(1) });
    app.store.getRemindNum(5);
    app.store.workOrderShow(7);
    await flush();
    expect(page.tab.value).toBe(7);
    // The availability check belongs to pending orders; a reminder of status 7 goes straight to
    // its tab.
    expect(app.fake.requests.some((request) => request.url.includes(FIND_ORDER_SN_URL))).toBe(false);
    expect(page.showFailure.value).toBe(true);
    expect(page.showEmpty.value).toBe(false);

    // An object without records ends the failure but not the reminder's indicator, which waits for
    // a records array, even an empty one.
    reply = () => envelope({ total: 0 });
    page.retry();
    await flush();
    expect(page.showLoading.value).toBe(true);
    expect(page.showEmpty.value).toBe(false);

    reply = () => envelope({ records: [] });
    page.pull();
    await flush();
    expect(page.showLoading.value).toBe(false);
    expect(page.showEmpty.value).toBe(true);
  });

  it.each([99, 0, 'x'])(
    'opens "待處理" without an availability check for a reminder of status %j',
    async (status) => {
      // The check is set up to answer 0, so if it were sent by mistake the toast would give it
      // away.
      const { app, page, lastBody } = await opened(undefined, { [FIND_ORDER_SN_URL]: () => envelope(0) });
      app.store.getWorkOrderSn('WO1');
      app.store.getRemindNum(31);
      // The cast lets the text 'x' through as a status. Values that are no tab code fall back to
      // tab 2.
      app.store.workOrderShow(status as number);
      await flush();
      expect(page.tab.value).toBe(2);
      expect(lastBody()).toEqual(defaultBody);
      expect(app.fake.requests.some((request) => request.url.includes(FIND_ORDER_SN_URL))).toBe(false);
      expect(app.fake.toasts).toEqual([]);
    },
  );

  // A pending reminder would normally be checked, but here it arrives before the page exists. The
  // first load only lists the orders, once.
  it('runs no availability check for a reminder that opens the tab for the first time', async () => {
    const { app, page, pageQueries } = setUp(undefined, { [FIND_ORDER_SN_URL]: () => envelope(0) });
    app.store.getWorkOrderSn('WO1');
    app.store.getRemindNum(9);
    app.store.workOrderShow(2);
    page.onLoad();
    await flush();
    expect(app.fake.requests.some((request) => request.url.includes(FIND_ORDER_SN_URL))).toBe(false);
    expect(pageQueries()).toHaveLength(1);
  });
});

describe('cards', () => {
  it('hands the whole row to the order details through storage', async () => {
    const row = order(5, { remark: '早上', extraField: 'kept' });
    const { app, page } = await opened(() => envelope({ records: [row] }));
    const [card] = page.cards.value;
    page.openDetails(card!.order);
    // The row is turned into text by the page, and storage turns that text into JSON once more.
    // Reading through the bridge undoes one layer, so the details page receives the row's JSON.
    // The extra field shows that the original row is handed over and not the decoded order.
    expect(app.fake.storageMap.get('orderItem')).toBe(JSON.stringify(JSON.stringify(row)));
    expect(app.fake.bridge.storage.getItem('orderItem')).toBe(JSON.stringify(row));
    expect(app.fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/workorder/orderInfo' }]);
  });

  it('dials the number as text', async () => {
    const { app, page } = await opened();
    page.dial(page.cards.value[0]!.order);
    expect(app.fake.calls).toEqual(['91234567']);
  });

  it('opens the target of a navigation button', async () => {
    const row = order(8, { state: 3, orderType: 3, workOrderCarId: 80 });
    const { app, page } = await opened(() => envelope({ records: [row] }));
    // The buttons follow the tab: on tab 2 this same row would offer "接單" and not the removal
    // form.
    page.tapTab(3);
    await flush();
    const [card] = page.cards.value;
    const [button] = card!.view.buttons;
    page.press(card!.order, button!);
    expect(app.fake.navigation.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/pages/workorder/disassembly?id=8&snId=80',
    });
  });

  it('accepts an order from tab 5 and lands on tab 3 as a tab tap would', async () => {
    const { app, page, lastBody } = await opened(() => envelope({ records: [order(41)] }), {
      [ORDER_RECEIVING_URL]: () => envelope(null),
    });
    page.pickFilter('timeType', 2);
    // Confirming the drawer is what leads to tab 5, where the card's button depends on the order's
    // own state 2.
    page.confirmDrawer();
    await flush();
    // Chosen after the last load and never confirmed. The final query shows that this choice and
    // the time filter are both cleared.
    page.pickFilter('orderType', 1);
    const [card] = page.cards.value;
    page.press(card!.order, card!.view.buttons[0]!);
    expect(page.acceptance.popupShown.value).toBe(true);
    expect(page.acceptance.actionWord.value).toBe('現場安裝');

    await page.acceptance.confirm();
    await flush();
    const accept = app.fake.requests.find((request) => request.url === BASE + ORDER_RECEIVING_URL);
    expect(accept?.body).toEqual({ id: 41, orderType: 1, plateNumber: 'AB41' });
    // The toast lasts 3000 ms here, against 2000 ms on the details page, and the list moves on
    // without waiting for it.
    expect(app.fake.toasts).toEqual([{ title: '接單成功', duration: 3000 }]);
    expect(page.acceptance.popupShown.value).toBe(false);
    // The order must be released once the list has moved, or the next acceptance would be blocked.
    expect(page.acceptance.inFlight.value).toBe(false);
    expect(page.tab.value).toBe(3);
    expect(app.store.state.workShow).toBe(3);
    expect(lastBody()).toEqual({ ...defaultBody, state: 3 });
  });

  it('keeps the popup and the list after a failed acceptance', async () => {
    const { app, page, pageQueries } = await opened(undefined, {
      [ORDER_RECEIVING_URL]: () => envelope(null, 1, '工單已被接走'),
    });
    const [card] = page.cards.value;
    page.press(card!.order, card!.view.buttons[0]!);
    await page.acceptance.confirm();
    expect(app.fake.toasts).toEqual([{ title: '工單已被接走', icon: 'none' }]);
    // The popup stays so that the installer can try again, and the list is not reloaded behind it.
    expect(page.acceptance.popupShown.value).toBe(true);
    expect(page.tab.value).toBe(2);
    expect(pageQueries()).toHaveLength(1);
  });
});
