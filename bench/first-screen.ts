// `npm run bench`: what the first screen costs on a cheap phone on a weak signal, beside a blank Vue 3
// page built by Vite and served the same way. Prints the bytes fetched before the login is usable and
// the times at which the login is drawn (behind the splash) and usable, as medians of several loads.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { readServerConfig } from '../server/config';
import { startStandIn } from '../server/main';
import { prepareDataDir } from '../server/setup';
import { buildApp } from '../scripts/build-app';
import { formatKb, measureBuild } from '../scripts/bundle/report';
import { androidUserAgent, chromiumPath, CHROMIUM_ARGS } from '../e2e/harness/browser';
import { serveGzipped } from './gzip-server';
import { BLANK_PAGE_SELECTOR, buildBlankVuePage } from './blank-vue-page';
import { measureFirstScreen, type FirstScreenTiming } from './first-screen-timing';
import { PROFILE, PROFILE_LABEL, throttledPage } from './phone-profile';

const LOGIN_SELECTOR = '.login__submit';
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const repoRoot = resolve(import.meta.dirname, '..');

type Timing = Omit<FirstScreenTiming, 'fetched'>;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function medianTiming(runs: FirstScreenTiming[]): Omit<FirstScreenTiming, 'fetched'> {
  return {
    firstPaintMs: median(runs.map((run) => run.firstPaintMs)),
    drawnMs: median(runs.map((run) => run.drawnMs)),
    usableMs: median(runs.map((run) => run.usableMs)),
    bytes: median(runs.map((run) => run.bytes)),
    requests: median(runs.map((run) => run.requests)),
  };
}

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
  const stops: Array<() => Promise<void>> = [];
  try {
    // The app is built for the key of a stand-in that answers its service calls. Both pages are served
    // gzipped from memory by the same server, as a production web server would.
    const appDir = join(scratch, 'app');
    const config = readServerConfig({
      QUORVEL_HOST: '127.0.0.1',
      QUORVEL_PORT: '0',
      QUORVEL_DATA_DIR: join(scratch, 'data'),
      QUORVEL_APP_DIR: appDir,
    });
    await buildApp({ outDir: appDir, publicKeyBase64: prepareDataDir(config).publicKeyBase64 });
    const bundle = measureBuild(appDir);
    const standIn = await startStandIn(config);
    stops.push(() => standIn.close());
    const app = await serveGzipped(appDir, standIn.url);
    stops.push(() => app.close());
    const blankDir = await buildBlankVuePage(join(scratch, 'blank'), join(repoRoot, 'node_modules'));
    const blank = await serveGzipped(blankDir, standIn.url);
    stops.push(() => blank.close());

    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    stops.push(() => browser.close());
    const load = async (url: string, selector: string): Promise<FirstScreenTiming> => {
      const context = await browser.newContext({
        viewport: PROFILE.viewport,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-HK',
        userAgent: androidUserAgent(browser.version()),
      });
      try {
        return await measureFirstScreen(await throttledPage(context), url, selector);
      } finally {
        await context.close();
      }
    };

    const blankRuns: FirstScreenTiming[] = [];
    const loginRuns: FirstScreenTiming[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      blankRuns.push(await load(`${blank.url}/`, BLANK_PAGE_SELECTOR));
      loginRuns.push(await load(`${app.url}/`, LOGIN_SELECTOR));
    }
    if (process.env.BENCH_LIST_FILES) {
      for (const entry of loginRuns.at(-1)?.fetched ?? []) {
        console.info(
          `${entry.name} ${entry.transferSize} B, ${Math.round(entry.startTime)}-${Math.round(entry.responseEnd)} ms`,
        );
      }
    }
    console.info(report(medianTiming(blankRuns), medianTiming(loginRuns), bundle.firstLoadGzipped));
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
    rmSync(scratch, { recursive: true, force: true });
  }
}

function report(blank: Timing, login: Timing, gzippedFirstLoad: number): string {
  const row = (name: string, timing: Timing): string =>
    `${name.padEnd(22)}${`${formatKb(timing.bytes)} (${timing.requests})`.padStart(18)}` +
    `${`${Math.round(timing.firstPaintMs)} ms`.padStart(14)}` +
    `${`${Math.round(timing.drawnMs)} ms`.padStart(12)}${`${Math.round(timing.usableMs)} ms`.padStart(12)}`;
  const ratio = (value: number, base: number): string => `${(value / base).toFixed(2)}x`;
  return [
    `First screen on a phone profile (${PROFILE_LABEL}), median of ${RUNS} loads with an empty cache`,
    `${''.padEnd(22)}${'bytes (requests)'.padStart(18)}${'first paint'.padStart(14)}` +
      `${'drawn'.padStart(12)}${'usable'.padStart(12)}`,
    row('blank Vue 3 page', blank),
    row('Quorvel login', login),
    `${'login / blank'.padEnd(22)}${ratio(login.bytes, blank.bytes).padStart(18)}${''.padStart(14)}` +
      `${ratio(login.drawnMs, blank.drawnMs).padStart(12)}${ratio(login.usableMs, blank.usableMs).padStart(12)}`,
    `Bytes are on the wire until the login is usable, headers included; the build's own check counts ` +
      `${formatKb(gzippedFirstLoad)} gzipped of JS and CSS (budget 100.0 KB).`,
    'Bars: at most 100 KB gzipped before the login is usable; drawn in at most 1.5x the blank page.',
  ].join('\n');
}

main().catch((error: unknown) => {
  console.error(`The benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
