/*
 * Covers cancelling an account from the dialog to the relaunch of the login screen. The id to
 * cancel comes from the store or else from the profile, and the outcome decides what follows:
 * success clears the login, a refusal closes the dialog, and a missing reply leaves it open for
 * another try. Each test starts signed in, with fake timers holding back the relaunch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, type TestApp } from '@/context/test-app';
import { envelope } from '@/platform/fake';
import { useLogoutPage } from './logout.model';
import { accountCalls } from '@/service/account';

const CANCELLATION_PATH = accountCalls.cancel.path;
const PROFILE_PATH = accountCalls.profile.path;

let app: TestApp;

beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
  app.store.token('tok');
  // Set so that the success test can see it being cleared.
  app.store.enterpriseId(7);
});
afterEach(() => vi.useRealTimers());

function service(cancellation = envelope(null)) {
  app.fake.routes({
    [PROFILE_PATH]: () => envelope({ userId: 42, username: '陳大文' }),
    [CANCELLATION_PATH]: () => cancellation,
  });
}

const cancellations = () => app.fake.requests.filter((request) => request.url.includes(CANCELLATION_PATH));

describe('the cancellation', () => {
  it("sends the store's id, signs out and relaunches the login 1000 ms later with the dialog still open", async () => {
    service();
    // Differs from the profile's 42, so id=9 in the request proves that the store's value was
    // used.
    app.store.userIdChange(9);
    const page = useLogoutPage(app);
    page.openDialog();
    page.confirm();
    // The second tap finds the cancellation already running and returns; the single URL expected
    // below depends on it.
    page.confirm();
    // confirm returns nothing to await, so flush carries the calls through.
    await flush();

    expect(cancellations().map((request) => request.url)).toEqual([
      `https://service.test:8102${CANCELLATION_PATH}?id=9`,
    ]);
    expect(app.fake.toasts).toEqual([{ title: '已注銷', icon: 'none' }]);
    expect([app.store.state.token, app.store.state.enterpriseId, app.store.state.userId]).toEqual([
      '',
      '',
      '',
    ]);
    // Success leaves the dialog up until the relaunch; only a refusal closes it from within the
    // cancellation.
    expect(page.dialogShown.value).toBe(true);
    vi.advanceTimersByTime(999);
    expect(app.fake.navigation).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(app.fake.navigation).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }]);
  });

  it('after a restart takes the id from the profile instead of sending "id=" with nothing after it', async () => {
    service();
    const page = useLogoutPage(app);
    // No id was put in the store here, so the profile is asked first and its 42 goes into the
    // query.
    page.confirm();
    await flush();
    expect(cancellations().map((request) => new URL(request.url).search)).toEqual(['?id=42']);
  });

  it("closes the dialog on the service's refusal and changes nothing else", async () => {
    service(envelope(null, 10403, '只能注銷自己的賬號'));
    app.store.userIdChange(9);
    const page = useLogoutPage(app);
    page.openDialog();
    page.confirm();
    await flush();
    expect(page.dialogShown.value).toBe(false);
    expect(app.fake.toasts).toEqual([{ title: '只能注銷自己的賬號', icon: 'none' }]);
    expect(app.store.state.token).toBe('tok');
    expect(app.fake.navigation).toEqual([]);
  });

  it('keeps the dialog open when no reply came', async () => {
    // With the id known no profile call is made, and no routes are set, so the requests go
    // unanswered.
    app.store.userIdChange(9);
    const page = useLogoutPage(app);
    page.openDialog();
    page.confirm();
    await flush();
    expect(page.dialogShown.value).toBe(true);
    page.confirm();
    await flush();
    // One request per confirm: the missing reply released the guard, so the second tap was not
    // swallowed.
    expect(app.fake.requests).toHaveLength(2);
  });

  it('"取消" closes the dialog and sends nothing', () => {
    const page = useLogoutPage(app);
    page.openDialog();
    page.closeDialog();
    expect(page.dialogShown.value).toBe(false);
    expect(app.fake.requests).toEqual([]);
  });
});
