import { mkdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import type { AddressInfo } from 'node:net';
import { buildApp, type BuildOptions } from './app';
import { systemClock, type Clock } from './clock';
import { ConfigError, readServerConfig, type ServerConfig } from './config';
import { listeningUrl, openServiceContext, type ServiceContext } from './context';
import { lockDataDir } from './data-dir-lock';
import { dataPaths, prepareDataDir } from './setup';

export { readServerConfig, type ServerConfig } from './config';
export { prepareDataDir } from './setup';

export interface RunningStandIn {
  /** Scheme, host and port, without a trailing slash. */
  url: string;
  adminToken: string;
  publicKeyBase64: string;
  close: () => Promise<void>;
}

export interface StandInOptions extends BuildOptions {
  /** The service's clock; the system's by default. */
  clock?: Clock;
}

/** Prepares the data dir, builds the service and listens; `port: 0` picks a free port. */
export async function startStandIn(
  config: ServerConfig,
  options: StandInOptions = {},
): Promise<RunningStandIn> {
  const clock = options.clock ?? systemClock;
  const { dir } = dataPaths(config);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const unlock = lockDataDir(dir);
  let app: ReturnType<typeof buildApp>;
  let context: ServiceContext;
  let publicKeyBase64: string;
  let adminToken: string;
  try {
    ({ publicKeyBase64, adminToken } = prepareDataDir(config, clock));
    context = openServiceContext(config, clock);
    try {
      app = buildApp(config, context, options);
    } catch (error) {
      context.db.close();
      throw error;
    }
    app.addHook('onClose', async () => {
      context.db.close();
      unlock();
    });
  } catch (error) {
    unlock();
    throw error;
  }
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    await app.close();
    throw error;
  }
  const url = listeningUrl(config, (app.server.address() as AddressInfo).port);
  // A free port is known only now.
  if (config.publicUrl === '') context.publicUrl = url;
  return {
    url,
    adminToken,
    publicKeyBase64,
    close: () => app.close(),
  };
}

async function main(): Promise<void> {
  let config: ServerConfig;
  try {
    config = readServerConfig(process.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Quorvel stand-in: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const running = await startStandIn(config, { logger: true });
  console.info(`Quorvel stand-in service listening at ${running.url}`);
  console.info(`Admin token: in ${config.dataDir}/admin_token (or QUORVEL_ADMIN_TOKEN)`);
  const stop = () => {
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error('Quorvel stand-in failed to start:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
