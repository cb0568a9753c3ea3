/*
 * Runs the data-dir set-up against real files and a real SQLite database, then compares what lies
 * on disk with what the call returned. The cases are an empty start, a start over a key and data
 * already there, and a token given by the setting. Each test works in a temporary directory of its
 * own, which the hook after it removes.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { readServerConfig } from './config';
import { generateRsaKeyPair } from './rsa';
import { prepareDataDir } from './setup';

const dirs: string[] = [];
function freshDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-setup-'));
  dirs.push(dir);
  // The returned path does not exist yet, so set-up has to create it; its parent is what goes on
  // the list and is later removed whole.
  return join(dir, 'data');
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600.
 */
const mode = (file: string) => statSync(file).mode & 0o777;

describe('prepareDataDir', () => {
  it('makes the key pair, the admin token, the database and the demo on first start', () => {
    const dataDir = freshDir();
    const { publicKeyBase64, adminToken } = prepareDataDir(readServerConfig({ QUORVEL_DATA_DIR: dataDir }));
    expect(publicKeyBase64).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(publicKeyBase64).toHaveLength(216);
    expect(readFileSync(join(dataDir, 'rsa_public.b64'), 'utf8')).toBe(`${publicKeyBase64}\n`);
    expect(mode(join(dataDir, 'rsa_private.pem'))).toBe(0o600);
    expect(readFileSync(join(dataDir, 'admin_token'), 'utf8').trim()).toBe(adminToken);
    expect(mode(join(dataDir, 'admin_token'))).toBe(0o600);
    expect(existsSync(join(dataDir, 'files', 'seed', 'plate.png'))).toBe(true);
    // A read-only open cannot create the file, so a missing database fails here.
    const db = new Database(join(dataDir, 'quorvel.sqlite'), { readonly: true });
    expect(db.prepare('SELECT version FROM schema_migrations').all()).toEqual([
      { version: 1 },
      { version: 2 },
      { version: 3 },
      { version: 4 },
      { version: 5 },
      { version: 6 },
    ]);
    expect(db.prepare("SELECT real_name FROM users WHERE login_name = '85291234567'").get()).toEqual({
      real_name: '陳大文',
    });
    db.close();
  });

  it('keeps what a former start or a test harness left: keys, token and data', () => {
    const dataDir = freshDir();
    mkdirSync(dataDir, { recursive: true });
    const pair = generateRsaKeyPair();
    // Only the private key is put in place, so the equal public key below must have been derived
    // from it.
    writeFileSync(join(dataDir, 'rsa_private.pem'), pair.privateKeyPem);
    const config = readServerConfig({ QUORVEL_DATA_DIR: dataDir });
    const first = prepareDataDir(config);
    expect(first.publicKeyBase64).toBe(pair.publicKeyBase64);

    const db = new Database(join(dataDir, 'quorvel.sqlite'));
    // The edited name is a marker: a second start that replaced the database would lose it.
    db.prepare("UPDATE users SET real_name = '改過的名字' WHERE login_name = '85291234567'").run();
    db.close();
    expect(prepareDataDir(config)).toEqual(first);
    const again = new Database(join(dataDir, 'quorvel.sqlite'), { readonly: true });
    expect(again.prepare("SELECT real_name FROM users WHERE login_name = '85291234567'").get()).toEqual({
      real_name: '改過的名字',
    });
    again.close();
  });

  it('uses the admin token of the setting and writes none', () => {
    const dataDir = freshDir();
    const config = readServerConfig({
      QUORVEL_DATA_DIR: dataDir,
      QUORVEL_ADMIN_TOKEN: 'set-by-the-operator-123',
    });
    expect(prepareDataDir(config).adminToken).toBe('set-by-the-operator-123');
    // The setting is returned before the token file is looked at, so none is made.
    expect(existsSync(join(dataDir, 'admin_token'))).toBe(false);
  });
});
