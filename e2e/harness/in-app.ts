// Steps a screen not yet in reach would take: writing to the app's storage and opening a page through
// the app's own bridge, found where Vue keeps what the app provides.
import type { Page } from 'playwright-core';
import type { StorageFacility } from '@/platform/types';

/** What a contracts writer puts into storage, collected to be written in the page. */
export function collectStorage(): { storage: StorageFacility; writes: Array<[string, unknown]> } {
  const writes: Array<[string, unknown]> = [];
  const storage: StorageFacility = {
    getItem: () => '',
    setItem: (key, value) => writes.push([key, value]),
    removeItem: () => undefined,
  };
  return { storage, writes };
}

/** Writes through the app's storage, then opens `url` on top as a screen of the app would. */
export async function openInApp(
  page: Page,
  url: string,
  writes: Array<[string, unknown]> = [],
): Promise<void> {
  await page.evaluate(
    ({ url, writes }) => {
      type Bridge = {
        navigation: { navigateTo(url: string): void };
        storage: { setItem(key: string, value: unknown): void };
      };
      const root = document.querySelector('#app') as
        (Element & { __vue_app__?: { _context: { provides: Record<symbol, unknown> } } }) | null;
      const provides = root?.__vue_app__?._context.provides ?? {};
      const context = Object.getOwnPropertySymbols(provides)
        .map((key) => provides[key] as { bridge?: Bridge } | undefined)
        .find((value) => value?.bridge?.navigation !== undefined);
      if (!context?.bridge) throw new Error('the app context is not provided on #app');
      for (const [key, value] of writes) context.bridge.storage.setItem(key, value);
      context.bridge.navigation.navigateTo(url);
    },
    { url, writes },
  );
}
