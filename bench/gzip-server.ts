// Serves a built page from memory, gzipped as a production web server would, and hands every other
// path (the service's API and push stream) to the stand-in behind it.
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

interface StoredFile {
  type: string;
  gzipped: Buffer;
}

/**
 * Recurses with `root` unchanged, so keys stay relative to the top folder: `<root>/assets/a.js` is
 * stored as `/assets/a.js`, with forward slashes on every platform.
 */
function readBuild(dir: string, root = dir): Map<string, StoredFile> {
  const files = new Map<string, StoredFile>();
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '.vite') for (const [url, file] of readBuild(path, root)) files.set(url, file);
      continue;
    }
    const url = `/${relative(root, path).split(sep).join('/')}`;
    const type = TYPES[extname(entry.name)] ?? 'application/octet-stream';
    // Compressed here, once per file, so no request waits for gzip; pictures and fonts go through
    // it too, since every stored file is answered with `content-encoding: gzip`.
    files.set(url, { type, gzipped: gzipSync(readFileSync(path), { level: 9 }) });
  }
  return files;
}

export interface GzipServer {
  url: string;
  close(): Promise<void>;
}

/**
 * The build must be complete before this call: files are read once, and later changes on disk are
 * not served.
 */
export async function serveGzipped(buildDir: string, backend: string): Promise<GzipServer> {
  const files = readBuild(buildDir);
  const backendUrl = new URL(backend);
  const server: Server = createServer((incoming, outgoing) => {
    // The query is cut for the lookup only, so `/main.js?x=1` finds `/main.js`; a forwarded
    // request keeps its full `incoming.url`.
    const path = (incoming.url ?? '/').split('?')[0]!;
    const file = files.get(path === '/' ? '/index.html' : path);
    // Anything but a GET goes to the backend, even for a stored path.
    if (file && incoming.method === 'GET') {
      outgoing.writeHead(200, {
        'content-type': file.type,
        'content-encoding': 'gzip',
        'cache-control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
      outgoing.end(file.gzipped);
      return;
    }
    const forwarded = request(
      {
        host: backendUrl.hostname,
        port: backendUrl.port,
        path: incoming.url,
        method: incoming.method,
        headers: incoming.headers,
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        // Piped rather than collected, so a push stream's events pass on as they come.
        answer.pipe(outgoing);
      },
    );
    // Without a listener, a failed backend request would end the whole process; here only its own
    // client connection is dropped.
    forwarded.on('error', () => outgoing.destroy());
    incoming.pipe(forwarded);
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        // `close` calls back only when every connection has ended, so an open push stream would
        // hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
