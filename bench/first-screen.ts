// `npm run bench`: what the first screen costs on a cheap phone on a weak signal, beside a blank Vue 3
// page built by Vite and served the same way. Prints the bytes asked for before the login is usable (the
// service worker's included) and the times at which the login is drawn (behind the splash) and usable,
// as medians of many loads with their range.
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { formatKb, measureBuild } from '../scripts/bundle/report';
import { chromiumPath, CHROMIUM_ARGS, phoneContextOptions } from '../e2e/harness/browser';
import { serveGzipped } from './gzip-server';
import { BLANK_PAGE_SELECTOR, buildBlankVuePage } from './blank-vue-page';
import { measureFirstScreen, type FirstScreenTiming } from './first-screen-timing';
import { PROFILE_LABEL, throttledPage } from './phone-profile';
import { pairedRatios, spreadOf, type Spread } from './statistics';
import { onBenchSite } from './bench-site';

const LOGIN_SELECTOR = '.login__submit';
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const repoRoot = resolve(import.meta.dirname, '..');

type Figure = 'firstPaintMs' | 'drawnMs' | 'usableMs' | 'bytes' | 'requests';

/** Each figure over the loads of one page: its median and the range it fell in. */
type Figures = Record<Figure | 'workerRequests', Spread>;

function figuresOf(runs: FirstScreenTiming[]): Figures {
  const of = (figure: Figure) => spreadOf(runs.map((run) => run[figure]));
  return {
    workerRequests: spreadOf(runs.map((run) => run.fetched.filter((entry) => entry.byWorker).length)),
    firstPaintMs: of('firstPaintMs'),
    drawnMs: of('drawnMs'),
    usableMs: of('usableMs'),
    bytes: of('bytes'),
    requests: of('requests'),
  };
}

async function main(): Promise<void> {
  // The app is built for the key of a stand-in that answers its service calls. Both pages are served
  // gzipped from memory by the same server, as a production web server would.
  await onBenchSite('first-screen', async ({ scratch, appDir, standIn, onEnd }) => {
    const bundle = measureBuild(appDir);
    const app = await serveGzipped(appDir, standIn.url);
    onEnd(() => app.close());
    const blankDir = await buildBlankVuePage(join(scratch, 'blank'), join(repoRoot, 'node_modules'));
    const blank = await serveGzipped(blankDir, standIn.url);
    onEnd(() => blank.close());

    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    onEnd(() => browser.close());
    const load = async (url: string, selector: string): Promise<FirstScreenTiming> => {
      const context = await browser.newContext({
        ...phoneContextOptions(browser),
      });
      try {
        return await measureFirstScreen(await throttledPage(context), url, selector);
      } finally {
        await context.close();
      }
    };

    const blankRuns: FirstScreenTiming[] = [];
    const loginRuns: FirstScreenTiming[] = [];
    // Each turn loads both pages, the one first that went second in the turn before, so that neither
    // always meets the browser fresh from the other.
    for (let turn = 0; turn < RUNS; turn += 1) {
      const loadBlank = async () => blankRuns.push(await load(`${blank.url}/`, BLANK_PAGE_SELECTOR));
      const loadLogin = async () => loginRuns.push(await load(`${app.url}/`, LOGIN_SELECTOR));
      for (const next of turn % 2 === 0 ? [loadBlank, loadLogin] : [loadLogin, loadBlank]) await next();
    }
    if (process.env.BENCH_LIST_FILES) {
      for (const entry of loginRuns.at(-1)?.fetched ?? []) {
        console.info(
          `${entry.name} ${entry.transferSize} B, ${Math.round(entry.startTime)}-${Math.round(entry.responseEnd)} ms` +
            (entry.byWorker ? ' (service worker)' : ''),
        );
      }
    }
    console.info(report(blankRuns, loginRuns, bundle.firstLoadGzipped));
  });
}

const milliseconds = (value: number): string => `${Math.round(value)}`;
const times = (value: number): string => `${value.toFixed(2)}x`;

/** "873 ms (801-960)": the median, and the range of the loads. */
function withRange(spread: Spread, format: (value: number) => string, unit = ''): string {
  return `${format(spread.median)}${unit} (${format(spread.min)}-${format(spread.max)})`;
}

function report(
  blankRuns: FirstScreenTiming[],
  loginRuns: FirstScreenTiming[],
  gzippedFirstLoad: number,
): string {
  const columns = (cells: string[]): string =>
    cells[0]!.padEnd(24) +
    cells[1]!.padStart(18) +
    cells
      .slice(2)
      .map((cell) => cell.padStart(24))
      .join('');
  const row = (name: string, figures: Figures): string =>
    columns([
      name,
      `${formatKb(figures.bytes.median)} (${figures.requests.median})`,
      withRange(figures.firstPaintMs, milliseconds, ' ms'),
      withRange(figures.drawnMs, milliseconds, ' ms'),
      withRange(figures.usableMs, milliseconds, ' ms'),
    ]);
  const ratio = (figure: Figure): Spread =>
    pairedRatios(
      loginRuns.map((run) => run[figure]),
      blankRuns.map((run) => run[figure]),
    );
  return [
    `First screen on a phone profile (${PROFILE_LABEL}): ${RUNS} loads of each page with an empty cache, ` +
      'taken in turns; medians, with the range of the loads in brackets',
    columns(['', 'bytes (requests)', 'first paint', 'drawn', 'usable']),
    row('blank Vue 3 page', figuresOf(blankRuns)),
    row('Quorvel login', figuresOf(loginRuns)),
    columns([
      'login / blank, per turn',
      times(ratio('bytes').median),
      '',
      withRange(ratio('drawnMs'), times),
      withRange(ratio('usableMs'), times),
    ]),
    `Bytes are on the wire, headers included, of every request asked for before the login is usable: ` +
      `the page's, the pictures', the service calls' and the service worker's ` +
      `(${figuresOf(loginRuns).workerRequests.median} of the login's); the build's own check counts ` +
      `${formatKb(gzippedFirstLoad)} gzipped of JS and CSS (budget 100.0 KB).`,
    'Bars: at most 100 KB gzipped before the login is usable; drawn in at most 1.5x the blank page.',
  ].join('\n');
}

main().catch((error: unknown) => {
  console.error(`The benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
