/*
 * Drives the feedback screen through a fake app whose service reply each test can choose. Text
 * goes in through change, submit sends it, and the tests read the recorded requests, toasts and
 * navigation. Fake timers stand in for the clock, so the delayed write-back and the delayed return
 * can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope } from '@/platform/fake';
import { createTestApp, flush } from '@/context/test-app';
import { useFeedbackPage } from './feedback.model';
import { feedbackCalls } from '@/service/feedback';

const FEEDBACK_PATH = feedbackCalls.send.path;

function open(reply = () => envelope(null)) {
  const app = createTestApp();
  // This token has to come back as the Authorization header in the first test.
  app.store.token('token-1');
  app.fake.routes({ [FEEDBACK_PATH]: reply });
  return { app, page: useFeedbackPage(app) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('feedback', () => {
  it('sends the text with the login only, toasts, and goes back 2000 ms later', async () => {
    const { app, page } = open();
    page.change('掃碼太慢');
    await page.submit();
    expect(app.fake.requests).toHaveLength(1);
    expect(app.fake.requests[0]).toMatchObject({
      url: `https://service.test:8102${FEEDBACK_PATH}`,
      method: 'POST',
      headers: { Authorization: 'token-1' },
      body: { content: '掃碼太慢' },
    });
    expect(app.fake.toasts).toEqual([{ title: '提交成功', icon: 'none', duration: 2000 }]);
    // Stopping at 1999 and adding 1 pins the delay from both sides: no navigation before 2000 ms,
    // one step back at it.
    vi.advanceTimersByTime(1999);
    expect(app.fake.navigation).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(app.fake.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });

  it('refuses only the empty text; spaces are sent', async () => {
    const { app, page } = open();
    await page.submit();
    expect(app.fake.toasts).toEqual([{ title: '问题描述不能为空', icon: 'none', duration: 2000 }]);
    expect(app.fake.requests).toEqual([]);
    page.change('   ');
    await page.submit();
    expect(app.fake.requests[0]?.body).toEqual({ content: '   ' });
  });

  it('writes the text back without emoji 100 ms after the change, keeping a key typed meanwhile', () => {
    const { page } = open();
    page.change('信號差😀');
    // No time passes between the two changes, so this one lands before the filter has run. At 99
    // ms the emoji is still there; at 100 ms it is gone and the late 了 remains.
    page.change('信號差😀了');
    vi.advanceTimersByTime(99);
    expect(page.text.value).toBe('信號差😀了');
    vi.advanceTimersByTime(1);
    expect(page.text.value).toBe('信號差了');
  });

  it('keeps 500 characters and drops what goes beyond', () => {
    const { page } = open();
    page.change('字'.repeat(500));
    expect(page.text.value).toHaveLength(500);
    // One character over the limit: change cuts the text with slice before storing it, so 501
    // becomes 500.
    page.change('字'.repeat(501));
    expect(page.text.value).toHaveLength(500);
  });

  it('shows the service’s message and keeps the text for another try', async () => {
    const { app, page } = open(() => envelope(null, 10001, '提交過於頻繁'));
    page.change('地庫沒有信號');
    await page.submit();
    expect(app.fake.toasts).toEqual([{ title: '提交過於頻繁', icon: 'none' }]);
    expect(page.text.value).toBe('地庫沒有信號');
    expect(app.fake.navigation).toEqual([]);
    // A refusal releases the sending flag, so the same text goes out again and makes the second
    // request.
    await page.submit();
    expect(app.fake.requests).toHaveLength(2);
  });

  it('sends one text for a double tap, and none while the success toast is up', async () => {
    const { app, page } = open();
    page.change('好用');
    const first = page.submit();
    // The first call sets the flag before its first await, so this one returns at once without
    // sending.
    void page.submit();
    await first;
    await flush();
    // After a success the flag stays set, and the timer that leaves the screen has not run because
    // the clock stands still.
    await page.submit();
    expect(app.fake.requests).toHaveLength(1);
  });
});
