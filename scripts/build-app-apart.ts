// Vite, Rollup and the build's plugins take over a gigabyte while the app is built and keep much of it
// after: built in a child process, all of it goes when the child ends, and the process that then serves
// has never loaded them.
import { spawn } from 'node:child_process';
import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppBuild } from './build-app';

// Beside this file, compiled or not: under tsx the loader in execArgv runs the TypeScript one.
const childScript = fileURLToPath(new URL(`./build-app-child${extname(import.meta.url)}`, import.meta.url));

export function buildAppApart(settings: AppBuild): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...process.execArgv, childScript, JSON.stringify(settings)], {
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`the app's build failed (${signal ?? `exit code ${code}`})`));
    });
  });
}
