// What one load of a page costs the installer: when its first screen is in the page (drawn, even
// behind the splash), when it can be used (drawn and the splash gone), and the bytes fetched until then.
import type { Page } from 'playwright-core';

export interface FirstScreenTiming {
  /** The browser's first paint: where the app has one, its splash appears then. */
  firstPaintMs: number;
  drawnMs: number;
  usableMs: number;
  bytes: number;
  requests: number;
  /** What was fetched before the first screen was usable: address, bytes on the wire, start and end. */
  fetched: Array<{ name: string; transferSize: number; startTime: number; responseEnd: number }>;
}

/**
 * Watches the document from its first byte: the first animation frame after `selector` appears is
 * when it is drawn; the first one after that in which no #splash is left is when it is usable. A text
 * of its own, since the page must run it as it is (tsx would wrap a function in helpers of its own).
 */
function firstScreenWatcher(selector: string): string {
  return `(() => {
    const marks = (window.firstScreenMarks = {});
    const check = () => {
      if (marks.usable !== undefined || !document.querySelector(${JSON.stringify(selector)})) return;
      if (marks.drawn === undefined) requestAnimationFrame((time) => (marks.drawn ??= time));
      if (!document.getElementById('splash')) requestAnimationFrame((time) => (marks.usable ??= time));
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  })();`;
}

export async function measureFirstScreen(
  page: Page,
  url: string,
  selector: string,
): Promise<FirstScreenTiming> {
  await page.addInitScript({ content: firstScreenWatcher(selector) });
  await page.goto(url, { waitUntil: 'commit' });
  await page
    .waitForFunction(
      () =>
        (window as unknown as { firstScreenMarks: { usable?: number } }).firstScreenMarks.usable !==
        undefined,
      undefined,
      { timeout: 30000, polling: 100 },
    )
    .catch((error: unknown) => {
      throw new Error(`${url} showed no usable ${selector} in 30 s`, { cause: error });
    });
  // The frame that showed the first screen may not have been painted yet.
  await page.waitForFunction(() => performance.getEntriesByType('paint').length > 0, undefined, {
    timeout: 5000,
  });
  const seen = await page.evaluate(() => {
    const marks = (window as unknown as { firstScreenMarks: { drawn: number; usable: number } })
      .firstScreenMarks;
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    return {
      ...marks,
      paints: performance.getEntriesByType('paint').map((paint) => paint.startTime),
      fetched: entries.map(({ name, transferSize, startTime, responseEnd }) => ({
        name,
        transferSize,
        startTime,
        responseEnd,
      })),
    };
  });
  const beforeUsable = seen.fetched.filter(
    (entry) => entry.responseEnd > 0 && entry.responseEnd <= seen.usable,
  );
  return {
    firstPaintMs: Math.min(...seen.paints),
    drawnMs: seen.drawn,
    usableMs: seen.usable,
    bytes: beforeUsable.reduce((sum, entry) => sum + entry.transferSize, 0),
    requests: beforeUsable.length,
    fetched: beforeUsable,
  };
}
