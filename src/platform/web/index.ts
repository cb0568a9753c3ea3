import type { Bridge } from '../types';
import { createWebStorage } from './storage';
import { createNavigator, type NavigablePage, type Navigator } from '../page-stack/navigator';
import { browserHistory } from './browser-history';
import { tapClock } from './tap-clock';
import { sessionStackMemory } from './session-stack-memory';
import { createWebUi } from './ui';
import { whenIdle } from './idle';
import { createWebPush, type PushEnvironment } from './push';
import { showNotificationBanner } from './notification-banner';
import { createSystemNotifications, type NotificationWorker } from './notifications/system-notifications';
import { createWebSystem } from './system';
import { createWebNetwork } from './network';
import { createWebHttp } from './http';
import { createWebPhone } from './phone';
import { createWebDownload } from './update/download';
import { createWebInstaller } from './update/installer';
import { createWebMedia } from './media';
import { createWebKeptRecords } from './kept-records';
import { createWebScanner } from './scanner';

export interface WebBridgeOptions<P extends NavigablePage> {
  /** Scheme, host and port of the service; '' for the origin the app was loaded from. */
  apiBase: string;
  pages: readonly P[];
  /** The publisher's public key that a resource package must be signed under. */
  publisherKey: string;
  /** Runs once the splash has gone and the first screen can be used. */
  afterSplash?: () => void;
}

export interface WebBridge<P extends NavigablePage> extends Bridge {
  /** The page stack behind `navigation`, with the state that App draws. */
  navigator: Navigator<P>;
}

type BrowserWindow = Window & typeof globalThis;

/** The bridge's own key, beside the app's: what the phone's push service would keep for it natively. */
const PUSH_CLIENT_ID_KEY = 'qvl_push_client_id';

/** The app's one service worker: it keeps the app for offline starts and shows the notifications. */
const appWorker: NotificationWorker = import.meta.env.DEV
  ? { url: '/dev-sw.js?dev-sw', type: 'module' }
  : { url: '/service-worker.js', type: 'classic' };

function registerAppWorker(window: BrowserWindow, worker: NotificationWorker): void {
  if (!('serviceWorker' in window.navigator)) return;
  window.navigator.serviceWorker
    .register(worker.url, { type: worker.type, scope: '/' })
    .catch((error: unknown) => console.warn('The app worker was not registered', error));
}

function browserPushEnvironment(window: BrowserWindow): PushEnvironment {
  const system = createSystemNotifications(window, appWorker);
  return {
    openStream: (url) => new window.EventSource(url),
    notificationsAllowed: system.allowed,
    askForNotifications: system.ask,
    showSystemNotification: system.show,
    onSystemNotificationTapped: system.onTapped,
    showBanner: (notification, onTap) => showNotificationBanner(window.document, notification, onTap),
    onOnline: (listener) => window.addEventListener('online', listener),
    rememberedClientId() {
      try {
        return window.localStorage.getItem(PUSH_CLIENT_ID_KEY) ?? '';
      } catch {
        return '';
      }
    },
    rememberClientId(id) {
      try {
        window.localStorage.setItem(PUSH_CLIENT_ID_KEY, id);
      } catch (error) {
        // Blocked site data: push keeps working until the app is reloaded.
        console.warn('The push client id could not be kept', error);
      }
    },
  };
}

/** The bridge in a browser: one of each facility, over the browser's own APIs. */
export function createWebBridge<P extends NavigablePage>(
  options: WebBridgeOptions<P>,
  window: BrowserWindow = globalThis.window,
): WebBridge<P> {
  // Read before the page stack writes the address: it may carry the mark of a tapped notification.
  const pushEnvironment = browserPushEnvironment(window);
  // The back key closes what lies over the pages first: the scanner, then a dialog or picture preview.
  let uiOverlayOpen = false;
  const overlayChanged = () => navigator.overlayShown(uiOverlayOpen || scanning.isOpen());
  const {
    ui,
    closeOverlay,
    preload: preloadUi,
  } = createWebUi((open) => {
    uiOverlayOpen = open;
    overlayChanged();
  });
  const notify = (text: string) => ui.showToast({ title: text, icon: 'none', duration: 2000 });
  const scanning = createWebScanner(window.document, { openChanged: overlayChanged, notify });
  const navigator = createNavigator({
    pages: options.pages,
    history: browserHistory(window),
    memory: sessionStackMemory(window),
    notify,
    closeOverlay: () => (scanning.isOpen() ? scanning.close() : closeOverlay()),
    now: tapClock(window),
  });
  // Once the splash has gone and the phone is idle: before that the network belongs to the first screen,
  // and the worker's precache would pull every chunk of the app over a weak signal while the login waits.
  const afterSplash = (): void => {
    whenIdle(window, () => {
      void preloadUi().catch(() => undefined);
      registerAppWorker(window, appWorker);
    });
    options.afterSplash?.();
  };
  return {
    storage: createWebStorage(() => window.localStorage),
    navigation: navigator,
    navigator,
    ui,
    push: createWebPush(`${options.apiBase}/push/stream`, pushEnvironment),
    system: createWebSystem(window, {
      firstScreenDrawn: () => navigator.frontDrawn(),
      closed: afterSplash,
    }),
    network: createWebNetwork(window.navigator, window),
    http: createWebHttp(window.fetch.bind(window), window.XMLHttpRequest),
    phone: createWebPhone(window.document),
    media: createWebMedia(window),
    records: createWebKeptRecords(),
    scanner: scanning.scanner,
    download: createWebDownload(window.fetch.bind(window)),
    installer: createWebInstaller(window, { publisherKey: options.publisherKey }),
  };
}
