import { unzipSync } from 'fflate';
import { InstallError } from '../../types';

// A resource package (.wgt) is a zip of the built app: `manifest.json` names the app, its version and
// the SHA-256 of every file under `files/`; `manifest.sig` is the publisher's ECDSA P-256 signature of
// the manifest's exact bytes (Base64 of the 64-byte r‖s form). Only the manifest is signed, so every
// file is checked against its hash and a file the manifest does not name refuses the whole package.
// Nothing but the manifest and its signature is inflated before the signature holds and every entry's
// size is known to fit: a small archive can inflate to gigabytes.

export const APP_ID = 'quorvel';
export const MANIFEST_FILE = 'manifest.json';
export const SIGNATURE_FILE = 'manifest.sig';
export const FILES_DIR = 'files/';

export const INSTALL_CODES = {
  notAPackage: 1001,
  noPublisherKey: 1002,
  badSignature: 1003,
  otherApp: 1004,
  tampered: 1005,
  cannotActivate: 1006,
  applicationPackage: 1007,
  tooLarge: 1008,
  wrongVersion: 1009,
} as const;

const MEBIBYTE = 1024 * 1024;

/** What a package may inflate to. */
export interface PackageLimits {
  entryBytes: number;
  totalBytes: number;
}

/** Far above a build of the app (about 2.5 MB in 170 files, the largest 1 MB), far below a phone's memory. */
export const PACKAGE_LIMITS: PackageLimits = { entryBytes: 16 * MEBIBYTE, totalBytes: 64 * MEBIBYTE };
const MANIFEST_MAX_BYTES = MEBIBYTE;
const SIGNATURE_MAX_BYTES = 1024;

export interface PackageManifest {
  app: string;
  version: string;
  /** Path under the app's root (as "assets/index-abc.js") to the lower-case hex SHA-256 of its bytes. */
  files: Record<string, string>;
}

export interface VerifiedPackage {
  version: string;
  files: Map<string, Uint8Array>;
}

const refuse = (code: number, message: string) => new InstallError(code, message);
const notAPackage = () => refuse(INSTALL_CODES.notAPackage, '更新文件格式錯誤');
const tampered = () => refuse(INSTALL_CODES.tampered, '更新文件內容與簽名不符');
const tooLarge = () => refuse(INSTALL_CODES.tooLarge, '更新文件過大，無法安裝');

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text.trim());
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A path inside the app's own folder: no "..", no leading "/", nothing but plain file-name characters. */
function isPlainPath(path: string): boolean {
  return /^[A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/.test(path);
}

function readManifest(bytes: Uint8Array): PackageManifest {
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    throw notAPackage();
  }
  const record = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<string, unknown>;
  const files = record.files;
  if (
    typeof record.app !== 'string' ||
    typeof record.version !== 'string' ||
    !/^\d+(\.\d+)*$/.test(record.version) ||
    typeof files !== 'object' ||
    files === null ||
    !Object.entries(files).every(([path, hash]) => isPlainPath(path) && typeof hash === 'string')
  ) {
    throw notAPackage();
  }
  return { app: record.app, version: record.version, files: files as Record<string, string> };
}

async function verifySignature(publicKeyBase64: string, signature: Uint8Array, manifest: Uint8Array) {
  let key: CryptoKey;
  try {
    key = await crypto.subtle.importKey(
      'spki',
      base64Bytes(publicKeyBase64) as BufferSource,
      { name: 'ECDSA', namedCurve: 'P-256' },
      false,
      ['verify'],
    );
  } catch {
    throw refuse(INSTALL_CODES.noPublisherKey, '發佈者公鑰無效，無法驗證更新文件');
  }
  const valid = await crypto.subtle.verify(
    { name: 'ECDSA', hash: 'SHA-256' },
    key,
    signature as BufferSource,
    manifest as BufferSource,
  );
  if (!valid) throw refuse(INSTALL_CODES.badSignature, '更新文件簽名無效，並非本應用發佈者所發佈');
}

interface EntrySize {
  name: string;
  /** As the archive declares it; inflating stops there, so an entry that lies fails its hash. */
  bytes: number;
}

/** The entries of the archive as its directory lists them, without inflating any. */
function entrySizes(archive: Uint8Array): EntrySize[] {
  const sizes: EntrySize[] = [];
  try {
    unzipSync(archive, {
      filter: (file) => {
        sizes.push({ name: file.name, bytes: file.originalSize });
        return false;
      },
    });
  } catch {
    throw notAPackage();
  }
  return sizes;
}

function inflate(archive: Uint8Array, names: ReadonlySet<string>): Record<string, Uint8Array> {
  try {
    return unzipSync(archive, { filter: (file) => names.has(file.name) });
  } catch {
    throw notAPackage();
  }
}

/**
 * The manifest and its signature, once each is there exactly once with the size of a manifest and of a
 * signature (a second entry of the same name would be the one inflated).
 */
function signedManifest(archive: Uint8Array, sizes: readonly EntrySize[]) {
  const sizeOf = (name: string) => {
    const found = sizes.filter((entry) => entry.name === name);
    return found.length === 1 ? found[0]?.bytes : undefined;
  };
  const manifestSize = sizeOf(MANIFEST_FILE);
  const signatureSize = sizeOf(SIGNATURE_FILE);
  if (manifestSize === undefined || signatureSize === undefined) throw notAPackage();
  if (manifestSize > MANIFEST_MAX_BYTES || signatureSize > SIGNATURE_MAX_BYTES) throw tooLarge();
  const entries = inflate(archive, new Set([MANIFEST_FILE, SIGNATURE_FILE]));
  const manifestBytes = entries[MANIFEST_FILE];
  const signatureBytes = entries[SIGNATURE_FILE];
  if (!manifestBytes || !signatureBytes) throw notAPackage();
  return { manifestBytes, signatureBytes };
}

/** Every other entry must be a file the manifest names, and together they must fit the limits. */
function checkFileEntries(sizes: readonly EntrySize[], manifest: PackageManifest, limits: PackageLimits) {
  let total = 0;
  for (const { name, bytes } of sizes) {
    if (name === MANIFEST_FILE || name === SIGNATURE_FILE || name.endsWith('/')) continue;
    const path = name.startsWith(FILES_DIR) ? name.slice(FILES_DIR.length) : '';
    if (!Object.hasOwn(manifest.files, path)) throw tampered();
    total += bytes;
    if (bytes > limits.entryBytes || total > limits.totalBytes) throw tooLarge();
  }
}

/**
 * Opens and checks a package offered as `offeredVersion`; anything but an intact package of this app, of
 * that very version, signed by its publisher, throws.
 */
export async function verifyResourcePackage(
  archive: Uint8Array,
  publicKeyBase64: string,
  offeredVersion: string,
  limits: PackageLimits = PACKAGE_LIMITS,
): Promise<VerifiedPackage> {
  if (publicKeyBase64 === '')
    throw refuse(INSTALL_CODES.noPublisherKey, '未設定發佈者公鑰，無法驗證更新文件');
  const sizes = entrySizes(archive);
  const { manifestBytes, signatureBytes } = signedManifest(archive, sizes);
  let signature: Uint8Array;
  try {
    signature = base64Bytes(new TextDecoder().decode(signatureBytes));
  } catch {
    throw refuse(INSTALL_CODES.badSignature, '更新文件簽名無效，並非本應用發佈者所發佈');
  }
  await verifySignature(publicKeyBase64, signature, manifestBytes);

  const manifest = readManifest(manifestBytes);
  if (manifest.app !== APP_ID) throw refuse(INSTALL_CODES.otherApp, '更新文件不屬於本應用');
  // A package signed for an older version is genuine too: offered as a newer one, it would downgrade.
  if (manifest.version !== offeredVersion) {
    throw refuse(
      INSTALL_CODES.wrongVersion,
      `更新文件的版本${manifest.version}不是所提供的版本${offeredVersion}`,
    );
  }
  checkFileEntries(sizes, manifest, limits);

  const fileNames = sizes.map(({ name }) => name).filter((name) => name.startsWith(FILES_DIR));
  const files = new Map<string, Uint8Array>();
  for (const [name, bytes] of Object.entries(inflate(archive, new Set(fileNames)))) {
    if (name.endsWith('/')) continue;
    const path = name.slice(FILES_DIR.length);
    if ((await sha256Hex(bytes)) !== manifest.files[path]) throw tampered();
    files.set(path, bytes);
  }
  const complete = Object.keys(manifest.files).every((path) => files.has(path));
  if (!complete || !files.has('index.html')) throw tampered();
  return { version: manifest.version, files };
}
