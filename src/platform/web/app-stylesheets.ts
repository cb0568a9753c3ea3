/** Marks the stylesheets that index.html only preloads, so that they hold back no paint of the splash. */
export const APP_STYLE_ATTRIBUTE = 'data-app-style';

/**
 * Makes those preloaded stylesheets apply, each where it stands (so the cascade order against the
 * pages' own stylesheets stays as built), and resolves once each has loaded or failed.
 */
export function applyAppStylesheets(document: Document): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>(`link[${APP_STYLE_ATTRIBUTE}]`)];
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          // Unstyled beats never shown: a sheet that cannot be fetched does not hold the app back.
          link.addEventListener('error', () => resolve(), { once: true });
          link.rel = 'stylesheet';
        }),
    ),
  ).then(() => undefined);
}
