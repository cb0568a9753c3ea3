/*
 * Gives preloadStylesheets a small handwritten head and compares the whole result as one string,
 * so a changed link, a lost attribute or a moved line fails the test.
 */
import { describe, expect, it } from 'vitest';
import { preloadStylesheets } from './splash-first-paint';

describe('stylesheets that do not hold back the splash', () => {
  it('preloads the stylesheets where they stand, applied as they arrive, and leaves every other link', () => {
    const html = [
      '<link rel="icon" href="/assets/logo.png" />',
      '<link rel="modulepreload" crossorigin href="/assets/vue.js">',
      '<link rel="stylesheet" crossorigin href="/assets/base.css">',
      "<link rel='stylesheet' href=/assets/index.css>",
    ].join('\n');

    // Spelled out here rather than imported, so a change to the handler the app shares fails this
    // test until the copy follows.
    const applyOnArrival = `onload="this.onload=null;this.rel='stylesheet'"`;
    expect(preloadStylesheets(html)).toBe(
      [
        '<link rel="icon" href="/assets/logo.png" />',
        '<link rel="modulepreload" crossorigin href="/assets/vue.js">',
        `<link rel="preload" as="style" data-app-style ${applyOnArrival} crossorigin href="/assets/base.css">`,
        `<link rel="preload" as="style" data-app-style ${applyOnArrival} href=/assets/index.css>`,
      ].join('\n'),
    );
  });
});
