/*
 * Sends requests through the whole service to pin down how strictly it reads types. Values in a
 * JSON body must already have the right type, on app and admin routes alike, while digits in a
 * query string are turned into numbers. The tests share one service and one login, so none of them
 * may end that login.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_LOGIN } from './seed';
import { createTestService, type TestService } from './testing';

const APP = '/install-work-app-service/app';

let service: TestService;
let token: string;
beforeAll(async () => {
  service = await createTestService();
  token = await service.login();
});
afterAll(() => service.close());

describe('a JSON body with a value of the wrong type', () => {
  it.each([
    ['a record id of true', 'POST', `${APP}/appWorkOrderCar/view`, { id: true }, 'id'],
    ['feedback of false', 'POST', `${APP}/feedback/feedbackInsert`, { content: false }, 'content'],
    [
      'a page number as text',
      'POST',
      `${APP}/workOrderRemind/workOrderRemindPageQuery`,
      { currentPage: '1', pageSize: 15 },
      'currentPage',
    ],
    [
      'a lifetime of null',
      'ADMIN',
      '/admin/users/token-ttl',
      { loginName: DEMO_LOGIN, ttlSeconds: null },
      'ttlSeconds',
    ],
    [
      'a remark that is a list',
      'ADMIN',
      '/admin/orders/dispatch',
      { loginName: DEMO_LOGIN, orderType: 1, plateNumber: 'AB9999', remark: ['急'] },
      'remark',
    ],
  ] as const)('is refused naming the field: %s', async (_case, kind, url, body, field) => {
    // ADMIN is no HTTP method but picks the helper that sends the admin token; those calls go out
    // as POST.
    const reply =
      kind === 'ADMIN' ? await service.admin('POST', url, body) : await service.call(kind, url, token, body);
    expect([reply.httpStatus, reply.body]).toEqual([
      400,
      { status: 10400, message: `請求參數有誤：${field}`, data: null },
    ]);
  });

  it('leaves the logins alone when the lifetime is refused', async () => {
    // Coercion would turn null into 0 seconds; the earlier token still working shows that the
    // refused call changed nothing.
    await service.admin('POST', '/admin/users/token-ttl', { loginName: DEMO_LOGIN, ttlSeconds: null });
    expect((await service.call('GET', `${APP}/workOrderRemind/unreadMessage`, token)).body.status).toBe(0);
  });
});

describe('a query string', () => {
  it('still reads its numbers from digits, as every query value is text', async () => {
    // The typeId arrives as the text "2" and passes, unlike the body's currentPage of "1" above.
    const reply = await service.call(
      'GET',
      '/install-work-service/appVersionManagement/findLatestVersion?typeId=2',
      '',
    );
    expect(reply.body).toMatchObject({ status: 0, data: { versionNumber: '1.2.6' } });
  });
});
