import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { verifyPassword } from '../domain/passwords';
import { COLLEAGUE_LOGIN, DEMO_LOGIN, NO_ENTERPRISE_LOGIN } from '../seed';
import {
  createTestService,
  DEMO_PASSWORD,
  encryptPassword,
  TEST_ADMIN_TOKEN,
  TEST_NOW,
  type TestService,
} from '../testing';

// Watched, not replaced: which stored hash each login checked against is what tells equal costs.
vi.mock('../domain/passwords', async (original) => {
  const actual = await original<typeof import('../domain/passwords')>();
  return { ...actual, verifyPassword: vi.fn(actual.verifyPassword) };
});

const LOGIN = '/security-jwt-service/auth/login';
const UNREAD = '/install-work-app-service/app/workOrderRemind/unreadMessage';

let service: TestService;
beforeAll(async () => {
  service = await createTestService();
});
afterAll(() => service.close());

function login(loginName: string, password: string) {
  return service.app.inject({
    method: 'POST',
    url: LOGIN,
    payload: { loginName, password: encryptPassword(service.publicKeyBase64, password), rememberMe: 1 },
  });
}

describe('login', () => {
  it('hands out a token and the installer with their enterprise', async () => {
    const reply = (await login(DEMO_LOGIN, DEMO_PASSWORD)).json();
    expect(reply.status).toBe(0);
    expect(reply.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(reply.data.userInfoVo).toMatchObject({
      userId: 1,
      enterpriseId: 1,
      loginName: DEMO_LOGIN,
      username: '陳大文',
    });
  });

  it('gives an installer without enterprise a null enterprise id', async () => {
    const reply = (await login(NO_ENTERPRISE_LOGIN, DEMO_PASSWORD)).json();
    expect(reply.status).toBe(0);
    expect(reply.data.userInfoVo.enterpriseId).toBeNull();
  });

  it.each([
    ['a wrong password', DEMO_LOGIN, 'demo12345'],
    ['a number without account', '85290000000', DEMO_PASSWORD],
  ])('refuses %s with the one text that does not tell which', async (_case, loginName, password) => {
    const reply = (await login(loginName, password)).json();
    expect(reply).toEqual({ status: 10001, message: '賬號或密碼錯誤', data: null });
  });

  it('answers a ciphertext that does not decrypt exactly like a wrong password, after the same hash', async () => {
    const attempt = async (password: string) => {
      const hashesBefore = vi.mocked(verifyPassword).mock.calls.length;
      const reply = await service.app.inject({
        method: 'POST',
        url: LOGIN,
        payload: { loginName: NO_ENTERPRISE_LOGIN, password, rememberMe: 1 },
      });
      const hashes = vi.mocked(verifyPassword).mock.calls.slice(hashesBefore);
      return { reply: reply.json(), hashedAgainst: hashes.map(([, stored]) => stored) };
    };
    const storedHash = (
      service.context.db
        .prepare('SELECT password_hash FROM users WHERE login_name = ?')
        .get(NO_ENTERPRISE_LOGIN) as {
        password_hash: string;
      }
    ).password_hash;
    const wrong = await attempt(encryptPassword(service.publicKeyBase64, 'demo12345'));
    expect(wrong).toEqual({
      reply: { status: 10001, message: '賬號或密碼錯誤', data: null },
      hashedAgainst: [storedHash],
    });
    expect(await attempt(Buffer.alloc(128, 7).toString('base64'))).toEqual(wrong);
    expect(await attempt(DEMO_PASSWORD)).toEqual(wrong);
    expect((await login(NO_ENTERPRISE_LOGIN, DEMO_PASSWORD)).json().status).toBe(0);
  });

  it('keeps only a hash of the token', async () => {
    const token = await service.login(COLLEAGUE_LOGIN);
    const stored = service.context.db.prepare('SELECT token_hash FROM login_tokens').all() as {
      token_hash: string;
    }[];
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.some((row) => row.token_hash.includes(token) || token.includes(row.token_hash))).toBe(
      false,
    );
  });
});

describe('the token on app calls', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('with %s the call fails with "請先登錄"', async (_case, header) => {
    const headers = header === undefined ? {} : { authorization: header };
    const reply = await service.app.inject({ method: 'GET', url: UNREAD, headers });
    expect(reply.json()).toEqual({ status: 10260, message: '請先登錄', data: null });
  });

  it('rejects the token behind a scheme word', async () => {
    const token = await service.login();
    const reply = await service.call('GET', UNREAD, `Bearer ${token}`);
    expect(reply.body.status).toBe(10260);
  });

  it('answers 10261 once the token has expired', async () => {
    const token = await service.login(COLLEAGUE_LOGIN);
    expect((await service.call('GET', UNREAD, token)).body.status).toBe(0);
    await service.admin('POST', '/admin/users/token-ttl', { loginName: COLLEAGUE_LOGIN, ttlSeconds: 0 });
    expect((await service.call('GET', UNREAD, token)).body).toEqual({
      status: 10261,
      message: '用戶憑證已過期，請重新登錄',
      data: null,
    });
  });

  it('expires a token after the configured lifetime', async () => {
    let now = TEST_NOW;
    const shortLived = await createTestService({ QUORVEL_TOKEN_TTL: '60' });
    shortLived.context.now = () => now;
    try {
      const token = await shortLived.login();
      now += 59_000;
      expect((await shortLived.call('GET', UNREAD, token)).body.status).toBe(0);
      now += 1_000;
      expect((await shortLived.call('GET', UNREAD, token)).body.status).toBe(10261);
    } finally {
      await shortLived.close();
    }
  });

  it('ends the token on sign-out', async () => {
    const token = await service.login();
    expect((await service.call('GET', '/security-jwt-service/auth/loginOut', token)).body.status).toBe(0);
    expect((await service.call('GET', UNREAD, token)).body.status).toBe(10260);
  });

  it('does not take the admin token as a login', async () => {
    expect((await service.call('GET', UNREAD, TEST_ADMIN_TOKEN)).body.status).toBe(10260);
  });
});

describe('the login throttle', () => {
  let throttled: TestService;
  let now: number;
  beforeAll(async () => {
    throttled = await createTestService();
    now = TEST_NOW;
    throttled.context.now = () => now;
  });
  afterAll(() => throttled.close());

  const attempt = (loginName: string, password: string, remoteAddress = '127.0.0.1') =>
    throttled.app
      .inject({
        method: 'POST',
        url: LOGIN,
        remoteAddress,
        payload: { loginName, password: encryptPassword(throttled.publicKeyBase64, password), rememberMe: 1 },
      })
      .then((reply) => ({ httpStatus: reply.statusCode, body: reply.json() }));

  const waitText = (seconds: number) => ({
    httpStatus: 429,
    body: { status: 10429, message: `登錄嘗試過於頻繁，請${seconds}秒後重試`, data: null },
  });

  it('makes a login name wait after five failures, twice as long after each further one', async () => {
    for (let index = 0; index < 5; index += 1) {
      expect((await attempt(COLLEAGUE_LOGIN, 'wrong-pass')).body.message).toBe('賬號或密碼錯誤');
    }
    expect(await attempt(COLLEAGUE_LOGIN, DEMO_PASSWORD)).toEqual(waitText(1));
    now += 1000;
    expect((await attempt(COLLEAGUE_LOGIN, 'wrong-pass')).body.message).toBe('賬號或密碼錯誤');
    expect(await attempt(COLLEAGUE_LOGIN, DEMO_PASSWORD)).toEqual(waitText(2));
    // Other names are not held up meanwhile.
    expect((await attempt(NO_ENTERPRISE_LOGIN, DEMO_PASSWORD)).body.status).toBe(0);
    now += 2000;
    expect((await attempt(COLLEAGUE_LOGIN, DEMO_PASSWORD)).body.status).toBe(0);
    // A success starts the count again.
    expect((await attempt(COLLEAGUE_LOGIN, 'wrong-pass')).body.message).toBe('賬號或密碼錯誤');
    expect((await attempt(COLLEAGUE_LOGIN, DEMO_PASSWORD)).body.status).toBe(0);
  });

  it('holds an address that tries too many names in a minute, and no other address', async () => {
    const flooder = '10.9.8.7';
    for (let index = 0; index < 30; index += 1) {
      const reply = await attempt(`8529000${String(index).padStart(4, '0')}`, 'guess-1234', flooder);
      expect(reply.body.message).toBe('賬號或密碼錯誤');
    }
    const held = await attempt(DEMO_LOGIN, DEMO_PASSWORD, flooder);
    expect(held.httpStatus).toBe(429);
    expect(held.body).toMatchObject({ status: 10429, data: null });
    expect(held.body.message).toMatch(/^登錄嘗試過於頻繁，請(59|60)秒後重試$/);
    expect((await attempt(DEMO_LOGIN, DEMO_PASSWORD, '10.9.8.8')).body.status).toBe(0);
  });
});
