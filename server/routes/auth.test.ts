import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLLEAGUE_LOGIN, DEMO_LOGIN, NO_ENTERPRISE_LOGIN } from '../seed';
import {
  createTestService,
  DEMO_PASSWORD,
  encryptPassword,
  TEST_ADMIN_TOKEN,
  type TestService,
} from '../testing';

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

  it('refuses a password that is not a ciphertext under the service key', async () => {
    const reply = await service.app.inject({
      method: 'POST',
      url: LOGIN,
      payload: { loginName: DEMO_LOGIN, password: DEMO_PASSWORD, rememberMe: 1 },
    });
    expect(reply.json()).toMatchObject({ status: 10001, message: '密碼格式有誤，請更新應用後重試' });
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
    let now = Date.now();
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
