import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import forge from 'node-forge';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from './app';
import { clockFrom, type Clock } from './clock';
import { readServerConfig, type ServerConfig } from './config';
import { openServiceContext, type ServiceContext } from './context';
import { startStandIn, type RunningStandIn } from './main';
import { dispatchOrder, type Dispatch } from './domain/order-moves';
import { DEMO_LOGIN } from './seed';
import { prepareDataDir } from './setup';

// A stand-in on a temporary data dir for the service tests, driven through Fastify's inject.

export const TEST_ADMIN_TOKEN = 'test-admin-token-0123456789abcdef';
export const DEMO_PASSWORD = 'demo1234';
/** The ids the seed gives its first two installers: the demo login's and its colleague's. */
export const DEMO_INSTALLER = 1;
export const COLLEAGUE = 2;
/** Where the service tests' clock starts: an ordinary weekday in the middle of a Hong Kong month. */
export const TEST_NOW = Date.parse('2026-11-18T02:00:00Z');

/** What the app sends: RSAES-PKCS1-v1_5 under the public key, as Base64. */
export function encryptPassword(publicKeyBase64: string, password: string): string {
  // The key arrives as Base64 over DER, so it is decoded and parsed before use. The password is
  // turned into UTF-8 bytes first, since forge encrypts byte strings. The padding is random: the
  // same password gives a different result on each call.
  const key = forge.pki.publicKeyFromAsn1(
    forge.asn1.fromDer(forge.util.decode64(publicKeyBase64)),
  ) as forge.pki.rsa.PublicKey;
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(password), 'RSAES-PKCS1-V1_5'));
}

/**
 * `httpStatus` is the status of the transport, `body.status` that of the envelope, where 0 means
 * success for a login.
 */
export interface Reply {
  httpStatus: number;
  contentType: string;
  body: { status: number; message: string; data: unknown };
}

export interface TestService {
  app: FastifyInstance;
  context: ServiceContext;
  config: ServerConfig;
  publicKeyBase64: string;
  /** Logs in and returns the token; fails the test when the login is refused. */
  login(loginName?: string, password?: string): Promise<string>;
  /** A call of the app: the token goes in `Authorization` as it is. */
  call(method: 'GET' | 'POST', url: string, token: string, body?: unknown): Promise<Reply>;
  admin(method: 'GET' | 'POST', url: string, body?: unknown): Promise<Reply>;
  close(): Promise<void>;
}

/**
 * Throws when the body is not JSON, so these helpers suit only routes that answer with the
 * envelope.
 */
function toReply(response: { statusCode: number; headers: Record<string, unknown>; body: string }): Reply {
  return {
    httpStatus: response.statusCode,
    contentType: String(response.headers['content-type'] ?? ''),
    body: JSON.parse(response.body) as Reply['body'],
  };
}

/**
 * An installation order of one vehicle for the demo installer (id 1), dispatched straight through the
 * service's own move at its clock's moment, with whatever a test names changed; returns its id.
 */
export function dispatchTestOrder(service: TestService, fields: Partial<Dispatch> = {}): number {
  return dispatchOrder(
    service.context.db,
    {
      installerId: 1,
      orderType: 1,
      plateNumber: 'KV1234',
      contacts: null,
      iphone: null,
      urgency: 1,
      erp: 1,
      installNumber: 1,
      remark: null,
      workOrderCarId: null,
      ...fields,
    },
    service.context.now(),
  ).order.id;
}

export async function createTestService(
  env: Record<string, string> = {},
  options: BuildOptions & { extraRoutes?: (app: FastifyInstance) => void; clock?: Clock } = {},
): Promise<TestService> {
  const clock = options.clock ?? clockFrom(TEST_NOW);
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-test-'));
  const config = readServerConfig({
    QUORVEL_DATA_DIR: dataDir,
    QUORVEL_ADMIN_TOKEN: TEST_ADMIN_TOKEN,
    QUORVEL_APP_DIR: join(dataDir, 'no-app'),
    ...env,
  });
  const { publicKeyBase64 } = prepareDataDir(config, clock);
  const context = openServiceContext(config, clock);
  const app = buildApp(config, context, options);
  options.extraRoutes?.(app);
  await app.ready();

  const inject = async (
    method: 'GET' | 'POST',
    url: string,
    headers: Record<string, string>,
    body?: unknown,
  ) =>
    toReply(
      await app.inject({ method, url, headers, ...(body === undefined ? {} : { payload: body as object }) }),
    );

  const service: TestService = {
    app,
    context,
    config,
    publicKeyBase64,
    async login(loginName = DEMO_LOGIN, password = DEMO_PASSWORD) {
      const reply = await inject(
        'POST',
        '/security-jwt-service/auth/login',
        {},
        {
          loginName,
          password: encryptPassword(publicKeyBase64, password),
          rememberMe: 1,
        },
      );
      if (reply.body.status !== 0) throw new Error(`login refused: ${reply.body.message}`);
      return (reply.body.data as { token: string }).token;
    },
    call: (method, url, token, body) => inject(method, url, { authorization: token }, body),
    admin: (method, url, body) => inject(method, url, { authorization: `Bearer ${TEST_ADMIN_TOKEN}` }, body),
    async close() {
      await app.close();
      context.db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return service;
}

/** A stand-in listening on a free loopback port over a temporary data dir (or the one given). */
export async function startTestStandIn(
  env: Record<string, string> = {},
  clock: Clock = clockFrom(TEST_NOW),
): Promise<RunningStandIn & { dataDir: string }> {
  const dataDir = env.QUORVEL_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'quorvel-test-'));
  const running = await startStandIn(
    readServerConfig({
      QUORVEL_DATA_DIR: dataDir,
      QUORVEL_PORT: '0',
      QUORVEL_APP_DIR: join(dataDir, 'no-app'),
      ...env,
    }),
    { clock },
  );
  return {
    ...running,
    dataDir,
    async close() {
      await running.close();
      if (env.QUORVEL_DATA_DIR === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A login over the network, as the app makes it; resolves to the reply's envelope. */
export async function loginOverHttp(
  base: string,
  publicKeyBase64: string,
  loginName = DEMO_LOGIN,
): Promise<{ status: number; message: string; data: unknown }> {
  // Only the envelope is returned and a refused login does not throw, so the caller has to check
  // `status`.
  const response = await fetch(`${base}/security-jwt-service/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      loginName,
      password: encryptPassword(publicKeyBase64, DEMO_PASSWORD),
      rememberMe: 1,
    }),
  });
  return (await response.json()) as { status: number; message: string; data: unknown };
}
