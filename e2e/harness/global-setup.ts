// Runs once per browser-test run: one key pair and one build of the app for every test file, so each file
// only starts its own stand-in (with a copy of the keys) and its own browser.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { readServerConfig } from '../../server/config';
import { prepareDataDir } from '../../server/setup';
import { buildApp } from '../../scripts/build-app';
import { buildPackage } from '../../scripts/package/build-package';
import { newPublisherKey } from '../../scripts/package/pack';
import { formatReport, measureBuild } from '../../scripts/bundle/report';
import type { E2eBuild } from './provided';

/** The version of the signed resource package the update tests install. */
const PACKAGE_VERSION = '1.3.0';

export default async function setup(project: TestProject): Promise<() => void> {
  const keyDir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-keys-'));
  const appDir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-app-'));
  const removeAll = (): void => {
    rmSync(keyDir, { recursive: true, force: true });
    rmSync(appDir, { recursive: true, force: true });
  };
  const packageFile = join(keyDir, `quorvel-${PACKAGE_VERSION}.wgt`);
  try {
    const { publicKeyBase64 } = prepareDataDir(readServerConfig({ QUORVEL_DATA_DIR: keyDir }));
    const publisher = newPublisherKey();
    await buildApp({ outDir: appDir, publicKeyBase64, publisherKey: publisher.publicKeyBase64 });
    await buildPackage({
      version: PACKAGE_VERSION,
      privateKeyPem: publisher.privateKeyPem,
      rsaPublicKey: publicKeyBase64,
      outFile: packageFile,
    });
    const report = measureBuild(appDir);
    console.info(formatReport(report));
    if (report.problems.length > 0)
      throw new Error(`the app's bundle fails its check:\n${report.problems.join('\n')}`);
  } catch (error) {
    removeAll();
    throw error;
  }
  const build: E2eBuild = { appDir, keyDir, packageFile, packageVersion: PACKAGE_VERSION };
  project.provide('e2eBuild', build);
  return removeAll;
}
