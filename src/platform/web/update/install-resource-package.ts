/*
 * Reads the archive back from its path, verifies it, and then passes the verified version and
 * files on to be activated for this origin.
 */
import { InstallError } from '../../types';
import { activatePackage } from './package-cache';
import { INSTALL_CODES, verifyResourcePackage } from './resource-package';

export async function installResourcePackage(
  window: Window,
  filePath: string,
  publisherKey: string,
  offeredVersion: string,
): Promise<void> {
  const archive = new Uint8Array(await (await window.fetch(filePath)).arrayBuffer());
  const verified = await verifyResourcePackage(archive, publisherKey, offeredVersion);
  const worker = window.navigator.serviceWorker;
  // Activation needs both a registered service worker and cache storage; lacking either, the
  // install ends here, before activatePackage runs.
  if (!worker || !(await worker.getRegistration()) || !window.caches) {
    throw new InstallError(INSTALL_CODES.cannotActivate, '離線服務未啟用，無法安裝更新');
  }
  await activatePackage(window.caches, window.location.origin, verified.version, verified.files);
}
