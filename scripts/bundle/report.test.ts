/*
 * Builds small Vue apps with the real Vite in a temporary directory and checks what measureBuild
 * reports for them: which files count towards the first load, their gzipped total, and the
 * problems found. Each case varies one layout by replacing or adding sources. The cases run in
 * order and share the scratch directory: the command-line case at the end builds nothing and reads
 * the output left by the lean and zxing-at-login cases.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { measureBuild } from './report';

const repoRoot = resolve(import.meta.dirname, '../..');
const scratch = mkdtempSync(join(tmpdir(), 'quorvel-bundle-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const scannerModule = `
import { readBarcodes } from 'zxing-wasm/reader';
export const scan = (picture: Blob) => readBarcodes(picture);
`;

/**
 * `imports` lands inside the script block, so a case can add statements as well as imports.
 * Binding `shared` in the template keeps that import in use; the scan page imports the same
 * module, which is why it gets a chunk apart from both pages.
 */
const loginPage = (imports: string) => `
<script setup lang="ts">
import { shared } from '../../shared';
${imports}
</script>
<template><input placeholder="phone" :title="shared" /></template>
`;

/** Builds a small app the way the real one is laid out: a lazy login page and a lazy scanner page. */
async function buildFixture(name: string, files: Record<string, string>): Promise<string> {
  const root = join(scratch, name);
  // `files` is spread last, so an entry with the same path replaces the default and a new path
  // adds a file.
  const sources: Record<string, string> = {
    'index.html': '<!doctype html><div id="app"></div><script type="module" src="/src/main.ts"></script>',
    'src/main.ts': `import './main.css';
      export const pages = {
        login: () => import('./pages/login/login.vue'),
        scan: () => import('./pages/scan/scan'),
      };
      void pages.login();`,
    'src/main.css': 'body { margin: 0 }',
    'src/shared.ts': 'export const shared = "shared by the pages";',
    'src/scanner.ts': scannerModule,
    'src/pages/scan/scan.ts': `import { shared } from '../../shared';\nexport { scan } from '../../scanner';\nexport { shared };`,
    'src/pages/login/login.vue': loginPage(''),
    ...files,
  };
  for (const [path, content] of Object.entries(sources)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  }
  // Bare imports such as zxing-wasm resolve through this link. Creating it throws if it exists, so
  // each call needs a `name` not used before.
  symlinkSync(join(repoRoot, 'node_modules'), join(root, 'node_modules'));
  const outDir = join(root, 'dist');
  // The repo's own Vite config is not read, so the Vue plugin and the manifest that measureBuild
  // requires are switched on here.
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [vue()],
    build: { outDir, manifest: true, emptyOutDir: true },
  });
  return outDir;
}

describe('the bundle report', () => {
  it('counts what index.html loads and the login chunk with its imports, not the other lazy pages', async () => {
    const report = measureBuild(await buildFixture('lean', {}));

    const firstLoad = report.files.filter((file) => file.firstLoad).map((file) => file.path);
    // Entry script, its style sheet, login chunk and the shared chunk it imports make 4. The
    // length is checked because arrayContaining alone would let extra files pass.
    expect(firstLoad).toHaveLength(4);
    expect(firstLoad).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^assets\/index-.*\.js$/),
        expect.stringMatching(/^assets\/index-.*\.css$/),
        expect.stringMatching(/^assets\/login-.*\.js$/),
        expect.stringMatching(/^assets\/shared-.*\.js$/),
      ]),
    );
    // A missing scan chunk would give undefined, not false, so this also proves that the chunk is
    // reported.
    expect(report.files.find((file) => /scan-/.test(file.path))?.firstLoad).toBe(false);
    const summed = report.files.filter((file) => file.firstLoad).reduce((sum, file) => sum + file.gzipped, 0);
    expect(report.firstLoadGzipped).toBe(summed);
    expect(report.problems).toEqual([]);
  });

  it('fails when the login page pulls in zxing', async () => {
    const outDir = await buildFixture('zxing-at-login', {
      'src/pages/login/login.vue': loginPage(
        `import { scan } from '../../scanner';\ndocument.title = String(scan);`,
      ),
    });

    // What matters here is that the library is named, whatever the budget says.
    const report = measureBuild(outDir);
    expect(report.problems.filter((problem) => !problem.startsWith('the login screen needs'))).toEqual([
      expect.stringMatching(/^zxing is in what the login screen loads: assets\/.*\.js$/),
    ]);
  });

  it('fails over the budget and names the largest parts', async () => {
    // Random bytes hardly compress: 160 KB becomes 218,456 base64 characters, which gzip can bring
    // back only to about 160 KB, still well over the 100 KB budget.
    const outDir = await buildFixture('heavy-login', {
      'src/blob.ts': `export const blob = ${JSON.stringify(randomBytes(160 * 1024).toString('base64'))};`,
      'src/pages/login/login.vue': loginPage(`import { blob } from '../../blob';\ndocument.title = blob;`),
    });

    const report = measureBuild(outDir);
    expect(report.firstLoadGzipped).toBeGreaterThan(100 * 1024);
    expect(report.problems).toHaveLength(1);
    // The blob may end up in the login chunk or in one of its own, so either name passes; the
    // closing comma and space require at least one more part after it.
    expect(report.problems[0]).toMatch(
      /^the login screen needs \d+\.\d KB gzipped, more than the budget of 100\.0 KB; largest parts: assets\/(login|blob)-[^ ]+\.js \(\d+\.\d KB\), /,
    );
  });

  it('counts a login page bundled into the entry with the entry, and refuses a build without a manifest', async () => {
    const outDir = await buildFixture('login-in-entry', {
      'src/main.ts': `import './main.css';
        import login from './pages/login/login.vue';
        export const pages = { login, scan: () => import('./pages/scan/scan') };`,
    });

    const report = measureBuild(outDir);
    const firstLoad = report.files.filter((file) => file.firstLoad).map((file) => file.path);
    expect(firstLoad).toEqual([
      expect.stringMatching(/^assets\/index-.*\.js$/),
      expect.stringMatching(/^assets\/index-.*\.css$/),
    ]);
    expect(report.problems).toEqual([]);

    rmSync(join(outDir, '.vite'), { recursive: true });
    expect(() => measureBuild(outDir)).toThrow(
      /manifest\.json is missing: build the app with build\.manifest/,
    );
  });

  it('exits non-zero from the command line when the check fails', async () => {
    const run = promisify(execFile);
    const tsx = join(repoRoot, 'node_modules/.bin/tsx');
    const script = join(repoRoot, 'scripts/report-bundle.ts');

    const passing = await run(tsx, [script, join(scratch, 'lean/dist')]);
    expect(passing.stdout).toMatch(/Login screen: \d+\.\d KB gzipped of JS and CSS \(budget 100\.0 KB\)/);

    // The promise rejects on a non-zero exit with an error that carries the exit code and the
    // captured output, which is what is matched next.
    const failing = run(tsx, [script, join(scratch, 'zxing-at-login/dist')]);
    await expect(failing).rejects.toMatchObject({
      code: 1,
      stdout: expect.stringMatching(/FAILED: zxing/),
    });
  });
});
