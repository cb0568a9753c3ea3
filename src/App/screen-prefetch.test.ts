/*
 * Checks when the next screens' code is fetched: both the splash must be gone and a token be
 * present, in either order. The helper passes a `settled` that resolves at once, so the count of
 * `load` calls depends on those two conditions alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createTestApp, flush } from '@/context/test-app';
import { prefetchScreensWhenSignedIn } from './screen-prefetch';

function setUp(token: string, load = vi.fn(() => Promise.resolve())) {
  const app = createTestApp();
  app.store.token(token);
  const prefetch = prefetchScreensWhenSignedIn(app.store, () => Promise.resolve(), load);
  return { app, prefetch, load };
}

/**
 * Vue runs the token watcher on a later tick, and the fetch then goes through a promise chain, so
 * both are waited for.
 */
async function settle(): Promise<void> {
  await nextTick();
  await flush();
}

describe('the next screens’ code', () => {
  it('is fetched once the splash has gone for a stored login, and only once', async () => {
    const { app, prefetch, load } = setUp('tok');
    await settle();
    expect(load).not.toHaveBeenCalled();

    prefetch.splashGone();
    await settle();
    app.store.token('');
    await settle();
    app.store.token('tok2');
    await settle();
    expect(load).toHaveBeenCalledOnce();
  });

  it('waits for the sign-in on the login screen, and tries again at the next one when it failed', async () => {
    const load = vi.fn(() => Promise.resolve()).mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const { app, prefetch } = setUp('', load);
    prefetch.splashGone();
    await settle();
    expect(load).not.toHaveBeenCalled();

    app.store.token('tok');
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    // The watcher fires only when the token's value changes, so signing in with the same token
    // needs this sign-out between.
    app.store.token('');
    await settle();
    app.store.token('tok');
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
