// Build-time settings. Every value is documented in .env.example; nothing below is a secret.

export interface Settings {
  /** Scheme, host and port of the service; '' means the origin the app was loaded from. */
  apiBase: string;
  /** Base64 of the DER SubjectPublicKeyInfo that passwords are encrypted under. */
  rsaPublicKey: string;
  /** Base64 of the SubjectPublicKeyInfo (ECDSA P-256) that resource packages must be signed under. */
  publisherKey: string;
  serviceEmail: string;
  appStoreId: string;
  requestTimeoutMs: number;
  uploadTimeoutMs: number;
  downloadTimeoutMs: number;
  applyTimeoutMs: number;
}

type Env = Record<string, string | boolean | undefined>;

/** The address the screens name when the build sets none: a notice must never read "發送至：，". */
const DEFAULT_SERVICE_EMAIL = 'service@quorvel.hk';

function positiveNumber(value: unknown, fallback: number): number {
  const parsed = Number(value);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function readSettings(env: Env): Settings {
  return {
    apiBase: text(env.VITE_API_BASE).replace(/\/+$/, ''),
    rsaPublicKey: text(env.VITE_RSA_PUBLIC_KEY),
    publisherKey: text(env.VITE_PUBLISHER_KEY),
    serviceEmail: text(env.VITE_SERVICE_EMAIL) || DEFAULT_SERVICE_EMAIL,
    appStoreId: text(env.VITE_APP_STORE_ID),
    requestTimeoutMs: positiveNumber(env.VITE_REQUEST_TIMEOUT_MS, 60000),
    uploadTimeoutMs: positiveNumber(env.VITE_UPLOAD_TIMEOUT_MS, 20000),
    downloadTimeoutMs: positiveNumber(env.VITE_DOWNLOAD_TIMEOUT_MS, 60000),
    applyTimeoutMs: positiveNumber(env.VITE_APPLY_TIMEOUT_MS, 30000),
  };
}
