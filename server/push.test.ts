import { get, type IncomingMessage } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readServerConfig } from './config';
import { startStandIn, type RunningStandIn } from './main';
import { DEMO_LOGIN } from './seed';
import { DEMO_PASSWORD, encryptPassword } from './testing';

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
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = /^data: (.*)$/m.exec(block)?.[1];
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
    const { cid } = (await stream.next()) as { cid: string };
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
    const kept = openStream('?cid=abcdef0123456789');
    expect(await kept.next()).toEqual({ cid: 'abcdef0123456789' });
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
    await openStream('', other.url).next();
    const started = Date.now();
    await other.close();
    expect(Date.now() - started).toBeLessThan(2000);
    rmSync(otherDir, { recursive: true, force: true });
  });
});
