// Packs a built app into a signed resource package (.wgt) that the app installs only when the signature
// checks out under the publisher's public key.
import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, sign } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { zipSync } from 'fflate';
import {
  APP_ID,
  FILES_DIR,
  MANIFEST_FILE,
  SIGNATURE_FILE,
  type PackageManifest,
} from '../../src/platform/web/update/resource-package';

/** Every file under `dir`, by its path relative to it with "/" separators. */
export function filesOf(dir: string): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const full = join(entry.parentPath, entry.name);
    files.set(relative(dir, full).split(sep).join('/'), readFileSync(full));
  }
  return files;
}

export function manifestOf(version: string, files: Map<string, Uint8Array>, app = APP_ID): PackageManifest {
  const hashes: Record<string, string> = {};
  for (const [path, bytes] of files) hashes[path] = createHash('sha256').update(bytes).digest('hex');
  return { app, version, files: hashes };
}

/** The zip of a package: the manifest, its signature under `privateKeyPem`, and the files. */
export function packResources(
  manifest: PackageManifest,
  files: Map<string, Uint8Array>,
  privateKeyPem: string,
): Uint8Array {
  const manifestBytes = Buffer.from(JSON.stringify(manifest));
  const signature = sign('sha256', manifestBytes, {
    key: createPrivateKey(privateKeyPem),
    dsaEncoding: 'ieee-p1363',
  });
  const entries: Record<string, Uint8Array> = {
    [MANIFEST_FILE]: manifestBytes,
    [SIGNATURE_FILE]: Buffer.from(signature.toString('base64')),
  };
  for (const [path, bytes] of files) entries[FILES_DIR + path] = bytes;
  return zipSync(entries);
}

/** A new publisher key pair: the private key as PEM, the public key as the app's setting (Base64 SPKI). */
export function newPublisherKey(): { privateKeyPem: string; publicKeyBase64: string } {
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return {
    privateKeyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicKeyBase64: publicKeyOf(privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()),
  };
}

export function publicKeyOf(privateKeyPem: string): string {
  return createPublicKey(privateKeyPem).export({ type: 'spki', format: 'der' }).toString('base64');
}
