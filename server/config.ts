// Settings of the stand-in service, read once at start from the environment. A bad value stops the start
// with a message naming the variable, rather than running with a guess.

export interface TlsFiles {
  certFile: string;
  keyFile: string;
}

export interface ServerConfig {
  host: string;
  /** 0 lets the system pick a free port. */
  port: number;
  dataDir: string;
  demoPassword: string;
  /** Empty: the token kept in the data dir (made on first start) is used. */
  adminToken: string;
  tokenTtlSeconds: number;
  /** HTTPS when set. */
  tls: TlsFiles | null;
  /** The built app served at "/". */
  appDir: string;
  /**
   * Scheme, host and port that phones reach the service at, without a trailing slash; photo addresses
   * start with it. Empty: the address the service listens at.
   */
  publicUrl: string;
  /** Login attempts one address may make in a minute before its waits begin. */
  loginsPerMinute: number;
  /** Push streams open at once, over all phones; keep it well under the process's file-descriptor limit. */
  pushStreams: number;
}

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

type Env = Record<string, string | undefined>;

function setting(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? fallback : value;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = setting(env, name, String(fallback));
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return Number(raw);
}

function demoPassword(env: Env): string {
  const value = env.QUORVEL_DEMO_PASSWORD ?? '';
  const password = value === '' ? 'demo1234' : value;
  // The app refuses to send a password outside 6 to 20 characters, so a longer or shorter one could
  // never be used to log in.
  if (password.length < 6 || password.length > 20) {
    throw new ConfigError('QUORVEL_DEMO_PASSWORD must have 6 to 20 characters');
  }
  return password;
}

function adminToken(env: Env): string {
  const token = setting(env, 'QUORVEL_ADMIN_TOKEN', '');
  if (token !== '' && !/^[\x21-\x7e]{16,256}$/.test(token)) {
    throw new ConfigError('QUORVEL_ADMIN_TOKEN must be 16 to 256 printable characters without blanks');
  }
  return token;
}

function tlsFiles(env: Env): TlsFiles | null {
  const certFile = setting(env, 'QUORVEL_TLS_CERT', '');
  const keyFile = setting(env, 'QUORVEL_TLS_KEY', '');
  if (certFile === '' && keyFile === '') return null;
  if (certFile === '' || keyFile === '') {
    throw new ConfigError('QUORVEL_TLS_CERT and QUORVEL_TLS_KEY must be set together (PEM files)');
  }
  return { certFile, keyFile };
}

function publicUrl(env: Env): string {
  const raw = setting(env, 'QUORVEL_PUBLIC_URL', '');
  if (raw === '') return '';
  const refuse = () =>
    new ConfigError(`QUORVEL_PUBLIC_URL must be an http or https address without path, not "${raw}"`);
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw refuse();
  }
  if (
    !['http:', 'https:'].includes(url.protocol) ||
    url.pathname !== '/' ||
    url.search ||
    url.hash ||
    url.username
  ) {
    throw refuse();
  }
  return url.origin;
}

export function readServerConfig(env: Env): ServerConfig {
  return {
    host: setting(env, 'QUORVEL_HOST', '127.0.0.1'),
    port: wholeNumber(env, 'QUORVEL_PORT', 8102, 0, 65535),
    dataDir: setting(env, 'QUORVEL_DATA_DIR', '.data'),
    demoPassword: demoPassword(env),
    adminToken: adminToken(env),
    tokenTtlSeconds: wholeNumber(env, 'QUORVEL_TOKEN_TTL', 604800, 1, 10 * 365 * 86400),
    tls: tlsFiles(env),
    appDir: setting(env, 'QUORVEL_APP_DIR', 'dist'),
    publicUrl: publicUrl(env),
    loginsPerMinute: wholeNumber(env, 'QUORVEL_LOGINS_PER_MINUTE', 30, 1, 100000),
    pushStreams: wholeNumber(env, 'QUORVEL_PUSH_STREAMS', 1000, 1, 100000),
  };
}
