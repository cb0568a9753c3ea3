import type { NetworkFacility, NetworkType } from '../types';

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
  if (!onLine) return 'none';
  switch (connection?.type) {
    case 'none':
      return 'none';
    case 'wifi':
      return 'wifi';
    case 'ethernet':
      return 'ethernet';
    case 'cellular':
      return generations[connection.effectiveType ?? ''] ?? 'unknown';
    default:
      // effectiveType alone describes speed, not the kind of network: it does not make a network Wi-Fi.
      return 'unknown';
  }
}

export function createWebNetwork(navigator: Navigator, events: EventTarget): NetworkFacility {
  return {
    getNetworkType: () =>
      Promise.resolve(
        networkTypeOf(
          navigator.onLine,
          (navigator as Navigator & { connection?: ConnectionInfo }).connection,
        ),
      ),
    onOnline(listener) {
      events.addEventListener('online', listener);
      return () => events.removeEventListener('online', listener);
    },
  };
}
