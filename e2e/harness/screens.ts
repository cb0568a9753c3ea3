// Looking at the screen in front: the page beneath stays in the document, hidden.
import type { Locator, Page } from 'playwright-core';
import { demoPhoto } from '../../server/png';
import { expectAccessible, expectTapTargets } from './accessibility';
import { screenshot } from './browser';

/** The page in front: pages beneath it stay in the document, hidden. */
export const front = (page: Page): Locator => page.locator('.page-frame:visible').last();

/** Lets a popup, a toast or a sliding page finish moving before it is measured. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.page-frame--entering') === null);
  await page.waitForTimeout(400);
}

/** A screenshot for looking at, then the axe and tap-target checks of what is in sight. */
export async function expectScreenUsable(page: Page, screenName: string): Promise<void> {
  await settled(page);
  await screenshot(page, `a11y-${screenName}`);
  await expectAccessible(page, screenName);
  await expectTapTargets(page, screenName);
}

/** Waits until the page that was just opened has finished sliding in. */
export async function afterSlideIn(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.page-frame--entering') === null);
}

/** The first page of a list tab's orders, as the phone's own login lists them. */
export async function ordersOnTab<Row>(
  page: Page,
  base: string,
  state: number,
  pageSize = 15,
): Promise<Row[]> {
  const { records } = await callAsPhone<{ records: Row[] }>(
    page,
    base,
    '/appWorkOrder/appWorkOrderPageQuery',
    {
      currentPage: 1,
      pageSize,
      state,
    },
  );
  return records;
}

/** A picture uploaded under the phone's own login, as the photo picker uploads one; its stored path. */
export async function uploadAsPhone(page: Page, base: string, name: string): Promise<string> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token_qvl') ?? '""') as string);
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(demoPhoto([90, 140, 60]))], { type: 'image/png' }), name);
  const response = await fetch(`${base}/install-work-app-service/app/fileUpload/upload`, {
    method: 'POST',
    headers: { authorization: token },
    body: form,
  });
  const reply = (await response.json()) as { status: number; msg: string; data: { filePath: string } };
  if (reply.status !== 0) throw new Error(`the upload of ${name}: ${reply.msg}`);
  return reply.data.filePath;
}

/** A POST of the app's service under the phone's own login; resolves to the reply's data. */
export async function callAsPhone<T>(page: Page, base: string, path: string, body: unknown): Promise<T> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token_qvl') ?? '""') as string);
  const response = await fetch(`${base}/install-work-app-service/app${path}`, {
    method: 'POST',
    headers: { authorization: token, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply = (await response.json()) as { status: number; message: string; data: T };
  if (reply.status !== 0) throw new Error(`${path}: ${reply.message}`);
  return reply.data;
}
