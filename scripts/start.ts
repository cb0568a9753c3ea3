// `npm start`: the demo on one machine. Sets up the data dir on first run, builds the app for this
// stand-in's key in a child process, and serves both until Ctrl-C. It runs compiled (npm run build:server).
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ConfigError, readServerConfig } from '../server/config';
import { DataDirInUse, lockDataDir } from '../server/data-dir-lock';
import { startStandIn } from '../server/main';
import { prepareDataDir } from '../server/setup';
import { buildAppApart } from './build-app-apart';
import { publicKeyOf } from './package/pack';
import { ensurePublisherKey, publisherKeyFile } from './package/publisher-key';
import { PortInUse, ensurePortFree } from './port-check';

const DEMO_INSTALLER = '91234567';

/**
 * An empty token means that none came from the environment, so the message points to the file in
 * the data directory. Neither branch prints the token.
 */
function adminTokenWhereabouts(dataDir: string, tokenFromEnv: string): string {
  if (tokenFromEnv !== '') return 'Admin API token: the value of QUORVEL_ADMIN_TOKEN';
  return `Admin API token: in ${join(dataDir, 'admin_token')}`;
}

/**
 * The checks run in order of cost, so a bad setting, a directory in use or a taken port ends the
 * start before the slow build. Any rejection here reaches the catch at the bottom and exits with
 * 1.
 */
async function main(): Promise<void> {
  const config = readServerConfig(process.env);
  // Refused before the build, which would overwrite the app that the running service serves.
  mkdirSync(resolve(config.dataDir), { recursive: true, mode: 0o700 });
  // Locked and released at once, so this is a check at this point: main itself does not hold the
  // lock while the app builds.
  const unlock = lockDataDir(resolve(config.dataDir));
  unlock();
  await ensurePortFree(config.host, config.port);
  const { publicKeyBase64 } = prepareDataDir(config);

  console.info('Building the app…');
  // The operator is || and not ??, so a variable that is set but empty also falls back to the key
  // kept for the data directory.
  const publisherKey =
    process.env.VITE_PUBLISHER_KEY || publicKeyOf(ensurePublisherKey(publisherKeyFile(config.dataDir)));
  await buildAppApart({ outDir: resolve(config.appDir), publicKeyBase64, publisherKey });

  const standIn = await startStandIn(config);
  console.info(`Quorvel is running at ${standIn.url}`);
  console.info(`Demo login: installer ${DEMO_INSTALLER}, password ${config.demoPassword}`);
  console.info(adminTokenWhereabouts(config.dataDir, config.adminToken));
  console.info('Press Ctrl-C to stop.');

  let stopping = false;
  const stop = (): void => {
    // A second signal while closing is still under way exits at once. 130 is the shell convention
    // for an end by Ctrl-C, 128 plus signal number 2.
    if (stopping) process.exit(130);
    stopping = true;
    console.info('Stopping…');
    standIn.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Quorvel did not stop cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

function explain(error: unknown): string {
  // These errors carry a message meant for the operator, so it is shown without a stack trace.
  if (error instanceof ConfigError || error instanceof DataDirInUse || error instanceof PortInUse)
    return error.message;
  // The port was checked before the build, so another process can take it in the meantime;
  // listening then fails with this code.
  if (error instanceof Error && 'code' in error && error.code === 'EADDRINUSE') {
    return `the port is already in use (${error.message}); set QUORVEL_PORT to a free one`;
  }
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

main().catch((error: unknown) => {
  console.error(`Quorvel could not start: ${explain(error)}`);
  process.exit(1);
});
