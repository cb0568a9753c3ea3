import { createServer } from 'node:net';

// The build replaces the app in QUORVEL_APP_DIR, which a demo already running on the port may be serving
// under another key: a start that is bound to fail on the port must fail before it builds.

export class PortInUse extends Error {
  constructor(
    readonly host: string,
    readonly port: number,
  ) {
    super(
      `port ${port} on ${host} is already in use (is Quorvel running already?); stop that service or set QUORVEL_PORT to a free one`,
    );
    this.name = 'PortInUse';
  }
}

/** Resolves when `port` can be listened on at `host`; 0 (any free port) always can. */
export function ensurePortFree(host: string, port: number): Promise<void> {
  if (port === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? new PortInUse(host, port) : error),
    );
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve()));
  });
}
