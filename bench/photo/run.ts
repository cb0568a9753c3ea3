// npm run bench:photo: compresses a 12-megapixel camera photo at quality 30 with the app's pipeline and
// with browser-image-compression, in Chromium, and prints both medians and what came out.
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { median } from '../statistics';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

interface Result {
  name: string;
  times: number[];
  bytes: number;
  shown: { width: number; height: number; upright: boolean };
}

function serve(dir: string): Promise<{ url: string; close(): void }> {
  const server = createServer((request, response) => {
    const path = normalize(join(dir, (request.url ?? '/').split('?')[0] ?? '/'));
    const file = path.endsWith('/') ? join(path, 'index.html') : path;
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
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
  const root = join(import.meta.dirname, 'page');
  await build({
    root,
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
    await page.waitForFunction(() => document.title === 'ready');
    const report = (await page.evaluate(
      (rounds) => (window as unknown as { runBench(rounds: number): unknown }).runBench(rounds),
      ROUNDS,
    )) as {
      inputBytes: number;
      input: Result['shown'];
      results: Result[];
    };
    print(report);
  } finally {
    await browser.close();
    site.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

function print(report: { inputBytes: number; input: Result['shown']; results: Result[] }): void {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  console.info(`Chromium, ${ROUNDS} rounds after one warm-up each, quality 30`);
  console.info(
    `input: ${kb(report.inputBytes)}, shown ${report.input.width}×${report.input.height} (EXIF orientation 6)`,
  );
  for (const result of report.results) {
    console.info(
      `${result.name.padEnd(26)} median ${median(result.times).toFixed(0).padStart(5)} ms   ` +
        `${kb(result.bytes).padStart(8)} (${((100 * result.bytes) / report.inputBytes).toFixed(1)}% of input)   ` +
        `shown ${result.shown.width}×${result.shown.height}, ${result.shown.upright ? 'upright' : 'turned'}`,
    );
  }
  const ours = report.results.find((result) => result.name === 'app');
  const theirs = report.results.find((result) => result.name === 'browser-image-compression');
  if (!ours || !theirs) return;
  const ratio = median(ours.times) / median(theirs.times);
  const kept =
    ours.shown.width === report.input.width &&
    ours.shown.height === report.input.height &&
    ours.shown.upright;
  const checks: Array<[string, boolean]> = [
    [`time ratio app / browser-image-compression: ${ratio.toFixed(2)} (target at most 0.50)`, ratio <= 0.5],
    [
      `output ${((100 * ours.bytes) / report.inputBytes).toFixed(1)}% of input (target at most 10%)`,
      ours.bytes <= report.inputBytes * 0.1,
    ],
    ['dimensions and orientation kept', kept],
  ];
  for (const [line, met] of checks) console.info(`${met ? 'met   ' : 'MISSED'} ${line}`);
}

await main();
