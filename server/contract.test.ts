/*
 * Tests the contract from two sides: a running test service must publish its OpenAPI document and
 * turn replies that break their schema into an error, and a bare Fastify app must refuse routes
 * that lack a schema. The first two groups each start a service of their own, send it requests
 * with inject, so that no port is opened, and close it at the end. The last group sends no
 * request, since the failure comes while the app is being made ready.
 */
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
    // The request carries no Authorization header, so this 200 is what shows that the document
    // needs no token; the test below reads only the version.
    expect(response.statusCode).toBe(200);
    document = response.json();
  });
  afterAll(() => service.close());

  it('is OpenAPI 3 and needs no token', () => {
    expect(document.openapi).toMatch(/^3\./);
  });
});

describe('a reply that does not match its schema', () => {
  const Reply = replies(Type.Object({ count: Type.Integer(), name: Type.String() }));
  // Each value breaks Reply in one way. The reply check coerces nothing, so the string '3' fails
  // Type.Integer() instead of passing as 3.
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
    // Fastify runs a registered plugin while the app is made ready, so the error that the onRoute
    // hook throws for this route arrives as a rejection of ready().
    await expect(app.ready()).rejects.toThrow(message);
    await app.close();
  });
});
