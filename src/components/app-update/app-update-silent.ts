import type { AppContext } from '@/context/app';
import type { CheckDeps } from './app-update-check';

/** The file name a package link ends with, which tells the installer what kind of package it is. */
export function packageName(url: string): string {
  const path = url.split(/[?#]/)[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A resource package fetched and installed with nothing on screen; it takes effect on the next start. */
function installSilently(app: AppContext, url: string, version: string): void {
  app.bridge.download.download(url, app.settings.downloadTimeoutMs, (change) => {
    if (change.state !== 4 || change.status !== 200 || !change.filePath) return;
    app.bridge.installer.install(change.filePath, packageName(url), version).catch((error: unknown) => {
      console.warn('The silent update was not installed', error);
    });
  });
}

export function updateCheckDeps(app: AppContext): CheckDeps {
  return {
    installSilently: (url, version) => installSilently(app, url, version),
    now: () => app.clock.now(),
  };
}
