import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';

// The push channel: Server-Sent Events. A phone opens GET /push/stream and learns its client id from the
// first event; the login binds that id to the installer, and messages for the installer go to every open
// stream of that id. A reconnecting phone passes ?cid= to keep its id.

export interface PushMessage {
  type: string;
  title: string;
  content: string;
  payload: unknown;
}

const CLIENT_ID = /^[A-Za-z0-9_-]{8,128}$/;
const KEEP_ALIVE_MS = 25000;

export function isClientId(value: string): boolean {
  return CLIENT_ID.test(value);
}

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();

  /** Opens a stream on `response`; returns the client id it was given. */
  open(response: ServerResponse, requestedCid: string | undefined): string {
    const cid =
      requestedCid !== undefined && isClientId(requestedCid) ? requestedCid : randomBytes(16).toString('hex');
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    response.write(`data: ${JSON.stringify({ cid })}\n\n`);
    const open = this.streams.get(cid) ?? new Set<ServerResponse>();
    open.add(response);
    this.streams.set(cid, open);
    const keepAlive = setInterval(() => response.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    response.on('close', () => {
      clearInterval(keepAlive);
      open.delete(response);
      if (open.size === 0 && this.streams.get(cid) === open) this.streams.delete(cid);
    });
    return cid;
  }

  /** Writes the message to every open stream of `cid`; returns how many streams took it. */
  send(cid: string, message: PushMessage): number {
    const open = this.streams.get(cid);
    if (!open) return 0;
    const event = `data: ${JSON.stringify(message)}\n\n`;
    for (const response of open) response.write(event);
    return open.size;
  }

  closeAll(): void {
    for (const open of this.streams.values()) for (const response of open) response.end();
    this.streams.clear();
  }
}

export function pushRoutes(hub: PushHub) {
  return async function (app: FastifyInstance): Promise<void> {
    app.get(
      '/stream',
      {
        schema: { querystring: { type: 'object', properties: { cid: { type: 'string', maxLength: 256 } } } },
      },
      (request, reply) => {
        reply.hijack();
        hub.open(reply.raw, (request.query as { cid?: string }).cid);
      },
    );
    // Open streams never end by themselves; closing the server would wait for them for ever.
    app.addHook('preClose', async () => hub.closeAll());
  };
}

/** Pushes a message to the client id the user bound; how many streams took it (0 with no bound id). */
export function pushToUser(db: Db, hub: PushHub, userId: number, message: PushMessage): number {
  const row = db.prepare('SELECT cid FROM users WHERE id = ?').get(userId) as
    { cid: string | null } | undefined;
  return row?.cid ? hub.send(row.cid, message) : 0;
}
