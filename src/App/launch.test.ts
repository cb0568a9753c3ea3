/*
 * Runs launch on a test app whose fake bridge records system calls, navigation, storage and
 * notifications, then checks the splash delay, the restored session, the client-id poll and the
 * push handlers. Fake timers are on in every test, because the splash and the poll both wait on
 * timers. Storage must be filled before launch for the sign-in check, which reads it
 * synchronously, whereas push answers scripted later are picked up by the next firing. Promise
 * answers also need flush, since advancing the clock synchronously runs no promise callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, type TestApp } from '@/context/test-app';
import { launch } from './launch';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function storeToken(app: TestApp, token: string, enterpriseId: unknown): void {
  // Writes the JSON form that storage holds, so an empty token is stored as two quote characters
  // and the key still exists.
  app.fake.storageMap.set('token_qvl', JSON.stringify(token));
  app.fake.storageMap.set('enterpriseId', JSON.stringify(enterpriseId));
}

describe('launch', () => {
  it('on a fresh installation stays on the login page, writes nothing and closes the splash after 2000 ms', () => {
    const app = createTestApp({ platform: 'android' });
    launch(app);

    expect(app.fake.navigation).toEqual([]);
    expect(app.fake.storageMap.size).toBe(0);
    expect(app.store.state.token).toBe('');
    expect(app.fake.system).toEqual(['fullscreen:true', 'lockOrientation:portrait-primary']);

    vi.advanceTimersByTime(1999);
    expect(app.fake.system).not.toContain('closeSplashscreen');
    vi.advanceTimersByTime(1);
    expect(app.fake.system).toContain('closeSplashscreen');
  });

  it.each([
    [700, 1300],
    [2600, 0],
  ])(
    'counts the 2000 ms from when the splash was first drawn: shown for %d ms, closed %d ms later',
    (shown, left) => {
      const app = createTestApp();
      app.fake.scripted.splashShownMs = shown;
      launch(app);

      // For 700 ms shown, 1300 remain: nothing closes at 1299 and the splash closes at 1300. For
      // 2600 the remainder is clamped to 0, and advancing by 0 already fires the timer.
      vi.advanceTimersByTime(Math.max(0, left - 1));
      expect(app.fake.system.includes('closeSplashscreen')).toBe(left === 0);
      vi.advanceTimersByTime(1);
      expect(app.fake.system).toContain('closeSplashscreen');
    },
  );

  it('with a stored token and an empty enterprise id restores both and opens the home tab', () => {
    const app = createTestApp();
    storeToken(app, 'tok-7', '');
    launch(app);

    expect(app.store.state.token).toBe('tok-7');
    // Only the token decides whether the session is restored; an empty enterprise id does not
    // prevent it.
    expect(app.store.state.enterpriseId).toBe('');
    expect(app.store.state.userId).toBe('');
    expect(app.fake.navigation).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }]);
    expect(app.fake.storageMap.get('token_qvl')).toBe('"tok-7"');
    expect(app.fake.storageMap.get('enterpriseId')).toBe('""');
    // Notifications are asked for only from the installer's own tap, never by starting the app.
    vi.advanceTimersByTime(5000);
    expect(app.fake.notificationAsks.count).toBe(0);
  });

  it('treats the empty token left by a sign-out as signed out', () => {
    const app = createTestApp();
    storeToken(app, '', '');
    // The key is present here, so launch has to test for a non-empty token rather than for a
    // stored one.
    launch(app);
    expect(app.fake.navigation).toEqual([]);
  });

  it('on iOS does not go full screen, and locks portrait as on Android', () => {
    const app = createTestApp({ platform: 'ios' });
    launch(app);
    // The clock has not moved, so the splash call is not in the list yet.
    expect(app.fake.system).toEqual(['lockOrientation:portrait-primary']);
  });
});

describe('client-id poll', () => {
  it('keeps asking every second and commits the id on the first firing that knows it, never an empty one', () => {
    const app = createTestApp();
    const cids: string[] = [];
    // The wrapper records each commit and still calls the original, so both the number of commits
    // and the resulting state can be checked.
    const commit = app.store.cid;
    app.store.cid = (value) => {
      cids.push(value);
      commit(value);
    };
    launch(app);

    vi.advanceTimersByTime(3000);
    expect(cids).toEqual([]);

    app.fake.scripted.pushInfo = { clientid: '' };
    vi.advanceTimersByTime(1000);
    expect(cids).toEqual([]);

    app.fake.scripted.pushInfo = { clientid: 'cid-late' };
    // The id is already available, but the poll looks only when it fires: 4000 ms have passed, so
    // nothing happens until 5000.
    vi.advanceTimersByTime(999);
    expect(cids).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(cids).toEqual(['cid-late']);
    expect(app.store.state.cid).toBe('cid-late');

    // The first commit clears the interval, so a later change of id is not noticed.
    app.fake.scripted.pushInfo = { clientid: 'cid-other' };
    vi.advanceTimersByTime(5000);
    expect(cids).toEqual(['cid-late']);
  });

  it('uses an asynchronous answer on the firing after it arrived', async () => {
    const app = createTestApp();
    launch(app);
    app.fake.scripted.pushInfoAsync = () => Promise.resolve({ clientid: 'cid-async' });

    // The first firing starts the query and finds no earlier answer. The flush then stores
    // 'cid-async', but only the second firing, at 2000 ms, commits it.
    vi.advanceTimersByTime(1000);
    expect(app.store.state.cid).toBe('');
    await flush();
    expect(app.store.state.cid).toBe('');

    vi.advanceTimersByTime(1000);
    expect(app.store.state.cid).toBe('cid-async');
  });

  it('ignores a failed asynchronous query and asks again', async () => {
    const app = createTestApp();
    let asked = 0;
    app.fake.scripted.pushInfoAsync = () => {
      asked += 1;
      return Promise.reject(new Error('not yet'));
    };
    launch(app);
    vi.advanceTimersByTime(1000);
    await flush();
    vi.advanceTimersByTime(1000);
    await flush();
    // Two firings make two queries: a rejection is swallowed and leaves the interval running.
    expect(asked).toBe(2);
    expect(app.store.state.cid).toBe('');
  });
});

describe('push events', () => {
  it.each([
    ['signed in', 'tok', '/pages/index/remind'],
    ['signed out', '', '/pages/login/login'],
  ])('a tapped notification while %s opens %s on top', (_state, token, page) => {
    const app = createTestApp();
    launch(app);
    // Stored after launch on purpose. The click handler reads the token at the time of the tap,
    // and a token present earlier would have added a switchTab call to the navigation list.
    storeToken(app, token, '');
    // The payload names another page, yet the destination depends only on whether a token is
    // stored.
    app.fake.clickNotification({ title: 'ignored', payload: { page: '/pages/mine/mine' } });
    expect(app.fake.navigation).toEqual([{ kind: 'navigateTo', url: page }]);
  });

  it('posts a local notification for a "receive" message with its title, content and payload', () => {
    const app = createTestApp();
    launch(app);
    app.fake.receivePush({
      type: 'receive',
      title: '審核通過',
      content: '您的工單W1審核通過',
      payload: { id: 3 },
    });
    expect(app.fake.notifications).toEqual([
      { title: '審核通過', content: '您的工單W1審核通過', payload: { id: 3 } },
    ]);
  });

  it.each([['click'], [''], [undefined]])('posts nothing for a message of type %j', (type) => {
    const app = createTestApp();
    launch(app);
    app.fake.receivePush({ type, title: 't', content: 'c' });
    expect(app.fake.notifications).toEqual([]);
  });
});
