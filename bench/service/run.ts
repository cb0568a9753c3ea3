// `npm run bench:service`: the stand-in on loopback only, compiled as npm start runs it. Prints the
// resident memory of npm start's serving process; the cold start against bare Fastify's; the work-order
// list at 100, 10,000 and 100,000 orders for one installer against a bare Fastify route sending the same
// bytes, in alternating turns; and the login beside the app's script.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readServerConfig } from '../../server/config';
import { prepareDataDir } from '../../server/setup';
import { DEMO_PASSWORD } from '../../server/testing';
import { compileStandIn, STAND_IN_ENTRIES } from '../../scripts/build-server';
import { benchColdStart } from './cold-start';
import { benchList, demoToken } from './list';
import { benchLoginBesideFiles } from './login';
import { benchServingMemory } from './memory';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const TURNS = Math.max(5, Number(process.env.BENCH_TURNS ?? 5));
const ORDER_COUNTS = [100, 10_000, 100_000];

function settings(dataDir: string, appDir: string): Record<string, string> {
  return {
    QUORVEL_HOST: '127.0.0.1',
    QUORVEL_PORT: '0',
    QUORVEL_DATA_DIR: dataDir,
    QUORVEL_APP_DIR: appDir,
    QUORVEL_DEMO_PASSWORD: DEMO_PASSWORD,
    // The bench logs in from one address as fast as it can; the throttle would answer it, not the hash.
    QUORVEL_LOGINS_PER_MINUTE: '100000',
  };
}

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
  try {
    await compileStandIn({
      ...STAND_IN_ENTRIES,
      'bench-stand-in': 'bench/service/stand-in-process.ts',
      'bench-bare-fastify': 'bench/service/bare-fastify.ts',
    });

    // npm start's own data dir and build serve the cold start and the login bench after it.
    const demoEnv = settings(join(root, 'demo-data'), join(root, 'demo-app'));
    const demoConfig = readServerConfig(demoEnv);
    await benchServingMemory({
      env: { ...process.env, ...demoEnv },
      token: () => demoToken(demoConfig),
    });
    await benchColdStart({ env: demoEnv, token: demoToken(demoConfig), turns: TURNS, scratch: root });

    const listEnv = settings(join(root, 'list-data'), join(root, 'no-app'));
    const listConfig = readServerConfig(listEnv);
    prepareDataDir(listConfig);
    await benchList({
      config: listConfig,
      env: listEnv,
      sizes: ORDER_COUNTS,
      turns: TURNS,
      seconds: SECONDS,
      scratch: root,
    });

    await benchLoginBesideFiles(demoConfig, SECONDS);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('bench:service failed:', error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
