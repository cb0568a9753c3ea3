/*
 * Drives the push channel through a hand-made environment, with no browser or server. Each test
 * builds its own channel, feeds events into the newest recorded stream and reads the effects back
 * from shared records: streams opened, notifications shown, permission requests and the remembered
 * id. Fake timers control reconnecting and the wait for a client id, so time moves only when a
 * test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotification, PushMessage } from '../types';
import { createWebPush, type PushEnvironment, type PushStream } from './push';

function setup(
  options: { allowed?: boolean; systemRefuses?: boolean; remembered?: string; openedByTap?: boolean } = {},
) {
  // An object rather than a plain string, so a test holding the returned reference sees an id
  // stored later.
  const remembered = { id: options.remembered ?? '' };
  const streams: Array<PushStream & { url: string; closed: boolean }> = [];
  const shown: Array<{ where: 'system' | 'banner'; notification: LocalNotification; tap: () => void }> = [];
  const asks = { count: 0 };
  let online = () => undefined as void;
  let systemTapped: (message: PushMessage) => void = () => undefined;
  const environment: PushEnvironment = {
    openStream(url) {
      const stream = {
        url,
        closed: false,
        onmessage: null,
        onerror: null,
        close: () => (stream.closed = true),
      };
      streams.push(stream);
      return stream;
    },
    notificationsAllowed: () => options.allowed ?? false,
    askForNotifications: () => (asks.count += 1),
    // Being async turns the throw into a rejected promise, which is the form the channel's
    // fallback to the banner catches.
    async showSystemNotification(notification) {
      if (options.systemRefuses) throw new TypeError('No active worker');
      // The worker hands back what the notification carried, as its tap message does.
      shown.push({ where: 'system', notification, tap: () => systemTapped({ ...notification }) });
    },
    onSystemNotificationTapped(listener) {
      systemTapped = listener;
      // Fires while createWebPush is still running, so before a test can register a click handler.
      if (options.openedByTap) listener({});
    },
    showBanner: (notification, onTap) => shown.push({ where: 'banner', notification, tap: onTap }),
    onOnline: (listener) => (online = listener),
    rememberedClientId: () => remembered.id,
    rememberClientId: (id) => (remembered.id = id),
  };
  const push = createWebPush('https://svc.test/push/stream', environment);
  // The default stream is looked up at each call, so after a reconnect events go to the newest
  // one. With no stream opened yet the call does nothing, so a test must first make a call that
  // connects.
  const send = (data: string, stream = streams[streams.length - 1]) =>
    stream?.onmessage?.(new MessageEvent('message', { data }));
  const drop = (stream = streams[streams.length - 1]) => stream?.onerror?.(new Event('error'));
  return { push, streams, shown, asks, send, drop, goOnline: () => online(), remembered };
}

// Must come before the channel is created, because its retry and its five-second wait are set with
// setTimeout.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('push client id', () => {
  it('is unknown until the stream names it, then known to both queries', async () => {
    const { push, streams, send } = setup();
    // This query answers null but also opens the stream; the asynchronous query below reuses it,
    // which keeps the list at one address.
    expect(push.getClientInfo()).toBeNull();
    expect(streams.map((stream) => stream.url)).toEqual(['https://svc.test/push/stream']);

    const asked = push.getClientInfoAsync();
    send('{"cid":"phone-1"}');
    await expect(asked).resolves.toEqual({ clientid: 'phone-1' });
    expect(push.getClientInfo()).toEqual({ clientid: 'phone-1' });
  });

  it('rejects the asynchronous query when no id comes within a few seconds', async () => {
    const { push } = setup();
    const asked = push.getClientInfoAsync();
    // The expectation is attached before time advances. Otherwise the promise would reject with
    // nothing handling it yet.
    const outcome = expect(asked).rejects.toThrow('has not named a client id');
    await vi.advanceTimersByTimeAsync(5000);
    await outcome;
  });

  it('opens a dropped stream again with the id it was given, sooner when the phone comes back online', () => {
    const { push, streams, send, drop, goOnline } = setup();
    push.getClientInfo();
    send('{"cid":"phone 1"}');
    drop();
    expect(streams[0]?.closed).toBe(true);
    // The first retry waits 2000 ms, so at 1999 ms there is still one stream, and one more
    // millisecond opens the second.
    vi.advanceTimersByTime(1999);
    expect(streams).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(streams[1]?.url).toBe('https://svc.test/push/stream?cid=phone%201');

    // No id arrived on the second stream, so the retry delay is now 4000 ms. Coming online
    // replaces that timer with one of 0 ms, which still needs the timers to run once.
    drop();
    goOnline();
    vi.advanceTimersByTime(0);
    expect(streams).toHaveLength(3);
  });
});

describe('push client id across reloads', () => {
  it('keeps the id it is given, and a reloaded app asks for it again', async () => {
    const first = setup();
    first.push.getClientInfo();
    first.send('{"cid":"phone-1"}');
    expect(first.remembered.id).toBe('phone-1');

    // Only the remembered id passes to the second setup, as in a reload. It goes into the stream
    // address, yet the query stays null until the service names an id.
    const reloaded = setup({ remembered: first.remembered.id });
    expect(reloaded.push.getClientInfo()).toBeNull();
    expect(reloaded.streams.map((stream) => stream.url)).toEqual([
      'https://svc.test/push/stream?cid=phone-1',
    ]);
    const asked = reloaded.push.getClientInfoAsync();
    reloaded.send('{"cid":"phone-1"}');
    await expect(asked).resolves.toEqual({ clientid: 'phone-1' });
  });

  it('takes the id the service gives when it refuses the remembered one', () => {
    const { push, send, remembered } = setup({ remembered: 'bad id' });
    push.getClientInfo();
    send('{"cid":"phone-2"}');
    expect(push.getClientInfo()).toEqual({ clientid: 'phone-2' });
    expect(remembered.id).toBe('phone-2');
  });
});

describe('push messages', () => {
  it('hands every later event to the receive handlers, and ignores events that are not records', () => {
    // Keeps the warnings for the two ignored events out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { push, send } = setup();
    const received: PushMessage[] = [];
    // Registering a receive handler also opens the stream, so the sends below have a target.
    push.onReceive((message) => received.push(message));
    send('{"cid":"phone-1"}');
    send('{"type":"receive","title":"審核失敗","content":"您的工單W9審核未通過","payload":{"id":9}}');
    send('not json');
    send('[1,2]');
    // A record with fields of the wrong type is still delivered: 7 and null are not strings, so
    // both become undefined.
    send('{"type":7,"title":null}');
    expect(received).toEqual([
      { type: 'receive', title: '審核失敗', content: '您的工單W9審核未通過', payload: { id: 9 } },
      { type: undefined, title: undefined, content: undefined, payload: undefined },
    ]);
  });

  it('stops handing messages to a receive handler that has unsubscribed', () => {
    const { push, send } = setup();
    const received: PushMessage[] = [];
    const stop = push.onReceive((message) => received.push(message));
    send('{"type":"receive","title":"a"}');
    stop();
    send('{"type":"receive","title":"b"}');
    expect(received.map((message) => message.title)).toEqual(['a']);
  });

  // Each row gives the case, the options, where the notification appears, and how many permission
  // requests follow a tap.
  it.each([
    ['allowed', { allowed: true }, 'system', 0],
    ['allowed but refused by the browser', { allowed: true, systemRefuses: true }, 'banner', 1],
    ['not allowed', { allowed: false }, 'banner', 1],
  ] as const)(
    'posts a local notification when notifications are %s as a %s one; a tap raises click',
    async (_c, options, where, asksAfterTap) => {
      vi.spyOn(console, 'info').mockImplementation(() => undefined);
      const { push, shown, asks } = setup(options);
      const clicked: PushMessage[] = [];
      push.onClick((message) => clicked.push(message));
      const notification = {
        title: '待處理訂單',
        content: '您有新的工單，請儘快處理',
        payload: { sn: 'W1' },
      };
      push.createLocalNotification(notification);
      // Advancing by zero lets pending promises settle. In the refused case the banner appears
      // only after the rejection has been caught.
      await vi.advanceTimersByTimeAsync(0);

      expect(shown.map((entry) => [entry.where, entry.notification])).toEqual([[where, notification]]);
      expect(asks.count).toBe(0);
      shown[0]?.tap();
      expect(clicked).toEqual([notification]);
      // Only a tapped banner asks for system notifications: never the arrival of a message.
      expect(asks.count).toBe(asksAfterTap);
    },
  );

  // The waiting tap goes to the first handler registered and is then cleared, so the second
  // receives nothing. The message is empty because the opening tap carries no content here.
  it('keeps the tap that opened the app for the click handler the app registers later', () => {
    const { push } = setup({ openedByTap: true });
    const clicked: PushMessage[] = [];
    push.onClick((message) => clicked.push(message));
    push.onClick((message) => clicked.push({ ...message, title: 'second' }));
    expect(clicked).toEqual([{}]);
  });
});
