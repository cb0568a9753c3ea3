// npm run bench:list: pages the app's work-order list and a plain Vant List of the same cards to 1,000
// rows on the phone profile, in alternating turns, and prints medians with the range of the turns: the
// main thread's time per appended page, then the JS heap, the DOM nodes and the event listeners the page
// holds at the end (and how much of each the list added since its first page).
// Both lists get the same service replies, answered inside the browser so the network plays no part in
// the paging; each turn is a fresh browser.
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { CDPSession, Page, Route } from 'playwright-core';
import { launchPhone } from '../../e2e/harness/browser';
import { DEMO_PASSWORD } from '../../e2e/harness/demo';
import { loginAsDemo } from '../../e2e/harness/session';
import { PROFILE_LABEL, throttledPage } from '../phone-profile';
import { pairedRatios, spreadOf, type Spread } from '../statistics';
import { buildPeer } from './build-peer';
import { footprint, pageToEnd, type Footprint } from './measure';
import { PAGE_SIZE, pageReply } from './rows';
import { onBenchSite } from '../bench-site';

const TURNS = Number(process.env.BENCH_TURNS ?? 5);
const TOTAL_ROWS = 1000;
/** The pages compared "at about 1,000 rows": the last ones. */
const LAST_PAGES = 10;
const BARS = { appendMs: 1.0, heapBytes: 1.1, listeners: 1.2 } as const;
const PAGE_QUERY = '**/appWorkOrderPageQuery';
const PEER_ORIGIN = 'http://vant-list.bench';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
};

/** One side's figures in one turn. */
interface Turn {
  appendMs: number;
  end: Footprint;
  /** What the list added to the page between its first page and its last. */
  growth: Footprint;
}

type Side = 'app' | 'peer';

/**
 * Serves both lists, taking the page number from the posted body. Page 67 is the last: it starts
 * at order 991 and is cut at 1,000, so it holds 10 orders instead of 15.
 */
function answerPages(route: Route): Promise<void> {
  const { currentPage } = route.request().postDataJSON() as { currentPage: number };
  return route.fulfill({ contentType: 'application/json', body: pageReply(currentPage, TOTAL_ROWS) });
}

async function measured(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return cdp;
}

async function pageThrough(page: Page, cdp: CDPSession, label: string, scroller: string): Promise<Turn> {
  await page.locator('.order-card').first().waitFor();
  const start = await footprint(cdp);
  const costs = await pageToEnd(page, cdp, { label, scroller, pageSize: PAGE_SIZE, total: TOTAL_ROWS });
  const last = costs.slice(-LAST_PAGES);
  const end = await footprint(cdp);
  return {
    appendMs: last.reduce((sum, cost) => sum + cost.ms, 0) / last.length,
    end,
    growth: {
      heapBytes: end.heapBytes - start.heapBytes,
      domNodes: end.domNodes - start.domNodes,
      listeners: end.listeners - start.listeners,
    },
  };
}

async function appTurn(appUrl: string): Promise<Turn> {
  const phone = await launchPhone();
  try {
    const page = await throttledPage(phone.context);
    await page.route(PAGE_QUERY, answerPages);
    await page.goto(appUrl);
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 60_000 });
    await loginAsDemo(page);
    const cdp = await measured(page);
    await page.locator('.tab-bar__item', { hasText: '工單' }).tap();
    return await pageThrough(page, cdp, 'app list', '.page-frame:has(.workorder)');
  } finally {
    await phone.close();
  }
}

async function peerTurn(peerDir: string): Promise<Turn> {
  const phone = await launchPhone();
  try {
    const page = await throttledPage(phone.context);
    await page.route(`${PEER_ORIGIN}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path.endsWith('/appWorkOrderPageQuery')) return answerPages(route);
      const file = join(peerDir, path === '/' ? 'index.html' : path);
      return route.fulfill({ contentType: CONTENT_TYPES[extname(file)], body: readFileSync(file) });
    });
    const cdp = await measured(page);
    await page.goto(`${PEER_ORIGIN}/`);
    return await pageThrough(page, cdp, 'Vant List', '.peer-scroller');
  } finally {
    await phone.close();
  }
}

type Figure = 'appendMs' | 'heapBytes' | 'domNodes' | 'listeners';

const FIGURES: ReadonlyArray<{ figure: Figure; name: string; format: (value: number) => string }> = [
  { figure: 'appendMs', name: `appended page (last ${LAST_PAGES})`, format: (ms) => `${ms.toFixed(1)} ms` },
  { figure: 'heapBytes', name: 'JS heap', format: (bytes) => `${(bytes / 1e6).toFixed(2)} MB` },
  { figure: 'domNodes', name: 'DOM nodes', format: (count) => String(Math.round(count)) },
  { figure: 'listeners', name: 'event listeners', format: (count) => String(Math.round(count)) },
];

const times = (value: number): string => `${value.toFixed(2)}x`;

/** "873 ms (801-960)": the median, and the range of the turns. */
function withRange(spread: Spread, format: (value: number) => string): string {
  return `${format(spread.median)} (${format(spread.min)}-${format(spread.max)})`;
}

function report(turns: Record<Side, Turn[]>): string {
  const columns = (cells: string[]): string =>
    cells[0]!.padEnd(30) +
    cells
      .slice(1)
      .map((cell) => cell.padStart(32))
      .join('');
  const valueOf = (turn: Turn, figure: Figure, part: 'end' | 'growth'): number =>
    figure === 'appendMs' ? turn.appendMs : turn[part][figure];
  const lines = [
    `Work-order list paged to ${TOTAL_ROWS} rows, ${PAGE_SIZE} a page, on a phone profile (${PROFILE_LABEL}): ` +
      `${TURNS} turns of each list, taken in alternation; medians, with the range of the turns in brackets`,
    columns(['', 'app list', 'Vant List', 'app / Vant List, per turn']),
  ];
  const verdicts: string[] = [];
  for (const { figure, name, format } of FIGURES) {
    const parts = figure === 'appendMs' ? (['end'] as const) : (['end', 'growth'] as const);
    for (const part of parts) {
      const app = turns.app.map((turn) => valueOf(turn, figure, part));
      const peer = turns.peer.map((turn) => valueOf(turn, figure, part));
      const ratio = pairedRatios(app, peer);
      const label = part === 'end' ? name : '  added by the list';
      lines.push(
        columns([
          figure === 'appendMs' || part === 'growth' ? label : `${name} at ${TOTAL_ROWS} rows`,
          withRange(spreadOf(app), format),
          withRange(spreadOf(peer), format),
          withRange(ratio, times),
        ]),
      );
      const bar = figure === 'domNodes' ? undefined : BARS[figure];
      if (bar !== undefined && part === 'end') {
        verdicts.push(
          `${name} ${times(ratio.median)} (bar ${times(bar)}, ${ratio.median <= bar ? 'met' : 'NOT met'})`,
        );
      }
    }
  }
  lines.push(`Against the Vant List, at ${TOTAL_ROWS} rows: ${verdicts.join('; ')}.`);
  return lines.join('\n');
}

async function main(): Promise<void> {
  await onBenchSite(
    'list',
    async ({ scratch, standIn }) => {
      const peerDir = join(scratch, 'peer');
      await buildPeer(peerDir);
      const turns: Record<Side, Turn[]> = { app: [], peer: [] };
      for (let turn = 0; turn < TURNS; turn += 1) {
        // Each side goes first in every other turn, so neither always meets the machine warmer.
        const order: Side[] = turn % 2 === 0 ? ['app', 'peer'] : ['peer', 'app'];
        for (const side of order) {
          turns[side].push(side === 'app' ? await appTurn(standIn.url) : await peerTurn(peerDir));
        }
        console.info(`turn ${turn + 1} of ${TURNS} done`);
      }
      console.info(report(turns));
    },
    { QUORVEL_DEMO_PASSWORD: DEMO_PASSWORD },
  );
}

main().catch((error: unknown) => {
  console.error(`The benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
