/*
 * Exercises the push channel against listening servers: how a phone gets and keeps its client id,
 * how a message reaches it after login and binding, and how the caps on open streams behave. Most
 * tests share one server, so the streams they open count against the same limits and must be
 * closed again. Tests that need a small cap or close the server start their own.
 */
import { get, type IncomingMessage } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readServerConfig } from './config';
import { startStandIn, type RunningStandIn } from './main';
import { DEMO_LOGIN } from './seed';
import { DEMO_PASSWORD, encryptPassword, loginOverHttp, startTestStandIn } from './testing';

// The push channel over a real socket: Server-Sent Events cannot be read through inject.

let dataDir: string;
let running: RunningStandIn;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quorvel-push-'));
  running = await startStandIn(readServerConfig({ QUORVEL_DATA_DIR: dataDir, QUORVEL_PORT: '0' }));
});
afterAll(async () => {
  await running.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Opens a stream and hands out its events one by one. */
function openStream(query = '', base = running.url) {
  // Events that arrive before anyone asks wait in events, and callers that ask too early wait in
  // waiting. An arrival serves a waiting caller first, so the two queues are never filled at the
  // same time.
  const events: unknown[] = [];
  const waiting: Array<(event: unknown) => void> = [];
  let response: IncomingMessage | undefined;
  const request = get(`${base}/push/stream${query}`, (res) => {
    response = res;
    let buffer = '';
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => {
      buffer += chunk;
      let end: number;
      // A network chunk may hold part of an event or several, and a blank line ends each one.
      // After 'data: {"a":1}\n\ndata: {' the first event is handed out and 'data: {' stays in the
      // buffer for the next chunk.
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = /^data: (.*)$/m.exec(block)?.[1];
        // Keep-alive comments have no data line and are not events.
        if (data === undefined) continue;
        const event = JSON.parse(data);
        const next = waiting.shift();
        if (next) next(event);
        else events.push(event);
      }
    });
  });
  return {
    next: () =>
      new Promise<unknown>((resolve) =>
        events.length > 0 ? resolve(events.shift()) : waiting.push(resolve),
      ),
    contentType: () => response?.headers['content-type'],
    // The server never ends a stream by itself, so the client drops the connection.
    close: () => request.destroy(),
  };
}

async function json(method: string, path: string, headers: Record<string, string>, body?: unknown) {
  const response = await fetch(`${running.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await response.json()) as { status: number; data: unknown };
}

describe('the push stream', () => {
  it('first tells the phone its client id, then brings the messages for the installer who bound it', async () => {
    const stream = openStream();
    // The first event must be read before anything else, since its id is what the login binds
    // below.
    const { cid } = (await stream.next()) as { cid: string };
    // 16 random bytes written in hex give 32 digits.
    expect(cid).toMatch(/^[0-9a-f]{32}$/);
    expect(stream.contentType()).toMatch(/^text\/event-stream/);

    const login = await json(
      'POST',
      '/security-jwt-service/auth/login',
      {},
      {
        loginName: DEMO_LOGIN,
        password: encryptPassword(running.publicKeyBase64, DEMO_PASSWORD),
        rememberMe: 1,
      },
    );
    const { token, userInfoVo } = login.data as { token: string; userInfoVo: { userId: number } };
    // Binding needs the login's token; messages are addressed to a login name and find the stream
    // through this id.
    const bind = await json(
      'GET',
      `/install-work-app-service/app/userInfo/updateUserCId?id=${userInfoVo.userId}&cid=${cid}`,
      {
        authorization: token,
      },
    );
    expect(bind.status).toBe(0);

    const admin = { authorization: `Bearer ${running.adminToken}` };
    const pushed = await json('POST', '/admin/push', admin, {
      loginName: DEMO_LOGIN,
      title: '審核通過',
      content: '您的工單QV1審核通過，點擊可查看工單',
      payload: { workOrderSn: 'QV1', state: 7 },
    });
    // One stream is open under the bound id, so one delivery is counted.
    expect(pushed.data).toEqual({ delivered: 1 });
    expect(await stream.next()).toEqual({
      type: 'receive',
      title: '審核通過',
      content: '您的工單QV1審核通過，點擊可查看工單',
      payload: { workOrderSn: 'QV1', state: 7 },
    });
    stream.close();
  });

  it('keeps a well-formed id on reconnection and replaces a malformed one', async () => {
    // These 16 characters fit the accepted form: 8 to 128 letters, digits, underscores or hyphens.
    const kept = openStream('?cid=abcdef0123456789');
    expect(await kept.next()).toEqual({ cid: 'abcdef0123456789' });
    // The query decodes to <script>, which is long enough at 8 characters but fails on its angle
    // brackets, so a fresh id is issued.
    const replaced = openStream('?cid=%3Cscript%3E');
    expect(((await replaced.next()) as { cid: string }).cid).toMatch(/^[0-9a-f]{32}$/);
    kept.close();
    replaced.close();
  });
});

describe('the running stand-in', () => {
  it('says where it listens and gives the public key in its one-line form', () => {
    expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(running.publicKeyBase64).toHaveLength(216);
    expect(running.adminToken.length).toBeGreaterThanOrEqual(32);
  });

  it('closes promptly while a push stream is open', async () => {
    const otherDir = mkdtempSync(join(tmpdir(), 'quorvel-push-'));
    const other = await startStandIn(readServerConfig({ QUORVEL_DATA_DIR: otherDir, QUORVEL_PORT: '0' }));
    // Waiting for the first event makes sure the server has the stream open; it is then left open
    // on purpose, so that closing the server has to end it.
    await openStream('', other.url).next();
    const started = Date.now();
    await other.close();
    expect(Date.now() - started).toBeLessThan(2000);
    rmSync(otherDir, { recursive: true, force: true });
  });
});

describe('the cap on open push streams', () => {
  /** Opens a stream and resolves to its HTTP status and, when refused, its envelope. */
  function tryStream(base: string, query = '', localAddress = '127.0.0.1') {
    // An accepted stream has no end to wait for, so its first data settles the promise. A refusal
    // is an ordinary reply, read to its end and parsed, and leaves nothing to close.
    return new Promise<{ status: number; body: unknown; close: () => void }>((resolve, reject) => {
      const request = get(`${base}/push/stream${query}`, { localAddress }, (response) => {
        if (response.statusCode === 200) {
          response.once('data', () => resolve({ status: 200, body: null, close: () => request.destroy() }));
          return;
        }
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: JSON.parse(text), close() {} }),
        );
      });
      request.on('error', reject);
    });
  }

  // Each cap answers with this same envelope, so only the number of streams, ids and addresses in
  // play shows which cap was hit.
  const refusal = { status: 10429, message: '推送連接過多，請稍後重試', data: null };

  it('refuses streams beyond the caps per client id and overall, and logins still go through', async () => {
    const small = await startTestStandIn({ QUORVEL_PUSH_STREAMS: '6' });
    const open: Array<{ close: () => void }> = [];
    try {
      // Four streams fill the cap for one client id. The total of 6 still has two places, so the
      // fifth is refused for its id alone.
      for (let index = 0; index < 4; index += 1) {
        const stream = await tryStream(small.url, '?cid=same-phone-0001');
        expect(stream.status).toBe(200);
        open.push(stream);
      }
      expect(await tryStream(small.url, '?cid=same-phone-0001')).toMatchObject({
        status: 503,
        body: refusal,
      });

      // Without a cid each stream gets a fresh id, so these two bring the total from 4 to 6 and
      // the next one meets the overall cap.
      open.push(await tryStream(small.url), await tryStream(small.url));
      const beyond = await tryStream(small.url);
      expect(beyond).toMatchObject({ status: 503, body: refusal });

      expect((await loginOverHttp(small.url, small.publicKeyBase64)).status).toBe(0);

      open.pop()?.close();
      // The server frees the place only when it notices the closed connection, which happens a
      // little after the client's close.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const again = await tryStream(small.url);
      expect(again.status).toBe(200);
      open.push(again);
    } finally {
      for (const stream of open) stream.close();
      await small.close();
    }
  });

  it('caps each address on its own', async () => {
    const open: Array<{ close: () => void }> = [];
    try {
      // Every stream has its own fresh id, so the cap per client id stays out of the way and the
      // twenty-first meets the cap per address.
      for (let index = 0; index < 20; index += 1) open.push(await tryStream(running.url));
      expect(await tryStream(running.url)).toMatchObject({ status: 503, body: refusal });
      // The client's end of the socket is bound to another loopback address, which the server
      // counts separately.
      const fromElsewhere = await tryStream(running.url, '', '127.0.0.2');
      expect(fromElsewhere.status).toBe(200);
      open.push(fromElsewhere);
    } finally {
      // Gives the places back, because the server is shared with the tests that follow.
      for (const stream of open) stream.close();
    }
  });

  it('answers HEAD at once without holding a stream open', async () => {
    // The timeout makes a held request fail the test after two seconds instead of hanging it.
    const response = await fetch(`${running.url}/push/stream`, {
      method: 'HEAD',
      signal: AbortSignal.timeout(2000),
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  });
});
