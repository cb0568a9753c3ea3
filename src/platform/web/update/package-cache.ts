// Where an installed resource package lives: its files in a cache of its own, and a marker naming the
// version in force. The page writes both after verifying the package; the service worker reads them.

export const ACTIVE_PACKAGE_CACHE = 'quorvel-active-package';
export const ACTIVE_PACKAGE_KEY = '/__quorvel/active-package';
const PACKAGE_CACHE_PREFIX = 'quorvel-package-';

export const packageCacheName = (version: string) => `${PACKAGE_CACHE_PREFIX}${version}`;

const CONTENT_TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  webmanifest: 'application/manifest+json',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  woff: 'font/woff',
  woff2: 'font/woff2',
  wasm: 'application/wasm',
  txt: 'text/plain; charset=utf-8',
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
}

export interface ActivePackage {
  version: string;
  /**
   * The version of the build served when the first package was installed. The package stands in for that
   * build only: once the service serves a different build, that build is the app again.
   */
  installedOver: string;
}

/** Stores every file of a verified package, then names it the one in force and drops older ones. */
export async function activatePackage(
  caches: CacheStorage,
  origin: string,
  version: string,
  files: Map<string, Uint8Array>,
): Promise<void> {
  const installedOver = (await readActivePackage(caches))?.installedOver ?? __APP_VERSION__;
  const name = packageCacheName(version);
  await caches.delete(name);
  const cache = await caches.open(name);
  for (const [path, bytes] of files) {
    await cache.put(
      new URL(path, `${origin}/`).href,
      new Response(bytes as BodyInit, { headers: { 'content-type': contentTypeOf(path) } }),
    );
  }
  const marker = await caches.open(ACTIVE_PACKAGE_CACHE);
  await marker.put(ACTIVE_PACKAGE_KEY, Response.json({ version, installedOver } satisfies ActivePackage));
  for (const key of await caches.keys()) {
    if (key.startsWith(PACKAGE_CACHE_PREFIX) && key !== name) await caches.delete(key);
  }
}

export async function readActivePackage(caches: CacheStorage): Promise<ActivePackage | null> {
  const marker = await caches.open(ACTIVE_PACKAGE_CACHE);
  const response = await marker.match(ACTIVE_PACKAGE_KEY);
  if (!response) return null;
  const record: unknown = await response.json().catch(() => null);
  const { version, installedOver } = (record ?? {}) as Partial<ActivePackage>;
  return typeof version === 'string' && typeof installedOver === 'string' ? { version, installedOver } : null;
}
