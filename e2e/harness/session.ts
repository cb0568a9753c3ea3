// Steps that many roads begin with, and a record of what reached the service.
import type { Page, Request } from 'playwright-core';
import { launchPhone, type Phone } from './browser';
import { DEMO_PASSWORD, DEMO_PHONE } from './demo';

export interface AppSession {
  page: Page;
  phone: Phone;
  /** Page errors and console errors so far. */
  errors: string[];
  close(): Promise<void>;
}

export interface ServiceCall {
  method: string;
  /** The path without its query. */
  path: string;
  query: Record<string, string>;
  /** The JSON body, parsed; undefined when there is none or it is not JSON (an upload). */
  body: unknown;
}

/** A fresh phone (empty storage) with the app opened at `url`, once its splash screen has gone. */
export async function openApp(url: string, options: { withoutWorker?: boolean } = {}): Promise<AppSession> {
  const phone = await launchPhone(options);
  try {
    const page = await phone.context.newPage();
    await page.goto(url);
    await page.locator('#splash').waitFor({ state: 'detached' });
    return { page, phone, errors: phone.errors, close: phone.close };
  } catch (error) {
    await phone.close();
    throw error;
  }
}

export async function loginAsDemo(page: Page): Promise<void> {
  await page.getByPlaceholder('請輸入手機號').fill(DEMO_PHONE);
  await page.getByPlaceholder('請輸入密碼').fill(DEMO_PASSWORD);
  await page.getByText('登入', { exact: true }).tap();
  await page.getByRole('heading', { name: '首頁', exact: true }).waitFor();
}

function bodyOf(request: Request): unknown {
  const text = request.postData();
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Every call the page makes from now on, in the order it made them; the list grows as calls are made. */
export function watchServiceCalls(page: Page): ServiceCall[] {
  const calls: ServiceCall[] = [];
  page.on('request', (request) => {
    if (!['fetch', 'xhr', 'eventsource'].includes(request.resourceType())) return;
    const url = new URL(request.url());
    calls.push({
      method: request.method(),
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body: bodyOf(request),
    });
  });
  return calls;
}

/** Waits until the app's service worker serves the page, so that a reload works without a network. */
export async function workerInControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20000,
  });
}
