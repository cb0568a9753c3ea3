// npm run bench:list: pages the app's work-order list and a plain Vant List of the same cards to 1,000
// rows on a phone profile (390×844, 4× CPU throttling) and prints each one's main-thread cost per page.
// Both lists get the same service replies, answered inside the browser so the network plays no part.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { readServerConfig } from '../../server/config';
import { startStandIn } from '../../server/main';
import { prepareDataDir } from '../../server/setup';
import { buildApp } from '../../scripts/build-app';
import { launchPhone } from '../../e2e/harness/browser';
import { DEMO_PASSWORD } from '../../e2e/harness/demo';
import { loginAsDemo } from '../../e2e/harness/session';
import { buildPeer } from './build-peer';
import { pageToEnd, type PageCost } from './measure';
import { PAGE_SIZE, pageReply } from './rows';

const TOTAL_ROWS = 1000;
const CPU_SLOWDOWN = 4;
/** The pages compared "at about 1,000 rows": the last ones. */
const LAST_PAGES = 10;
/**
 * Applied to the mean of the last pages, not to the mean of all pages or the slowest one.
 */
const TARGET_RATIO = 1.2;
const PAGE_QUERY = '**/appWorkOrderPageQuery';
/**
 * No such host needs to exist: measurePeer's route answers each request under this origin.
 */
const PEER_ORIGIN = 'http://vant-list.bench';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
};

/**
 * Serves both lists, taking the page number from the posted body. Page 67 is the last: it starts
 * at order 991 and is cut at 1,000, so it holds 10 orders instead of 15.
 */
function answerPages(route: Route): Promise<void> {
  const { currentPage } = route.request().postDataJSON() as { currentPage: number };
  return route.fulfill({ contentType: 'application/json', body: pageReply(currentPage, TOTAL_ROWS) });
}

/**
 * Returns the session because pageToEnd reads the busy time through it; Performance.enable has to
 * come first for those metrics to be collected.
 */
async function throttled(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

async function measureApp(context: BrowserContext, appUrl: string): Promise<PageCost[]> {
  const page = await context.newPage();
  await page.route(PAGE_QUERY, answerPages);
  await page.goto(appUrl);
  await page.locator('#splash').waitFor({ state: 'detached' });
  await loginAsDemo(page);
  // Startup and login run unthrottled, but the list itself is opened and paged at the slower rate.
  // pageToEnd counts only pages after the first, so nothing before that enters the figures.
  const cdp = await throttled(page);
  await page.locator('.tab-bar__item', { hasText: '工單' }).tap();
  const costs = await pageToEnd(page, cdp, {
    label: 'app list',
    scroller: '.page-frame:has(.workorder)',
    pageSize: PAGE_SIZE,
    total: TOTAL_ROWS,
  });
  await page.close();
  return costs;
}

/**
 * Gives the peer the same viewport, slowdown, page size and total as measureApp, so that the two
 * results can be compared page by page. It needs no server: files come from `peerDir` and orders
 * from answerPages.
 */
async function measurePeer(context: BrowserContext, peerDir: string): Promise<PageCost[]> {
  const page = await context.newPage();
  await page.route(`${PEER_ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    // The list request falls under the same origin pattern, so it is picked out before the path is
    // taken for a file name.
    if (path.endsWith('/appWorkOrderPageQuery')) return answerPages(route);
    const file = join(peerDir, path === '/' ? 'index.html' : path);
    return route.fulfill({ contentType: CONTENT_TYPES[extname(file)], body: readFileSync(file) });
  });
  const cdp = await throttled(page);
  await page.goto(`${PEER_ORIGIN}/`);
  const costs = await pageToEnd(page, cdp, {
    label: 'Vant List',
    scroller: '.peer-scroller',
    pageSize: PAGE_SIZE,
    total: TOTAL_ROWS,
  });
  await page.close();
  return costs;
}

/**
 * Every page weighs the same, even the shorter last one. With no pages this is 0 / 0, NaN.
 */
const mean = (costs: PageCost[]) => costs.reduce((sum, cost) => sum + cost.ms, 0) / costs.length;

/**
 * The label is padded to 34 characters, the length of the heading "main-thread time per appended
 * page", so the figures line up below their columns.
 */
function report(app: PageCost[], peer: PageCost[]): string {
  const row = (label: string, appMs: number, peerMs: number) =>
    `${label.padEnd(34)}${`${appMs.toFixed(1)} ms`.padStart(12)}${`${peerMs.toFixed(1)} ms`.padStart(12)}` +
    `${`${(appMs / peerMs).toFixed(2)}×`.padStart(9)}`;
  const lastApp = mean(app.slice(-LAST_PAGES));
  const lastPeer = mean(peer.slice(-LAST_PAGES));
  // The verdict uses the unrounded ratio, so 1.204 prints as 1.20× and is still NOT met.
  const ratio = lastApp / lastPeer;
  // With 15 cards at the start there are 66 costs, for 30, 45 and so on to 990, then 1,000 rows;
  // the tenth from the end is at 870. With fewer than ten costs this falls back to 0.
  const firstRow = app.at(-LAST_PAGES)?.rows ?? 0;
  return [
    `Work-order list paged to ${TOTAL_ROWS} rows, ${PAGE_SIZE} a page (390×844, ${CPU_SLOWDOWN}× CPU throttling)`,
    `main-thread time per appended page${'app list'.padStart(12)}${'Vant List'.padStart(12)}${'ratio'.padStart(9)}`,
    row(`all ${app.length} pages, mean`, mean(app), mean(peer)),
    row(`last ${LAST_PAGES} pages (${firstRow}-${TOTAL_ROWS} rows)`, lastApp, lastPeer),
    row('slowest page', Math.max(...app.map((c) => c.ms)), Math.max(...peer.map((c) => c.ms))),
    `target: at most ${TARGET_RATIO}× the Vant List at about ${TOTAL_ROWS} rows: ` +
      `${ratio.toFixed(2)}×, ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}`,
  ].join('\n');
}

/**
 * A missed target is only printed; the run fails only when a step throws.
 */
async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-list-'));
  const dataDir = join(workDir, 'data');
  const appDir = join(workDir, 'app');
  const peerDir = join(workDir, 'peer');
  try {
    const config = readServerConfig({
      QUORVEL_HOST: '127.0.0.1',
      QUORVEL_PORT: '0',
      QUORVEL_DATA_DIR: dataDir,
      QUORVEL_APP_DIR: appDir,
      QUORVEL_DEMO_PASSWORD: DEMO_PASSWORD,
    });
    // Comes before the build, because the app is built with the public key that this returns.
    const { publicKeyBase64 } = prepareDataDir(config);
    await buildApp({ outDir: appDir, publicKeyBase64 });
    await buildPeer(peerDir);
    const standIn = await startStandIn(config);
    const phone = await launchPhone();
    try {
      // The lists are measured one after the other, and the app's page is closed before the peer's
      // opens, so they do not compete for the processor.
      const app = await measureApp(phone.context, standIn.url);
      const peer = await measurePeer(phone.context, peerDir);
      console.info(report(app, peer));
    } finally {
      await phone.close();
      await standIn.close();
    }
  } finally {
    // Runs after a failed build or measurement as well, so the builds and the data folder do not
    // pile up in the temp directory.
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
