/*
 * Starts the real service over TLS and checks both outcomes: a request answered through a freshly
 * made certificate, and a start refused because the certificate file is missing. The files and
 * data directories of both tests live in one temporary directory, which is removed after the last
 * test.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readServerConfig } from './config';
import { startStandIn } from './main';

const dir = mkdtempSync(join(tmpdir(), 'quorvel-tls-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * execFileSync throws when the program is missing or exits with an error, so either case skips the
 * HTTPS test instead of failing it.
 */
function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version']);
    return true;
  } catch {
    return false;
  }
}

describe('startStandIn over HTTPS', () => {
  it.skipIf(!hasOpenssl())('listens with the certificate and key that the settings name', async () => {
    const cert = join(dir, 'cert.pem');
    const key = join(dir, 'key.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    // Port 0 lets the system choose a free port, so the test reads the real one from running.url.
    const running = await startStandIn(
      readServerConfig({
        QUORVEL_DATA_DIR: join(dir, 'data'),
        QUORVEL_PORT: '0',
        QUORVEL_TLS_CERT: cert,
        QUORVEL_TLS_KEY: key,
      }),
    );
    try {
      expect(running.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      const body = await new Promise<string>((resolve, reject) => {
        get(
          `${running.url}/install-work-app-service/app/workOrderRemind/unreadMessage`,
          { ca: readFileSync(cert) },
          (res) => {
            let text = '';
            res.on('data', (chunk) => (text += chunk));
            res.on('end', () => resolve(text));
          },
        ).on('error', reject);
      });
      expect(JSON.parse(body)).toEqual({ status: 10260, message: '請先登錄', data: null });
    } finally {
      // Closes the server before afterAll deletes the directory that holds its data.
      await running.close();
    }
  });

  it('stops with a clear message when the certificate cannot be read', async () => {
    const config = readServerConfig({
      QUORVEL_DATA_DIR: join(dir, 'data2'),
      QUORVEL_PORT: '0',
      QUORVEL_TLS_CERT: join(dir, 'missing-cert.pem'),
      QUORVEL_TLS_KEY: join(dir, 'missing-key.pem'),
    });
    await expect(startStandIn(config)).rejects.toThrow(
      `The TLS certificate file ${join(dir, 'missing-cert.pem')} cannot be read`,
    );
  });
});
