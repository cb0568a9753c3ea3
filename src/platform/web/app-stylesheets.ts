/** Marks the stylesheets that index.html only preloads, so that they hold back no paint of the splash. */
export const APP_STYLE_ATTRIBUTE = 'data-app-style';

function applied(link: HTMLLinkElement): Promise<void> {
  if (link.rel === 'stylesheet' && link.sheet) return Promise.resolve();
  return new Promise<void>((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    // Unstyled beats never shown: a sheet that cannot be fetched does not hold the app back.
    link.addEventListener('error', () => resolve(), { once: true });
    if (link.rel !== 'stylesheet') link.rel = 'stylesheet';
  });
}

/**
 * Makes those preloaded stylesheets apply, each where it stands (so the cascade order against the
 * pages' own stylesheets stays as built), and resolves once each has loaded or failed.
 */
export function applyAppStylesheets(document: Document): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>(`link[${APP_STYLE_ATTRIBUTE}]`)];
  return Promise.all(links.map(applied)).then(() => undefined);
}
