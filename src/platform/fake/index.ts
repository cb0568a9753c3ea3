import type {
  Bridge,
  DownloadChange,
  ChooseImageOptions,
  HttpReply,
  JsonRequest,
  LocalNotification,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  NetworkType,
  PlatformName,
  PushClientInfo,
  PushMessage,
  ToastOptions,
  UploadReply,
  UploadRequest,
} from '../types';
import { TransportError } from '../types';

/** One recorded navigation: which kind, and the url or delta. */
export type NavigationCall =
  | { kind: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch'; url: string }
  | { kind: 'navigateBack'; delta: number }
  | { kind: 'hideTabBar' | 'showTabBar' };

/** One recorded call to the media facility. */
export type MediaCall =
  | { kind: 'chooseImage'; options: ChooseImageOptions }
  | { kind: 'pickFromGallery'; count: number }
  | { kind: 'compressImage'; localPath: string; quality: number }
  | { kind: 'requestPermission'; name: string }
  | { kind: 'openAppSettings' };

type Responder<Req, Reply> = (request: Req) => Reply | Promise<Reply>;

/** An envelope reply as the service would send it. */
export function envelope(data: unknown, status: unknown = 0, message = ''): HttpReply {
  return { statusCode: 200, body: { status, message, data } };
}

/**
 * An in-memory bridge for tests: storage is a Map of JSON texts (as in the browser), every call to the
 * phone is recorded, and the service is whatever `respond` answers (a TransportError by default).
 */
export function createFakeBridge(options: { platform?: PlatformName } = {}) {
  const storageMap = new Map<string, string>();
  const toasts: ToastOptions[] = [];
  const loading: Array<{ shown: true; options: LoadingOptions | undefined } | { shown: false }> = [];
  const modals: ModalOptions[] = [];
  const previews: Array<{ urls: string[]; current: number | undefined }> = [];
  const navigation: NavigationCall[] = [];
  const requests: JsonRequest[] = [];
  const uploads: UploadRequest[] = [];
  const calls: string[] = [];
  const notifications: LocalNotification[] = [];
  const system: string[] = [];
  const notificationAsks = { count: 0 };
  const clickHandlers: Array<(message: PushMessage) => void> = [];
  const receiveHandlers: Array<(message: PushMessage) => void> = [];
  const onlineListeners = new Set<() => void>();
  const foregroundListeners = new Set<() => void>();
  const media: MediaCall[] = [];
  const downloads: Array<{ url: string; timeoutMs: number; report: (change: DownloadChange) => void }> = [];
  const installs: Array<{ filePath: string; name: string; version: string }> = [];
  const openedUrls: string[] = [];
  const keptPictures = new Map<string, { localPath: string; note: string }>();
  const keptRecords = new Map<string, unknown>();
  const wakeRequests = { count: 0 };
  let pickedCount = 0;
  const picked = (count: number) =>
    Array.from({ length: count }, () => `blob:fake/picked-${(pickedCount += 1)}`);

  const scripted = {
    network: 'wifi' as NetworkType,
    pushInfo: null as PushClientInfo | null,
    pushInfoAsync: (): Promise<PushClientInfo> => Promise.reject(new Error('no push client yet')),
    modalAnswer: { confirm: true, cancel: false } as ModalResult,
    splashShownMs: 0,
    /** The version the platform says is installed. */
    appVersionName: '1.2.6',
    respond: ((): HttpReply => {
      throw new TransportError('no service in this test');
    }) as Responder<JsonRequest, HttpReply>,
    respondUpload: ((): UploadReply => {
      throw new TransportError('no service in this test');
    }) as Responder<UploadRequest, UploadReply>,
    hasImageChooser: true,
    /** What the chooser hands back; by default one fresh path per picture asked for. */
    chooseImage: ((options) => picked(options.count)) as Responder<ChooseImageOptions, string[] | null>,
    pickFromGallery: ((count) => picked(count)) as Responder<number, string[] | null>,
    /** By default the compressed picture is "<path>#q<quality>". */
    compressImage: ((localPath, quality) => `${localPath}#q${quality}`) as (
      localPath: string,
      quality: number,
    ) => string | Promise<string>,
    permission: 1,
    /** The installer's answer; a rejection with an InstallError is a refused package. */
    install: (() => Promise.resolve()) as (filePath: string, name: string, version: string) => Promise<void>,
    /** Whether the system can open a link handed to it. */
    openUrl: (() => Promise.resolve()) as (url: string) => Promise<void>,
    /** Scanner answers, one per scan; null is a cancel. An empty list cancels every scan. */
    scans: [] as Array<string | null>,
  };

  const bridge: Bridge = {
    storage: {
      getItem(key) {
        const stored = storageMap.get(key);
        if (stored === undefined) return '';
        try {
          return JSON.parse(stored);
        } catch {
          return '';
        }
      },
      setItem(key, value) {
        storageMap.set(key, JSON.stringify(value));
      },
      removeItem(key) {
        storageMap.delete(key);
      },
    },
    navigation: {
      navigateTo: (url) => navigation.push({ kind: 'navigateTo', url }),
      redirectTo: (url) => navigation.push({ kind: 'redirectTo', url }),
      navigateBack: (delta = 1) => navigation.push({ kind: 'navigateBack', delta }),
      switchTab: (url) => navigation.push({ kind: 'switchTab', url }),
      reLaunch: (url) => navigation.push({ kind: 'reLaunch', url }),
      hideTabBar: () => navigation.push({ kind: 'hideTabBar' }),
      showTabBar: () => navigation.push({ kind: 'showTabBar' }),
    },
    ui: {
      showToast: (toast) => toasts.push(toast),
      hideToast: () => undefined,
      showLoading: (loadingOptions) => loading.push({ shown: true, options: loadingOptions }),
      hideLoading: () => loading.push({ shown: false }),
      showModal: (modal) => {
        modals.push(modal);
        return Promise.resolve(scripted.modalAnswer);
      },
      previewImage: (urls, current) => previews.push({ urls, current }),
    },
    push: {
      getClientInfo: () => scripted.pushInfo,
      getClientInfoAsync: () => scripted.pushInfoAsync(),
      onClick: (handler) => clickHandlers.push(handler),
      onReceive: (handler) => {
        receiveHandlers.push(handler);
        return () => {
          const index = receiveHandlers.indexOf(handler);
          if (index !== -1) receiveHandlers.splice(index, 1);
        };
      },
      askForNotifications: () => {
        notificationAsks.count += 1;
      },
      createLocalNotification: (notification) => notifications.push(notification),
    },
    system: {
      platform: () => options.platform ?? 'android',
      osName: () => options.platform ?? 'android',
      appVersionName: () => scripted.appVersionName,
      setFullscreen: (fullscreen) => system.push(`fullscreen:${fullscreen}`),
      splashShownMs: () => scripted.splashShownMs,
      closeSplashscreen: () => system.push('closeSplashscreen'),
      lockOrientation: (orientation) => system.push(`lockOrientation:${orientation}`),
      onForeground(listener) {
        foregroundListeners.add(listener);
        return () => foregroundListeners.delete(listener);
      },
    },
    network: {
      getNetworkType: () => Promise.resolve(scripted.network),
      wakeWhenOnline: () => (wakeRequests.count += 1),
      onOnline(listener) {
        onlineListeners.add(listener);
        return () => onlineListeners.delete(listener);
      },
    },
    http: {
      async request(request) {
        requests.push(request);
        return scripted.respond(request);
      },
      async upload(request) {
        uploads.push(request);
        return scripted.respondUpload(request);
      },
    },
    phone: {
      makePhoneCall: (phoneNumber) => calls.push(phoneNumber),
    },
    media: {
      hasImageChooser: () => scripted.hasImageChooser,
      async chooseImage(chooseOptions) {
        media.push({ kind: 'chooseImage', options: chooseOptions });
        return scripted.chooseImage(chooseOptions);
      },
      async pickFromGallery(count) {
        media.push({ kind: 'pickFromGallery', count });
        return scripted.pickFromGallery(count);
      },
      async compressImage(localPath, quality) {
        media.push({ kind: 'compressImage', localPath, quality });
        return scripted.compressImage(localPath, quality);
      },
      async requestPermission(name) {
        media.push({ kind: 'requestPermission', name });
        return scripted.permission;
      },
      openAppSettings: () => media.push({ kind: 'openAppSettings' }),
      async keepPicture(key, localPath, note) {
        keptPictures.set(key, { localPath, note });
      },
      async keptPictures(prefix) {
        return [...keptPictures]
          .filter(([key]) => key.startsWith(prefix))
          .map(([key, kept]) => ({ key, ...kept }));
      },
      async forgetPicture(key) {
        keptPictures.delete(key);
      },
      async forgetPictures(prefix) {
        for (const key of [...keptPictures.keys()]) if (key.startsWith(prefix)) keptPictures.delete(key);
      },
    },
    records: {
      async keep(key, record) {
        keptRecords.set(key, structuredClone(record));
      },
      async kept(prefix) {
        return [...keptRecords]
          .filter(([key]) => key.startsWith(prefix))
          .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
          .map(([key, record]) => ({ key, record: structuredClone(record) }));
      },
      async forget(key) {
        keptRecords.delete(key);
      },
    },
    scanner: {
      async scanCode() {
        return scripted.scans.shift() ?? null;
      },
    },
    download: {
      download: (url, timeoutMs, report) => downloads.push({ url, timeoutMs, report }),
    },
    installer: {
      install(filePath, name, version) {
        installs.push({ filePath, name, version });
        return scripted.install(filePath, name, version);
      },
      restart: () => system.push('restart'),
      openUrl(url) {
        openedUrls.push(url);
        return scripted.openUrl(url);
      },
    },
  };

  return {
    bridge,
    /** Answers to script: set before the code under test runs. */
    scripted,
    /** Raw storage: the JSON texts exactly as stored. */
    storageMap,
    toasts,
    loading,
    modals,
    previews,
    navigation,
    requests,
    uploads,
    calls,
    notifications,
    /** How often the user was asked to allow system notifications. */
    notificationAsks,
    system,
    /** Every call to the camera, album, compression and permission facilities, in order. */
    media,
    /** Downloads started, each with the function that reports its state changes as the phone would. */
    downloads,
    installs,
    /** Links handed to the system. */
    openedUrls,
    /** The pictures kept across restarts, by key. */
    keptPictures,
    /** What the phone's database holds, by key. */
    keptRecords,
    /** How often the app asked to be woken when the network is back. */
    wakeRequests,
    /** Raises the push "click" event as the platform would. */
    clickNotification(message: PushMessage = {}): void {
      clickHandlers.forEach((handler) => handler(message));
    },
    /** Raises the push "receive" event as the platform would. */
    receivePush(message: PushMessage): void {
      receiveHandlers.forEach((handler) => handler(message));
    },
    /** The app comes back to the front, as the platform would announce it. */
    comeToFront(): void {
      foregroundListeners.forEach((listener) => listener());
    },
    /** The phone gets its network back, as the platform would announce it. */
    goOnline(): void {
      scripted.network = 'wifi';
      onlineListeners.forEach((listener) => listener());
    },
    /** Answers every request by path (the part of the url before "?"), a TransportError elsewhere. */
    routes(table: Record<string, Responder<JsonRequest, HttpReply>>): void {
      scripted.respond = (request) => {
        const path = new URL(request.url, 'http://fake.invalid').pathname;
        const responder = table[path];
        if (!responder) throw new TransportError(`no route for ${path}`);
        return responder(request);
      };
    },
  };
}

export type FakeBridge = ReturnType<typeof createFakeBridge>;
