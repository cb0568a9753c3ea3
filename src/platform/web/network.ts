/*
 * Answers what network the browser is on, from its state at the moment of each call, and reports
 * when the network returns. That return is heard from two sources, the 'online' event and a
 * service worker message; wakeWhenOnline asks Background Sync for the wake-up tag.
 */
import type { NetworkFacility, NetworkType } from '../types';
import { BACK_ONLINE_TAG, isBackOnlineMessage } from './back-online';

/** The Network Information API, where the browser has it. */
interface ConnectionInfo {
  type?: string;
  effectiveType?: string;
}

const generations: Record<string, NetworkType> = {
  'slow-2g': '2g',
  '2g': '2g',
  '3g': '3g',
  '4g': '4g',
  '5g': '5g',
};

export function networkTypeOf(onLine: boolean, connection: ConnectionInfo | undefined): NetworkType {
  // Being offline wins over whatever the connection reports: false with type 'wifi' gives 'none'.
  if (!onLine) return 'none';
  switch (connection?.type) {
    case 'none':
      return 'none';
    case 'wifi':
      return 'wifi';
    case 'ethernet':
      return 'ethernet';
    case 'cellular':
      // 'slow-2g' becomes '2g'; a missing or unlisted speed gives 'unknown'.
      return generations[connection.effectiveType ?? ''] ?? 'unknown';
    default:
      // effectiveType alone describes speed, not the kind of network: it does not make a network Wi-Fi.
      return 'unknown';
  }
}

interface SyncRegistration {
  sync?: { register(tag: string): Promise<void> };
}

export function createWebNetwork(navigator: Navigator, events: EventTarget): NetworkFacility {
  const worker = (navigator as Partial<Navigator>).serviceWorker;
  return {
    getNetworkType: () =>
      Promise.resolve(
        networkTypeOf(
          navigator.onLine,
          (navigator as Navigator & { connection?: ConnectionInfo }).connection,
        ),
      ),
    onOnline(listener) {
      const fromWorker = (event: Event) => {
        if (isBackOnlineMessage((event as MessageEvent).data)) listener();
      };
      // The two sources are not merged, so one return of the network can call the listener twice.
      events.addEventListener('online', listener);
      worker?.addEventListener('message', fromWorker);
      return () => {
        events.removeEventListener('online', listener);
        worker?.removeEventListener('message', fromWorker);
      };
    },
    wakeWhenOnline() {
      // Without Background Sync the chain ends quietly, and a refused registration is swallowed:
      // callers get no word either way.
      void worker?.ready
        .then((registration) => (registration as SyncRegistration).sync?.register(BACK_ONLINE_TAG))
        .catch(() => undefined);
    },
  };
}
