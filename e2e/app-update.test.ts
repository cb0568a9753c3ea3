import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible, expectTapTargets } from './harness/accessibility';
import { screenshot } from './harness/browser';
import { loginAsDemo, openApp, watchServiceCalls, type AppSession } from './harness/session';
import { startTestStandIn, type TestStandIn } from './harness/stand-in';

const LATEST = '/install-work-service/appVersionManagement/findLatestVersion';

let standIn: TestStandIn;
let session: AppSession | undefined;
let release = 7;

beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterEach(async () => {
  await session?.close();
  session = undefined;
});
afterAll(() => standIn?.close());

/**
 * Takes the last visible page frame in document order as the page on top, since more than one
 * frame can be in the document.
 */
const front = (page: Page): Locator => page.locator('.page-frame:visible').last();
const updateScreen = (page: Page): Locator => page.locator('.app-update');

/** Publishes a newer Android release than any before it; returns its version. */
async function publish(packagePath: string, remarks = '新增提醒列表\\n修復掃碼閃退'): Promise<string> {
  release += 1;
  const versionNumber = `1.2.${release}`;
  await standIn.admin('/versions', { typeId: 2, versionNumber, packagePath, remarks });
  return versionNumber;
}

/** A fresh phone, signed in, once the login screen's own check has found nothing. */
async function signedIn(): Promise<{ page: Page; version: (path: string) => Promise<string> }> {
  session = await openApp(standIn.url);
  const { page } = session;
  await page.waitForLoadState('networkidle');
  return {
    page,
    // Publishing comes before the login, so that the check made after it has a release to find.
    // Handing this out as a function lets a caller start watching service calls in between.
    version: async (path) => {
      const version = await publish(path);
      await loginAsDemo(page);
      return version;
    },
  };
}

/** A fresh phone opened after a release was published: the login screen's own check offers it. */
async function offeredAtLogin(packagePath: string): Promise<Page> {
  const version = await publish(packagePath);
  session = await openApp(standIn.url);
  await updateScreen(session.page).getByText(`發現新版本V${version}`).waitFor();
  return session.page;
}

async function settled(page: Page): Promise<void> {
  // A frame with the entering class is still moving in. Waiting for it to go, plus 300 ms, lets
  // the screenshot and the accessibility checks see a page at rest.
  await page.waitForFunction(() => document.querySelector('.page-frame--entering') === null);
  await page.waitForTimeout(300);
}

describe('the update screen', () => {
  it('comes up over home for a newer version, ignores the back key, and stays closed for the day', async () => {
    const { page, version } = await signedIn();
    const calls = watchServiceCalls(page);
    const offered = await version('packages/quorvel.apk');

    await updateScreen(page).getByText(`發現新版本V${offered}`).waitFor();
    // The watcher was attached after the login screen's own check, so this list holds just the
    // calls made from the login on: exactly one, with the type as query text '2'.
    expect(calls.filter((call) => call.path === LATEST).map((call) => call.query)).toEqual([{ typeId: '2' }]);
    const notes = updateScreen(page).locator('.app-update__notes');
    // The published remarks hold a backslash followed by the letter n, not a real line break; the
    // screen is expected to show that pair as `<br>`.
    expect(await notes.innerHTML()).toBe('新增提醒列表<br>修復掃碼閃退');
    await settled(page);
    await screenshot(page, 'app-update');
    await expectAccessible(page, 'app-update');
    await expectTapTargets(page, 'app-update');

    await page.goBack();
    // The back key should change nothing, so there is no event to await; half a second gives a
    // wrongly closing screen time to disappear.
    await page.waitForTimeout(500);
    await expect(updateScreen(page).isVisible()).resolves.toBe(true);

    await page.getByRole('button', { name: '關閉' }).tap();
    await updateScreen(page).waitFor({ state: 'detached' });
    await front(page).getByRole('heading', { name: '首頁', exact: true }).waitFor();

    // The reload drops what the page held in memory, so an offer that stays away afterwards shows
    // that the closing was remembered in a lasting place.
    await page.reload();
    await page.getByRole('heading', { name: '首頁', exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(800);
    await expect(updateScreen(page).count()).resolves.toBe(0);

    // A manual check offers it all the same.
    await page.getByText('我的', { exact: true }).tap();
    await front(page).getByRole('button', { name: '版本升級' }).tap();
    await updateScreen(page).getByText(`發現新版本V${offered}`).waitFor();
  });

  it('downloads an application package with progress and says a browser cannot install it', async () => {
    // Filler bytes of a known size: 300 × 1024 bytes divided by 1024 twice is 0.293, which the
    // progress line below shows as 0.29M.
    standIn.putFile('packages/quorvel-full.apk', new Uint8Array(300 * 1024).fill(7));
    const page = await offeredAtLogin('packages/quorvel-full.apk');
    await updateScreen(page).getByRole('button', { name: '立即升級' }).tap();

    // Chromium does not tell the connection type: not Wi-Fi, so it asks first.
    const dialog = page.getByRole('dialog').filter({ hasText: '當前網絡非WIFI' });
    await dialog.getByText('當前網絡非WIFI,繼續更新可能會產生流量,確認要更新嗎？').waitFor();
    await dialog.getByRole('button', { name: '確定' }).tap();

    const alert = page.getByRole('dialog').filter({ hasText: '安裝更新文件失敗' });
    await alert.waitFor();
    expect(await alert.innerText()).toContain(
      '安裝更新文件失敗[1007]：瀏覽器不能安裝應用安裝包(.apk)，請在手機的瀏覽器中下載後自行安裝',
    );
    await expect(updateScreen(page).innerText()).resolves.toContain('下載進度:0.29M/0.29M');
    // After this refusal the screen offers no close button, unlike after a failed download, where
    // the last test expects it back.
    await expect(page.getByRole('button', { name: '關閉' }).count()).resolves.toBe(0);
    await screenshot(page, 'app-update-refused');
  });

  it('says when the package is not on the file server, and offers the button again', async () => {
    // No file is put under this path, so the release is offered as usual and the failure appears
    // at the download.
    const page = await offeredAtLogin('packages/missing.apk');
    await updateScreen(page).getByRole('button', { name: '立即升級' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: '確定' }).tap();
    await page.getByText('下載出錯', { exact: true }).waitFor();
    await updateScreen(page).getByRole('button', { name: '立即升級' }).waitFor();
    await page.getByRole('button', { name: '關閉' }).waitFor();
  });
});
