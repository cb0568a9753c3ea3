/*
 * Exercises verifyResourcePackage with real archives: packages are built and signed by the packing
 * script, then some are altered after signing. The expected codes depend on the order of the
 * checks: key present, zip readable, signature, manifest shape, app, and last the file hashes and
 * index page. A case therefore has to pass the earlier checks to reach the one it is about.
 */
import { describe, expect, it } from 'vitest';
import { unzipSync, zipSync } from 'fflate';
import { manifestOf, newPublisherKey, packResources } from '../../../../scripts/package/pack';
import { INSTALL_CODES, verifyResourcePackage } from './resource-package';

const publisher = newPublisherKey();
const stranger = newPublisherKey();
const bytes = (text: string) => new TextEncoder().encode(text);
const FILES = new Map([
  ['index.html', bytes('<!doctype html><script src="/assets/app.js"></script>')],
  ['assets/app.js', bytes('console.log("1.2.7")')],
]);

function pack(options: { key?: string; app?: string; files?: Map<string, Uint8Array> } = {}) {
  const files = options.files ?? FILES;
  return packResources(
    manifestOf('1.2.7', files, options.app),
    files,
    options.key ?? publisher.privateKeyPem,
  );
}

/** The package with one entry's bytes replaced, or added. */
function altered(archive: Uint8Array, name: string, content: string): Uint8Array {
  // Unzips and rezips without signing again, so the manifest and signature entries keep their
  // bytes unless one of them is the entry replaced.
  return zipSync({ ...unzipSync(archive), [name]: bytes(content) });
}

/**
 * Turns the outcome into a value: a package accepted by mistake gives 'installed', which never
 * equals a numeric code, so the test fails.
 */
async function refusal(archive: Uint8Array, key = publisher.publicKeyBase64) {
  return verifyResourcePackage(archive, key).then(
    () => 'installed',
    (error: { code: number }) => error.code,
  );
}

describe('resource packages', () => {
  it('opens a package signed by the publisher: its version and every file', async () => {
    const verified = await verifyResourcePackage(pack(), publisher.publicKeyBase64);
    expect(verified.version).toBe('1.2.7');
    expect([...verified.files.keys()].sort()).toEqual(['assets/app.js', 'index.html']);
    expect(new TextDecoder().decode(verified.files.get('assets/app.js'))).toBe('console.log("1.2.7")');
  });

  // A changed or added file leaves the signed manifest intact, so the signature passes and the
  // hash lookup refuses it. The rewritten manifest fails at the signature, before its version is
  // read. The "../escape.js" package is validly signed, so only the path rule in the manifest
  // check stops it.
  it.each([
    ['signed by someone else', () => pack({ key: stranger.privateKeyPem }), INSTALL_CODES.badSignature],
    ['with a changed file', () => altered(pack(), 'files/assets/app.js', 'steal()'), INSTALL_CODES.tampered],
    ['with a file added', () => altered(pack(), 'files/assets/extra.js', 'steal()'), INSTALL_CODES.tampered],
    [
      'with its manifest rewritten',
      () => altered(pack(), 'manifest.json', '{"app":"quorvel","version":"9.9.9","files":{}}'),
      INSTALL_CODES.badSignature,
    ],
    ['of another app', () => pack({ app: 'other' }), INSTALL_CODES.otherApp],
    ['without an index page', () => pack({ files: new Map([['a.js', bytes('x')]]) }), INSTALL_CODES.tampered],
    [
      'naming a path outside the app',
      () => pack({ files: new Map([...FILES, ['../escape.js', bytes('x')]]) }),
      INSTALL_CODES.notAPackage,
    ],
    ['that is no zip at all', () => bytes('MZ not a package'), INSTALL_CODES.notAPackage],
  ])('refuses a package %s', async (_, archive, code) => {
    await expect(refusal(archive())).resolves.toBe(code);
  });

  // The empty key is refused before the archive is opened; the other one fails on import.
  it('refuses every package when no publisher key is set, or the key is not one', async () => {
    await expect(refusal(pack(), '')).resolves.toBe(INSTALL_CODES.noPublisherKey);
    await expect(refusal(pack(), 'bm90IGEga2V5')).resolves.toBe(INSTALL_CODES.noPublisherKey);
  });
});
