// npm run bench:photo: compresses a 12-megapixel camera photo at quality 30 with the app's pipeline and
// with browser-image-compression, in Chromium, and prints both medians and what came out; then the same
// for a drawn high-ISO scene, the worst case for the output's size.
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { readOrientation } from '../../src/platform/web/media/jpeg-orientation';
import { median } from '../statistics';

/**
 * The fallback of 7 covers only an unset variable. The number goes to the page as it stands, so an
 * empty string would ask for 0 rounds.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
/**
 * A path from the environment is resolved against the working directory, while the default lies
 * beside this script.
 */
const PHOTO = resolve(process.env.BENCH_PHOTO ?? join(import.meta.dirname, 'camera-photo.jpg'));
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.jpg': 'image/jpeg',
};

interface Result {
  /**
   * printChecks looks results up by this exact text, so the names the page reports and the two
   * literals there have to agree.
   */
  name: string;
  times: number[];
  bytes: number;
  width: number;
  height: number;
  /**
   * Printed as a figure out of 255, so 0 means no difference from the input.
   */
  difference: number;
  asInput: boolean;
}

interface Measured {
  inputBytes: number;
  width: number;
  height: number;
  results: Result[];
}

/**
 * Port 0 lets the system pick a free port. The promise resolves only once the server listens,
 * because the port in the URL isn't known before that.
 */
function serve(dir: string): Promise<{ url: string; close(): void }> {
  const server = createServer((request, response) => {
    const path = normalize(join(dir, (request.url ?? '/').split('?')[0] ?? '/'));
    // The photo may lie outside the built page's directory, so its URL is mapped to PHOTO by hand.
    // A path that ends in a slash gets its index.html: "/" becomes dir/index.html.
    const file =
      path === join(dir, 'camera-photo.jpg') ? PHOTO : path.endsWith('/') ? join(path, 'index.html') : path;
    // PHOTO is exempt from the prefix test because it can lie anywhere. existsSync has to come
    // before statSync, which throws on a missing path.
    if ((file !== PHOTO && !file.startsWith(dir)) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    }),
  );
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
  // With configFile off, no Vite config is picked up and the options here are the whole build.
  // emptyOutDir is spelled out because outDir lies outside the root, where Vite doesn't empty it
  // by default.
  await build({
    root: join(import.meta.dirname, 'page'),
    base: './',
    logLevel: 'warn',
    configFile: false,
    build: { outDir, emptyOutDir: true },
  });
  const site = await serve(outDir);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(site.url);
    // goto returns at the load event, which doesn't cover what the page does afterwards, so
    // runBench is called only once the title says ready.
    await page.waitForFunction(() => document.title === 'ready');
    // The callback runs inside the browser and can't see this module's variables, hence ROUNDS is
    // handed over as an argument. The cast is not checked at run time.
    const report = (await page.evaluate(
      (rounds) => (window as unknown as { runBench(rounds: number): unknown }).runBench(rounds),
      ROUNDS,
    )) as { photo: Measured; highIso: Measured };
    console.info(`Chromium, ${ROUNDS} rounds after one warm-up each, quality 30`);
    // EXIF data sits near the start of a JPEG, so the first 131,072 bytes are enough to find the
    // orientation.
    const orientation = readOrientation(new Uint8Array(readFileSync(PHOTO).subarray(0, 128 * 1024)));
    printMeasured(`camera photo ${PHOTO}, EXIF orientation ${orientation}`, report.photo);
    printChecks(report.photo);
    printMeasured('drawn high-ISO scene (strong noise on every pixel), EXIF orientation 6', report.highIso);
  } finally {
    // The browser goes first, which drops its connections and lets the server finish closing. The
    // directory is deleted last, when nothing is served from it.
    await browser.close();
    site.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const share = (bytes: number, of: number) => `${((100 * bytes) / of).toFixed(1)}%`;

function printMeasured(title: string, measured: Measured): void {
  console.info(`\n${title}`);
  console.info(`input: ${kb(measured.inputBytes)}, shown ${measured.width}×${measured.height}`);
  for (const result of measured.results) {
    console.info(
      `${result.name.padEnd(26)} median ${median(result.times).toFixed(0).padStart(5)} ms   ` +
        `${kb(result.bytes).padStart(7)} (${share(result.bytes, measured.inputBytes)} of input)   ` +
        `shown ${result.width}×${result.height}, ` +
        `${result.asInput ? 'as the input' : 'NOT as the input'} ` +
        `(differs by ${result.difference.toFixed(1)}/255)`,
    );
  }
}

/**
 * Returns without printing if either result is missing. A missed target is only printed and
 * doesn't change the exit code.
 */
function printChecks(measured: Measured): void {
  const ours = measured.results.find((result) => result.name === 'app');
  const theirs = measured.results.find((result) => result.name === 'browser-image-compression');
  if (!ours || !theirs) return;
  // Medians of 400 ms and 1000 ms give 0.40, which meets the target; 600 ms against 1000 ms gives
  // 0.60 and misses it.
  const ratio = median(ours.times) / median(theirs.times);
  // The conditions use unrounded values while the text rounds them: a ratio of 0.504 prints as
  // 0.50 and still counts as missed.
  const checks: Array<[string, boolean]> = [
    [`time ratio app / browser-image-compression: ${ratio.toFixed(2)} (target at most 0.50)`, ratio <= 0.5],
    [
      `output ${share(ours.bytes, measured.inputBytes)} of input (target at most 10%)`,
      ours.bytes <= measured.inputBytes * 0.1,
    ],
    ['dimensions and orientation kept', ours.asInput],
  ];
  for (const [line, met] of checks) console.info(`${met ? 'met   ' : 'MISSED'} ${line}`);
}

await main();
