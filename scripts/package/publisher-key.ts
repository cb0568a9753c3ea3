// The demo's publisher key: the private half signs resource packages (npm run package), the public half
// is built into the app (npm start), so the demo's app installs the demo's packages and nothing else.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { newPublisherKey } from './pack';

export function publisherKeyFile(dataDir: string): string {
  return process.env.QUORVEL_PUBLISHER_KEY_FILE || join(dataDir, 'publisher_key.pem');
}

/** The private key in `file`, made there (owner-only) on first use. */
export function ensurePublisherKey(file: string): string {
  if (existsSync(file)) return readFileSync(file, 'utf8');
  const { privateKeyPem } = newPublisherKey();
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, privateKeyPem, { mode: 0o600 });
  chmodSync(file, 0o600);
  return privateKeyPem;
}
