/*
 * Drives the update screen from the offer in its query to the installed package. onLoad reads the
 * offer into info; tapUpdate checks the version and the network, then startUpdate either downloads
 * a package or opens a link. Download events pass through followDownload into downloadState and
 * the byte counts, and a finished file goes on to install. downloadState decides which controls
 * show, while busy holds off a second start; a failed download or install resets both, so the user
 * can try again.
 */
import { computed, ref, shallowRef } from 'vue';
import type { AppContext } from '@/context/app';
import type { PageQuery } from '@/platform/page';
import { InstallError, type DownloadChange } from '@/platform/types';
import { readUpdateInfo, rememberDismissed, type UpdateInfo } from '@/contracts/app-update';
import { packageName } from '@/components/app-update/app-update-silent';
import { UP_TO_DATE } from '@/components/app-update/app-update-check';
import { isNewerVersion } from '@/core/version';

export const UPDATE_TEXTS = {
  badParameter: '參數出錯',
  notWifi: '當前網絡非WIFI,繼續更新可能會產生流量,確認要更新嗎？',
  downloading: '下載更新文件...',
  downloadFailed: '下載出錯',
  openFailed: '打開錯誤',
  installing: '安裝更新文件...',
  installed: '更新完成,請重啓APP！',
} as const;

const LEAVE_DELAY_MS = 500;
const MEBIBYTE = 1024 * 1024;

const mebibytes = (bytes: number) => (bytes / MEBIBYTE).toFixed(2);

export function installFailedText(code: number | string, message: string): string {
  return `安裝更新文件失敗[${code}]：${message}`;
}

function appStoreLink(appStoreId: string): string {
  return `itms-apps://itunes.apple.com/cn/app/id${appStoreId}?mt=8`;
}

export function useAppUpdatePage(app: AppContext) {
  const { bridge, settings } = app;
  const { ui } = bridge;
  const info = shallowRef<UpdateInfo | null>(null);
  /** 0 before the download starts, then the download's own states 1 to 4. */
  const downloadState = ref(0);
  const receivedBytes = ref(0);
  const totalBytes = ref(0);
  let busy = false;
  let left = false;

  const title = computed(() => (info.value ? `發現新版本V${info.value.version}` : ''));
  const showButton = computed(() => downloadState.value < 1);
  // With no valid offer, info is null and the comparison with 0 fails, so the close control stays
  // hidden; a forced update hides it too.
  const showClose = computed(() => downloadState.value < 1 && info.value?.force === 0);
  // The guard avoids dividing by zero before a total is known. With 524288 of 2097152 bytes this
  // gives "25.00", and progressText reads 0.50M/2.00M.
  const progressPercent = computed(() =>
    totalBytes.value > 0 ? ((receivedBytes.value / totalBytes.value) * 100).toFixed(2) : '0',
  );
  const progressText = computed(
    () => `下載進度:${mebibytes(receivedBytes.value)}M/${mebibytes(totalBytes.value)}M`,
  );

  function onLoad(query: PageQuery): void {
    info.value = readUpdateInfo(query);
    if (info.value) return;
    ui.showToast({ title: UPDATE_TEXTS.badParameter, icon: 'none' });
    setTimeout(() => bridge.navigation.navigateBack(), LEAVE_DELAY_MS);
  }

  async function install(filePath: string, offer: UpdateInfo): Promise<void> {
    ui.showLoading({ title: UPDATE_TEXTS.installing, mask: true });
    try {
      await bridge.installer.install(filePath, packageName(offer.now_url), offer.version);
    } catch (error) {
      ui.hideLoading();
      // Errors other than InstallError carry no code of their own, so the message shows -1 for
      // them.
      const code = error instanceof InstallError ? error.code : -1;
      const message = error instanceof Error ? error.message : String(error);
      await ui.showModal({ content: installFailedText(code, message), showCancel: false });
      // The back key does nothing here, and a refused package stays refused (a browser installs no .apk
      // at all): as after a failed download, the button and the close control come back.
      busy = false;
      downloadState.value = 0;
      return;
    }
    ui.hideLoading();
    // Waiting for the dialog lets the user read the result before the restart.
    await ui.showModal({ content: UPDATE_TEXTS.installed, showCancel: false });
    bridge.installer.restart();
  }

  function followDownload(offer: UpdateInfo, change: DownloadChange): void {
    // Events that come after the page is unloaded, or that carry no status yet, must leave the
    // state alone; without the second check they would count as failures below.
    if (left || change.status === undefined) return;
    if (change.status !== 200) {
      ui.hideLoading();
      ui.showToast({ title: UPDATE_TEXTS.downloadFailed, icon: 'none' });
      busy = false;
      downloadState.value = 0;
      return;
    }
    downloadState.value = change.state;
    if (change.state === 3 || change.state === 4) {
      receivedBytes.value = change.receivedBytes;
      // A reported total of 0 keeps the last known one, so the percentage does not drop back.
      if (change.totalBytes > 0) totalBytes.value = change.totalBytes;
    }
    if (change.state === 3) ui.hideLoading();
    if (change.state === 4 && change.filePath) {
      ui.hideLoading();
      void install(change.filePath, offer);
    }
  }

  function download(offer: UpdateInfo): void {
    ui.showLoading({ title: UPDATE_TEXTS.downloading, mask: true });
    bridge.download.download(offer.now_url, settings.downloadTimeoutMs, (change) =>
      followDownload(offer, change),
    );
  }

  function startUpdate(): void {
    const offer = info.value;
    // Checked again although tapUpdate did so: two taps can both pass there while waiting for the
    // network or the dialog. From here to busy = true nothing waits, so the second one stops.
    if (!offer || busy) return;
    busy = true;
    if (bridge.system.platform() === 'android') {
      // The test is on the very end of the address: "a.apk" is downloaded and installed here,
      // "a.apk?x=1" is handed to openUrl.
      if (offer.now_url.endsWith('.apk') || offer.now_url.endsWith('.wgt')) {
        download(offer);
        return;
      }
      bridge.installer
        .openUrl(offer.now_url)
        .catch(() => ui.showToast({ title: UPDATE_TEXTS.openFailed, icon: 'none' }));
      return;
    }
    bridge.installer
      .openUrl(appStoreLink(settings.appStoreId))
      .catch((error: unknown) => console.warn('The App Store could not be opened', error));
  }

  async function tapUpdate(): Promise<void> {
    const offer = info.value;
    if (!offer || busy) return;
    // The checker opens this screen for newer versions only; an offer that is not (a stale or forged
    // link) would install an older app over this one.
    if (!isNewerVersion(offer.version, bridge.system.appVersionName())) {
      ui.showToast({ title: UP_TO_DATE, icon: 'none' });
      return;
    }
    // A forced update skips the question, since declining is no choice there.
    if (offer.net_check === 1 && offer.force === 0) {
      // A failed lookup counts as "unknown", which is not wifi, so the user is asked.
      const network = await bridge.network.getNetworkType().catch(() => 'unknown' as const);
      if (network !== 'wifi') {
        const answer = await ui.showModal({ title: '提示', content: UPDATE_TEXTS.notWifi });
        if (!answer.confirm) return;
      }
    }
    startUpdate();
  }

  function close(): void {
    if (!info.value) return;
    rememberDismissed(bridge.storage, info.value.version, app.clock.now());
    bridge.navigation.navigateBack();
  }

  return {
    info,
    title,
    downloadState,
    showButton,
    showClose,
    progressPercent,
    progressText,
    onLoad,
    tapUpdate,
    close,
    onUnload: () => {
      left = true;
    },
    blocksBack: true,
  };
}
