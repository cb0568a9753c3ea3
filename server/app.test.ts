/*
 * Tests the assembled service from the client's side: its JSON envelopes, the delivery of the
 * built app and the contents of the request log. Most requests are injected into the Fastify
 * instance without a network; the one that HTTP parsing itself must reject goes over a real
 * socket. Two groups share a service created in beforeAll and closed in afterAll, while tests that
 * need a special route, stream or listening port create their own and close it in a finally block.
 * The app files must be written and compressed before their service is created, since the service
 * reads them into memory once, at start.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { Type } from '@sinclair/typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { replies } from './envelope';
import { precompressDir } from '../scripts/precompress/precompress';
import {
  createTestService,
  DEMO_PASSWORD,
  encryptPassword,
  startTestStandIn,
  type TestService,
} from './testing';

const PAGE_QUERY = '/install-work-app-service/app/appWorkOrder/appWorkOrderPageQuery';

describe('replies that are never an HTML page', () => {
  let service: TestService;
  let token: string;
  beforeAll(async () => {
    service = await createTestService();
    token = await service.login();
  });
  afterAll(() => service.close());

  // Each row gives a case name, method, URL, payload, HTTP status, envelope status and message.
  // The two statuses are separate: an unknown path answers HTTP 404 with 10404 in the body.
  it.each([
    [
      'an unknown service path',
      'GET',
      '/install-work-app-service/app/nothing',
      undefined,
      404,
      10404,
      '請求的資源不存在',
    ],
    ['an unknown admin path', 'GET', '/admin/nothing', undefined, 404, 10404, '請求的資源不存在'],
    [
      'a path that is not valid percent-encoding',
      'GET',
      '/install-work-app-service/%ZZ',
      undefined,
      400,
      10400,
      '請求地址格式有誤',
    ],
    [
      'bad percent-encoding in an admin path',
      'GET',
      '/admin/orders/%E0%A4%A',
      undefined,
      400,
      10400,
      '請求地址格式有誤',
    ],
    ['malformed JSON', 'POST', PAGE_QUERY, '{"currentPage": 1,', 400, 10400, '請求內容不是有效的JSON'],
    ['a missing field', 'POST', PAGE_QUERY, { pageSize: 15 }, 400, 10400, '請求參數有誤：currentPage'],
    [
      'a field of the wrong kind',
      'POST',
      PAGE_QUERY,
      { currentPage: 1, pageSize: 15, state: 'x' },
      400,
      10400,
      '請求參數有誤：state',
    ],
  ])('%s gets an envelope', async (_case, method, url, payload, httpStatus, status, message) => {
    // A string payload is sent untouched so that broken JSON arrives broken, an object is
    // serialised first, and undefined sends no body. The token goes with each request because the
    // login check runs before the body is read and would otherwise answer first.
    const response = await service.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: { authorization: token, 'content-type': 'application/json' },
      ...(payload === undefined
        ? {}
        : { payload: typeof payload === 'string' ? payload : JSON.stringify(payload) }),
    });
    expect(response.statusCode).toBe(httpStatus);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    // toEqual compares the whole body, so an extra field with error details would fail the test
    // too.
    expect(response.json()).toEqual({ status, message, data: null });
  });

  it('answers a failing handler with an envelope that does not quote the error', async () => {
    const broken = await createTestService(
      {},
      {
        // The additional route gives the service a handler that throws an ordinary Error, to reach
        // the path for unexpected failures. Its text, "secret detail", must be replaced by the
        // general message.
        extraRoutes: (app) =>
          app.get(
            '/install-work-app-service/broken',
            { schema: { querystring: Type.Object({}), response: replies(Type.Null()) } },
            async () => {
              throw new Error('secret detail');
            },
          ),
      },
    );
    try {
      const response = await broken.app.inject({ method: 'GET', url: '/install-work-app-service/broken' });
      expect(response.statusCode).toBe(500);
      expect(response.json()).toEqual({ status: 10500, message: '服務器內部錯誤，請稍後重試', data: null });
    } finally {
      await broken.close();
    }
  });

  // This service has no built index.html, so a GET outside the service prefixes gets the "not
  // built" envelope. An unknown service path would still answer 10404.
  it('says the app is not built when there is none to serve', async () => {
    const response = await service.app.inject({ method: 'GET', url: '/' });
    expect(response.json()).toMatchObject({ status: 10503, message: '應用尚未構建，請先運行 npm run build' });
  });
});

// Injected requests bypass Node's HTTP parser, so this case needs a listening server and a raw
// socket. The NUL byte in the request line makes the parser refuse it, and the answer then comes
// from the client error handler, not from a route.
it('answers a request too malformed for HTTP with an envelope on the socket', async () => {
  const running = await startTestStandIn();
  try {
    const { port } = new URL(running.url);
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => socket.write('GET /\x00 HTTP/1.1\r\n\r\n'));
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (text += chunk));
      // The handler closes the connection after its answer, so the end event means that the text
      // is complete.
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(raw).toMatch(/^HTTP\/1\.1 400 /);
    // The body begins after the blank line, and the 4 skips the characters of \r\n\r\n.
    expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toEqual({
      status: 10400,
      message: '請求無效',
      data: null,
    });
  } finally {
    await running.close();
  }
});

describe('the built app', () => {
  let service: TestService;
  // Repetitive on purpose, so that it compresses well: 200 times 8 characters plus the call around
  // them makes 1616.
  const script = `console.log(${JSON.stringify('quorvel '.repeat(200))});`;
  beforeAll(async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'quorvel-app-'));
    mkdirSync(join(appDir, 'assets'));
    mkdirSync(join(appDir, '.vite'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Quorvel</title>');
    writeFileSync(join(appDir, 'assets', 'main-Bx1c2d3e.js'), script);
    // This file really exists in the app directory, so the later 404 for it proves that it is
    // withheld and not just absent.
    writeFileSync(
      join(appDir, '.vite', 'manifest.json'),
      '{"src/main.ts":{"file":"assets/main-Bx1c2d3e.js"}}',
    );
    // Has to come before the service is created: compressed variants are looked up while the app
    // files are loaded, and later ones would go unnoticed.
    precompressDir(appDir);
    service = await createTestService({ QUORVEL_APP_DIR: appDir });
  });
  afterAll(() => service.close());

  const get = (url: string, headers: Record<string, string> = {}) =>
    service.app.inject({ method: 'GET', url, headers });

  // None of these paths is a file of the build. With the query removed, they have no file
  // extension, so each falls back to index.html and the app draws the page itself.
  it.each(['/', '/pages/workorder/workorder', '/pages/login/login?x=1'])(
    'serves the app page at %s, to be revalidated on every start',
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('<title>Quorvel</title>');
      expect(response.headers['cache-control']).toBe('no-cache');
      // Sending the ETag back must give 304 with an empty body, which is how a phone checks for a
      // new build without downloading the page again.
      const again = await get(url, { 'if-none-match': String(response.headers.etag) });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
    },
  );

  it('serves the app page under a policy that runs no inline script and lets no other site frame it', async () => {
    const policy = String((await get('/pages/login/login')).headers['content-security-policy']);
    // Splits the policy into a map from directive name to its sources, so the checks do not depend
    // on the order of directives. For example, "object-src 'none'" becomes the key object-src with
    // the list ['none'], quotes included.
    const directives = new Map(
      policy.split(';').map((part) => {
        const [name, ...sources] = part.trim().split(/\s+/);
        return [name, sources] as const;
      }),
    );
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('connect-src')).toContain(new URL(service.context.publicUrl).origin);
    // The policy is set for HTML files only, so a script is served without it.
    expect((await get('/assets/main-Bx1c2d3e.js')).headers['content-security-policy']).toBeUndefined();
  });

  // The first row lists br last and still expects it, because the server tries Brotli before gzip
  // whatever the order in the header. For identity no content-encoding header is sent.
  it.each([
    ['gzip, deflate, br', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['identity', undefined, (body: Buffer) => body],
  ])('serves a hashed asset for good, compressed as "%s" allows', async (accept, coding, decode) => {
    const response = await get('/assets/main-Bx1c2d3e.js', { 'accept-encoding': accept });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(coding);
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(response.headers.vary).toBe('accept-encoding');
    // Decoding starts from the raw bytes, since compressed data would be damaged by reading it as
    // text.
    expect(decode(response.rawPayload).toString()).toBe(script);
    // A quarter of 1616 is 404, so the compressed body must stay below 404 bytes. This catches a
    // header that claims compression over an uncompressed body.
    if (coding) expect(response.rawPayload.length).toBeLessThan(script.length / 4);
  });

  // A path whose last part has an extension does not fall back to index.html, so a missing script
  // is reported as missing instead of arriving as HTML. The other two exist on disk but are left
  // out when the files are loaded.
  it.each(['/assets/gone.js', '/.vite/manifest.json', '/assets/main-Bx1c2d3e.js.br'])(
    'answers %s with a JSON not-found',
    async (url) => {
      const missing = await get(url);
      expect(missing.statusCode).toBe(404);
      expect(missing.json()).toEqual({ status: 10404, message: '請求的資源不存在', data: null });
    },
  );

  // The path has no extension, so without the check for service prefixes it would receive the app
  // page with status 200.
  it('still answers unknown service paths with JSON', async () => {
    const response = await get('/security-jwt-service/auth/nothing');
    expect(response.json().status).toBe(10404);
  });
});

describe('the request log', () => {
  it('carries no password, token, query value or body', async () => {
    const lines: string[] = [];
    const stream = new PassThrough();
    stream.on('data', (chunk: Buffer) => lines.push(chunk.toString()));
    // The logger writes to the test's own stream, which puts the log lines within reach of the
    // assertions.
    const service = await createTestService({}, { logger: { stream } });
    try {
      const cipher = encryptPassword(service.publicKeyBase64, DEMO_PASSWORD);
      const token = await service.login();
      await service.call(
        'GET',
        `/install-work-app-service/app/appWorkOrder/findOrderSn?orderSn=QV-SECRET`,
        token,
      );
      // The body breaks off inside a string, so parsing fails. The log must not quote the
      // fragment, which the word "password" in the list below would reveal.
      await service.app.inject({
        method: 'POST',
        url: '/security-jwt-service/auth/login',
        payload: '{"password": "',
      });
      const log = lines.join('');
      // Shows that the request was logged at all; with an empty log the checks for missing secrets
      // would pass without proving anything. The path is expected, its orderSn value is not.
      expect(log).toContain('/install-work-app-service/app/appWorkOrder/findOrderSn');
      for (const secret of [token, cipher.slice(0, 40), DEMO_PASSWORD, 'QV-SECRET', 'password']) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await service.close();
    }
  });
});
