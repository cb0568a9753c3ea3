/*
 * Launches the compiled start script as a real child process and judges it from outside, by its
 * exit code, its printed text, its HTTP answers and the files on disk. The compile hook has to
 * finish first, because start merely runs its result. Tests that expect a running service let
 * waitFor poll the collected output for the announced address, while those that expect a refusal
 * await the exit code. The children and one scratch directory are shared by the tests, so that the
 * last hook can clear up whatever a failed test left behind.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUILD_DIR, compileStandIn } from './build-server';

const repoRoot = resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'quorvel-start-'));
const running: ChildProcess[] = [];
// What `npm start` runs, once its build:server step has compiled it.
beforeAll(() => compileStandIn(), 60_000);
// A null exitCode marks a child that has not exited by itself, for example because an assertion
// failed before the test stopped it. It is killed before its data directory is removed.
afterAll(() => {
  for (const child of running) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(scratch, { recursive: true, force: true });
});

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/**
 * The environment is built afresh instead of inherited, so a QUORVEL_ variable set in the
 * developer's shell cannot change a result. Settings in env come last and win over PATH and HOME.
 */
function start(env: Record<string, string>): Started {
  const child = spawn(process.execPath, [join(BUILD_DIR, 'start.js')], {
    cwd: repoRoot,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Subscribed right after the spawn, so an exit that happens before the test awaits it is still
  // recorded. The value is null when a signal ended the child.
  const exited = new Promise<number | null>((done) => child.on('exit', (exitCode) => done(exitCode)));
  return { child, output: () => output, exited };
}

/**
 * Rereads the whole output every 100 ms. The match is tried before the exit check, so a child that
 * printed the text and then ended still counts. There is no deadline here; the test's own timeout
 * is the limit.
 */
async function waitFor(pattern: RegExp, started: Started): Promise<RegExpMatchArray> {
  for (;;) {
    const match = pattern.exec(started.output());
    if (match) return match;
    if (started.child.exitCode !== null) throw new Error(`npm start ended early:\n${started.output()}`);
    await new Promise((wait) => setTimeout(wait, 100));
  }
}

describe('npm start', () => {
  it('builds and serves the app, tells how to log in and where the admin token is, and stops on Ctrl-C', async () => {
    const dataDir = join(scratch, 'data');
    const started = start({
      QUORVEL_PORT: '0',
      QUORVEL_DATA_DIR: dataDir,
      QUORVEL_APP_DIR: join(scratch, 'app'),
      QUORVEL_DEMO_PASSWORD: 'only-4-the-demo',
    });

    // The newline at the end of the pattern keeps a partly received line from matching with a cut
    // port, such as 412 out of 41234.
    const [, url] = await waitFor(/Quorvel is running at (http:\/\/127\.0\.0\.1:\d+)\n/, started);
    const page = await fetch(`${url}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<div id="app">');

    const lines = started.output().split('\n');
    expect(lines).toContain('Demo login: installer 91234567, password only-4-the-demo');
    expect(lines).toContain(`Admin API token: in ${join(dataDir, 'admin_token')}`);
    // The output may name the token's file but must not contain the token itself.
    expect(started.output()).not.toContain(readFileSync(join(dataDir, 'admin_token'), 'utf8').trim());

    started.child.kill('SIGINT');
    expect(await started.exited).toBe(0);
    await expect(fetch(`${url}/`)).rejects.toThrow();
  }, 180_000);

  it('refuses a bad setting with a message naming it', async () => {
    const started = start({ QUORVEL_PORT: 'eighty', QUORVEL_DATA_DIR: join(scratch, 'unused') });

    expect(await started.exited).toBe(1);
    expect(started.output()).toContain(
      'Quorvel could not start: QUORVEL_PORT must be a whole number from 0 to 65535, not "eighty"',
    );
  });

  it('leaves the app of a demo already on the port alone, and says the port is taken', async () => {
    const otherDemo = createServer();
    await new Promise<void>((listening) => otherDemo.listen({ host: '127.0.0.1', port: 0 }, listening));
    // Port 0 lets the system pick a free port, so the number is known only once the server is
    // listening.
    const { port } = otherDemo.address() as AddressInfo;
    const appDir = join(scratch, 'running-app');
    mkdirSync(appDir);
    writeFileSync(join(appDir, 'index.html'), 'the running demo');
    try {
      const started = start({
        QUORVEL_PORT: String(port),
        QUORVEL_DATA_DIR: join(scratch, 'second-data'),
        QUORVEL_APP_DIR: appDir,
      });

      expect(await started.exited).toBe(1);
      expect(started.output()).toContain(
        `Quorvel could not start: port ${port} on 127.0.0.1 is already in use (is Quorvel running already?)`,
      );
      // The missing build message and the untouched index.html together show that the port is
      // checked before the build can write to the app directory.
      expect(started.output()).not.toContain('Building the app');
      expect(readdirSync(appDir)).toEqual(['index.html']);
      expect(readFileSync(join(appDir, 'index.html'), 'utf8')).toBe('the running demo');
    } finally {
      otherDemo.close();
    }
  });
});
