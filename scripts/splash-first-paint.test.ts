/*
 * Rewrites a small head with preloadStylesheets and compares the whole text, so the order of the
 * links and the untouched ones are checked too.
 */
import { describe, expect, it } from 'vitest';
import { preloadStylesheets } from './splash-first-paint';

describe('stylesheets that do not hold back the splash', () => {
  it('preloads the stylesheets where they stand, with no inline handler, and leaves every other link', () => {
    // The two stylesheet links differ in quoting and in crossorigin, and whatever follows rel must
    // come through unchanged.
    const html = [
      '<link rel="icon" href="/assets/logo.png" />',
      '<link rel="modulepreload" crossorigin href="/assets/vue.js">',
      '<link rel="stylesheet" crossorigin href="/assets/base.css">',
      "<link rel='stylesheet' href=/assets/index.css>",
    ].join('\n');

    expect(preloadStylesheets(html)).toBe(
      [
        '<link rel="icon" href="/assets/logo.png" />',
        '<link rel="modulepreload" crossorigin href="/assets/vue.js">',
        '<link rel="preload" as="style" data-app-style crossorigin href="/assets/base.css">',
        '<link rel="preload" as="style" data-app-style href=/assets/index.css>',
      ].join('\n'),
    );
  });
});
