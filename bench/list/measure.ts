// Pages a list to its end by scrolling to the bottom, and takes the main thread's busy time of each page
// (from the scroll that asks for it until the new cards are drawn) and what the page holds at a moment.
import type { CDPSession, Page } from 'playwright-core';

const CARD = 'order-card';

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const task = metrics.find((metric) => metric.name === 'TaskDuration');
  if (!task) throw new Error('Chromium reported no TaskDuration');
  return task.value * 1000;
}

// Written as text: the TypeScript runner would wrap a function's inner names in helpers the page lacks.
const SCROLL_FOR_MORE = `({ scroller, target, card }) => new Promise((resolve, reject) => {
  const box = document.querySelector(scroller);
  if (!box) return reject(new Error('no scroller ' + scroller));
  const cards = document.getElementsByClassName(card);
  const observer = new MutationObserver(() => {
    if (cards.length < target) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
  observer.observe(document.body, { childList: true, subtree: true });
  box.scrollTop = box.scrollHeight;
  setTimeout(() => reject(new Error(cards.length + ' cards after 20 s, waiting for ' + target)), 20000);
})`;

/** Scrolls the element `scroller` to its end and resolves once `target` cards are drawn. */
async function scrollForMore(page: Page, scroller: string, target: number): Promise<void> {
  const run = await page.evaluateHandle(SCROLL_FOR_MORE);
  await page.evaluate(([fn, args]) => (fn as (a: typeof args) => Promise<void>)(args), [
    run,
    { scroller, target, card: CARD },
  ] as const);
}

export interface PageCost {
  rows: number;
  ms: number;
}

/** The cost of every page after the first, until `total` cards are listed. */
export async function pageToEnd(
  page: Page,
  cdp: CDPSession,
  options: { label: string; scroller: string; pageSize: number; total: number },
): Promise<PageCost[]> {
  await page.locator(`.${CARD}`).first().waitFor();
  const costs: PageCost[] = [];
  let rows = await page.locator(`.${CARD}`).count();
  while (rows < options.total) {
    const target = Math.min(options.total, rows + options.pageSize);
    // Let the previous page's frame settle, so its tail is not counted against this one.
    await page.waitForTimeout(50);
    const before = await taskMs(cdp);
    await scrollForMore(page, options.scroller, target);
    costs.push({ rows: target, ms: (await taskMs(cdp)) - before });
    rows = target;
  }
  return costs;
}

export interface Footprint {
  heapBytes: number;
  domNodes: number;
  listeners: number;
}

/** What the page holds once garbage is collected: live JS heap, DOM nodes and JS event listeners. */
export async function footprint(cdp: CDPSession): Promise<Footprint> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return { heapBytes: usedSize, domNodes: counters.nodes, listeners: counters.jsEventListeners };
}
