/*
 * Builds signed packages in memory, damages some, and checks whether verifyResourcePackage accepts
 * each or with which code it refuses. Archives come from one packing helper, pass through a helper
 * that edits them where a case needs damage, and end in a helper that reduces the verdict to one
 * comparable value. Several cases would fail more than one check, so the expected codes also pin
 * the order of the checks.
 */
import { describe, expect, it } from 'vitest';
import { unzipSync, zipSync } from 'fflate';
import { manifestOf, newPublisherKey, packResources } from '../../../../scripts/package/pack';
import { INSTALL_CODES, verifyResourcePackage, type PackageLimits } from './resource-package';

const publisher = newPublisherKey();
const stranger = newPublisherKey();
const bytes = (text: string) => new TextEncoder().encode(text);
const FILES = new Map([
  ['index.html', bytes('<!doctype html><script src="/assets/app.js"></script>')],
  ['assets/app.js', bytes('console.log("1.2.7")')],
]);

/**
 * The manifest is computed from the same files that are packed, so the hashes agree until a test
 * edits the archive afterwards.
 */
function pack(
  options: { key?: string; app?: string; version?: string; files?: Map<string, Uint8Array> } = {},
) {
  const files = options.files ?? FILES;
  return packResources(
    manifestOf(options.version ?? '1.2.7', files, options.app),
    files,
    options.key ?? publisher.privateKeyPem,
  );
}

/**
 * The package with the size that its directory declares for `name` set to `bytes`, and the entry renamed
 * to `rename` (of the same length) if given. Inflating an entry allocates what it declares, so a check
 * made after inflating would have to allocate this first.
 */
function declaring(archive: Uint8Array, name: string, bytes: number, rename?: string): Uint8Array {
  const patched = archive.slice();
  const view = new DataView(patched.buffer);
  const wanted = new TextEncoder().encode(name);
  // Walks byte by byte to a central directory header: 46 fixed bytes, with the uncompressed size
  // at 24 and the name length at 28, then the name.
  for (let at = 0; at + 46 < patched.length; at += 1) {
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    const nameLength = view.getUint16(at + 28, true);
    const entryName = patched.subarray(at + 46, at + 46 + nameLength);
    // Without the length test, an entry whose name is only a prefix of the wanted one would match.
    if (entryName.length === wanted.length && entryName.every((byte, index) => byte === wanted[index])) {
      view.setUint32(at + 24, bytes, true);
      if (rename) entryName.set(new TextEncoder().encode(rename));
      return patched;
    }
  }
  // Fails loudly, so a mistyped name cannot leave a test running on an undamaged package.
  throw new Error(`no entry ${name}`);
}

/** The package with one entry's bytes replaced, or added. */
function altered(archive: Uint8Array, name: string, content: string): Uint8Array {
  // The old manifest and signature are carried over unless `name` replaces one, so a changed file
  // still arrives under a valid signature.
  return zipSync({ ...unzipSync(archive), [name]: bytes(content) });
}

/**
 * Resolves either way, to 'installed' or the error's code; omitted `limits` leave the verifier's
 * defaults in force.
 */
async function refusal(
  archive: Uint8Array,
  {
    key = publisher.publicKeyBase64,
    offered = '1.2.7',
    limits,
  }: { key?: string; offered?: string; limits?: PackageLimits } = {},
) {
  return verifyResourcePackage(archive, key, offered, limits).then(
    () => 'installed',
    (error: { code: number }) => error.code,
  );
}

describe('resource packages', () => {
  it('opens a package signed by the publisher: its version and every file', async () => {
    const verified = await verifyResourcePackage(pack(), publisher.publicKeyBase64, '1.2.7');
    expect(verified.version).toBe('1.2.7');
    expect([...verified.files.keys()].sort()).toEqual(['assets/app.js', 'index.html']);
    expect(new TextDecoder().decode(verified.files.get('assets/app.js'))).toBe('console.log("1.2.7")');
  });

  // An added file is refused for its name before any hashing, while a changed one gets as far as
  // its hash. The path outside the app is properly signed and falls only when the manifest is
  // read.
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

  it('refuses every package when no publisher key is set, or the key is not one', async () => {
    await expect(refusal(pack(), { key: '' })).resolves.toBe(INSTALL_CODES.noPublisherKey);
    // This key gets past the check for a missing one and fails on import, under the same code.
    await expect(refusal(pack(), { key: 'bm90IGEga2V5' })).resolves.toBe(INSTALL_CODES.noPublisherKey);
  });

  it.each([
    ['an older version', '1.2.5'],
    ['a newer version', '1.2.8'],
  ])('refuses a genuine package of %s than the one offered', async (_, version) => {
    await expect(refusal(pack({ version }))).resolves.toBe(INSTALL_CODES.wrongVersion);
    // The same package installs once its own version is offered, so the mismatch alone caused the
    // refusal above.
    await expect(refusal(pack({ version }), { offered: version })).resolves.toBe('installed');
  });

  describe('sizes', () => {
    const limits = { entryBytes: 1024, totalBytes: 1536 };
    const files = (...sizes: number[]) =>
      new Map([
        ['index.html', bytes('<!doctype html>')],
        ...sizes.map((size, index) => [`f${index}.js`, new Uint8Array(size)] as const),
      ]);

    // The 15-byte index page counts too: 800 + 800 + 15 = 1615 exceeds 1536, while 1024 + 400 + 15
    // = 1439 fits, with 1024 exactly at the entry limit.
    it.each([
      ['an entry over its limit', files(1025), INSTALL_CODES.tooLarge],
      ['entries over the total', files(800, 800), INSTALL_CODES.tooLarge],
      ['entries just within both', files(1024, 400), 'installed'],
    ])('%s', async (_, content, outcome) => {
      await expect(refusal(pack({ files: content }), { limits })).resolves.toBe(outcome);
    });

    it('refuses an entry declaring 4 GB before inflating anything', async () => {
      // Stays below 0xffffffff, which zip reserves to signal a 64-bit size.
      const bomb = declaring(pack(), 'files/assets/app.js', 0xfffffff0);
      await expect(refusal(bomb)).resolves.toBe(INSTALL_CODES.tooLarge);
    });

    it('checks the signature first: a stranger’s package is refused as unsigned whatever it declares', async () => {
      const bomb = declaring(pack({ key: stranger.privateKeyPem }), 'files/assets/app.js', 0xfffffff0);
      await expect(refusal(bomb)).resolves.toBe(INSTALL_CODES.badSignature);
    });

    it('refuses a manifest declaring more than a manifest holds', async () => {
      await expect(refusal(declaring(pack(), 'manifest.json', 0xfffffff0))).resolves.toBe(
        INSTALL_CODES.tooLarge,
      );
    });

    it('refuses a second manifest entry, which would be the one inflated', async () => {
      // 'files/abcdefg' is 13 characters, as is 'manifest.json', so the rename fits in place. The
      // duplicate is refused before its size is compared, hence not tooLarge.
      const withSpare = pack({ files: new Map([...FILES, ['abcdefg', bytes('x')]]) });
      const twice = declaring(withSpare, 'files/abcdefg', 0xfffffff0, 'manifest.json');
      await expect(refusal(twice)).resolves.toBe(INSTALL_CODES.notAPackage);
    });

    it('an entry declaring less than it holds fails its hash', async () => {
      // Four bytes pass the size limits, but the script holds 20, so what is inflated cannot match
      // the signed hash.
      await expect(refusal(declaring(pack(), 'files/assets/app.js', 4))).resolves.toBe(
        INSTALL_CODES.tampered,
      );
    });
  });
});
