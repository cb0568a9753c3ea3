/*
 * Runs one real production build into a temporary directory, then checks the scripts it wrote and
 * the environment it left behind.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { buildApp } from './build-app';

const outDir = mkdtempSync(join(tmpdir(), 'quorvel-app-build-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

it('builds the production app with the given key, even inside a test run, and leaves the environment alone', async () => {
  const key = 'MIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQKBgQC' + 'k'.repeat(40);
  // Confirms the starting point that matters: with "test" kept, Vue's development build would be
  // bundled, and its warning prefix would show up in the scripts.
  expect(process.env.NODE_ENV).toBe('test');

  await buildApp({ outDir, publicKeyBase64: key, logLevel: 'silent' });

  const scripts = readdirSync(join(outDir, 'assets'))
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(outDir, 'assets', file), 'utf8'))
    .join('\n');
  expect(scripts).toContain(key);
  expect(scripts).not.toContain('[Vue warn]');
  expect(process.env.NODE_ENV).toBe('test');
  // Holds only if the variable was unset before the build, since `buildApp` restores earlier
  // values.
  expect(process.env.VITE_RSA_PUBLIC_KEY).toBeUndefined();
  expect(process.env.VITE_API_BASE).toBeUndefined();
}, 120_000);
