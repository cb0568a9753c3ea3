import type { LocalNotification, PushClientInfo, PushFacility, PushMessage } from '../types';
import { isRecord, parseJson } from '../json';

/** The parts of EventSource the push channel uses. */
export interface PushStream {
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

/** What the push channel needs from the browser; tests hand in their own. */
export interface PushEnvironment {
  openStream(url: string): PushStream;
  /** Whether the user has already allowed system notifications for the app. */
  notificationsAllowed(): boolean;
  /** Asks the user to allow system notifications, unless they have answered; only from a tap. */
  askForNotifications(): void;
  /** Shows a system notification; rejects where the browser will not show it. */
  showSystemNotification(notification: LocalNotification): Promise<void>;
  /** `listener` hears every tap on a system notification of the app, also one that opened the app. */
  onSystemNotificationTapped(listener: (message: PushMessage) => void): void;
  showBanner(notification: LocalNotification, onTap: () => void): void;
  /** Runs `listener` whenever the browser comes back online. */
  onOnline(listener: () => void): void;
  /** The client id this phone was last given, '' when none; it outlives a reload of the app. */
  rememberedClientId(): string;
  rememberClientId(id: string): void;
}

const FIRST_RETRY_MS = 2000;
const LONGEST_RETRY_MS = 30000;
const CLIENT_ID_WAIT_MS = 5000;

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The service's push channel over Server-Sent Events. The service names this phone's client id in a
 * `{"cid"}` event when the stream opens; every other event is a message. A dropped stream, and the stream
 * of a reloaded app, is opened with `?cid=` and the id last given, so that the id the login bound stays
 * this phone's, as a native push client id does. The id counts as known only once the service names it.
 */
export function createWebPush(streamUrl: string, environment: PushEnvironment): PushFacility {
  const clickHandlers: Array<(message: PushMessage) => void> = [];
  const receiveHandlers: Array<(message: PushMessage) => void> = [];
  const waiters: Array<(clientId: string) => void> = [];
  let clientId = '';
  let stream: PushStream | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let retryMs = FIRST_RETRY_MS;
  let unsupported = false;

  function learnClientId(id: string): void {
    clientId = id;
    environment.rememberClientId(id);
    retryMs = FIRST_RETRY_MS;
    waiters.splice(0).forEach((waiter) => waiter(id));
  }

  function handleEvent(data: unknown): void {
    const event = parseJson(data);
    if (!isRecord(event)) {
      console.warn('A push event that is not a JSON record was ignored');
      return;
    }
    if (typeof event.cid === 'string' && event.cid !== '' && event.type === undefined) {
      learnClientId(event.cid);
      return;
    }
    const message: PushMessage = {
      type: optionalText(event.type),
      title: optionalText(event.title),
      content: optionalText(event.content),
      payload: event.payload,
    };
    receiveHandlers.forEach((handler) => handler(message));
  }

  function connect(): void {
    retryTimer = null;
    const wanted = clientId || environment.rememberedClientId();
    const url = wanted === '' ? streamUrl : `${streamUrl}?cid=${encodeURIComponent(wanted)}`;
    let opened: PushStream;
    try {
      opened = environment.openStream(url);
    } catch (error) {
      // A browser without Server-Sent Events: the app works on, without push.
      console.warn('The push channel could not be opened', error);
      unsupported = true;
      return;
    }
    opened.onmessage = (event) => handleEvent(event.data);
    opened.onerror = () => {
      opened.close();
      if (stream !== opened) return;
      stream = null;
      scheduleReconnect(retryMs);
      retryMs = Math.min(retryMs * 2, LONGEST_RETRY_MS);
    };
    stream = opened;
  }

  function scheduleReconnect(delayMs: number): void {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = setTimeout(connect, delayMs);
  }

  function ensureConnected(): void {
    if (!stream && !retryTimer && !unsupported) connect();
  }

  environment.onOnline(() => {
    if (!stream && !unsupported) scheduleReconnect(0);
  });

  // A tap that opened the app arrives before the app has said what a tap does: it waits for the handler.
  let tapWaiting: PushMessage | null = null;

  function raiseClick(message: PushMessage): void {
    if (clickHandlers.length === 0) tapWaiting = message;
    else clickHandlers.forEach((handler) => handler(message));
  }

  environment.onSystemNotificationTapped(raiseClick);

  function showBanner(notification: LocalNotification): void {
    environment.showBanner(notification, () => {
      // A tapped banner is the moment to offer the real thing, which reaches the phone with the app closed.
      environment.askForNotifications();
      raiseClick({ ...notification });
    });
  }

  return {
    getClientInfo() {
      ensureConnected();
      return clientId === '' ? null : { clientid: clientId };
    },
    getClientInfoAsync() {
      ensureConnected();
      if (clientId !== '') return Promise.resolve({ clientid: clientId });
      return new Promise<PushClientInfo>((resolve, reject) => {
        const waiter = (id: string) => {
          clearTimeout(timer);
          resolve({ clientid: id });
        };
        const timer = setTimeout(() => {
          const index = waiters.indexOf(waiter);
          if (index !== -1) waiters.splice(index, 1);
          reject(new Error('The push service has not named a client id yet'));
        }, CLIENT_ID_WAIT_MS);
        waiters.push(waiter);
      });
    },
    onClick(handler) {
      ensureConnected();
      clickHandlers.push(handler);
      const waiting = tapWaiting;
      tapWaiting = null;
      if (waiting) handler(waiting);
    },
    onReceive(handler) {
      ensureConnected();
      receiveHandlers.push(handler);
      return () => {
        const index = receiveHandlers.indexOf(handler);
        if (index !== -1) receiveHandlers.splice(index, 1);
      };
    },
    askForNotifications: () => environment.askForNotifications(),
    createLocalNotification(notification) {
      if (!environment.notificationsAllowed()) {
        showBanner(notification);
        return;
      }
      environment.showSystemNotification(notification).catch((error: unknown) => {
        console.info('System notification refused; showing it in the app', error);
        showBanner(notification);
      });
    },
  };
}
