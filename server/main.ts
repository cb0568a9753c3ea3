/*
 * Starts the service on a data directory and returns a handle with its address, credentials and
 * close function. The directory is locked before its contents are prepared or opened, and a
 * failure later on releases the lock again. Once the app has its close hook, closing the app
 * releases both database and lock.
 */
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { buildApp, type BuildOptions } from './app';
import { systemClock, type Clock } from './clock';
import type { ServerConfig } from './config';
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
    // The app has no close hook yet, so a failed build closes the database here, and the outer
    // catch then unlocks.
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
    // The hook is in place by now, so this closes the database and unlocks too.
    await app.close();
    throw error;
  }
  // With port 0 the config doesn't hold the real port, so it is read from the server once it
  // listens.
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
