import { readFileSync } from 'node:fs';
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
  /** The service's clock, in ms. */
  now: () => number;
}

/** Opens a prepared data dir (see prepareDataDir). */
export function openServiceContext(config: ServerConfig, now: () => number = Date.now): ServiceContext {
  const paths = dataPaths(config);
  return {
    db: openDatabase(paths.database),
    decryptPassword: createPasswordDecryptor(readFileSync(paths.privateKey, 'utf8')),
    adminToken: ensureAdminToken(config),
    filesDir: paths.files,
    push: new PushHub({ ...DEFAULT_STREAM_LIMITS, total: config.pushStreams }),
    now,
  };
}
