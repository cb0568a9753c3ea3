/*
 * Drives a service client end to end against a fake bridge and checks both the outcome each call
 * returns and the traces it leaves on the bridge. A test builds its own app, scripts the reply or
 * network state, makes the call, then reads the recorded requests, uploads, toasts, loading
 * changes and navigation. An outcome is `ok` with a decoded value, `failed` with a text for the
 * caller to show, or `silent` when the caller has nothing to show. The clock is faked around every
 * test, so delayed navigation happens only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge, envelope } from '@/platform/fake';
import { TransportError } from '@/platform/types';
import { expectRecord, ignorePayload } from './records';
import { createServiceClient } from './service-client';
import { readSettings } from './settings';
import { createStore } from './store';

/**
 * Expected URLs are this base with the path appended directly, so paths in the tests begin with a
 * slash and the base ends without one.
 */
const BASE = 'https://service.test:8102';

/** A client on the fake bridge, as the app context builds it. */
function createTestApp() {
  const fake = createFakeBridge();
  // The store sits on the same fake's storage, which is why a test can read `storageMap` to see
  // what the store has written.
  const store = createStore(fake.bridge.storage);
  const settings = readSettings({ VITE_API_BASE: BASE });
  const client = createServiceClient({
    bridge: fake.bridge,
    store,
    settings,
    loginPage: '/pages/login/login',
  });
  return { fake, store, client };
}

type TestApp = ReturnType<typeof createTestApp>;

/**
 * Changes the app it is given and returns that same app. Passing '' as the enterprise id gives a
 * login that has a token but no enterprise.
 */
function signedIn(app: TestApp, enterpriseId: string | number = 'E1'): TestApp {
  app.store.token('tok-abc');
  app.store.enterpriseId(enterpriseId);
  return app;
}

// Must run before a client sets any timer, or the 2000 ms relaunch would wait on the real clock.
// Promises still settle under fake timers, so awaiting a call needs no advance.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('request and requestMine', () => {
  it('sends GET data as query and POST data as a JSON body, with the token as it is', async () => {
    const app = signedIn(createTestApp());
    app.fake.scripted.respond = () => envelope({ ok: 1 });

    await app.client.request({ url: '/a/b?id=3', method: 'get', data: { x: 1 } }, ignorePayload);
    await app.client.requestMine({ url: '/c', method: 'post', data: { y: 'z' } }, ignorePayload);
    await app.client.request({ url: '/d', method: 'POST' }, ignorePayload);

    // Comparing the whole array fixes the number and order of requests, while `objectContaining`
    // checks only the fields named. The first call shows that 'get' is upper-cased and that `data`
    // goes to `query` without touching the `?id=3` already in the URL; the last shows that a POST
    // without data still sends an empty object.
    expect(app.fake.requests).toEqual([
      expect.objectContaining({
        url: `${BASE}/a/b?id=3`,
        method: 'GET',
        query: { x: 1 },
        headers: { Authorization: 'tok-abc' },
        timeoutMs: 60000,
      }),
      expect.objectContaining({ url: `${BASE}/c`, method: 'POST', body: { y: 'z' } }),
      expect.objectContaining({ url: `${BASE}/d`, method: 'POST', body: {} }),
    ]);
  });

  it('yields the payload on status 0, through the decoder', async () => {
    const app = signedIn(createTestApp());
    app.fake.scripted.respond = () => envelope({ count: 3 });
    // The decoder receives only the envelope's data, here `{ count: 3 }`, and what it returns
    // becomes the outcome's value.
    const outcome = await app.client.request(
      { url: '/x', method: 'GET' },
      (data) => expectRecord(data, 'x').count,
    );
    expect(outcome).toEqual({ kind: 'ok', value: 3 });
  });

  // Success for `request` is the number 0 alone: the text '0' fails here, whereas `uploadFile`
  // accepts it. The last two rows cover the fallback texts, one for an envelope without a message
  // and one for a body that is not an envelope.
  it.each([
    ['another status', envelope(null, 500, '工單不存在'), '工單不存在'],
    ['status 0 as text', envelope(null, '0', '不是成功'), '不是成功'],
    ['a failure without message', { statusCode: 200, body: { status: 1 } }, '操作失敗，請稍後重試'],
    [
      'a reply that is no envelope',
      { statusCode: 502, body: '<html>Bad gateway</html>' },
      '服務回覆無法識別，請稍後重試',
    ],
  ])('fails with a text to show on %s', async (_case, reply, message) => {
    const app = signedIn(createTestApp());
    app.fake.scripted.respond = () => reply;
    const outcome = await app.client.request({ url: '/x', method: 'GET' }, ignorePayload);
    expect(outcome).toEqual({ kind: 'failed', message });
    expect(app.fake.toasts).toEqual([]);
  });

  it('turns a payload of the wrong shape into a failure', async () => {
    const app = signedIn(createTestApp());
    app.fake.scripted.respond = () => envelope('not a record');
    // `expectRecord` throws MalformedReply for a string. The call must still resolve, with a
    // general text in place of the thrown one, so callers need no catch.
    const outcome = await app.client.request({ url: '/x', method: 'GET' }, (data) =>
      expectRecord(data, 'reply'),
    );
    expect(outcome).toEqual({ kind: 'failed', message: '服務回覆資料有誤，請稍後重試' });
  });

  it('without a token relaunches the login screen at once and sends nothing', async () => {
    const app = createTestApp();
    // The methods are called detached from the client, so they must not depend on `this`.
    for (const operation of [app.client.request, app.client.requestMine]) {
      const outcome = await operation({ url: '/x', method: 'GET' }, ignorePayload);
      expect(outcome).toEqual({ kind: 'silent' });
    }
    expect(app.fake.requests).toEqual([]);
    // One entry per call: the relaunch is neither delayed nor merged with an earlier one, and no
    // timer is advanced before this check.
    expect(app.fake.navigation).toEqual([
      { kind: 'reLaunch', url: '/pages/login/login' },
      { kind: 'reLaunch', url: '/pages/login/login' },
    ]);
  });

  it('without an enterprise id, request sends nothing, shows nothing and goes nowhere; requestMine still sends', async () => {
    // The token is present, so the login check passes and only the missing enterprise id can stop
    // the call.
    const app = signedIn(createTestApp(), '');
    app.fake.scripted.respond = () => envelope(null);
    expect(await app.client.request({ url: '/x', method: 'GET' }, ignorePayload)).toEqual({ kind: 'silent' });
    expect(app.fake.requests).toEqual([]);
    expect(app.fake.toasts).toEqual([]);
    expect(app.fake.navigation).toEqual([]);

    expect(await app.client.requestMine({ url: '/me', method: 'GET' }, ignorePayload)).toEqual({
      kind: 'ok',
      value: null,
    });
  });

  // The expiry code counts both as number and as text, unlike the success status of `request`.
  it.each([
    ['request', 10261],
    ['request', '10261'],
    ['uploadFile', 10261],
    ['uploadFile', '10261'],
  ] as const)(
    '%s on status %j clears the login and relaunches login 2000 ms later',
    async (operation, status) => {
      const app = signedIn(createTestApp());
      app.fake.scripted.respond = () => envelope(null, status, 'expired');
      // Upload replies arrive as unparsed text, so the envelope is serialised here. Both
      // responders are scripted so that one test body serves either operation.
      app.fake.scripted.respondUpload = () => ({
        statusCode: 200,
        bodyText: JSON.stringify({ status, msg: 'expired' }),
      });

      const outcome =
        operation === 'request'
          ? await app.client.request({ url: '/x', method: 'GET' }, ignorePayload)
          : await app.client.uploadFile({ url: '/up', filePath: 'p' }, ignorePayload);

      expect(outcome).toEqual({ kind: 'silent' });
      expect(app.fake.toasts).toEqual([
        { title: '用戶憑證已過期，請重新登錄', icon: 'none', duration: 2000 },
      ]);
      // The login is cleared as soon as the call resolves, before the relaunch. Memory and storage
      // must agree; the storage keys remain, holding JSON text, rather than being removed.
      expect(app.store.state.token).toBe('');
      expect(app.store.state.enterpriseId).toBe('');
      expect(app.fake.storageMap.get('token_qvl')).toBe('""');
      expect(app.fake.storageMap.get('enterpriseId')).toBe('""');
      // 1999 ms plus 1 ms pins the delay at exactly 2000 ms, the same as the toast's duration, so
      // the message can be read before the screen changes.
      vi.advanceTimersByTime(1999);
      expect(app.fake.navigation).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(app.fake.navigation).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }]);
    },
  );

  it('handles each expired reply by itself', async () => {
    const app = signedIn(createTestApp());
    app.fake.scripted.respond = () => envelope(null, 10261);
    // Both calls start before either is awaited. Two toasts and two relaunches are expected, so
    // the first expiry does not suppress the second.
    await Promise.all([
      app.client.request({ url: '/x', method: 'GET' }, ignorePayload),
      app.client.requestMine({ url: '/y', method: 'GET' }, ignorePayload),
    ]);
    vi.advanceTimersByTime(2000);
    expect(app.fake.toasts).toHaveLength(2);
    expect(app.fake.navigation).toHaveLength(2);
  });

  it.each([
    ['none', '連接網絡失敗，請稍後重試'],
    ['wifi', '請求超時，請稍後重試'],
    ['unknown', '請求超時，請稍後重試'],
  ] as const)(
    'on a transport failure with network %s shows %s and keeps the login',
    async (network, title) => {
      const app = signedIn(createTestApp());
      // No reply is scripted, so the call fails in transport; the network type then only selects
      // the text. `unreachable` separates this outcome from the other silent ones.
      app.fake.scripted.network = network;
      const outcome = await app.client.request({ url: '/x', method: 'GET' }, ignorePayload);
      expect(outcome).toEqual({ kind: 'silent', unreachable: true });
      expect(app.fake.toasts).toEqual([{ title, icon: 'none', duration: 2000 }]);
      expect(app.store.state.token).toBe('tok-abc');
    },
  );
});

describe('Login', () => {
  it('sends no header, shows the loading indicator while it runs and yields the payload', async () => {
    const app = createTestApp();
    app.fake.scripted.respond = () => envelope({ token: 't' });
    const outcome = await app.client.Login({ url: '/login', method: 'POST', data: { a: 1 } }, ignorePayload);
    expect(outcome).toEqual({ kind: 'ok', value: { token: 't' } });
    expect(app.fake.requests[0]?.headers).toEqual({});
    expect(app.fake.loading).toEqual([{ shown: true, options: undefined }, { shown: false }]);
  });

  it('treats status 10261 as an ordinary failure', async () => {
    // Signed in beforehand only so the test can show that a refused login leaves an existing token
    // alone.
    const app = signedIn(createTestApp());
    app.fake.scripted.respond = () => envelope(null, 10261, '賬號或密碼錯誤');
    const outcome = await app.client.Login({ url: '/login', method: 'POST' }, ignorePayload);
    expect(outcome).toEqual({ kind: 'failed', message: '賬號或密碼錯誤' });
    expect(app.store.state.token).toBe('tok-abc');
    // 3000 ms is past the 2000 ms expiry delay, so a relaunch scheduled by mistake would show up
    // here.
    vi.advanceTimersByTime(3000);
    expect(app.fake.navigation).toEqual([]);
  });

  it.each([
    ['wifi', '登錄超時，請稍後重試'],
    ['none', '連接網絡失敗，請稍後重試'],
  ] as const)(
    'on a transport failure with network %s hides the indicator and shows %s',
    async (network, title) => {
      const app = createTestApp();
      app.fake.scripted.network = network;
      const outcome = await app.client.Login({ url: '/login', method: 'POST' }, ignorePayload);
      expect(outcome).toEqual({ kind: 'silent', unreachable: true });
      // The last loading entry must be the hiding one, otherwise a failed login would leave the
      // indicator on screen.
      expect(app.fake.loading.at(-1)).toEqual({ shown: false });
      expect(app.fake.toasts).toEqual([{ title, icon: 'none', duration: 2000 }]);
    },
  );
});

describe('requestApply and getVerificationCode', () => {
  it('yield the whole envelope, without a token, with their own time-outs', async () => {
    // A token is stored on purpose: the empty headers below then prove that these calls leave it
    // out, not that there was none.
    const app = signedIn(createTestApp());
    app.fake.scripted.respond = () => envelope('sent', 0, 'ok');
    const apply = await app.client.requestApply({ url: '/apply', method: 'POST', data: { phone: '852' } });
    const code = await app.client.getVerificationCode({ url: '/code', method: 'POST' });
    // Neither call takes a decoder; the value holds status, message and data together, so the
    // caller can read the message on success too.
    expect(apply).toEqual({ kind: 'ok', value: { status: 0, message: 'ok', data: 'sent' } });
    expect(code.kind).toBe('ok');
    expect(app.fake.requests.map((request) => [request.headers, request.timeoutMs])).toEqual([
      [{}, 30000],
      [{}, 60000],
    ]);
  });

  it('fail with the message on status 10261 and show the request time-out text on a transport failure', async () => {
    const app = createTestApp();
    app.fake.scripted.respond = () => envelope(null, 10261, '驗證碼錯誤');
    expect(await app.client.requestApply({ url: '/apply', method: 'POST' })).toEqual({
      kind: 'failed',
      message: '驗證碼錯誤',
    });
    app.fake.scripted.respond = () => {
      throw new TransportError('down');
    };
    expect(await app.client.getVerificationCode({ url: '/code', method: 'POST' })).toEqual({
      kind: 'silent',
      unreachable: true,
    });
    // A single toast across both calls: the refusal left its message to the caller, and only the
    // transport failure showed one.
    expect(app.fake.toasts).toEqual([{ title: '請求超時，請稍後重試', icon: 'none', duration: 2000 }]);
  });
});

describe('uploadFile', () => {
  it('sends the file as the part "file" with user=test and the token, even an empty one', async () => {
    // Not signed in: where `request` would stop and relaunch login, an upload goes out with an
    // empty Authorization header.
    const app = createTestApp();
    app.fake.scripted.respondUpload = () => ({
      statusCode: 200,
      bodyText: JSON.stringify({ status: '0', data: { filePath: 'g1/a.jpg' } }),
    });
    const outcome = await app.client.uploadFile({ url: '/up', filePath: 'blob:1' }, ignorePayload);
    expect(outcome).toEqual({ kind: 'ok', value: { filePath: 'g1/a.jpg' } });
    expect(app.fake.uploads).toEqual([
      {
        url: `${BASE}/up`,
        filePath: 'blob:1',
        fileField: 'file',
        formData: { user: 'test' },
        headers: { Authorization: '' },
        timeoutMs: 20000,
      },
    ]);
  });

  it.each([
    ['a refusal', { statusCode: 200, bodyText: JSON.stringify({ status: 1, msg: '文件過大' }) }, '文件過大'],
    [
      'a body that is not JSON',
      { statusCode: 413, bodyText: '<html>too large</html>' },
      '服務回覆無法識別，請稍後重試',
    ],
  ])('fails with a text and shows no toast on %s', async (_case, reply, message) => {
    const app = signedIn(createTestApp());
    app.fake.scripted.respondUpload = () => reply;
    // A refusal and an unreadable body both keep the login, and neither carries `unreachable`,
    // which marks transport failures only.
    expect(await app.client.uploadFile({ url: '/up', filePath: 'p' }, ignorePayload)).toEqual({
      kind: 'failed',
      message,
    });
    expect(app.fake.toasts).toEqual([]);
    expect(app.store.state.token).toBe('tok-abc');
  });

  it.each([
    ['none', '連接網絡失敗，請稍後重試'],
    ['4g', '上傳失敗，請重試'],
  ] as const)('on a transport failure with network %s fails with %s', async (network, message) => {
    const app = createTestApp();
    app.fake.scripted.network = network;
    // Unlike `request`, a transport failure here is `failed` with a text and no toast, so the
    // caller has to show it.
    expect(await app.client.uploadFile({ url: '/up', filePath: 'p' }, ignorePayload)).toEqual({
      kind: 'failed',
      message,
      unreachable: true,
    });
    expect(app.fake.toasts).toEqual([]);
  });
});
