import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { strToU8, unzipSync, zipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapTargets } from './harness/accessibility';
import { screenshot } from './harness/browser';
import { settled } from './harness/screens';
import { loginAsDemo, openApp, type AppSession } from './harness/session';
import { startTestStandIn, type TestStandIn } from './harness/stand-in';

const { packageFile, packageVersion } = inject('e2eBuild');
const signedPackage = readFileSync(packageFile);

let standIn: TestStandIn;
let session: AppSession | undefined;

// A stand-in of each test's own: an offer left by one test would lie over the next one's first screen.
beforeEach(async () => {
  standIn = await startTestStandIn();
});
afterEach(async () => {
  await session?.close();
  session = undefined;
  await standIn?.close();
});

const updateScreen = (page: Page) => page.locator('.app-update');

/** The entry script the page runs: it differs between two builds of different versions. */
const entryScript = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '');

/**
 * A phone whose worker keeps the app, then offered `packagePath` as the package's version by the check of
 * the login screen, or of the home screen when `signedIn`.
 */
async function offered(packagePath: string, bytes: Uint8Array, { signedIn = false } = {}): Promise<Page> {
  standIn.putFile(packagePath, bytes);
  session = await openApp(standIn.url);
  const { page } = session;
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20000,
  });
  if (signedIn) await loginAsDemo(page);
  await standIn.admin('/versions', {
    typeId: 2,
    versionNumber: packageVersion,
    packagePath,
    remarks: '全新界面',
  });
  await page.reload();
  await updateScreen(page).getByText(`發現新版本V${packageVersion}`).waitFor();
  return page;
}

async function startUpdate(page: Page): Promise<void> {
  await updateScreen(page).getByRole('button', { name: '立即升級' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: '確定' }).tap();
}

describe('installing a resource package', () => {
  it('refuses a package whose files were changed after signing, with the installer’s code', async () => {
    const entries = unzipSync(signedPackage);
    entries['files/index.html'] = strToU8('<!doctype html><script>alert("not ours")</script>');
    const page = await offered('packages/tampered.wgt', zipSync(entries));
    await startUpdate(page);
    const alert = page.getByRole('dialog').filter({ hasText: '安裝更新文件失敗' });
    await alert.waitFor();
    expect(await alert.innerText()).toContain('安裝更新文件失敗[1005]：更新文件內容與簽名不符');
    await screenshot(page, 'app-update-tampered');
    await alert.getByRole('button', { name: '確定' }).tap();

    // The refused package leaves a way out: the button to try again, and the close control.
    await alert.waitFor({ state: 'detached' });
    await updateScreen(page).getByRole('button', { name: '立即升級' }).waitFor();
    await settled(page);
    await screenshot(page, 'app-update-install-failed');
    await expectAccessible(page, 'update screen after a failed installation');
    await expectTapTargets(page, 'update screen after a failed installation');
    await updateScreen(page).getByRole('button', { name: '關閉' }).tap();
    await updateScreen(page).waitFor({ state: 'detached' });
    await page.getByText('登入', { exact: true }).waitFor();

    const before = await entryScript(page);
    await page.reload();
    await page.getByText('登入', { exact: true }).waitFor();
    expect(await entryScript(page)).toBe(before);
  });

  it('downloads a signed package with progress, installs it, and the restarted app is the new version', async () => {
    const page = await offered(`packages/quorvel-${packageVersion}.wgt`, signedPackage, { signedIn: true });
    const before = await entryScript(page);
    await startUpdate(page);
    await updateScreen(page)
      .getByText(/^下載進度:\d+\.\d{2}M\/\d+\.\d{2}M$/)
      .waitFor();

    const done = page.getByRole('dialog').filter({ hasText: '更新完成,請重啓APP！' });
    await done.waitFor({ timeout: 20000 });
    // The alert fades in: its colours are measured once it stands.
    await settled(page);
    await expectAccessible(page, 'update screen, installed');
    await expectTapTargets(page, 'update screen, installed');
    const total = (signedPackage.byteLength / 1024 / 1024).toFixed(2);
    await expect(updateScreen(page).innerText()).resolves.toContain(`下載進度:${total}M/${total}M`);
    await screenshot(page, 'app-update-installed');
    await done.getByRole('button', { name: '確定' }).tap();

    // The app restarts as the new version, on the screen the offer lay over: its own entry, and the offer
    // of that version is no news to it.
    await page.waitForLoadState('load');
    await page.getByRole('heading', { name: '首頁', exact: true }).waitFor();
    await page.locator('#splash').waitFor({ state: 'detached' });
    expect(await entryScript(page)).not.toBe(before);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(800);
    await expect(updateScreen(page).count()).resolves.toBe(0);
  });
});
