import { describe, expect, it } from 'vitest';
import { applyAppStylesheets } from './app-stylesheets';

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
    expect(links.map((link) => link.rel)).toEqual(['stylesheet', 'stylesheet', 'preload']);
    links[0]!.dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(applied).toBe(false);
    links[1]!.dispatchEvent(new Event('error'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(applied).toBe(true);
  });
});
