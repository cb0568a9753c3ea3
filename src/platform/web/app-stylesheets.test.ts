/*
 * Drives `applyAppStylesheets` over link elements written into the test document's head. The tests
 * dispatch `load` and `error` by hand, so they decide when each sheet settles and can look at the
 * promise before and after.
 */
import { describe, expect, it } from 'vitest';
import { applyAppStylesheets } from './app-stylesheets';

/**
 * Defines an own property that hides the inherited read-only `sheet`. An empty object is enough,
 * because the code under test checks only that `sheet` is truthy.
 */
function markAsApplied(link: HTMLLinkElement): void {
  Object.defineProperty(link, 'sheet', { value: {}, configurable: true });
}

describe('the preloaded stylesheets', () => {
  it('apply where they stand, and the app goes on once each has loaded or failed', async () => {
    document.head.innerHTML = [
      '<link rel="preload" as="style" data-app-style href="/assets/base.css">',
      '<link rel="preload" as="style" data-app-style href="/assets/index.css">',
      '<link rel="preload" as="style" href="/assets/page.css">',
    ].join('');
    let applied = false;
    void applyAppStylesheets(document).then(() => (applied = true));

    const links = [...document.head.querySelectorAll('link')];
    // The third link lacks `data-app-style`, so it must stay a preload.
    expect(links.map((link) => link.rel)).toEqual(['stylesheet', 'stylesheet', 'preload']);
    links[0]!.dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(applied).toBe(false);
    links[1]!.dispatchEvent(new Event('error'));
    // A timer turn runs after the queued promise callbacks, so the whole `Promise.all` chain has
    // finished before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(applied).toBe(true);
  });

  it('let the app go on at once where they were applied as they arrived, and wait for one still loading', async () => {
    document.head.innerHTML = [
      '<link rel="stylesheet" data-app-style href="/assets/base.css">',
      '<link rel="stylesheet" data-app-style href="/assets/index.css">',
    ].join('');
    const [base, index] = [...document.head.querySelectorAll('link')];
    markAsApplied(base!);
    let applied = false;
    void applyAppStylesheets(document).then(() => (applied = true));

    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(applied).toBe(false);
    index!.dispatchEvent(new Event('load'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(applied).toBe(true);

    // With both sheets present no event is dispatched: the promise must resolve by itself.
    markAsApplied(index!);
    await expect(applyAppStylesheets(document)).resolves.toBeUndefined();
  });
});
