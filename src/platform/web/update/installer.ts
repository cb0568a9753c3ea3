import { InstallError, type InstallerFacility } from '../../types';

// What a browser can install: a resource package of this app, verified against the publisher's public
// key before the service worker serves it. An application package needs the phone's own installer.

const APK_MESSAGE = '瀏覽器不能安裝應用安裝包(.apk)，請在手機的瀏覽器中下載後自行安裝';
const UNKNOWN_MESSAGE = '不是本應用的更新文件';

export interface WebInstallerOptions {
  /** Base64 of the publisher's SubjectPublicKeyInfo (ECDSA P-256); '' when none is configured. */
  publisherKey: string;
}

export function createWebInstaller(window: Window, options: WebInstallerOptions): InstallerFacility {
  return {
    async install(filePath, name, version) {
      // Fetched with the first install, so the archive and signature code stays out of the first screen.
      const codes = (await import('./resource-package')).INSTALL_CODES;
      const lower = name.toLowerCase();
      if (lower.endsWith('.apk')) throw new InstallError(codes.applicationPackage, APK_MESSAGE);
      if (!lower.endsWith('.wgt')) throw new InstallError(codes.notAPackage, UNKNOWN_MESSAGE);
      const { installResourcePackage } = await import('./install-resource-package');
      await installResourcePackage(window, filePath, options.publisherKey, version);
    },
    restart() {
      window.location.reload();
    },
    async openUrl(url) {
      const opened = window.open(url, '_blank');
      // A blocked pop-up or a scheme nothing handles comes back as null.
      if (!opened) throw new Error(`nothing opened ${url}`);
      opened.opener = null;
    },
  };
}
