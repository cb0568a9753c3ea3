/*
 * Follows an update offer from the version comparison, through the decision whether to show,
 * install or ignore it, to the query that the login, home and mine screens send. The decision
 * tests hand an offer straight to `checkUpdate`; the call-site tests let the fake platform answer
 * the query and move fake timers past each screen's delay. In both, the outcome is read from
 * recorded navigation, toasts or the silent-install mock. The fixed date and the default offer are
 * shared, so a test states only what differs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope } from '@/platform/fake';
import { createTestApp, flush } from '@/context/test-app';
import { STORAGE_KEYS } from '@/core/storage-keys';
import { readUpdateInfo, type UpdateInfo } from '@/contracts/app-update';
import { parsePageUrl } from '@/platform/page-stack/page-url';
import { isNewerVersion } from '@/core/version';
import { checkUpdate, UPDATE_MODE } from './app-update-check';
import { checkForUpdate, phoneTypeId } from './app-update-query';
import { versionCalls } from '@/service/versions';

const LATEST_VERSION_PATH = versionCalls.latest.path;

/**
 * Months count from 0 in `Date`, so 11 is December and matches the stored day `{ year: 2026,
 * month: 12, date: 24 }`.
 */
const TODAY = new Date(2026, 11, 24, 9, 30);

/**
 * The defaults describe an offer that is neither silent nor forced and is newer than the 1.2.6
 * these tests treat as installed.
 */
function offer(overrides: Partial<UpdateInfo> = {}): UpdateInfo {
  return {
    version: '1.2.7',
    now_url: 'https://files.test/packages/quorvel-1.2.7.apk',
    silent: 0,
    force: 0,
    net_check: 1,
    note: '',
    ...overrides,
  };
}

/**
 * The silent installer and the clock are passed in, so no package is really installed and "today"
 * doesn't depend on when the tests run.
 */
function setUp() {
  const app = createTestApp();
  const installSilently = vi.fn<(url: string, version: string) => void>();
  const deps = { installSilently, now: () => TODAY };
  /** The update screens opened, as they read their query. */
  const opened = () =>
    app.fake.navigation.map((call) => ('url' in call ? readUpdateInfo(parsePageUrl(call.url).query) : null));
  return { app, deps, installSilently, opened };
}

describe('version comparison', () => {
  it.each([
    ['1.2.7', '1.2.6', true],
    ['1.2.6', '1.2.6', false],
    ['1.2.5', '1.2.6', false],
    ['1.10.0', '1.9.9', true],
    ['2', '1.9.9', true],
    ['1.2', '1.2.0', false],
    ['1.2.0.1', '1.2', true],
    ['1.3.0', '1.2.60', true],
    ['', '1.2.6', false],
    ['1.x.9', '1.2.6', false],
  ])('%j offered over %j installed: newer %s', (offered, installed, newer) => {
    expect(isNewerVersion(offered, installed)).toBe(newer);
  });
});

describe('checkUpdate', () => {
  it('answers a manual check of the installed version, and says nothing to an automatic one', async () => {
    const { app, deps } = setUp();
    await expect(checkUpdate(app, offer({ version: '1.2.6' }), UPDATE_MODE.manual, deps)).resolves.toEqual({
      msg: '已經是最新版本了',
    });
    // No answer at all here, unlike the empty `msg` that an ignored or silently installed update
    // gives.
    await expect(checkUpdate(app, offer({ version: '1.2.6' }), UPDATE_MODE.automatic, deps)).resolves.toBe(
      undefined,
    );
    expect(app.fake.navigation).toEqual([]);
  });

  it('opens the update screen with the whole offer and gives no answer', async () => {
    const { app, deps, opened } = setUp();
    const info = offer({ note: '新增<br/>提醒' });
    await expect(checkUpdate(app, info, UPDATE_MODE.automatic, deps)).resolves.toBeUndefined();
    // Comparing the whole object read back from the page address shows that the note's markup and
    // the package address survive the trip through the query.
    expect(opened()).toEqual([info]);
  });

  it('installs a silent resource package at once on an automatic check, never on a manual one', async () => {
    const { app, deps, installSilently } = setUp();
    const silent = offer({ now_url: 'https://files.test/p/quorvel-1.2.7.wgt', silent: 1 });
    // Version 1.2.7 is newer, yet a manual check reports the silent package as nothing new and
    // leaves its installation to the automatic check.
    await expect(checkUpdate(app, silent, UPDATE_MODE.manual, deps)).resolves.toEqual({
      msg: '已經是最新版本了',
    });
    expect(installSilently).not.toHaveBeenCalled();
    await expect(checkUpdate(app, silent, UPDATE_MODE.automatic, deps)).resolves.toEqual({ msg: '' });
    expect(installSilently).toHaveBeenCalledWith('https://files.test/p/quorvel-1.2.7.wgt', '1.2.7');
    expect(app.fake.navigation).toEqual([]);
  });

  describe('an update closed today', () => {
    // Stores the closed version and the day of closing separately; an automatic check stays quiet
    // only if both match the offer and today.
    function closedToday(version = '1.2.7', day = { year: 2026, month: 12, date: 24 }) {
      const setup = setUp();
      setup.app.fake.bridge.storage.setItem(STORAGE_KEYS.updateIgnore, version);
      setup.app.fake.bridge.storage.setItem(STORAGE_KEYS.versionTime, day);
      return setup;
    }

    it('is left alone by automatic checks and offered by a manual one', async () => {
      const { app, deps, opened } = closedToday();
      await expect(checkUpdate(app, offer(), UPDATE_MODE.automatic, deps)).resolves.toEqual({ msg: '' });
      expect(opened()).toEqual([]);
      await checkUpdate(app, offer(), UPDATE_MODE.manual, deps);
      expect(opened()).toEqual([offer()]);
    });

    // Each row breaks one condition of the quiet case. The row from last year has the same month
    // and date, so it fails if the year is left out of the comparison.
    it.each([
      [
        'a newer version is offered',
        '1.2.7',
        { year: 2026, month: 12, date: 24 },
        offer({ version: '1.2.8' }),
      ],
      ['it was closed yesterday', '1.2.7', { year: 2026, month: 12, date: 23 }, offer()],
      ['it was closed on this day last year', '1.2.7', { year: 2025, month: 12, date: 24 }, offer()],
      ['the update is forced', '1.2.7', { year: 2026, month: 12, date: 24 }, offer({ force: 1 })],
    ])('is offered again when %s', async (_, version, day, info) => {
      const { app, deps, opened } = closedToday(version, day);
      await checkUpdate(app, info, UPDATE_MODE.automatic, deps);
      expect(opened()).toEqual([info]);
    });
  });
});

describe('the three call sites', () => {
  // The screens wait before acting on the reply, so time has to be moved by hand.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const latest = { versionNumber: 1.3, fdfsWebServerUrl: 'https://files.test/', packagePath: 'p/q.apk' };

  // A token is stored for all screens, so a request without an Authorization header shows that the
  // screen left it out, not that nobody was signed in.
  function site(remarks: unknown, platform: 'android' | 'ios' = 'android') {
    const app = createTestApp({ platform });
    app.store.token('token-1');
    app.store.enterpriseId(7);
    app.fake.routes({ [LATEST_VERSION_PATH]: () => envelope({ ...latest, remarks }) });
    const deps = { installSilently: vi.fn(), now: () => TODAY };
    // Gives undefined while no screen has been opened, which differs from the empty string of an
    // offer without notes.
    const noteOpened = () => {
      const call = app.fake.navigation[0];
      return call && 'url' in call ? readUpdateInfo(parsePageUrl(call.url).query)?.note : undefined;
    };
    return { app, deps, noteOpened };
  }

  // The notes hold a backslash followed by the letter n, not a line break. Login and home turn
  // that pair into `<br/>`; mine passes it on unchanged, and is the one that sends the token.
  it.each([
    ['login', 500, undefined, '第一行<br/>第二行'],
    ['home', 500, undefined, '第一行<br/>第二行'],
    ['mine', 200, 'token-1', '第一行\\n第二行'],
  ] as const)(
    'the %s screen asks, waits %i ms, and writes the notes its own way',
    async (where, delayMs, authorization, note) => {
      const { app, deps, noteOpened } = site('第一行\\n第二行');
      void checkForUpdate(app, where, deps);
      await flush();
      expect(app.fake.requests).toHaveLength(1);
      expect(app.fake.requests[0]?.url).toBe(`https://service.test:8102${LATEST_VERSION_PATH}?typeId=2`);
      expect(app.fake.requests[0]?.method).toBe('GET');
      expect(app.fake.requests[0]?.headers?.Authorization).toBe(authorization);
      // One millisecond short of the delay nothing may have opened; the next one must open the
      // screen. For home that is 499 ms, then 1 more.
      await vi.advanceTimersByTimeAsync(delayMs - 1);
      expect(app.fake.navigation).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(noteOpened()).toBe(note);
      const info = readUpdateInfo(parsePageUrl((app.fake.navigation[0] as { url: string }).url).query);
      // The reply's numeric 1.3 arrives as the text "1.3", and the package address is the server
      // address joined to the path.
      expect(info).toMatchObject({
        version: '1.3',
        now_url: 'https://files.test/p/q.apk',
        silent: 0,
        force: 0,
      });
      expect(info?.net_check).toBe(1);
    },
  );

  it('takes null notes as none, and asks for type 1 on iOS', async () => {
    const { app, deps, noteOpened } = site(null, 'ios');
    void checkForUpdate(app, 'home', deps);
    await vi.advanceTimersByTimeAsync(500);
    // Anchored at the end, so a longer number starting with 1 wouldn't pass.
    expect(app.fake.requests[0]?.url).toMatch(/typeId=1$/);
    expect(noteOpened()).toBe('');
  });

  it('toasts the manual answer and says nothing when the query fails', async () => {
    const { app, deps } = site('');
    // Replaces the route with a reply naming the installed version, which makes the manual check
    // answer with a toast.
    app.fake.routes({ [LATEST_VERSION_PATH]: () => envelope({ ...latest, versionNumber: '1.2.6' }) });
    void checkForUpdate(app, 'mine', deps);
    await vi.advanceTimersByTimeAsync(200);
    expect(app.fake.toasts).toEqual([{ title: '已經是最新版本了', icon: 'none' }]);

    app.fake.routes({ [LATEST_VERSION_PATH]: () => envelope(null, 10404, '暫無版本信息') });
    void checkForUpdate(app, 'home', deps);
    await vi.advanceTimersByTimeAsync(500);
    // Still the one toast from the manual check above, so the failed query added none.
    expect(app.fake.toasts).toHaveLength(1);
    expect(app.fake.navigation).toEqual([]);
  });

  // Letter case doesn't matter, and a name other than Android, even an empty one, falls back to
  // type 1.
  it.each([
    ['iOS', 1],
    ['ios', 1],
    ['Android', 2],
    ['android', 2],
    ['windows', 1],
    ['', 1],
  ])('the phone type of %j is %i', (osName, typeId) => {
    expect(phoneTypeId(osName)).toBe(typeId);
  });
});
