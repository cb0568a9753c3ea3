// `npm run build:server` (run by `npm start` before it starts): the stand-in and the demo's start compiled
// to plain JavaScript in `.build/`, so that the serving process starts without a TypeScript compiler.
// Packages stay outside the bundle and load from node_modules as they are; the files sit one level under
// the repo so that paths read beside the sources (package.json, the app's root) resolve alike.
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

export const BUILD_DIR = fileURLToPath(new URL('../.build/', import.meta.url));

/** What `npm start` runs: output name → source, from the repo's root. */
export const STAND_IN_ENTRIES: Record<string, string> = {
  start: 'scripts/start.ts',
  'build-app-child': 'scripts/build-app-child.ts',
};

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

export async function compileStandIn(entries: Record<string, string> = STAND_IN_ENTRIES): Promise<void> {
  await build({
    absWorkingDir: repoRoot,
    entryPoints: entries,
    outdir: BUILD_DIR,
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: 'linked',
    logLevel: 'warning',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await compileStandIn();
