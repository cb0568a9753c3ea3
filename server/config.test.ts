/*
 * Runs readServerConfig over plain objects instead of the process environment, so each case
 * decides which variables exist. Three paths are covered: an empty environment gives the defaults,
 * a full one gives parsed values, and a bad value throws ConfigError with its exact wording.
 * Nothing is shared between cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, readServerConfig } from './config';

describe('readServerConfig', () => {
  it('falls back to the documented defaults', () => {
    // Compares the whole object, so a new setting with a default has to be added here too.
    expect(readServerConfig({})).toEqual({
      host: '127.0.0.1',
      port: 8102,
      dataDir: '.data',
      demoPassword: 'demo1234',
      adminToken: '',
      tokenTtlSeconds: 604800,
      tls: null,
      appDir: 'dist',
      publicUrl: '',
      loginsPerMinute: 30,
      pushStreams: 1000,
    });
  });

  it('reads every setting', () => {
    const config = readServerConfig({
      QUORVEL_HOST: '0.0.0.0',
      QUORVEL_PORT: '0',
      QUORVEL_DATA_DIR: '/var/lib/quorvel',
      QUORVEL_DEMO_PASSWORD: 'another-pass',
      QUORVEL_ADMIN_TOKEN: 'a-long-enough-admin-token',
      QUORVEL_TOKEN_TTL: '60',
      QUORVEL_TLS_CERT: 'cert.pem',
      QUORVEL_TLS_KEY: 'key.pem',
      QUORVEL_APP_DIR: 'build',
      QUORVEL_PUSH_STREAMS: '50',
      QUORVEL_LOGINS_PER_MINUTE: '120',
      QUORVEL_PUBLIC_URL: 'http://192.168.1.20:8102/',
    });
    // The port of 0 is the lowest one accepted. The public address loses its trailing slash
    // because the reader returns the URL's origin, which has no path.
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 0,
      tokenTtlSeconds: 60,
      appDir: 'build',
      pushStreams: 50,
      loginsPerMinute: 120,
      publicUrl: 'http://192.168.1.20:8102',
    });
    expect(config.tls).toEqual({ certFile: 'cert.pem', keyFile: 'key.pem' });
  });

  // Each row sets one variable and leaves the rest to their valid defaults, so the error can come
  // from that variable alone. "80a" fails the digits-only pattern, while "70000" passes it and
  // fails the upper bound.
  it.each([
    [{ QUORVEL_PORT: '80a' }, 'QUORVEL_PORT must be a whole number from 0 to 65535, not "80a"'],
    [{ QUORVEL_PORT: '70000' }, 'QUORVEL_PORT must be a whole number from 0 to 65535, not "70000"'],
    [{ QUORVEL_TOKEN_TTL: '0' }, 'QUORVEL_TOKEN_TTL must be a whole number from 1 to 315360000, not "0"'],
    [{ QUORVEL_DEMO_PASSWORD: '12345' }, 'QUORVEL_DEMO_PASSWORD must have 6 to 20 characters'],
    [
      { QUORVEL_ADMIN_TOKEN: 'short' },
      'QUORVEL_ADMIN_TOKEN must be 16 to 256 printable characters without blanks',
    ],
    [
      { QUORVEL_TLS_CERT: 'cert.pem' },
      'QUORVEL_TLS_CERT and QUORVEL_TLS_KEY must be set together (PEM files)',
    ],
    [
      { QUORVEL_PUBLIC_URL: 'http://quorvel.example/app' },
      'QUORVEL_PUBLIC_URL must be an http or https address without path, not "http://quorvel.example/app"',
    ],
    [
      { QUORVEL_PUBLIC_URL: 'quorvel.example' },
      'QUORVEL_PUBLIC_URL must be an http or https address without path, not "quorvel.example"',
    ],
  ])('refuses %j', (env, message) => {
    expect(() => readServerConfig(env)).toThrow(new ConfigError(message));
  });
});
