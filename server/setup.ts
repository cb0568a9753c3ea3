import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join, resolve } from 'node:path';
import { systemClock, type Clock } from './clock';
import type { ServerConfig } from './config';
import { isSeeded, openDatabase } from './db';
import { generateRsaKeyPair, publicKeyOf } from './rsa';
import { seedDemo } from './seed';

// What the data dir holds. A key pair or admin token already there is kept, so a test harness can put
// its own in place before the first start.
export function dataPaths(config: ServerConfig) {
  const dir = resolve(config.dataDir);
  return {
    dir,
    privateKey: join(dir, 'rsa_private.pem'),
    publicKey: join(dir, 'rsa_public.b64'),
    adminToken: join(dir, 'admin_token'),
    database: join(dir, 'quorvel.sqlite'),
    files: join(dir, 'files'),
  };
}

function writeSecret(file: string, content: string): void {
  writeFileSync(file, content, { mode: 0o600 });
  chmodSync(file, 0o600);
}

function ensureKeyPair(paths: ReturnType<typeof dataPaths>): string {
  if (!existsSync(paths.privateKey)) {
    const pair = generateRsaKeyPair();
    writeSecret(paths.privateKey, pair.privateKeyPem);
    writeFileSync(paths.publicKey, `${pair.publicKeyBase64}\n`);
    return pair.publicKeyBase64;
  }
  // The public key always follows the private one, so the two can never disagree.
  const publicKeyBase64 = publicKeyOf(readFileSync(paths.privateKey, 'utf8'));
  const written = existsSync(paths.publicKey) ? readFileSync(paths.publicKey, 'utf8').trim() : '';
  if (written !== publicKeyBase64) writeFileSync(paths.publicKey, `${publicKeyBase64}\n`);
  return publicKeyBase64;
}

/** The admin token: the setting when given, else the one kept in the data dir (made the first time). */
export function ensureAdminToken(config: ServerConfig): string {
  if (config.adminToken !== '') return config.adminToken;
  const file = dataPaths(config).adminToken;
  const kept = existsSync(file) ? readFileSync(file, 'utf8').trim() : '';
  if (kept !== '') return kept;
  const token = randomBytes(32).toString('base64url');
  writeSecret(file, `${token}\n`);
  return token;
}

/** First-start set-up: keys, admin token, database with its migrations, file store, and the demo. */
export function prepareDataDir(
  config: ServerConfig,
  now: Clock = systemClock,
): { publicKeyBase64: string; adminToken: string } {
  const paths = dataPaths(config);
  mkdirSync(paths.dir, { recursive: true, mode: 0o700 });
  mkdirSync(paths.files, { recursive: true });
  const publicKeyBase64 = ensureKeyPair(paths);
  const adminToken = ensureAdminToken(config);
  const db = openDatabase(paths.database, now);
  try {
    if (!isSeeded(db)) seedDemo(db, { demoPassword: config.demoPassword, filesDir: paths.files, now: now() });
  } finally {
    db.close();
  }
  return { publicKeyBase64, adminToken };
}
