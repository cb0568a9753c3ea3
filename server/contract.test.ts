import { Type } from '@sinclair/typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerContract } from './contract';
import { ok, replies } from './envelope';
import { createTestService, type TestService } from './testing';

// The published document is what the team running the real service builds against (contract/ holds the
// app's calls to it), and no reply may leave the stand-in unless it matches its published schema.

type OpenApiDocument = {
  openapi: string;
  paths: Record<string, Record<string, { responses?: Record<string, unknown> }>>;
};

describe('the published document', () => {
  let service: TestService;
  let document: OpenApiDocument;
  beforeAll(async () => {
    service = await createTestService();
    const response = await service.app.inject({ method: 'GET', url: '/openapi.json' });
    expect(response.statusCode).toBe(200);
    document = response.json();
  });
  afterAll(() => service.close());

  it('is OpenAPI 3 and needs no token', () => {
    expect(document.openapi).toMatch(/^3\./);
  });
});

describe('the statuses the document lists', () => {
  let service: TestService;
  let responses: (method: string, path: string) => string[];
  beforeAll(async () => {
    service = await createTestService();
    const document = (
      await service.app.inject({ method: 'GET', url: '/openapi.json' })
    ).json() as OpenApiDocument;
    responses = (method, path) => Object.keys(document.paths[path]?.[method]?.responses ?? {}).sort();
    const all = Object.entries(document.paths).flatMap(([path, methods]) =>
      Object.keys(methods).map((method) => [method, path] as const),
    );
    expect(all.length).toBeGreaterThan(40);
    for (const [method, path] of all) {
      // A client must know each status a route answers: no 4XX or 5XX wildcards.
      expect([path, responses(method, path).filter((code) => !/^[1-5]\d\d$/.test(code))]).toEqual([path, []]);
    }
  });
  afterAll(() => service.close());

  it.each([
    [
      'a query without body',
      'get',
      '/install-work-app-service/app/workOrderRemind/unreadMessage',
      ['200', '400', '500'],
    ],
    [
      'a body',
      'post',
      '/install-work-app-service/app/feedback/feedbackInsert',
      ['200', '400', '413', '415', '500'],
    ],
    [
      'the login',
      'post',
      '/security-jwt-service/auth/login',
      ['200', '400', '413', '415', '429', '500', '503'],
    ],
    ['an admin call', 'get', '/admin/sms', ['200', '400', '401', '500']],
    [
      'the upload',
      'post',
      '/install-work-app-service/app/fileUpload/upload',
      ['200', '400', '413', '415', '429', '500', '507'],
    ],
    ['the push stream', 'get', '/push/stream', ['200', '400', '500', '503']],
  ])('are those of %s', (_case, method, path, codes) => {
    expect(responses(method, path)).toEqual(codes);
  });
});

describe('a call whose login is missing or has ended', () => {
  let service: TestService;
  let operations: Array<[method: string, path: string]>;
  beforeAll(async () => {
    service = await createTestService();
    const document = (await service.app.inject({ method: 'GET', url: '/openapi.json' })).json() as {
      paths: Record<string, Record<string, { security?: Array<Record<string, unknown>> }>>;
    };
    operations = Object.entries(document.paths).flatMap(([path, methods]) =>
      Object.entries(methods)
        .filter(([, operation]) => operation.security?.some((scheme) => 'loginToken' in scheme))
        .map(([method, _]) => [method.toUpperCase(), path] as [string, string]),
    );
  });
  afterAll(() => service.close());

  it.each([
    ['no token', undefined, { status: 10260, message: '請先登錄', data: null }],
    ['an ended login', 'ended-login', { status: 10261, message: '用戶憑證已過期，請重新登錄', data: null }],
  ])('with %s is answered as an envelope by every route that needs a login', async (_case, token, reply) => {
    expect(operations.length).toBeGreaterThan(30);
    for (const [method, url] of operations) {
      const headers = token === undefined ? {} : { authorization: token };
      const response = await service.app.inject({ method: method as 'GET', url, headers });
      // The upload's failures carry their text in msg as well.
      const expected = url.endsWith('/fileUpload/upload') ? { ...reply, msg: reply.message } : reply;
      expect([url, response.statusCode, response.json()]).toEqual([url, 200, expected]);
    }
  });
});

describe('a reply that does not match its schema', () => {
  const Reply = replies(Type.Object({ count: Type.Integer(), name: Type.String() }));
  const badReplies: ReadonlyArray<[string, unknown]> = [
    ['a field of the wrong type', { count: '3', name: 'x' }],
    ['a missing field', { count: 3 }],
    ['null where a value is required', { count: null, name: 'x' }],
  ];
  let service: TestService;
  beforeAll(async () => {
    service = await createTestService(
      {},
      {
        // A plugin of its own, as every route group is.
        extraRoutes: (app: FastifyInstance) =>
          app.register(async (group) => {
            for (const [index, [, data]] of badReplies.entries()) {
              group.get(
                `/install-work-app-service/bad/${index}`,
                { schema: { querystring: Type.Object({}), response: Reply } },
                async () => ok(data),
              );
            }
          }),
      },
    );
  });
  afterAll(() => service.close());

  it.each(badReplies.map(([name], index) => [name, index]))(
    'with %s answers an internal error instead of reaching the app',
    async (_name, index) => {
      const response = await service.app.inject({
        method: 'GET',
        url: `/install-work-app-service/bad/${index}`,
      });
      expect(response.statusCode).toBe(500);
      expect(response.json()).toEqual({ status: 10500, message: '服務器內部錯誤，請稍後重試', data: null });
    },
  );
});

describe('a route added without its schemas', () => {
  it.each([
    [
      'a GET without querystring',
      'GET',
      { response: replies(Type.Null()) },
      'GET /install-work-app-service/x has no querystring schema',
    ],
    [
      'a POST without body',
      'POST',
      { response: replies(Type.Null()) },
      'POST /install-work-app-service/x has no body schema',
    ],
    [
      'a route without replies',
      'POST',
      { body: Type.Object({}) },
      'POST /install-work-app-service/x has no response schema',
    ],
  ] as const)('%s stops the service from starting', async (_name, method, schema, message) => {
    const app = Fastify();
    registerContract(app);
    app.register(async (group) => {
      group.route({ method, url: '/install-work-app-service/x', schema, handler: async () => ok(null) });
    });
    await expect(app.ready()).rejects.toThrow(message);
    await app.close();
  });
});
