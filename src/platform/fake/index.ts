import type {
  Bridge,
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
  const clickHandlers: Array<(message: PushMessage) => void> = [];
  const receiveHandlers: Array<(message: PushMessage) => void> = [];
  const onlineListeners = new Set<() => void>();

  const scripted = {
    network: 'wifi' as NetworkType,
    pushInfo: null as PushClientInfo | null,
    pushInfoAsync: (): Promise<PushClientInfo> => Promise.reject(new Error('no push client yet')),
    modalAnswer: { confirm: true, cancel: false } as ModalResult,
    respond: ((): HttpReply => {
      throw new TransportError('no service in this test');
    }) as Responder<JsonRequest, HttpReply>,
    respondUpload: ((): UploadReply => {
      throw new TransportError('no service in this test');
    }) as Responder<UploadRequest, UploadReply>,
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
      onReceive: (handler) => receiveHandlers.push(handler),
      createLocalNotification: (notification) => notifications.push(notification),
    },
    system: {
      platform: () => options.platform ?? 'android',
      osName: () => options.platform ?? 'android',
      appVersionName: () => '1.2.6',
      setFullscreen: (fullscreen) => system.push(`fullscreen:${fullscreen}`),
      closeSplashscreen: () => system.push('closeSplashscreen'),
      lockOrientation: (orientation) => system.push(`lockOrientation:${orientation}`),
    },
    network: {
      getNetworkType: () => Promise.resolve(scripted.network),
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
    system,
    /** Raises the push "click" event as the platform would. */
    clickNotification(message: PushMessage = {}): void {
      clickHandlers.forEach((handler) => handler(message));
    },
    /** Raises the push "receive" event as the platform would. */
    receivePush(message: PushMessage): void {
      receiveHandlers.forEach((handler) => handler(message));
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
