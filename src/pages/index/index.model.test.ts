/*
 * Runs the home page model against a fake platform that answers by path and records requests,
 * toasts, navigation and previews. A test first sets the service's answers, then drives the page
 * through its load, show and hide calls, and flushes so that pending replies are applied before it
 * looks at the page. Recorded requests add up over a whole test, so the expected counts are totals
 * since its start. The app is made anew and signed in before each test, and helpers read it from a
 * shared variable that a test may replace.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, type TestApp } from '@/context/test-app';
import { envelope } from '@/platform/fake';
import type { HttpReply } from '@/platform/types';
import { useIndexPage } from './index.model';

const WORKBENCH_PATH = '/install-work-app-service/app/appWorkOrderChart/appWorkOrderInfoTodayQuery';
const UNREAD_PATH = '/install-work-app-service/app/workOrderRemind/unreadMessage';
const VERSION_PATH = '/install-work-service/appVersionManagement/findLatestVersion';

/**
 * The tiles read the named counts, the five figures read workStateList. No single y is 4 or 5, so
 * the third and fourth figures, expected as 4 and 5, can only come from adding entries together.
 * One x is text, to show that it is matched like a number.
 */
const WORKBENCH = {
  income: '1280.50',
  orderPending: 3,
  orderProcessing: 2,
  orderToBeReviewed: 4,
  toBeSettled: 5,
  orderSettlement: 6,
  orderDisassembly: 1,
  workStateList: [
    { x: 2, y: 3 },
    { x: '3', y: 2 },
    { x: 4, y: 1 },
    { x: 6, y: 3 },
    { x: 7, y: 2 },
    { x: 8, y: 3 },
    { x: 9, y: 6 },
    { x: 10, y: 1 },
  ],
};

let app: TestApp;

/**
 * Both values matter: the token is sent as the Authorization header and marks whose figures are
 * kept on the phone, and without the enterprise id no query goes out.
 */
function signedIn(): void {
  app.store.token('tok');
  app.store.enterpriseId(7);
}

/**
 * Can be called again in the middle of a test to change what the next query receives. An unread
 * reply of 0 means no mark.
 */
function serviceAnswers(workbench: HttpReply = envelope(WORKBENCH), unread: HttpReply = envelope(0)): void {
  app.fake.routes({ [WORKBENCH_PATH]: () => workbench, [UNREAD_PATH]: () => unread });
}

/**
 * Leaves out onLoad, so a page opened this way hears no push, no refresh signal and no return of
 * the network. Tests about those call onLoad themselves.
 */
async function openHome() {
  const page = useIndexPage(app);
  page.onShow();
  await flush();
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0 here, so 4 is May and the label reads 2024/05.
  app = createTestApp({ now: new Date(2024, 4, 20, 10, 0, 0) });
  signedIn();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('home refresh', () => {
  it('reloads on the refresh signal while in sight, and not while another tab is', async () => {
    serviceAnswers();
    const page = useIndexPage(app);
    page.onLoad();
    page.onShow();
    await flush();
    const workbenchQueries = () =>
      app.fake.requests.filter((request) => request.url.endsWith(WORKBENCH_PATH));

    // The show sent the first workbench query and this signal sends the second.
    app.store.randomNumShow(17);
    await flush();
    expect(workbenchQueries()).toHaveLength(2);
    // Hiding clears the in-sight flag but keeps the listener, so the next signal is heard and
    // ignored, and the total stays at 2.
    page.onHide();
    app.store.randomNumShow(18);
    await flush();
    expect(workbenchQueries()).toHaveLength(2);
  });

  it('sends the workbench and unread queries together on every show', async () => {
    // These replies are never resolved. Seeing both requests therefore proves that neither query
    // waits for the other's answer.
    const pending: Array<(reply: HttpReply) => void> = [];
    app.fake.scripted.respond = () => new Promise((resolve) => pending.push(resolve));
    const page = useIndexPage(app);
    page.onShow();
    await flush();

    expect(app.fake.requests.map(({ url, method, body, query }) => ({ url, method, body, query }))).toEqual([
      { url: `https://service.test:8102${WORKBENCH_PATH}`, method: 'POST', body: {}, query: undefined },
      { url: `https://service.test:8102${UNREAD_PATH}`, method: 'GET', body: undefined, query: {} },
    ]);
    expect(app.fake.requests.every((request) => request.headers?.Authorization === 'tok')).toBe(true);

    // Nothing has been answered yet, and still a second show sends both queries again: 2 + 2 = 4.
    // A query under way does not hold back a new one.
    page.onShow();
    await flush();
    expect(app.fake.requests).toHaveLength(4);
  });

  it('shows the counts, the month figures, the income and the legend of the reply', async () => {
    serviceAnswers();
    const page = await openHome();

    expect(page.tiles.value).toEqual([
      { label: '待處理', status: 2, count: 3 },
      { label: '處理中', status: 3, count: 2 },
      { label: '待審核', status: 4, count: 4 },
      { label: '待結算', status: 7, count: 5 },
      { label: '已結算', status: 9, count: 6 },
      { label: '已拆機', status: 10, count: 1 },
    ]);
    // These come from the state list, not from the counts behind the tiles, although the numbers
    // agree in this reply. The achievements' first two values and the legend are read from the
    // same five figures.
    expect(page.figures.value).toEqual([3, 2, 4, 5, 6]);
    expect(page.achievementTitle.value).toBe('本月業績 ( 2024/05 )');
    expect(page.achievements.value).toEqual([
      { label: '待結算', value: '5' },
      { label: '已結算', value: '6' },
      { label: '收入', value: '$1280.50' },
    ]);
    expect(page.legend.value).toEqual([
      { text: '待處理(3)', colour: '#f672d5' },
      { text: '處理中(2)', colour: '#e3935d' },
      { text: '待審核(4)', colour: '#61a5e8' },
      { text: '待結算(5)', colour: '#e06050' },
      { text: '已結算(6)', colour: '#eecb5f' },
    ]);
  });

  // Counts and figures fall back separately. The processing tile shows 4 and the text '2' becomes
  // 2, while the null state list turns all five figures to 0, so the legend and the achievements
  // show 0 for the same states.
  it('reads null and missing fields as 0 and an empty state list as five zero figures', async () => {
    serviceAnswers(
      envelope({
        income: null,
        orderPending: null,
        orderProcessing: 4,
        workStateList: null,
        toBeSettled: '2',
      }),
    );
    const page = await openHome();

    expect(page.tiles.value.map((tile) => tile.count)).toEqual([0, 4, 0, 2, 0, 0]);
    expect(page.figures.value).toEqual([0, 0, 0, 0, 0]);
    expect(page.achievements.value.map((tile) => tile.value)).toEqual(['0', '0', '$0']);
    expect(page.legend.value.map((line) => line.text)).toEqual([
      '待處理(0)',
      '處理中(0)',
      '待審核(0)',
      '待結算(0)',
      '已結算(0)',
    ]);
  });

  // The income is carried as text with a "$" put in front, so 99.9 is not padded to 99.90.
  it('shows a numeric income as the service wrote it', async () => {
    serviceAnswers(envelope({ ...WORKBENCH, income: 99.9 }));
    const page = await openHome();
    expect(page.achievements.value[2]).toEqual({ label: '收入', value: '$99.9' });
  });

  it('sets the month label at creation and again at every show, with a leading zero', async () => {
    serviceAnswers();
    app.clock.set(new Date(2025, 0, 31, 23, 0, 0));
    const page = useIndexPage(app);
    expect(page.achievementTitle.value).toBe('本月業績 ( 2025/01 )');

    app.clock.set(new Date(2025, 1, 1, 0, 30, 0));
    // The label is set before the queries are sent, so it can be checked without a flush. The
    // clock has passed from 31 January to 1 February, which a page left open over midnight must
    // follow.
    page.onShow();
    expect(page.achievementTitle.value).toBe('本月業績 ( 2025/02 )');
  });

  // Only a 0 clears the mark. A null or absent value differs from 0 and therefore counts as
  // unread.
  it.each([
    ['0', envelope(0), false, 'message.png'],
    ['3', envelope(3), true, 'isMessage.png'],
    ['null', envelope(null), true, 'isMessage.png'],
    ['absent', { statusCode: 200, body: { status: 0, message: '' } }, true, 'isMessage.png'],
  ])('an unread reply of %s sets the unread flag accordingly', async (_case, reply, unread, picture) => {
    serviceAnswers(envelope(WORKBENCH), reply);
    const page = await openHome();
    expect(page.unread.value).toBe(unread);
    // The check is case-sensitive: 'message.png' is not part of 'isMessage.png' because of the
    // capital M, so each row accepts one picture only.
    expect(page.messageIcon.value).toContain(picture);
  });
});

describe('home and its banner', () => {
  // Matches with includes rather than endsWith, because this address carries a query string after
  // the path.
  const versionQueries = () => app.fake.requests.filter((request) => request.url.includes(VERSION_PATH));

  it('starts the update check once its banner is drawn, and once per opening', async () => {
    serviceAnswers();
    const page = useIndexPage(app);
    page.onLoad();
    page.onShow();
    await flush();
    expect(versionQueries()).toEqual([]);
    expect(page.bannerShown.value).toBe(false);

    // The second call finds bannerShown already true and returns, so one opening sends one check.
    page.onBannerShown();
    page.onBannerShown();
    await flush();
    expect(versionQueries()).toHaveLength(1);
    expect(versionQueries()[0]?.url).toMatch(/findLatestVersion\?typeId=2$/);
    expect(page.bannerShown.value).toBe(true);
  });

  // The workbench reply with code 10261 clears the token, and the flush lets that happen before
  // the banner is reported. onBannerShown then finds an empty token and skips the check, leaving
  // the expiry message as the only toast.
  it('leaves the update check to the login screen when the login expired before the banner was drawn', async () => {
    serviceAnswers(envelope(null, 10261, '用戶憑證已過期'));
    const page = useIndexPage(app);
    page.onLoad();
    page.onShow();
    await flush();
    page.onBannerShown();
    await flush();

    expect(versionQueries()).toEqual([]);
    expect(app.fake.toasts.map((toast) => toast.title)).toEqual(['用戶憑證已過期，請重新登錄']);
  });
});

describe('home failures', () => {
  it.each([
    ['a refusal', envelope(null, 1, '查詢失敗'), '查詢失敗'],
    ['a reply that is not a record', envelope([1, 2]), '服務回覆資料有誤，請稍後重試'],
  ])(
    '%s of the workbench goes to the debug log only and keeps the last figures',
    async (_case, reply, logged) => {
      // A good first load gives the page figures other than zero, so that keeping them can be told
      // apart from falling back to the start values.
      serviceAnswers();
      const page = await openHome();
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);

      serviceAnswers(reply, envelope(0));
      page.onShow();
      await flush();

      expect(debug).toHaveBeenCalledWith(logged);
      expect(page.figures.value).toEqual([3, 2, 4, 5, 6]);
      expect(page.tiles.value[0]?.count).toBe(3);
      expect(app.fake.toasts).toEqual([]);
    },
  );

  // The first reply of 2 raises the mark. Starting from false would not show whether a failed
  // query keeps the flag or resets it.
  it('keeps the unread flag silently when the unread query fails', async () => {
    serviceAnswers(envelope(WORKBENCH), envelope(2));
    const page = await openHome();
    serviceAnswers(envelope(WORKBENCH), envelope(null, 1, '失敗'));
    page.onShow();
    await flush();

    expect(page.unread.value).toBe(true);
    expect(app.fake.toasts).toEqual([]);
  });

  it('follows a push while home is in sight, and only then', async () => {
    serviceAnswers(envelope(WORKBENCH), envelope(0));
    const page = useIndexPage(app);
    page.onLoad();
    page.onShow();
    await flush();
    expect(page.unread.value).toBe(false);

    serviceAnswers(envelope(WORKBENCH), envelope(1));
    app.fake.receivePush({ type: 'receive', title: '審核失敗' });
    await flush();
    expect(page.unread.value).toBe(true);

    // Three unread queries are expected in all: the first show, the push in sight and the second
    // show. The push while hidden is ignored, and the last one comes after onUnload has removed
    // the listener, although the page is in front again.
    page.onHide();
    app.fake.receivePush({ type: 'receive' });
    page.onUnload();
    page.onShow();
    app.fake.receivePush({ type: 'receive' });
    await flush();
    const unreadQueries = app.fake.requests.filter((request) => request.url.endsWith(UNREAD_PATH));
    expect(unreadQueries).toHaveLength(3);
  });

  // An order push by itself asks nothing, because the refresh signal reloads both parts. The test
  // raises that signal by hand, which gives 1 + 1 = 2 queries for each path; if the push asked as
  // well, the unread count would be 3.
  it('asks once about unread reminders for a push about an order, which comes with the refresh signal', async () => {
    serviceAnswers();
    const page = useIndexPage(app);
    page.onLoad();
    page.onShow();
    await flush();
    app.fake.receivePush({ type: 'receive', payload: { workOrderSn: 'QV1', state: 6 } });
    app.store.randomNumShow(42);
    await flush();
    const queries = (path: string) => app.fake.requests.filter((request) => request.url.endsWith(path));
    expect([queries(WORKBENCH_PATH).length, queries(UNREAD_PATH).length]).toEqual([2, 2]);
  });

  // The prepared answers would set figures and the mark, so zeros and the plain icon show that
  // nothing was asked.
  it('sends nothing without an enterprise id and stays at zero with the plain icon', async () => {
    app.store.enterpriseId('');
    serviceAnswers(envelope(WORKBENCH), envelope(5));
    const page = await openHome();

    expect(app.fake.requests).toEqual([]);
    expect(page.figures.value).toEqual([0, 0, 0, 0, 0]);
    expect(page.messageIcon.value).toContain('message.png');
    expect(page.messageIcon.value).not.toContain('isMessage.png');
  });
});

describe('home without a network', () => {
  const offlineAnswers = () => {
    app.fake.scripted.network = 'none';
    app.fake.routes({});
  };

  it('keeps the last figures, marked "離線" with their time, until the network is back', async () => {
    serviceAnswers();
    const page = useIndexPage(app);
    page.onLoad();
    page.onShow();
    await flush();
    expect(page.offlineNote.value).toBeNull();

    // Ninety minutes pass before the failed reload, yet the note must still say 10:00, the time of
    // the last successful answer and not of the attempt.
    app.clock.set(new Date(2024, 4, 20, 11, 30, 0));
    offlineAnswers();
    page.onShow();
    await flush();
    expect(page.offlineNote.value).toEqual({ word: '離線', time: '2024/05/20 10:00 的資料' });
    expect(page.figures.value).toEqual([3, 2, 4, 5, 6]);
    expect(page.tiles.value.map((tile) => tile.count)).toEqual([3, 2, 4, 5, 6, 1]);

    // The new answer has to be in place before goOnline, which starts the refresh. The page
    // reloads then because it is in sight and marked offline.
    serviceAnswers(envelope({ ...WORKBENCH, orderPending: 9 }));
    app.fake.goOnline();
    await flush();
    expect(page.offlineNote.value).toBeNull();
    expect(page.tiles.value[0]?.count).toBe(9);
  });

  it('after a restart shows the figures this login last had, not those of another login', async () => {
    serviceAnswers();
    await openHome();

    // A new app begins with its own storage and empty page state. Only the kept figures are copied
    // across, so whatever the page shows must have been read from them.
    const restarted = createTestApp({ now: new Date(2024, 4, 21, 8, 0, 0) });
    restarted.fake.bridge.storage.setItem(
      'qvl_home_figures',
      app.fake.bridge.storage.getItem('qvl_home_figures'),
    );
    // The helpers work on the shared variable, so it must point to the restarted app before
    // signing in and opening home.
    app = restarted;
    signedIn();
    offlineAnswers();
    const page = await openHome();
    expect(page.offlineNote.value).toEqual({ word: '離線', time: '2024/05/20 10:00 的資料' });
    expect(page.achievements.value.map((item) => item.value)).toEqual(['5', '6', '$1280.50']);

    // The kept record names its owner by a hash of the token. A different token gives a different
    // owner, so the record is passed over and the page keeps its zeros, with no time to show.
    app.store.token('another-login');
    const other = await openHome();
    expect(other.offlineNote.value).toEqual({ word: '離線', time: '' });
    expect(other.figures.value).toEqual([0, 0, 0, 0, 0]);
  });
});

describe('home actions', () => {
  it('hands the status over, then the fresh signal, then switches to the work-order tab', () => {
    const page = useIndexPage(app);
    // All three calls are replaced by recorders that write to one list, which makes their order
    // across store and navigation visible. The status has to come before the signal, since the
    // work-order tab reads it when the signal arrives.
    const steps: string[] = [];
    vi.spyOn(app.store, 'workOrderShow').mockImplementation((value) => steps.push(`workShow ${value}`));
    vi.spyOn(app.store, 'randomNumShow').mockImplementation((value) => steps.push(`randomNum ${value}`));
    vi.spyOn(app.fake.bridge.navigation, 'switchTab').mockImplementation((url) =>
      steps.push(`switchTab ${url}`),
    );
    vi.spyOn(Math, 'random').mockReturnValue(0.12345);

    page.openStatus(7);

    expect(steps).toEqual(['workShow 7', 'randomNum 1234', 'switchTab /pages/workorder/workorder']);
  });

  // The status is 2 both times, so the changed number is the only thing that tells the work-order
  // tab of the second tap.
  it('changes the signal on a second tap of the same tile', () => {
    const page = useIndexPage(app);
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.1).mockReturnValueOnce(0.2);
    page.openStatus(2);
    const first = app.store.state.randomNum;
    page.openStatus(2);

    expect(app.store.state.workShow).toBe(2);
    expect(app.store.state.randomNum).not.toBe(first);
    expect(app.fake.navigation).toEqual([
      { kind: 'switchTab', url: '/pages/workorder/workorder' },
      { kind: 'switchTab', url: '/pages/workorder/workorder' },
    ]);
  });

  it('opens the reminders on top and the banner in the full-screen preview', () => {
    const page = useIndexPage(app);
    page.openReminders();
    page.previewBanner(0);

    expect(app.fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/index/remind' }]);
    // The installer's tap on the reminders is where the phone may ask to show them as notifications.
    expect(app.fake.notificationAsks.count).toBe(1);
    expect(app.fake.previews).toEqual([{ urls: page.banners, current: 0 }]);
    expect(page.banners).toHaveLength(1);
    // The preview receives the PNG; the WebP is offered only in bannerPictures.
    expect(page.banners[0]).toContain('imgIndex2.png');
  });
});
