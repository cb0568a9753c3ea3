/*
 * Drives the update screen's model through a fake platform, from the offer in the page's query to
 * a restart, a store page or a way back. `open` loads the page with an offer, `tapUpdate` starts
 * the work, and the tests then play the downloader by reporting states to the recorded download.
 * Results are read from what the fake recorded (toasts, modals, loading indicators, navigation,
 * storage) and from the page's refs. Reports can only follow a tap, since there is no download to
 * report to before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush } from '@/context/test-app';
import { InstallError, type PlatformName } from '@/platform/types';
import { parsePageUrl } from '@/platform/page-stack/page-url';
import { appUpdateUrl, type UpdateInfo } from '@/contracts/app-update';
import { STORAGE_KEYS } from '@/core/storage-keys';
import { useAppUpdatePage } from './app-update.model';

/**
 * The base offer is an unforced one that asks for the network check and links to a .wgt file;
 * tests override single fields of it through `open`.
 */
const OFFER: UpdateInfo = {
  version: '1.2.7',
  now_url: 'https://files.test/packages/quorvel-1.2.7.wgt',
  silent: 0,
  force: 0,
  net_check: 1,
  note: '新增提醒',
};

/**
 * The offer goes through the real page URL and back, so the model gets query values as a
 * navigation would deliver them. A null offer gives an empty query.
 */
function open(offer: Partial<UpdateInfo> | null = {}, platform: PlatformName = 'android') {
  const app = createTestApp({ platform });
  const page = useAppUpdatePage(app);
  const query = offer ? parsePageUrl(appUpdateUrl({ ...OFFER, ...offer })).query : {};
  page.onLoad(query);
  // A function rather than a value, because the download exists only after a tap. It hands back
  // the first one started, also when a retry has started a second.
  const download = () => {
    const started = app.fake.downloads[0];
    if (!started) throw new Error('no download started');
    return started;
  };
  return { app, page, download };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the update screen', () => {
  it('shows the offer with the button and the close control', () => {
    const { page } = open();
    expect(page.title.value).toBe('發現新版本V1.2.7');
    expect(page.showButton.value).toBe(true);
    expect(page.showClose.value).toBe(true);
  });

  it('has no close control for a forced update, and asks nothing about the network', async () => {
    const { app, page } = open({ force: 1 });
    // On 4g with `net_check` 1 an unforced offer would raise the question, so the empty modal list
    // below is due to `force` alone.
    app.fake.scripted.network = '4g';
    expect(page.showClose.value).toBe(false);
    await page.tapUpdate();
    expect(app.fake.modals).toEqual([]);
    expect(app.fake.downloads).toHaveLength(1);
  });

  it('without an offer says so and goes back 500 ms later', () => {
    const { app } = open(null);
    expect(app.fake.toasts).toEqual([{ title: '參數出錯', icon: 'none' }]);
    // Stepping to 499 ms and then one more pins the delay at exactly 500 ms, long enough for the
    // toast to be seen first.
    vi.advanceTimersByTime(499);
    expect(app.fake.navigation).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(app.fake.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });

  it('closing keeps the version and today, and goes back', () => {
    const { app, page } = open();
    app.clock.set(new Date(2026, 0, 5, 23, 59));
    page.close();
    // The raw map holds JSON text, hence the quotes within the string. The month is kept counting
    // from 1, so January, 0 in the Date, is stored as 1.
    expect(app.fake.storageMap.get(STORAGE_KEYS.updateIgnore)).toBe('"1.2.7"');
    expect(app.fake.storageMap.get(STORAGE_KEYS.versionTime)).toBe('{"year":2026,"month":1,"date":5}');
    expect(app.fake.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });

  it('blocks the back key', () => {
    expect(open().page.blocksBack).toBe(true);
  });
});

describe('an offer that is not newer than the running version (1.2.6)', () => {
  // The equal version and the lower one are both turned away, so only a strictly higher version
  // gets as far as a download.
  it.each(['1.2.6', '1.2.5'])('of %s downloads nothing and says the app is up to date', async (version) => {
    const { app, page } = open({ version });
    app.fake.scripted.network = 'wifi';
    await page.tapUpdate();
    expect(app.fake.toasts).toEqual([{ title: '已經是最新版本了', icon: 'none' }]);
    expect(app.fake.downloads).toEqual([]);
    expect(page.showButton.value).toBe(true);
  });
});

describe('the Wi-Fi question', () => {
  it('starts at once on Wi-Fi', async () => {
    const { app, page } = open();
    // No network is scripted here, so the case rests on the fake's default being one that raises
    // no question.
    await page.tapUpdate();
    expect(app.fake.modals).toEqual([]);
    expect(app.fake.downloads.map((started) => started.url)).toEqual([OFFER.now_url]);
  });

  it('asks on mobile data; cancelling leaves the button as it was', async () => {
    const { app, page } = open();
    app.fake.scripted.network = '4g';
    app.fake.scripted.modalAnswer = { confirm: false, cancel: true };
    await page.tapUpdate();
    expect(app.fake.modals).toEqual([
      { title: '提示', content: '當前網絡非WIFI,繼續更新可能會產生流量,確認要更新嗎？' },
    ]);
    expect(app.fake.downloads).toEqual([]);
    expect(page.showButton.value).toBe(true);

    // The same page is tapped again with the other answer: a cancelled question must not leave the
    // update marked as started.
    app.fake.scripted.modalAnswer = { confirm: true, cancel: false };
    await page.tapUpdate();
    expect(app.fake.downloads).toHaveLength(1);
  });

  it('does not ask when the offer says not to check', async () => {
    const { app, page } = open({ net_check: 0 });
    app.fake.scripted.network = 'unknown';
    await page.tapUpdate();
    expect(app.fake.modals).toEqual([]);
    expect(app.fake.downloads).toHaveLength(1);
  });
});

describe('the download', () => {
  it('starts once however often it is tapped, under a waiting indicator', async () => {
    const { app, page } = open();
    // Two taps in the same tick and a third after they settle: the guard has to be up before the
    // first wait and stay up while the download runs. The single loading entry shows the indicator
    // was not raised twice either.
    await Promise.all([page.tapUpdate(), page.tapUpdate()]);
    await page.tapUpdate();
    expect(app.fake.downloads).toHaveLength(1);
    expect(app.fake.downloads[0]?.timeoutMs).toBe(60000);
    expect(app.fake.loading).toEqual([{ shown: true, options: { title: '下載更新文件...', mask: true } }]);
  });

  it('shows its progress in mebibytes, at 0 percent until the total is known', async () => {
    const { page, download } = open();
    await page.tapUpdate();
    // State 1 leaves the button in place; it gives way to the progress only at state 2.
    download().report({ state: 1, receivedBytes: 0, totalBytes: 0 });
    expect(page.showButton.value).toBe(true);
    download().report({ state: 2, status: 200, receivedBytes: 0, totalBytes: 0 });
    expect(page.showButton.value).toBe(false);
    expect(page.showClose.value).toBe(false);
    // 524288 bytes are half of 1048576, so 0.50M. With a total of 0 there is nothing to divide by,
    // and the percentage stays at 0.
    download().report({ state: 3, status: 200, receivedBytes: 524288, totalBytes: 0 });
    expect(page.progressPercent.value).toBe('0');
    expect(page.progressText.value).toBe('下載進度:0.50M/0.00M');
    // One of three mebibytes gives 33.33, cut to two decimals.
    download().report({ state: 3, status: 200, receivedBytes: 1048576, totalBytes: 3 * 1048576 });
    expect(page.progressPercent.value).toBe('33.33');
    expect(page.progressText.value).toBe('下載進度:1.00M/3.00M');
  });

  it('on a status other than 200 toasts, and the button and close control come back', async () => {
    const { app, page, download } = open();
    await page.tapUpdate();
    download().report({ state: 2, status: 200, receivedBytes: 0, totalBytes: 10 });
    // The bad status arrives in state 3 and counts at once, without waiting for state 4. The next
    // tap starting a second download shows that the guard was lifted.
    download().report({ state: 3, status: 404, receivedBytes: 0, totalBytes: 10 });
    expect(app.fake.toasts).toEqual([{ title: '下載出錯', icon: 'none' }]);
    expect(app.fake.loading.at(-1)).toEqual({ shown: false });
    expect(page.showButton.value).toBe(true);
    expect(page.showClose.value).toBe(true);
    await page.tapUpdate();
    expect(app.fake.downloads).toHaveLength(2);
  });
});

describe('installing', () => {
  // The installer's answer is scripted before state 4 is reported, as that report sets off the
  // installation; the flush lets the installation and its alert settle before the test looks.
  async function downloaded(install: () => Promise<void>) {
    const setup = open();
    setup.app.fake.scripted.install = install;
    await setup.page.tapUpdate();
    setup.download().report({ state: 4, status: 200, receivedBytes: 8, totalBytes: 8, filePath: 'blob:x/1' });
    await flush();
    return setup;
  }

  it('installs the file under its offered name, alerts, and restarts when the alert is dismissed', async () => {
    const { app } = await downloaded(() => Promise.resolve());
    // The name is the last segment of the offer's link, not the blob path the download ended with.
    expect(app.fake.installs).toEqual([
      { filePath: 'blob:x/1', name: 'quorvel-1.2.7.wgt', version: '1.2.7' },
    ]);
    // The installing indicator is the entry before last, because one more loading change follows
    // it.
    expect(app.fake.loading.at(-2)).toEqual({
      shown: true,
      options: { title: '安裝更新文件...', mask: true },
    });
    expect(app.fake.modals).toEqual([{ content: '更新完成,請重啓APP！', showCancel: false }]);
    expect(app.fake.system).toEqual(['restart']);
  });

  it('alerts the installer’s code and message when it refuses, then brings back the button and close', async () => {
    const { app, page } = await downloaded(() =>
      Promise.reject(new InstallError(1003, '更新文件簽名無效，並非本應用發佈者所發佈')),
    );
    expect(app.fake.modals).toEqual([
      { content: '安裝更新文件失敗[1003]：更新文件簽名無效，並非本應用發佈者所發佈', showCancel: false },
    ]);
    expect(app.fake.loading.at(-1)).toEqual({ shown: false });
    // A refused installation must not restart the app; the alert carries the error's code in
    // brackets, followed by its message.
    expect(app.fake.system).toEqual([]);
    // The alert dismissed, the close control is the way out, and closing keeps the offer closed today.
    expect(page.showButton.value).toBe(true);
    expect(page.showClose.value).toBe(true);
    page.close();
    expect(app.fake.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
    // Read through the bridge the value comes back decoded, without the quotes seen in the raw
    // map.
    expect(app.fake.bridge.storage.getItem(STORAGE_KEYS.updateIgnore)).toBe('1.2.7');
  });

  it('lets a forced update be started again after a failed installation, still without a close control', async () => {
    const setup = open({ force: 1 });
    setup.app.fake.scripted.install = () => Promise.reject(new InstallError(1007, 'no apk here'));
    await setup.page.tapUpdate();
    setup.download().report({ state: 4, status: 200, receivedBytes: 8, totalBytes: 8, filePath: 'blob:x/1' });
    await flush();
    expect(setup.app.fake.modals).toHaveLength(1);
    // With no close control on a forced update, the button has to work again or the installer
    // would be stuck on this screen. The retry downloads the file anew.
    expect(setup.page.showClose.value).toBe(false);
    await setup.page.tapUpdate();
    expect(setup.app.fake.downloads).toHaveLength(2);
  });
});

describe('links that are not downloaded', () => {
  it('on Android hands another link to the system, toasting when it cannot be opened', async () => {
    // This link does not end in .wgt, so it goes to the system instead of the downloader.
    const { app, page } = open({ now_url: 'https://shop.test/quorvel' });
    app.fake.scripted.openUrl = () => Promise.reject(new Error('nothing opens it'));
    await page.tapUpdate();
    await flush();
    expect(app.fake.openedUrls).toEqual(['https://shop.test/quorvel']);
    expect(app.fake.toasts).toEqual([{ title: '打開錯誤', icon: 'none' }]);
    // A second tap hands nothing over again, even though the first attempt failed.
    await page.tapUpdate();
    expect(app.fake.openedUrls).toHaveLength(1);
  });

  it('elsewhere opens the App Store page of the app', async () => {
    // The offer still carries its .wgt link, but on iOS it is passed over for the store page built
    // from the app's own settings.
    const { app, page } = open({}, 'ios');
    await page.tapUpdate();
    expect(app.fake.downloads).toEqual([]);
    expect(app.fake.openedUrls).toEqual([
      `itms-apps://itunes.apple.com/cn/app/id${app.settings.appStoreId}?mt=8`,
    ]);
  });
});
