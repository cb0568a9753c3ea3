// Vite puts the app's stylesheets in the head, where they hold back the first paint until they have
// arrived, and with it the inline splash, whose 2000 ms count from that paint. They are preloaded
// there instead (fetched at once, blocking nothing) and become stylesheets when the app's code starts
// (src/platform/web/app-stylesheets.ts), in the same place, so the cascade order against the pages' own
// stylesheets stays as Vite made it. No inline handler does it: the page's policy runs no inline script.
import type { Plugin } from 'vite';
import { APP_STYLE_ATTRIBUTE } from '../src/platform/web/app-stylesheets.ts';

const STYLESHEET_LINK = /<link\b([^>]*)\brel=["']?stylesheet["']?([^>]*)>/gi;

export function preloadStylesheets(html: string): string {
  return html.replace(
    STYLESHEET_LINK,
    (_, before: string, after: string) =>
      `<link${before}rel="preload" as="style" ${APP_STYLE_ATTRIBUTE}${after}>`,
  );
}

export function paintSplashFirst(): Plugin {
  return {
    name: 'quorvel:paint-splash-first',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: preloadStylesheets },
  };
}
