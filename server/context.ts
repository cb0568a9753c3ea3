import { readFileSync } from 'node:fs';
import { systemClock, type Clock } from './clock';
import type { ServerConfig } from './config';
import { openDatabase, type Db } from './db';
import { DEFAULT_STREAM_LIMITS, PushHub } from './push';
import { createPasswordDecryptor, type PasswordDecryptor } from './rsa';
import { dataPaths, ensureAdminToken } from './setup';

/** What the routes share: one per running service. */
export interface ServiceContext {
  db: Db;
  decryptPassword: PasswordDecryptor;
  adminToken: string;
  filesDir: string;
  push: PushHub;
  /** Where phones reach the service: QUORVEL_PUBLIC_URL, else the listening address once it is known. */
  publicUrl: string;
  /** The service's clock: every rule, reminder and period reads the time here. */
  now: Clock;
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** The address the service listens at, as a base address: scheme, host and port. */
export function listeningUrl(config: ServerConfig, port: number): string {
  return `${config.tls ? 'https' : 'http'}://${urlHost(config.host)}:${port}`;
}

/** Opens a prepared data dir (see prepareDataDir). */
export function openServiceContext(config: ServerConfig, now: Clock = systemClock): ServiceContext {
  const paths = dataPaths(config);
  return {
    db: openDatabase(paths.database, now),
    decryptPassword: createPasswordDecryptor(readFileSync(paths.privateKey, 'utf8')),
    adminToken: ensureAdminToken(config),
    filesDir: paths.files,
    push: new PushHub({ ...DEFAULT_STREAM_LIMITS, total: config.pushStreams }),
    publicUrl: config.publicUrl || listeningUrl(config, config.port),
    now,
  };
}
