// `npm run bench:screens`: how long a screen opened from a tap takes to be usable on a cheap phone on a
// weak signal, the installation's first page beside the mine tab. Each turn opens the app as at a launch
// after sign-in, with an empty cache: from home, the mine tab is tapped; from the work-order list's
// processing tab, a card's "開始裝車". A screen is usable in the first frame after the tap in which it
// shows its first reply (the installer's name; the order's number) and has finished sliding in. Prints
// the code files each opening fetched and when its first service call was asked for.
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/harness/browser';
import { serveGzipped } from './gzip-server';
import { PROFILE_LABEL } from './phone-profile';
import { signedInPhone, signIn } from './signed-in-phone';
import { pairedRatios, spreadOf, type Spread } from './statistics';
import { onBenchSite } from './bench-site';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/** A processing order of the demo whose card offers "開始裝車". */
const ORDER_PLATE = 'MM7878';

type ScreenName = 'mine' | 'construction';

interface Screen {
  name: ScreenName;
  label: string;
  /** Its first service call. */
  firstCall: string;
}

const SCREENS: Screen[] = [
  { name: 'mine', label: 'mine tab', firstCall: '/install-work-app-service/app/userInfo/' },
  {
    name: 'construction',
    label: 'installation, first page',
    firstCall: '/install-work-app-service/app/appWorkOrder/startLoading',
  },
];

/**
 * `benchWatch(name)` arms a watch for screen `name`: the next touch is the tap, and the first frame after
 * it in which the front page shows the screen's first reply, not sliding in any more, is when it is usable.
 * The page is looked at once a frame, as the installer sees it: a look on every change of the page would
 * force a layout each time, and charge the heavier page for the bench's own work.
 */
const WATCHER = `(() => {
  const usable = {
    mine: (frame) => (frame.querySelector('.mine__name')?.textContent ?? '').trim() !== '',
    construction: (frame) => (frame.querySelector('.construction__order')?.textContent ?? '').trim() !== '',
  };
  let watching = null;
  const look = (time) => {
    if (watching.tap === undefined) return requestAnimationFrame(look);
    const frames = [...document.querySelectorAll('.page-frame')].filter((frame) => frame.offsetParent !== null);
    const frame = frames[frames.length - 1];
    const shown = frame && !frame.classList.contains('page-frame--entering') && usable[watching.name](frame);
    if (shown) watching.usable = time;
    else requestAnimationFrame(look);
  };
  window.benchWatch = (name) => {
    watching = { name, tap: undefined, usable: undefined };
    window.benchMarks = watching;
    requestAnimationFrame(look);
  };
  document.addEventListener('touchstart', (event) => {
    if (watching && watching.tap === undefined) watching.tap = event.timeStamp;
  }, { capture: true });
})();`;

interface Opening {
  usableMs: number;
  codeFiles: number;
  codeBytes: number;
  /** When the first service call was asked for, after the tap. */
  firstCallMs: number;
  /** When its reply and the screen's code were in, after the tap: the rest is drawing. */
  replyInMs: number;
  codeInMs: number;
}

async function watchedTap(page: Page, name: ScreenName, tap: () => Promise<void>): Promise<Opening> {
  const screen = SCREENS.find((candidate) => candidate.name === name)!;
  await page.evaluate(
    (watched) => (window as unknown as { benchWatch(name: string): void }).benchWatch(watched),
    name,
  );
  await tap();
  const handle = await page.waitForFunction(
    () => (window as unknown as { benchMarks: { tap?: number; usable?: number } }).benchMarks.usable,
    undefined,
    { timeout: 30000, polling: 50 },
  );
  const usable = Number(await handle.jsonValue());
  const { tap: tappedAt, entries } = await page.evaluate(() => ({
    tap: (window as unknown as { benchMarks: { tap: number } }).benchMarks.tap,
    entries: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
      ({ name, startTime, responseEnd, transferSize }) => ({ name, startTime, responseEnd, transferSize }),
    ),
  }));
  const afterTap = entries.filter((entry) => entry.startTime >= tappedAt && entry.startTime <= usable);
  const code = afterTap.filter((entry) => /\/assets\/[^/]+\.(js|css)$/.test(entry.name));
  const call = afterTap.find((entry) => entry.name.includes(screen.firstCall));
  return {
    usableMs: usable - tappedAt,
    codeFiles: code.length,
    codeBytes: code.reduce((sum, entry) => sum + entry.transferSize, 0),
    firstCallMs: call ? call.startTime - tappedAt : Number.NaN,
    replyInMs: call ? call.responseEnd - tappedAt : Number.NaN,
    codeInMs: Math.max(...code.map((entry) => entry.responseEnd)) - tappedAt,
  };
}

/** The app opened at home, as at a launch after sign-in, ready for the installer's first tap. */
async function atHome(browser: Browser, url: string, storage: Record<string, string>): Promise<Page> {
  const page = await signedInPhone(browser, storage, WATCHER);
  await page.goto(`${url}/`);
  await page.getByRole('heading', { name: '首頁', exact: true }).waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
  // Home's own pictures and its pie's code, fetched once the splash has gone, are not the next screen's.
  await page.waitForLoadState('networkidle');
  return page;
}

const front = (page: Page) => page.locator('.page-frame:visible').last();

async function openMine(browser: Browser, url: string, storage: Record<string, string>): Promise<Opening> {
  const page = await atHome(browser, url, storage);
  try {
    return await watchedTap(page, 'mine', () => page.locator('.tab-bar__item', { hasText: '我的' }).tap());
  } finally {
    await page.context().close();
  }
}

async function openConstruction(
  browser: Browser,
  url: string,
  storage: Record<string, string>,
): Promise<Opening> {
  const page = await atHome(browser, url, storage);
  try {
    await page.locator('.tab-bar__item', { hasText: '工單' }).tap();
    await front(page).getByRole('tab', { name: '處理中' }).tap();
    const card = front(page).locator('.order-card').filter({ hasText: ORDER_PLATE });
    const start = card.getByRole('button', { name: '開始裝車' });
    await start.waitFor();
    await page.waitForLoadState('networkidle');
    return await watchedTap(page, 'construction', () => start.tap());
  } finally {
    await page.context().close();
  }
}

const ms = (value: number) => `${Math.round(value)} ms`;
const kb = (value: number) => `${(value / 1024).toFixed(1)} KB`;
const count = (value: number) => `${value}`;
const cell = (spread: Spread, format: (value: number) => string) =>
  `${format(spread.median)} (${format(spread.min)}-${format(spread.max)})`;

function report(turns: Record<ScreenName, Opening[]>): string {
  const FIGURES: Array<[keyof Opening, string, (value: number) => string]> = [
    ['usableMs', 'usable after the tap', ms],
    ['firstCallMs', 'first service call asked at', ms],
    ['replyInMs', 'its reply in at', ms],
    ['codeInMs', 'its code in at', ms],
    ['codeFiles', 'code files fetched (JS and CSS)', count],
    ['codeBytes', 'code on the wire', kb],
  ];
  const lines = [
    `Screens opened from a tap on a phone profile (${PROFILE_LABEL}): ${RUNS} openings of each with an ` +
      'empty cache, taken in turns; medians, with the range of the openings in brackets',
    ''.padEnd(34) + SCREENS.map((screen) => screen.label.padStart(30)).join(''),
  ];
  for (const [figure, label, format] of FIGURES) {
    lines.push(
      label.padEnd(34) +
        SCREENS.map((screen) =>
          cell(spreadOf(turns[screen.name].map((opening) => opening[figure])), format).padStart(30),
        ).join(''),
    );
  }
  const ratio = pairedRatios(
    turns.construction.map((opening) => opening.usableMs),
    turns.mine.map((opening) => opening.usableMs),
  );
  lines.push(
    `installation / mine tab, per turn: ${ratio.median.toFixed(2)}x (${ratio.min.toFixed(2)}x-${ratio.max.toFixed(2)}x)`,
    'Bar: the installation\u2019s first page usable within 1.2x the mine tab\u2019s time.',
  );
  return lines.join('\n');
}

async function main(): Promise<void> {
  await onBenchSite('screens', async ({ appDir, standIn, onEnd }) => {
    const app = await serveGzipped(appDir, standIn.url);
    onEnd(() => app.close());
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    onEnd(() => browser.close());

    const storage = await signIn(browser, app.url);
    const turns: Record<ScreenName, Opening[]> = { mine: [], construction: [] };
    const open = {
      mine: () => openMine(browser, app.url, storage),
      construction: () => openConstruction(browser, app.url, storage),
    };
    // Each turn opens both screens, the one first that went second in the turn before.
    for (let turn = 0; turn < RUNS; turn += 1) {
      const order: ScreenName[] = turn % 2 === 0 ? ['mine', 'construction'] : ['construction', 'mine'];
      for (const name of order) turns[name].push(await open[name]());
    }
    console.info(report(turns));
  });
}

main().catch((error: unknown) => {
  console.error(`The benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
