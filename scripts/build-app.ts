// Builds the app for a stand-in service: passwords are encrypted under that service's public key, and the
// app calls the origin it was loaded from, so the same build works on any host and port.
import { fileURLToPath } from 'node:url';
import { build, type LogLevel } from 'vite';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

export interface AppBuild {
  outDir: string;
  publicKeyBase64: string;
  /** The publisher's key that update packages must be signed under; the environment's when absent. */
  publisherKey?: string;
  /** The version name the build reports; package.json's when absent. */
  version?: string;
  logLevel?: LogLevel;
}

const BUILD_SETTINGS = [
  'VITE_RSA_PUBLIC_KEY',
  'VITE_API_BASE',
  'VITE_PUBLISHER_KEY',
  'QUORVEL_APP_VERSION',
  'NODE_ENV',
] as const;

export async function buildApp({
  outDir,
  publicKeyBase64,
  publisherKey,
  version,
  logLevel = 'warn',
}: AppBuild): Promise<void> {
  // Vite reads VITE_* settings from the environment ahead of .env files, and keeps a NODE_ENV it finds
  // set (Vitest sets "test", which would ship Vue's development build). The values are put back after
  // the build so nothing else in this process sees them.
  const saved = BUILD_SETTINGS.map((name) => [name, process.env[name]] as const);
  process.env.VITE_RSA_PUBLIC_KEY = publicKeyBase64;
  process.env.VITE_API_BASE = '';
  if (publisherKey !== undefined) process.env.VITE_PUBLISHER_KEY = publisherKey;
  if (version !== undefined) process.env.QUORVEL_APP_VERSION = version;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root: repoRoot, mode: 'production', logLevel, build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}
