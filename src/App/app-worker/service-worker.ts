// The app's one service worker: it keeps the built app (the shell and every lazily loaded chunk) so the
// app starts without a network, serves an installed resource package in place of the build it was
// installed over, and shows and hears the system notifications. Service replies always go to the network.
import { cleanupOutdatedCaches, matchPrecache, precache } from 'workbox-precaching';
import { packageCacheName, readActivePackage } from '../../platform/web/update/package-cache';
import { isServicePath } from '../../service/service-paths';
import { BACK_ONLINE_MESSAGE, BACK_ONLINE_TAG } from '../../platform/web/back-online';
import '../../platform/web/notifications/notification-worker';

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface SyncEvent extends ExtendableEvent {
  tag: string;
}

interface FetchEvent extends Event {
  request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
  location: Location;
  caches: CacheStorage;
  clients: {
    claim(): Promise<void>;
    matchAll(options: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<Array<{ postMessage(data: unknown): void }>>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'sync', listener: (event: SyncEvent) => void): void;
}

declare const self: WorkerScope;

const BUILD_VERSION = __APP_VERSION__;
const INDEX = 'index.html';

precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();

self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

// The network is back: the app's windows send what waits in their outbox.
self.addEventListener('sync', (event) => {
  if (event.tag !== BACK_ONLINE_TAG) return;
  event.waitUntil(
    self.clients
      .matchAll({ type: 'window', includeUncontrolled: true })
      .then((windows) => windows.forEach((window) => window.postMessage(BACK_ONLINE_MESSAGE))),
  );
});

/** The cache of the installed package, while the build it was installed over is the one served. */
async function packageCache(): Promise<Cache | null> {
  const active = await readActivePackage(self.caches).catch(() => null);
  if (!active || active.installedOver !== BUILD_VERSION) return null;
  return self.caches.open(packageCacheName(active.version));
}

async function respond(request: Request, url: URL): Promise<Response> {
  const isPage = request.mode === 'navigate';
  const installed = await packageCache();
  if (installed) {
    const fromPackage = await installed.match(isPage ? new URL(INDEX, self.location.origin).href : url.href, {
      ignoreSearch: true,
    });
    if (fromPackage) return fromPackage;
  }
  const kept = await matchPrecache(isPage ? INDEX : url.pathname.slice(1));
  return kept ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isServicePath(url.pathname)) return;
  event.respondWith(respond(request, url));
});
