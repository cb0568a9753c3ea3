// A stand-in service of its own for one test file: a fresh data dir (so the seeded demo is untouched by
// other files) with the run's key pair, on a free port of 127.0.0.1, serving the run's build of the app.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { inject } from 'vitest';
import { readServerConfig } from '../../server/config';
import { startStandIn } from '../../server/main';
import { e2eClock } from './clock';
import { DEMO_PASSWORD } from './demo';

const KEY_FILES = ['rsa_private.pem', 'rsa_public.b64'];

export interface TestStandIn {
  /** Origin of the service and of the app it serves, e.g. "http://127.0.0.1:41234". */
  url: string;
  /**
   * Calls the admin API ("/orders/dispatch" means "/admin/orders/dispatch"): POST with a JSON body when
   * one is given, GET otherwise. Returns the envelope's data; throws when the call did not succeed.
   */
  admin(path: string, body?: unknown): Promise<unknown>;
  /** Puts a file on the service's file server, at `<url>/files/<path>`. */
  putFile(path: string, bytes: Uint8Array): void;
  close(): Promise<void>;
}

function envelopeOf(reply: unknown): { status: unknown; message: unknown; data: unknown } | undefined {
  if (typeof reply !== 'object' || reply === null || !('status' in reply)) return undefined;
  const record = reply as Record<string, unknown>;
  return { status: record.status, message: record.message, data: record.data };
}

export interface TestStandInOptions {
  /** The seeded installers' password; the demo's own by default. */
  demoPassword?: string;
  /** The built pages to serve at "/"; the run's build of the app by default. */
  appDir?: string;
}

export async function startTestStandIn(options: TestStandInOptions = {}): Promise<TestStandIn> {
  const { appDir, keyDir } = inject('e2eBuild');
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-data-'));
  for (const file of KEY_FILES) copyFileSync(join(keyDir, file), join(dataDir, file));

  const config = readServerConfig({
    QUORVEL_HOST: '127.0.0.1',
    QUORVEL_PORT: '0',
    QUORVEL_DATA_DIR: dataDir,
    QUORVEL_APP_DIR: options.appDir ?? appDir,
    QUORVEL_DEMO_PASSWORD: options.demoPassword ?? DEMO_PASSWORD,
  });
  const standIn = await startStandIn(config, { clock: e2eClock }).catch((error: unknown) => {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });

  const admin = async (path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(`${standIn.url}/admin${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        authorization: `Bearer ${standIn.adminToken}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const reply: unknown = await response.json().catch(() => undefined);
    const envelope = envelopeOf(reply);
    if (!response.ok || envelope === undefined || Number(envelope.status) !== 0) {
      throw new Error(`admin ${path} failed: HTTP ${response.status}, ${JSON.stringify(reply)}`);
    }
    return envelope.data;
  };

  return {
    url: standIn.url,
    admin,
    putFile: (path, bytes) => {
      const file = join(dataDir, 'files', path);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, bytes);
    },
    close: async () => {
      try {
        await standIn.close();
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
}
