// npm run bench:photo: compresses a 12-megapixel camera photo at quality 30 with the app's compressor and
// with browser-image-compression, in Chromium on the phone profile's CPU, in turns; prints each one's
// median time with the range of the turns, the ratio per turn, and what came out. Then the same for a
// drawn high-ISO scene, the worst case for the output's size.
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { readOrientation } from '../../src/platform/web/media/jpeg-orientation';
import { chromiumPath, CHROMIUM_ARGS } from '../../e2e/harness/browser';
import { PROFILE } from '../phone-profile';
import { pairedRatios, spreadOf, type Spread } from '../statistics';
import { FLOOR } from './page/floor';
import type { Bench, PictureName } from './page/main';

const TURNS = Number(process.env.BENCH_ROUNDS ?? 7);
const MIN_TURNS = 5;
/**
 * A relative BENCH_PHOTO is resolved against the working directory, while the default lies beside
 * this script.
 */
const PHOTO = resolve(process.env.BENCH_PHOTO ?? join(import.meta.dirname, 'camera-photo.jpg'));
/**
 * This name and those in PAIRS must match the keys of PIPELINES exactly: ratioOf looks times up by
 * name and falls back to an empty list.
 */
const APP = 'app';
/** What is set against what: the app as it runs against the library as it runs without a CDN, then
 * each on the page's thread, then each in a worker. */
const PAIRS: Array<[string, string]> = [
  [APP, 'browser-image-compression'],
  ['app on the page', 'browser-image-compression'],
  [APP, 'browser-image-compression in its worker'],
];
const TARGET_RATIO = 0.5;
const TARGET_SHARE_OF_INPUT = 0.1;
/**
 * The browser refuses a module script that does not come with a JavaScript type, so '.js' must be
 * listed here.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.jpg': 'image/jpeg',
};

/**
 * Bench is imported as a type only: the page's main module uses `window` as it loads, which Node
 * does not have.
 */
type Outcome = Awaited<ReturnType<Bench['outcome']>>;
type BenchWindow = Window & { bench: Bench };

function serve(dir: string): Promise<{ url: string; close(): void }> {
  const server = createServer((request, response) => {
    const path = normalize(join(dir, (request.url ?? '/').split('?')[0] ?? '/'));
    // The photo is not part of the build: the page's request for camera-photo.jpg is answered from
    // PHOTO, wherever that lies, which is why the next check lets it through outside `dir`.
    const file =
      path === join(dir, 'camera-photo.jpg') ? PHOTO : path.endsWith('/') ? join(path, 'index.html') : path;
    if ((file !== PHOTO && !file.startsWith(dir)) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      // Hashed files are kept, as the app's own are: the library's worker loads its code anew each time.
      ...(file.includes(`${join(dir, 'assets')}`) ? { 'cache-control': 'max-age=31536000, immutable' } : {}),
    });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      // Listening on port 0 lets the system pick a free port, known only once the server listens.
      // address() may also be a string or null by its type, hence the check.
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    }),
  );
}

/**
 * The turn's index rotates the order in the page: with five pipelines, turn 0 starts with the
 * first, turn 1 with the second and turn 5 with the first again.
 */
async function measure(
  page: Page,
  picture: PictureName,
): Promise<{ times: Map<string, number[]>; outcome: Outcome }> {
  const times = new Map<string, number[]>();
  for (let turn = 0; turn < TURNS; turn += 1) {
    // The callback runs in the browser and cannot see this scope, so the picture and the index go
    // in as arguments.
    const taken = await page.evaluate(
      ([name, index]) => (window as unknown as BenchWindow).bench.turn(name, index),
      [picture, turn] as const,
    );
    // Times are appended turn by turn, so the same position in two pipelines' lists is the same
    // turn, as ratios per turn need.
    for (const [name, ms] of Object.entries(taken)) times.set(name, [...(times.get(name) ?? []), ms]);
  }
  // Asked after the loop because the page keeps the outputs of a picture's latest turn only.
  const outcome = await page.evaluate(
    (name) => (window as unknown as BenchWindow).bench.outcome(name),
    picture,
  );
  return { times, outcome };
}

async function main(): Promise<void> {
  // Written as a negation so that NaN, from a BENCH_ROUNDS that is no number, is refused too.
  if (!(TURNS >= MIN_TURNS)) throw new Error(`BENCH_ROUNDS must be at least ${MIN_TURNS}`);
  const outDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
  await build({
    root: join(import.meta.dirname, 'page'),
    base: './',
    logLevel: 'warn',
    configFile: false,
    build: { outDir, emptyOutDir: true },
  });
  const site = await serve(outDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: PROFILE.viewport });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
    await page.goto(site.url);
    // The page sets this title as its last step, after putting `bench` on the window, so the calls
    // below find it.
    await page.waitForFunction(() => document.title === 'ready');
    // Must come before any turn: it loads the pictures, and turn and outcome throw without them.
    await page.evaluate(() => (window as unknown as BenchWindow).bench.prepare());
    const speeds = await page.evaluate(() => (window as unknown as BenchWindow).bench.threadSpeeds());
    console.info(
      `Photo compression at quality 30 in Chromium on the phone profile (${PROFILE.viewport.width}x` +
        `${PROFILE.viewport.height}, ${PROFILE.cpuSlowdown}x CPU throttling): ${TURNS} turns after one ` +
        'warm-up, every pipeline once a turn, each turn starting one further along; medians, with the ' +
        'range of the turns in brackets.',
    );
    // With a slowdown of 4, a spared worker might take 100 ms against the page's 400, and 200 <
    // 400 holds; with both slowed, 800 < 400 does not. The factor 2 leaves room for noise.
    const workersSpared = speeds.workerMs * 2 < speeds.pageMs;
    console.info(
      `The same loop of script takes ${speeds.pageMs.toFixed(0)} ms on the page's thread and ` +
        `${speeds.workerMs.toFixed(0)} ms in a worker` +
        (workersSpared
          ? ": this Chromium throttles the page's thread only, so work in a worker runs at the machine's speed."
          : '.'),
    );
    // The orientation is in the EXIF block near a JPEG's start, so the first 128 KiB are enough to
    // look through.
    const orientation = readOrientation(new Uint8Array(readFileSync(PHOTO).subarray(0, 128 * 1024)));
    const photo = await measure(page, 'photo');
    printMeasured(`camera photo ${PHOTO}, EXIF orientation ${orientation}`, photo.times, photo.outcome);
    printChecks(photo.times, photo.outcome);
    const highIso = await measure(page, 'highIso');
    printMeasured(
      'drawn high-ISO scene (strong noise on every pixel), EXIF orientation 6',
      highIso.times,
      highIso.outcome,
    );
  } finally {
    // The browser goes first: server.close() waits for open connections to end, and the page may
    // still hold some.
    await browser.close();
    site.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const share = (bytes: number, of: number) => `${((100 * bytes) / of).toFixed(1)}%`;
/**
 * The unit follows the median only, as in "873 ms (801-960)".
 */
const withRange = (spread: Spread, format: (value: number) => string, unit = '') =>
  `${format(spread.median)}${unit} (${format(spread.min)}-${format(spread.max)})`;
const ms = (value: number) => value.toFixed(0);
const times = (value: number) => `${value.toFixed(2)}x`;

/**
 * Ours is divided by theirs, so a figure below 1x means ours took less time.
 */
function ratioOf(measured: Map<string, number[]>, [ours, theirs]: [string, string]): Spread {
  return pairedRatios(measured.get(ours) ?? [], measured.get(theirs) ?? []);
}

function printMeasured(title: string, measured: Map<string, number[]>, outcome: Outcome): void {
  console.info(`\n${title}: ${kb(outcome.inputBytes)}, shown ${outcome.width}×${outcome.height}`);
  for (const result of outcome.results) {
    console.info(
      `${result.name.padEnd(40)} ${withRange(spreadOf(measured.get(result.name) ?? []), ms, ' ms').padEnd(20)}` +
        `${kb(result.bytes).padStart(7)} (${share(result.bytes, outcome.inputBytes)} of input)   ` +
        `shown ${result.width}×${result.height}, ` +
        `${result.asInput ? 'as the input' : 'NOT as the input'} ` +
        `(differs by ${result.difference.toFixed(1)}/255)`,
    );
  }
  for (const pair of PAIRS) {
    console.info(
      `${`${pair.join(' / ')}, per turn:`.padEnd(58)} ${withRange(ratioOf(measured, pair), times)}`,
    );
  }
}

/**
 * Prints verdicts only: a missed target leaves the exit code alone. It is run for the camera
 * photo, not for the drawn scene.
 */
function printChecks(measured: Map<string, number[]>, outcome: Outcome): void {
  const ours = outcome.results.find((result) => result.name === APP);
  if (!ours) return;
  const checks: Array<[string, boolean]> = PAIRS.map((pair) => {
    const ratio = ratioOf(measured, pair).median;
    return [
      `time ${pair.join(' / ')}: ${times(ratio)} (target at most ${TARGET_RATIO}x)`,
      ratio <= TARGET_RATIO,
    ];
  });
  // For an input of 4,000,000 bytes, the output may be at most 400,000.
  checks.push(
    [
      `output ${share(ours.bytes, outcome.inputBytes)} of input (target at most ${100 * TARGET_SHARE_OF_INPUT}%)`,
      ours.bytes <= outcome.inputBytes * TARGET_SHARE_OF_INPUT,
    ],
    ['dimensions and orientation kept', ours.asInput],
  );
  for (const [line, met] of checks) console.info(`${met ? 'met   ' : 'MISSED'} ${line}`);
  // Shares its divisor with the last of PAIRS, so the two ratios can be compared directly.
  const floor = ratioOf(measured, [FLOOR, 'browser-image-compression in its worker']).median;
  console.info(
    `The browser's own decode and encode alone, in a worker, take ${times(floor)} of the library in its ` +
      `worker: no compressor in a worker built on them can do better.`,
  );
}

main().catch((error: unknown) => {
  console.error(`The benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
  // Setting the code instead of calling exit() lets pending output be written before Node ends.
  process.exitCode = 1;
});
