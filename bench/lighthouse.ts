// `npm run bench:lighthouse`: Lighthouse's mobile audit of the login and of home, in turns, on the same
// build and stand-in. Lighthouse's own phone (its screen, and its simulated 4x CPU, 150 ms round trip and
// 1.6 Mbit/s) with an empty cache on every load. Prints each page's performance score and largest
// contentful paint as medians with their range, and home's paint over the login's, per turn.
// BENCH_LIGHTHOUSE_REPORTS=<dir> keeps the last turn's two reports there, to read what Lighthouse found.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse, { type Result } from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/harness/browser';
import { DEMO_PASSWORD, DEMO_PHONE } from '../e2e/harness/demo';
import { serveGzipped } from './gzip-server';
import { TraceOfTodaysChromium } from './lighthouse-trace';
import { pairedRatios, spreadOf, type Spread } from './statistics';
import { onBenchSite } from './bench-site';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const REPORTS_DIR = process.env.BENCH_LIGHTHOUSE_REPORTS;

const LIGHTHOUSE_CONFIG = {
  extends: 'lighthouse:default',
  artifacts: [{ id: 'Trace', gatherer: TraceOfTodaysChromium }],
};

interface Audit {
  score: number;
  lcpMs: number;
  lcpElement: string;
  /** Lighthouse's report as JSON and as HTML. */
  reports: string[];
}

/**
 * A Chromium of its own profile for each page: home's keeps the demo installer's login in its storage,
 * which Lighthouse leaves alone while it empties the cache and the service workers before each load; the
 * login's never signs in, so the app opens on the login there.
 */
function launchChromium(): Promise<LaunchedChrome> {
  return launch({
    chromePath: chromiumPath(),
    // Without the sandbox, as playwright starts the browser tests' Chromium: it refuses to run as root.
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
}

/** Signs the demo installer in through the login page of that Chromium's own profile. */
async function signIn(chrome: LaunchedChrome, url: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  try {
    const context = browser.contexts()[0]!;
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('#splash').waitFor({ state: 'detached' });
    // A click, not a tap: this profile's pages are not touch pages until Lighthouse makes them a phone.
    await page.getByPlaceholder('請輸入手機號').fill(DEMO_PHONE);
    await page.getByPlaceholder('請輸入密碼').fill(DEMO_PASSWORD);
    await page.getByText('登入', { exact: true }).click();
    await page.getByRole('heading', { name: '首頁', exact: true }).waitFor();
    await page.close();
  } finally {
    await browser.close();
  }
}

/** The element of the largest paint, as the last step of Lighthouse's selector: `img.home__banner-picture`. */
function lcpElementOf(result: Result): string {
  const details = result.audits['largest-contentful-paint-element']?.details as
    { items?: Array<{ items?: Array<{ node?: { selector?: string } }> }> } | undefined;
  const selector = details?.items?.[0]?.items?.[0]?.node?.selector;
  return selector?.split(' > ').at(-1) ?? 'not named';
}

async function audit(chrome: LaunchedChrome, url: string): Promise<Audit> {
  const run = await lighthouse(
    url,
    {
      port: chrome.port,
      output: ['json', 'html'],
      logLevel: 'error',
      onlyCategories: ['performance'],
    },
    LIGHTHOUSE_CONFIG,
  );
  const result = run?.lhr;
  const score = result?.categories.performance?.score;
  const lcpMs = result?.audits['largest-contentful-paint']?.numericValue;
  if (!result || typeof score !== 'number' || typeof lcpMs !== 'number') {
    const problem = result?.runtimeError?.message ?? 'no performance score';
    throw new Error(`Lighthouse could not audit ${url}: ${problem}`);
  }
  return {
    score: score * 100,
    lcpMs,
    lcpElement: lcpElementOf(result),
    reports: [run.report].flat(),
  };
}

async function main(): Promise<void> {
  await onBenchSite('lighthouse', async ({ appDir, standIn, onEnd }) => {
    const app = await serveGzipped(appDir, standIn.url);
    onEnd(() => app.close());

    const signedOut = await launchChromium();
    onEnd(() => signedOut.kill());
    const signedIn = await launchChromium();
    onEnd(() => signedIn.kill());
    const url = `${app.url}/`;
    await signIn(signedIn, url);

    const pages = {
      login: { chrome: signedOut, audits: [] as Audit[] },
      home: { chrome: signedIn, audits: [] as Audit[] },
    };
    // Each turn audits both pages, the one first that went second in the turn before.
    for (let turn = 0; turn < RUNS; turn += 1) {
      for (const page of turn % 2 === 0 ? [pages.login, pages.home] : [pages.home, pages.login]) {
        page.audits.push(await audit(page.chrome, url));
      }
    }
    if (REPORTS_DIR) {
      mkdirSync(REPORTS_DIR, { recursive: true });
      for (const [name, page] of Object.entries(pages)) {
        const [json = '', html = ''] = page.audits.at(-1)?.reports ?? [];
        writeFileSync(join(REPORTS_DIR, `${name}.json`), json);
        writeFileSync(join(REPORTS_DIR, `${name}.html`), html);
      }
    }
    console.info(report(pages.login.audits, pages.home.audits));
  });
}

/** "2104 ms (1980-2230)": the median, and the range of the audits. */
function withRange(spread: Spread, format: (value: number) => string, unit = ''): string {
  return `${format(spread.median)}${unit} (${format(spread.min)}-${format(spread.max)})`;
}

const milliseconds = (value: number): string => `${Math.round(value)}`;
const points = (value: number): string => `${Math.round(value)}`;
const times = (value: number): string => `${value.toFixed(2)}x`;

function report(login: Audit[], home: Audit[]): string {
  // The name, the two figures, and the element of the largest paint as the last, unpadded column.
  const columns = (name: string, score: string, lcp: string, element = ''): string =>
    `${name.padEnd(26)}${score.padStart(24)}${lcp.padStart(24)}   ${element}`.trimEnd();
  const row = (name: string, audits: Audit[]): string =>
    columns(
      name,
      withRange(spreadOf(audits.map((audit) => audit.score)), points),
      withRange(spreadOf(audits.map((audit) => audit.lcpMs)), milliseconds, ' ms'),
      [...new Set(audits.map((audit) => audit.lcpElement))].join(', '),
    );
  const lcpRatio = pairedRatios(
    home.map((audit) => audit.lcpMs),
    login.map((audit) => audit.lcpMs),
  );
  return [
    `Lighthouse, mobile (its simulated phone: 4x CPU, 150 ms round trip, 1.6 Mbit/s): ${RUNS} audits of ` +
      'each page with an empty cache, taken in turns; medians, with the range of the audits in brackets',
    columns('', 'performance score', 'largest paint', 'largest paint of'),
    row('login', login),
    row('home (signed in)', home),
    columns('home / login, per turn', '', withRange(lcpRatio, times)),
    "Bars: home's largest paint at most 1.2x the login's; home's score at least 95.",
  ].join('\n');
}

main().catch((error: unknown) => {
  console.error(`The benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
