/*
 * Checks that the app can be installed and can start without a network. Both tests put their phone
 * into the shared session variable, and afterEach closes it, so a failed test leaves no browser
 * open. The offline test depends on order: the worker must control the page before the network is
 * cut, and the network must return for the login.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './harness/browser';
import { loginAsDemo, openApp, workerInControl, type AppSession } from './harness/session';
import { startTestStandIn, type TestStandIn } from './harness/stand-in';

let standIn: TestStandIn;
let session: AppSession | undefined;

beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterEach(async () => {
  await session?.close();
  // Cleared so that, if the next test fails before it has a phone, the old one is not closed
  // twice.
  session = undefined;
});
afterAll(() => standIn?.close());

/** Once the worker controls the page, it has kept the whole app. */
/** Every address the app's caches hold, by path. */
function cachedPaths(page: Page): Promise<string[]> {
  // Runs inside the page, because the caches belong to the app's origin. Queries are dropped, so a
  // path can appear more than once.
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

describe('the installable app', () => {
  it('offers a manifest to add it to the home screen', async () => {
    session = await openApp(standIn.url);
    // Follows the page's own link, as a browser would. Without a link the result is null and the
    // match below fails.
    const manifest = await session.page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
    });
    expect(manifest).toMatchObject({ name: 'Quorvel', display: 'standalone', start_url: '/' });
  });

  it('starts again with the network off: the login screen, then, signed in, the home screen', async () => {
    session = await openApp(standIn.url);
    const { page, phone } = session;
    await workerInControl(page);

    await phone.context.setOffline(true);
    await page.reload();
    await page.getByText('登入', { exact: true }).waitFor();
    await page.locator('#splash').waitFor({ state: 'detached' });
    await screenshot(page, 'offline-login');

    await phone.context.setOffline(false);
    await loginAsDemo(page);
    // Every page's code is kept, not only the ones opened so far.
    await phone.context.setOffline(true);
    // The login has to survive this reload, as there is no service to sign in to.
    await page.reload();
    await page.getByRole('heading', { name: '首頁', exact: true }).waitFor();
    await page.getByText('工單', { exact: true }).tap();
    await page.getByRole('tab', { name: '待處理' }).waitFor();
    await page.locator('#splash').waitFor({ state: 'detached' });
    await screenshot(page, 'offline-work-orders');

    // The caches may hold the app's own files but no service data: a path such as
    // /files/upload/a.png would be caught here.
    const servicePaths = (await cachedPaths(page)).filter((path) =>
      /^\/(install-work-app-service|install-work-service|security-jwt-service|files|push|admin)\//.test(path),
    );
    expect(servicePaths).toEqual([]);
  });
});
