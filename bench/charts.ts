// `npm run bench:charts`: what home and the statistics' year view cost on a cheap phone on a weak signal.
// Home is opened as at a launch with a stored login, with an empty cache: when its largest picture (the
// banner) is painted, when its status pie is drawn, and the bytes of the banner and the chart code. Then
// the year view is opened from the tab bar: when its columns are drawn, after the tap and after its
// reply and the 500 ms the view waits. With BENCH_COMPARE_ROOT naming another checkout of the app (one
// with its own node_modules), that build is measured too, the two taken in turns.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/harness/browser';
import { serveGzipped } from './gzip-server';
import { PROFILE_LABEL } from './phone-profile';
import { signedInPhone, signIn } from './signed-in-phone';
import { spreadOf, type Spread } from './statistics';
import { onBenchSite } from './bench-site';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const YEAR_PATH = '/install-work-app-service/app/appWorkOrderChart/appWorkOrderInfoYearQuery';
const YEAR_WAIT_MS = 500;

/** Marks the first frame in which each chart stands drawn, and keeps the largest paint of the load. */
const WATCHER = `(() => {
  const marks = (window.chartMarks = {});
  const drawn = {
    pie: () => document.querySelector('.index-ring-charts svg path'),
    columns: () => document.querySelectorAll('.column-chart svg [fill="#5481fe"]').length >= 12,
  };
  new MutationObserver(() => {
    for (const [name, isDrawn] of Object.entries(drawn)) {
      if (marks[name] === undefined && isDrawn()) {
        marks[name] = null;
        requestAnimationFrame((time) => (marks[name] = time));
      }
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();`;

interface Turn {
  lcpMs: number;
  pieMs: number;
  bannerBytes: number;
  pieCodeBytes: number;
  /** When the pie's code was asked for, after the banner was (negative: before it). */
  pieCodeAfterBannerMs: number;
  yearFromTapMs: number;
  yearFromTapLessWaitMs: number;
  yearAfterWaitMs: number;
  /** Code fetched for the year view after its tap: none, when the columns' drawing came with the screen. */
  yearCodeAfterTapBytes: number;
}

interface Build {
  name: string;
  url: string;
}

/** Builds another checkout of the app for the same stand-in key, with that checkout's own Vite. */
function buildOther(root: string, outDir: string, publicKeyBase64: string): void {
  const built = spawnSync(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--outDir', outDir, '--logLevel', 'warn'],
    {
      cwd: root,
      env: {
        ...process.env,
        VITE_RSA_PUBLIC_KEY: publicKeyBase64,
        VITE_API_BASE: '',
        NODE_ENV: 'production',
      },
      stdio: 'inherit',
    },
  );
  if (built.status !== 0) throw new Error(`the build of ${root} failed`);
}

async function mark(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction(
    (key) =>
      (window as unknown as { chartMarks: Record<string, number | null> }).chartMarks[key] ?? undefined,
    name,
    { timeout: 30000, polling: 50 },
  );
  return Number(await handle.jsonValue());
}

interface Fetched {
  name: string;
  startTime: number;
  responseEnd: number;
  transferSize: number;
}

const fetched = (page: Page): Promise<Fetched[]> =>
  page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
      ({ name, startTime, responseEnd, transferSize }) => ({ name, startTime, responseEnd, transferSize }),
    ),
  );

/** The chart code: the chunk drawing the pie (or ECharts' pieces with it), and the columns' chunk. */
const isPieCode = (name: string) => /\/assets\/(pie-|installSVGRenderer)[^/]*\.js$/.test(name);
const isCode = (name: string) => /\/assets\/[^/]+\.(js|css)$/.test(name);
const bytesOf = (entries: Fetched[], test: (name: string) => boolean) =>
  entries.filter((entry) => test(entry.name)).reduce((sum, entry) => sum + entry.transferSize, 0);

async function measure(browser: Browser, build: Build, storage: Record<string, string>): Promise<Turn> {
  const page = await signedInPhone(browser, storage, WATCHER);
  try {
    await page.goto(`${build.url}/`);
    const pieMs = await mark(page, 'pie');
    // Home paints nothing larger after its pie; a moment more lets a late paint of the banner be reported.
    await page.waitForTimeout(1500);
    const lcpMs = await page.evaluate(
      () => (window as unknown as { chartMarks: { lcp: number } }).chartMarks.lcp,
    );
    const home = await fetched(page);
    const banner = home.find((entry) => /\/imgIndex2[^/]*$/.test(entry.name));
    const pieCode = home.filter((entry) => isPieCode(entry.name));
    const pieCodeStart = Math.min(...pieCode.map((entry) => entry.startTime));

    await page.locator('.tab-bar__item', { hasText: '統計' }).tap();
    await page.getByRole('radio', { name: '年' }).waitFor();
    const tappedAt = await page.evaluate(() => performance.now());
    await page.getByRole('radio', { name: '年' }).tap();
    const columnsMs = await mark(page, 'columns');
    const afterTap = (await fetched(page)).filter((entry) => entry.startTime >= tappedAt);
    const reply = afterTap.find((entry) => entry.name.includes(YEAR_PATH));
    if (!banner || !reply || pieCode.length === 0)
      throw new Error(`${build.name}: the banner, pie code or year reply was not fetched`);
    return {
      lcpMs,
      pieMs,
      bannerBytes: banner.transferSize,
      pieCodeBytes: bytesOf(pieCode, () => true),
      pieCodeAfterBannerMs: pieCodeStart - banner.startTime,
      yearFromTapMs: columnsMs - tappedAt,
      yearFromTapLessWaitMs: columnsMs - tappedAt - YEAR_WAIT_MS,
      yearAfterWaitMs: columnsMs - (reply.responseEnd + YEAR_WAIT_MS),
      yearCodeAfterTapBytes: bytesOf(afterTap, isCode),
    };
  } finally {
    await page.context().close();
  }
}

const FIGURES: Array<[keyof Turn, string, (value: number) => string]> = [
  ['lcpMs', 'home: largest paint (the banner)', (value) => `${Math.round(value)} ms`],
  ['pieMs', 'home: pie drawn', (value) => `${Math.round(value)} ms`],
  ['bannerBytes', 'home: banner on the wire', (value) => `${(value / 1024).toFixed(1)} KB`],
  ['pieCodeBytes', 'home: pie code on the wire', (value) => `${(value / 1024).toFixed(1)} KB`],
  ['pieCodeAfterBannerMs', 'home: pie code asked after the banner', (value) => `${Math.round(value)} ms`],
  ['yearFromTapMs', 'year: columns drawn after the tap', (value) => `${Math.round(value)} ms`],
  ['yearFromTapLessWaitMs', 'year: drawn after the tap, less 500 ms', (value) => `${Math.round(value)} ms`],
  ['yearAfterWaitMs', 'year: drawn after reply + 500 ms', (value) => `${Math.round(value)} ms`],
  ['yearCodeAfterTapBytes', 'year: code fetched after the tap', (value) => `${(value / 1024).toFixed(1)} KB`],
];

function report(builds: Build[], turns: Map<string, Turn[]>): string {
  const cell = (spread: Spread, format: (value: number) => string) =>
    `${format(spread.median)} (${format(spread.min)}-${format(spread.max)})`;
  const lines = [
    `Home and the year view on a phone profile (${PROFILE_LABEL}): ${RUNS} loads of each build with an ` +
      'empty cache, taken in turns; medians, with the range of the loads in brackets',
    ''.padEnd(40) + builds.map((build) => build.name.padStart(30)).join(''),
  ];
  for (const [figure, label, format] of FIGURES) {
    lines.push(
      label.padEnd(40) +
        builds
          .map((build) =>
            cell(spreadOf((turns.get(build.name) ?? []).map((turn) => turn[figure])), format).padStart(30),
          )
          .join(''),
    );
  }
  lines.push(
    'Bar: the year view drawn within 150 ms after its reply and the 500 ms it waits. From the tap, the ' +
      'reply itself takes a round trip of the profile (150 ms) and more.',
  );
  return lines.join('\n');
}

async function main(): Promise<void> {
  await onBenchSite('charts', async ({ scratch, appDir, publicKeyBase64, standIn, onEnd }) => {
    const dirs = [{ name: 'this build', dir: appDir }];
    const compareRoot = process.env.BENCH_COMPARE_ROOT;
    if (compareRoot) {
      buildOther(compareRoot, join(scratch, 'other'), publicKeyBase64);
      dirs.push({ name: `build of ${compareRoot}`, dir: join(scratch, 'other') });
    }
    const builds: Build[] = [];
    for (const { name, dir } of dirs) {
      const served = await serveGzipped(dir, standIn.url);
      onEnd(() => served.close());
      builds.push({ name, url: served.url });
    }
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    onEnd(() => browser.close());

    const storage = await signIn(browser, builds[0]!.url);
    const turns = new Map<string, Turn[]>(builds.map((build) => [build.name, []]));
    // Each turn measures every build, the one first that went last in the turn before.
    for (let turn = 0; turn < RUNS; turn += 1) {
      for (const build of turn % 2 === 0 ? builds : [...builds].reverse()) {
        turns.get(build.name)!.push(await measure(browser, build, storage));
      }
    }
    console.info(report(builds, turns));
  });
}

main().catch((error: unknown) => {
  console.error(`The benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
