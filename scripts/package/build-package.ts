// npm run package -- <version>: builds the app as that version and packs it into a signed resource
// package (.wgt) on the stand-in's file server, ready to be offered with POST /admin/versions.
//
// The publisher's private key is QUORVEL_PUBLISHER_KEY_FILE (default <data dir>/publisher_key.pem), made
// on first use and readable by its owner only. The app installs a package only when it was built with
// the matching public key as VITE_PUBLISHER_KEY, which this script prints.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { buildApp } from '../build-app';
import { filesOf, manifestOf, packResources, publicKeyOf } from './pack';
import { ensurePublisherKey, publisherKeyFile } from './publisher-key';

/** Builds `version` of the app and writes its signed package to `outFile`. */
export async function buildPackage(options: {
  version: string;
  privateKeyPem: string;
  rsaPublicKey: string;
  outFile: string;
}): Promise<void> {
  const buildDir = mkdtempSync(join(tmpdir(), 'quorvel-package-'));
  try {
    await buildApp({
      outDir: buildDir,
      publicKeyBase64: options.rsaPublicKey,
      publisherKey: publicKeyOf(options.privateKeyPem),
      version: options.version,
    });
    // The copies the stand-in pre-compressed are its own business, not the app's.
    const files = new Map([...filesOf(buildDir)].filter(([path]) => !/\.(br|gz)$/.test(path)));
    files.delete('.vite/manifest.json');
    mkdirSync(dirname(options.outFile), { recursive: true });
    writeFileSync(
      options.outFile,
      packResources(manifestOf(options.version, files), files, options.privateKeyPem),
    );
  } finally {
    rmSync(buildDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const version = process.argv[2] ?? '';
  if (!/^\d+(\.\d+)*$/.test(version)) {
    console.error('Usage: npm run package -- <version>, e.g. npm run package -- 1.2.7');
    process.exit(1);
  }
  const dataDir = process.env.QUORVEL_DATA_DIR || '.data';
  const rsaKeyFile = join(dataDir, 'rsa_public.b64');
  if (!existsSync(rsaKeyFile)) {
    console.error(`${rsaKeyFile} is missing: run npm start once to set up the data dir`);
    process.exit(1);
  }
  const packagePath = `packages/quorvel-${version}.wgt`;
  const privateKeyPem = ensurePublisherKey(publisherKeyFile(dataDir));
  await buildPackage({
    version,
    privateKeyPem,
    rsaPublicKey: readFileSync(rsaKeyFile, 'utf8').trim(),
    outFile: join(dataDir, 'files', packagePath),
  });
  console.info(`Package: ${join(dataDir, 'files', packagePath)} (packagePath "${packagePath}")`);
  console.info(
    `npm start builds the app to trust it; elsewhere set VITE_PUBLISHER_KEY=${publicKeyOf(privateKeyPem)}`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) void main();
