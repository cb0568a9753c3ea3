// What one load of a page costs the installer: when its first screen is in the page (drawn, even
// behind the splash), when it can be used (drawn and the splash gone), and the bytes fetched until then:
// every request of the browser context, the service worker's, the pictures' and the service calls' too.
import type { Page, Request } from 'playwright-core';

export interface FirstScreenTiming {
  /** The browser's first paint: where the app has one, its splash appears then. */
  firstPaintMs: number;
  drawnMs: number;
  usableMs: number;
  bytes: number;
  requests: number;
  /**
   * What was asked for before the first screen was usable, whether or not it had arrived by then: address,
   * bytes on the wire (headers and encoded body), start and end on the page's clock, and whether the
   * service worker asked for it.
   */
  fetched: Fetched[];
}

export interface Fetched {
  name: string;
  transferSize: number;
  startTime: number;
  responseEnd: number;
  byWorker: boolean;
}

type EndedRequest = Omit<Fetched, 'startTime' | 'responseEnd'> & { startEpoch: number; endEpoch: number };

/**
 * Every request of the page's browser context as it ends, with its times in milliseconds since the epoch:
 * the page's own resource timings miss the service worker's requests.
 */
function recordRequests(page: Page): () => Promise<EndedRequest[]> {
  const seen: Array<Promise<EndedRequest>> = [];
  const ended = (request: Request): void => {
    const timing = request.timing();
    const of = (transferSize: number): EndedRequest => ({
      name: request.url(),
      transferSize,
      startEpoch: timing.startTime,
      endEpoch: timing.responseEnd >= 0 ? timing.startTime + timing.responseEnd : Number.NaN,
      byWorker: request.serviceWorker() !== null,
    });
    seen.push(
      request.sizes().then(
        (sizes) => of(sizes.responseHeadersSize + sizes.responseBodySize),
        () => of(0),
      ),
    );
  };
  page.context().on('requestfinished', ended);
  page.context().on('requestfailed', ended);
  return async () => {
    page.context().off('requestfinished', ended);
    page.context().off('requestfailed', ended);
    return Promise.all(seen);
  };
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
  const requests = recordRequests(page);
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
    return {
      ...marks,
      timeOrigin: performance.timeOrigin,
      paints: performance.getEntriesByType('paint').map((paint) => paint.startTime),
    };
  });
  // A request still under way when the screen became usable counts whole: it was fetched for the start.
  const beforeUsable = (await requests())
    .map(({ startEpoch, endEpoch, ...request }) => ({
      ...request,
      startTime: startEpoch - seen.timeOrigin,
      responseEnd: endEpoch - seen.timeOrigin,
    }))
    .filter((request) => request.startTime <= seen.usable)
    .sort((a, b) => a.startTime - b.startTime);
  return {
    firstPaintMs: Math.min(...seen.paints),
    drawnMs: seen.drawn,
    usableMs: seen.usable,
    bytes: beforeUsable.reduce((sum, entry) => sum + entry.transferSize, 0),
    requests: beforeUsable.length,
    fetched: beforeUsable,
  };
}
