// The app's service worker, as small as showing notifications needs: phones show a system notification
// only through a worker's registration, and only the worker hears it tapped. A tap brings the app to the
// front and tells it; with no window left open, it opens the app, which then acts on the tap.

import { NOTIFICATION_TAPPED, TAPPED_MARK, type TapMessage } from './tap-message';

interface WindowClientLike {
  focus(): Promise<unknown>;
  postMessage(message: TapMessage): void;
}

interface NotificationClick extends Event {
  notification: { data: unknown; close(): void };
  waitUntil(work: Promise<unknown>): void;
}

interface WorkerScope {
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'notificationclick', listener: (event: NotificationClick) => void): void;
}

declare const self: WorkerScope;

/** Where the notification was shown from: the app's address, which a tap opens again. */
function appUrlOf(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const appUrl = (data as Record<string, unknown>).appUrl;
  return typeof appUrl === 'string' ? appUrl : null;
}

async function bringAppForward(data: unknown): Promise<void> {
  const [front] = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (front) {
    await front.focus().catch(() => undefined);
    front.postMessage({ kind: NOTIFICATION_TAPPED, data });
    return;
  }
  const appUrl = appUrlOf(data);
  if (appUrl === null) return;
  const url = new URL(appUrl);
  url.searchParams.set(TAPPED_MARK, '1');
  await self.clients.openWindow(url.href);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(bringAppForward(event.notification.data));
});
