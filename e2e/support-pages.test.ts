/*
 * Walks through the help, feedback and about pages, each reached from the 我的 tab after a demo
 * login. fromMine opens the session and leaves it in a shared variable, so that afterEach can
 * close it even when a test fails halfway. Pages are looked up through front, the screen currently
 * on top, which has to be asked again after each move to another page.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapTargets } from './harness/accessibility';
import { screenshot } from './harness/browser';
import { front } from './harness/screens';
import { loginAsDemo, openApp, watchServiceCalls, type AppSession } from './harness/session';
import { startTestStandIn, type TestStandIn } from './harness/stand-in';

const FEEDBACK = '/install-work-app-service/app/feedback/feedbackInsert';

let standIn: TestStandIn;
let session: AppSession | undefined;

beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterEach(async () => {
  await session?.close();
  // Cleared so that a test failing before it opens a session does not close the previous one a
  // second time.
  session = undefined;
});
afterAll(() => standIn?.close());

async function fromMine(row: string): Promise<Page> {
  // Stored before the login, so a failed login still leaves a session that afterEach can close.
  session = await openApp(standIn.url);
  const { page } = session;
  await loginAsDemo(page);
  await page.getByText('我的', { exact: true }).tap();
  await front(page).getByRole('button', { name: row }).tap();
  return page;
}

/**
 * A page still sliding in would blur the screenshot and shift the measured tap targets, so the
 * entering class must be gone and a short pause has passed.
 */
async function looked(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.page-frame--entering') === null);
  await page.waitForTimeout(300);
  await screenshot(page, name);
  await expectAccessible(page, name);
  await expectTapTargets(page, name);
}

describe('help, feedback and about', () => {
  it('help lists six questions and opens the answer of one', async () => {
    const page = await fromMine('使用幫助');
    const list = front(page);
    // The bar's title is there before the page's own code has come: wait for the questions themselves.
    await expect.poll(() => list.locator('.help__entry').count()).toBe(6);
    await looked(page, 'help');

    // Counting starts at 0, so this is the sixth entry, matching the "6." in the heading below.
    await list.locator('.help__entry').nth(5).tap();
    const answer = front(page).locator('.help-value__answer');
    await answer.getByRole('heading', { name: '6. 工單一定要審核通過才能結算嗎？' }).waitFor();
    await looked(page, 'help-answer');
  });

  it('feedback sends the text without its emoji and goes back', async () => {
    const page = await fromMine('意見反饋');
    const calls = watchServiceCalls(page);
    const form = front(page);
    await form.getByRole('button', { name: '提交' }).tap();
    await page.getByText('问题描述不能为空', { exact: true }).waitFor();
    // An empty form must be stopped in the page: the message appears and no request is sent.
    expect(calls.filter((call) => call.path === FEEDBACK)).toEqual([]);

    const field = form.getByPlaceholder('請輸入問題描述,最多不超過500字');
    await field.fill('地庫掃碼很慢👍');
    // The emoji is removed in the field itself, so the user sees the text that will be sent.
    await expect.poll(() => field.inputValue()).toBe('地庫掃碼很慢');
    await looked(page, 'feedback');
    await form.getByRole('button', { name: '提交' }).tap();
    await page.getByText('提交成功', { exact: true }).waitFor();
    expect(calls.filter((call) => call.path === FEEDBACK).map((call) => call.body)).toEqual([
      { content: '地庫掃碼很慢' },
    ]);
    // This button stands on the page the form was opened from, so finding it in front shows the
    // return.
    await front(page).getByRole('button', { name: '版本升級' }).waitFor({ timeout: 5000 });
  });

  it('about shows the installed version and the two documents', async () => {
    const page = await fromMine('關於我們');
    const about = front(page);
    await about.getByText('Quorvel v1.2.6', { exact: true }).waitFor();
    await about.getByText(/^聯絡客服：/).waitFor();
    await looked(page, 'about');
    await about.getByRole('link', { name: '隱私政策' }).tap();
    await front(page).getByText('隱私政策').first().waitFor();
  });
});
