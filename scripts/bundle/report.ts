// Measures a build: every file with its raw and gzipped size, and what a phone must fetch before the login
// screen is usable, which has to stay within the budget and free of the heavy libraries.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { findHeavyModules, type HeavyModuleFinding } from './forbidden';
import { firstLoad, LOGIN_PAGE_SOURCE } from './first-load';
import { readManifest } from './manifest';

export const KB = 1024;
/**
 * This is 102400 bytes. The check uses "greater than", so a first load of exactly that size still
 * passes.
 */
export const FIRST_LOAD_BUDGET = 100 * KB;

export interface SizedFile {
  path: string;
  bytes: number;
  gzipped: number;
  /** Fetched before the login screen is usable. */
  firstLoad: boolean;
}

export interface BundleReport {
  /**
   * Holds the whole build sorted by path, including the files that load later.
   */
  files: SizedFile[];
  /**
   * Adds up scripts and stylesheets only; another file marked as first load is listed but not
   * counted here.
   */
  firstLoadGzipped: number;
  heavyModules: HeavyModuleFinding[];
  /** Why the build fails the check; empty when it passes. */
  problems: string[];
}

/**
 * Recursion passes the original root along, so a nested file keeps its full path below the output
 * directory. The .vite directory is left out because the manifest is build data, not something the
 * app serves.
 */
function listFiles(dir: string, root = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '.vite' ? [] : listFiles(path, root);
    // The pre-compressed copies are the same files again, already counted by their gzipped size.
    if (/\.(gz|br)$/.test(entry.name)) return [];
    // The manifest names files with "/", so the system's separator is replaced; otherwise the
    // lookups in measureBuild would miss on Windows.
    return [relative(root, path).split(sep).join('/')];
  });
}

/**
 * Divides by 1024 and keeps one decimal, so 1536 bytes read "1.5 KB".
 */
export function formatKb(bytes: number): string {
  return `${(bytes / KB).toFixed(1)} KB`;
}

export function measureBuild(outDir: string, loginSource = LOGIN_PAGE_SOURCE): BundleReport {
  const manifest = readManifest(outDir);
  const needed = firstLoad(outDir, manifest, loginSource);
  const built = new Set(listFiles(outDir));
  // The sizes below are taken from the files on disk, so a needed file that is absent would
  // silently drop out of the sum and make the build look lighter. Stopping here prevents that.
  const missing = needed.files.filter((file) => !built.has(file));
  if (missing.length > 0)
    throw new Error(`the build lacks files that index.html loads: ${missing.join(', ')}`);

  const files = [...built].sort().map((path): SizedFile => {
    const content = readFileSync(join(outDir, path));
    return {
      path,
      bytes: statSync(join(outDir, path)).size,
      gzipped: gzipSync(content).length,
      firstLoad: needed.files.includes(path),
    };
  });
  // Each file is gzipped on its own and the sizes are added up, as the files are fetched
  // separately.
  const loaded = files.filter((file) => file.firstLoad && /\.(?:js|css)$/.test(file.path));
  const firstLoadGzipped = loaded.reduce((sum, file) => sum + file.gzipped, 0);
  // Only the first-load files and chunks are searched, so a heavy library in a page that opens
  // later is no problem.
  const heavyModules = findHeavyModules(needed.files, needed.chunks, (file) =>
    readFileSync(join(outDir, file), 'utf8'),
  );

  const problems: string[] = [];
  if (firstLoadGzipped > FIRST_LOAD_BUDGET) {
    const largest = [...loaded]
      .sort((a, b) => b.gzipped - a.gzipped)
      .slice(0, 5)
      .map((file) => `${file.path} (${formatKb(file.gzipped)})`);
    problems.push(
      `the login screen needs ${formatKb(firstLoadGzipped)} gzipped, more than the budget of ` +
        `${formatKb(FIRST_LOAD_BUDGET)}; largest parts: ${largest.join(', ')}`,
    );
  }
  // A heavy library fails the check even when the total is within the budget, and each finding
  // gets its own line.
  for (const finding of heavyModules) {
    problems.push(`${finding.library} is in what the login screen loads: ${finding.file}`);
  }
  return { files, firstLoadGzipped, heavyModules, problems };
}

export function formatReport(report: BundleReport): string {
  // The minimum of 4 is the length of the "File" heading, and the 2 extra columns hold the " *"
  // mark. With a longest path of 30 characters the column is 32 wide, which a marked path fills
  // exactly.
  const width = Math.max(4, ...report.files.map((file) => file.path.length)) + 2;
  const row = (path: string, bytes: string, gzipped: string): string =>
    `${path.padEnd(width)}${bytes.padStart(12)}${gzipped.padStart(12)}`;
  const lines = [
    row('File', 'Size', 'Gzipped'),
    ...report.files.map((file) =>
      row(`${file.path}${file.firstLoad ? ' *' : ''}`, formatKb(file.bytes), formatKb(file.gzipped)),
    ),
    '* fetched before the login screen is usable',
    `Login screen: ${formatKb(report.firstLoadGzipped)} gzipped of JS and CSS ` +
      `(budget ${formatKb(FIRST_LOAD_BUDGET)})`,
    ...report.problems.map((problem) => `FAILED: ${problem}`),
  ];
  return lines.join('\n');
}
