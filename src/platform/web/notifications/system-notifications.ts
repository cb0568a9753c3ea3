import type { LocalNotification, PushMessage } from '../../types';
import { isTapMessage, TAPPED_MARK } from './tap-message';

/** The system notifications of a browser, shown through the app's service worker. */
export interface SystemNotifications {
  /** Whether the user has allowed them. */
  allowed(): boolean;
  /** Asks the user to allow them, unless they have answered already. Only ever called from a tap. */
  ask(): void;
  /** Resolves once the notification is up; rejects where the browser will not show it. */
  show(notification: LocalNotification): Promise<void>;
  /** `listener` hears every tap on one of them, also the tap that opened this window of the app. */
  onTapped(listener: (message: PushMessage) => void): void;
}

export interface NotificationWorker {
  url: string;
  type: WorkerType;
}

type BrowserWindow = Window & typeof globalThis;

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function messageOf(data: unknown): PushMessage {
  if (typeof data !== 'object' || data === null) return {};
  const record = data as Record<string, unknown>;
  return {
    title: optionalText(record.title),
    content: optionalText(record.content),
    payload: record.payload,
  };
}

/** Resolves once the registration's worker is active: only an active worker shows notifications. */
function whenActive(registration: ServiceWorkerRegistration): Promise<ServiceWorkerRegistration> {
  const coming = registration.installing ?? registration.waiting;
  if (registration.active || !coming) return Promise.resolve(registration);
  return new Promise((resolve, reject) => {
    coming.addEventListener('statechange', () => {
      if (coming.state === 'activated') resolve(registration);
      if (coming.state === 'redundant') reject(new Error('The notification worker was not installed'));
    });
  });
}

/** Takes the mark of a tapped notification off the address, so a reload does not tap it again. */
function takeTappedMark(window: BrowserWindow): boolean {
  const url = new URL(window.location.href);
  if (!url.searchParams.has(TAPPED_MARK)) return false;
  url.searchParams.delete(TAPPED_MARK);
  window.history.replaceState(window.history.state, '', url.href);
  return true;
}

export function createSystemNotifications(
  window: BrowserWindow,
  worker: NotificationWorker,
): SystemNotifications {
  const supported = 'Notification' in window && 'serviceWorker' in window.navigator;
  let registration: Promise<ServiceWorkerRegistration> | null = null;

  function allowed(): boolean {
    return supported && window.Notification.permission === 'granted';
  }

  function registered(): Promise<ServiceWorkerRegistration> {
    if (!registration) {
      registration = window.navigator.serviceWorker
        .register(worker.url, { type: worker.type })
        .then(whenActive);
      // A failed registration is tried again with the next notification.
      registration.catch(() => (registration = null));
    }
    return registration;
  }

  // With notifications allowed, the worker is made ready before the first one arrives.
  if (allowed()) registered().catch((error: unknown) => console.warn('No notification worker', error));

  return {
    allowed,
    ask() {
      if (!supported || window.Notification.permission !== 'default') return;
      void window.Notification.requestPermission().then((answer) => {
        if (answer === 'granted')
          registered().catch((error: unknown) => console.warn('No notification worker', error));
      });
    },
    async show(notification) {
      const ready = await registered();
      await ready.showNotification(notification.title, {
        body: notification.content,
        lang: 'zh-HK',
        // Every open window of the app hears the same push: the same message is one notification.
        tag: JSON.stringify([notification.title, notification.content, notification.payload]),
        data: {
          appUrl: `${window.location.origin}${window.location.pathname}`,
          title: notification.title,
          content: notification.content,
          payload: notification.payload,
        },
      });
    },
    onTapped(listener) {
      if (!supported) return;
      const container = window.navigator.serviceWorker;
      container.addEventListener('message', (event: MessageEvent<unknown>) => {
        if (isTapMessage(event.data)) {
          window.focus();
          listener(messageOf(event.data.data));
        }
      });
      container.startMessages();
      if (takeTappedMark(window)) listener({});
    },
  };
}
