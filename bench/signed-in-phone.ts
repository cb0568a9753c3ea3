// The phone the screen benches use: a fresh context on the phone profile with the demo installer's stored
// login, so that the app opens at home as at a launch after sign-in, with an empty cache.
import type { Browser, Page } from 'playwright-core';
import { phoneContextOptions } from '../e2e/harness/browser';
import { DEMO_PASSWORD, DEMO_PHONE } from '../e2e/harness/demo';
import { PROFILE, throttledPage } from './phone-profile';

/** The demo installer's stored login, as a sign-in leaves it. */
export async function signIn(browser: Browser, url: string): Promise<Record<string, string>> {
  const context = await browser.newContext({
    viewport: PROFILE.viewport,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('#splash').waitFor({ state: 'detached' });
    await page.getByPlaceholder('請輸入手機號').fill(DEMO_PHONE);
    await page.getByPlaceholder('請輸入密碼').fill(DEMO_PASSWORD);
    await page.getByText('登入', { exact: true }).tap();
    await page.getByRole('heading', { name: '首頁', exact: true }).waitFor();
    return await page.evaluate(() => ({ ...localStorage }));
  } finally {
    await context.close();
  }
}

/**
 * A throttled page of a new context holding `storage`, with `watcher` run in every document. The service
 * worker is blocked: it would fetch every picture and chunk to precache them, competing with what is
 * measured, and a second load would take the code from its cache.
 */
export async function signedInPhone(
  browser: Browser,
  storage: Record<string, string>,
  watcher: string,
): Promise<Page> {
  const context = await browser.newContext({
    ...phoneContextOptions(browser),
    serviceWorkers: 'block',
  });
  await context.addInitScript(
    ([entries]) => {
      if (location.pathname === '/' && !sessionStorage.getItem('benched')) {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        sessionStorage.setItem('benched', '1');
      }
    },
    [storage] as const,
  );
  await context.addInitScript({ content: watcher });
  return throttledPage(context);
}
