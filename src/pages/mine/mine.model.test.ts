/*
 * Tests the mine screen in three parts: the header with its links, the update check, and signing
 * out. Signing out is the delicate one, as the tab bar, the dialog, the service call and the
 * relaunch follow each other with fixed delays, which fake timers step through. The tests observe
 * it through recorded navigation, toasts and requests, and through the store, which starts with a
 * token and an enterprise id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, type TestApp } from '@/context/test-app';
import { envelope } from '@/platform/fake';
import { useMinePage } from './mine.model';
import { accountCalls } from '@/service/account';

const PROFILE_PATH = accountCalls.profile.path;
const SIGN_OUT_PATH = accountCalls.signOut.path;

let app: TestApp;
const PROFILE = {
  userId: 1,
  username: '陳大文',
  loginName: '91234567',
  userAvatarUrl: 'https://service.test/files/upload/a.jpg',
  enterpriseName: '全港車載設備安裝有限公司',
  certificationStatus: 1,
};

beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
  app.store.token('tok');
  app.store.enterpriseId(7);
});
afterEach(() => vi.useRealTimers());

/**
 * Both replies are typed unknown so that a test can pass malformed data; the casts below satisfy
 * the route type. Calling it again within a test swaps the replies for later requests.
 */
function service(profile: unknown = envelope(PROFILE), signOut: unknown = envelope(null)) {
  app.fake.routes({
    [PROFILE_PATH]: () => profile as ReturnType<typeof envelope>,
    [SIGN_OUT_PATH]: () => signOut as ReturnType<typeof envelope>,
  });
}

describe('the header', () => {
  it('shows the profile on every show, and keeps it when a later query is refused', async () => {
    service();
    const page = useMinePage(app);
    await page.onShow();
    expect(page.profile.value).toMatchObject({ username: '陳大文', certified: true });

    // From here the same page gets a refusal, so the name checked below can only come from the
    // first reply.
    service(envelope(null, 10001, '查詢失敗'));
    await page.onShow();
    expect(page.profile.value?.username).toBe('陳大文');
    expect(app.fake.toasts).toEqual([{ title: '查詢失敗', icon: 'none' }]);
  });

  // The status may arrive as text: '1' counts like the number 1, while 0 and null both mean not
  // certified.
  it.each([
    [0, false],
    ['1', true],
    [null, false],
  ])('reads certificationStatus %s as certified %s', async (status, certified) => {
    service(envelope({ ...PROFILE, certificationStatus: status }));
    const page = useMinePage(app);
    await page.onShow();
    expect(page.profile.value?.certified).toBe(certified);
  });

  it('takes a reply that is not a record as a failure with a clear text', async () => {
    service(envelope('nonsense'));
    const page = useMinePage(app);
    await page.onShow();
    // Nothing was loaded before the bad reply, so there is no earlier profile to keep and the
    // value stays null.
    expect(page.profile.value).toBeNull();
    expect(app.fake.toasts).toEqual([{ title: '服務回覆資料有誤，請稍後重試', icon: 'none' }]);
  });

  it('opens the profile and each row its page', () => {
    const page = useMinePage(app);
    page.openProfile();
    page.openExceptions();
    page.openHelp();
    page.openFeedback();
    page.openAbout();
    // A call without a url appears by its kind, so a stray tab bar or back call would break the
    // expected list too.
    expect(app.fake.navigation.map((call) => ('url' in call ? call.url : call.kind))).toEqual([
      '/pages/mine/information',
      '/pages/mine/abnormal/abnormal',
      '/pages/mine/help',
      '/pages/mine/feedback',
      '/pages/mine/about',
    ]);
  });
});

describe('the update check', () => {
  it('asks for the latest version of this phone type with the login', async () => {
    // onShow is not called, so no profile request mixes with the one under test.
    const page = useMinePage(app);
    page.checkUpdate();
    await flush();
    expect(
      app.fake.requests.map((request) => [
        request.method,
        new URL(request.url).pathname + new URL(request.url).search,
      ]),
    ).toEqual([['GET', '/install-work-service/appVersionManagement/findLatestVersion?typeId=2']]);
  });

  it('does nothing for an installer without an enterprise', async () => {
    // Undoes the id from beforeEach; neither a request nor a toast may follow.
    app.store.enterpriseId('');
    const page = useMinePage(app);
    page.checkUpdate();
    await flush();
    expect(app.fake.requests).toEqual([]);
    expect(app.fake.toasts).toEqual([]);
  });
});

describe('signing out', () => {
  it('hides the tab bar, opens the dialog 100 ms later, and "取消" brings the bar back 100 ms later', () => {
    const page = useMinePage(app);
    page.askToSignOut();
    // The bar is hidden at once, while the dialog waits for the 100 ms timer.
    expect(app.fake.navigation).toEqual([{ kind: 'hideTabBar' }]);
    expect(page.dialogShown.value).toBe(false);
    vi.advanceTimersByTime(100);
    expect(page.dialogShown.value).toBe(true);

    page.cancelSignOut();
    expect(page.dialogShown.value).toBe(false);
    vi.advanceTimersByTime(99);
    // Still only the hide call after 99 ms; the show call comes with the next millisecond.
    expect(app.fake.navigation).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(app.fake.navigation.at(-1)).toEqual({ kind: 'showTabBar' });
    expect(page.popups[0]?.isShown()).toBe(false);
  });

  it('clears the login only once the service has signed out, then relaunches the login 2000 ms later', async () => {
    // Holds the reply open. The route stores the promise's resolve here when the request arrives,
    // so the test must flush before calling it.
    let answer: (reply: ReturnType<typeof envelope>) => void = () => undefined;
    app.fake.routes({ [SIGN_OUT_PATH]: () => new Promise((resolve) => (answer = resolve)) });
    const page = useMinePage(app);
    page.askToSignOut();
    vi.advanceTimersByTime(100);
    // Not awaited, because it cannot finish until the test gives the answer further down.
    void page.confirmSignOut();
    await flush();
    expect(app.fake.requests.map((request) => request.headers)).toEqual([{ Authorization: 'tok' }]);
    // While the reply is pending the token has to stay, since the login is cleared only after the
    // service agrees.
    expect(app.store.state.token).toBe('tok');

    answer(envelope(null));
    await flush();
    expect(app.fake.toasts).toEqual([{ title: '已退出登錄', icon: 'none' }]);
    // Storage keeps JSON text, so a cleared value is an encoded empty string and not a removed
    // key.
    expect(app.fake.storageMap.get('token_qvl')).toBe('""');
    expect(app.fake.storageMap.get('enterpriseId')).toBe('""');

    // A tap between the success and the relaunch must be ignored; the count of hide calls at the
    // end checks that.
    page.askToSignOut();
    // The 2000 ms run from the service's answer, as no time has been advanced since then.
    vi.advanceTimersByTime(1999);
    expect(app.fake.navigation.filter((call) => call.kind === 'reLaunch')).toEqual([]);
    vi.advanceTimersByTime(1);
    // Order matters: the bar hidden by askToSignOut is shown again before the login screen is
    // launched.
    expect(app.fake.navigation.slice(-2)).toEqual([
      { kind: 'showTabBar' },
      { kind: 'reLaunch', url: '/pages/login/login' },
    ]);
    // The one hide call belongs to the first tap, so the second did nothing.
    expect(app.fake.navigation.filter((call) => call.kind === 'hideTabBar')).toHaveLength(1);
  });

  it('stays signed in when the service refuses, and may try again', async () => {
    service(envelope(PROFILE), envelope(null, 10001, '退出失敗'));
    const page = useMinePage(app);
    // Called without opening the dialog first, so no tab bar calls or timers precede it.
    await page.confirmSignOut();
    expect(app.fake.toasts).toEqual([{ title: '退出失敗', icon: 'none' }]);
    expect(app.store.state.token).toBe('tok');
    // The refusal must release the guard that blocks this call after a success; the hide call
    // below shows that it has.
    page.askToSignOut();
    expect(app.fake.navigation.at(-1)).toEqual({ kind: 'hideTabBar' });
  });
});
