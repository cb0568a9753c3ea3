import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Db } from './db';
import { hasLiveLogin } from './domain/sessions';
import { userNamedByAdmin } from './domain/admin';
import { findUser } from './domain/users';
import { Refusal, refused, Status } from './envelope';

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

// What a message may carry for the app: a small record, not something that takes the service down while
// it is written out (too deep a nesting overflows the stack) or that a phone must swallow.
const PAYLOAD_DEPTH = 8;
const PAYLOAD_BYTES = 4096;

/** Looked at without recursion, so that its own stack cannot overflow on the input it guards against. */
function nestedDeeperThan(value: unknown, limit: number): boolean {
  const waiting: Array<{ value: unknown; depth: number }> = [{ value, depth: 1 }];
  for (let next = waiting.pop(); next !== undefined; next = waiting.pop()) {
    if (typeof next.value !== 'object' || next.value === null) continue;
    if (next.depth > limit) return true;
    for (const child of Object.values(next.value)) waiting.push({ value: child, depth: next.depth + 1 });
  }
  return false;
}

/** The payload of a message as given, or a refusal naming the field when it is too deep or too large. */
export function checkedPayload(payload: unknown): unknown {
  if (
    nestedDeeperThan(payload, PAYLOAD_DEPTH) ||
    Buffer.byteLength(JSON.stringify(payload) ?? '') > PAYLOAD_BYTES
  ) {
    throw new Refusal(Status.invalidInput, '請求參數有誤：payload（最多8層、4096字節）', 400);
  }
  return payload;
}

export function isClientId(value: string): boolean {
  return CLIENT_ID.test(value);
}

/**
 * How many streams may be open at once. Anyone can open a stream without logging in, so without a cap a
 * single host could take every file descriptor and lock the app, logins and photos out.
 */
export interface StreamLimits {
  perClientId: number;
  perAddress: number;
  total: number;
}

export const DEFAULT_STREAM_LIMITS: StreamLimits = { perClientId: 4, perAddress: 20, total: 1000 };

function countUp(counts: Map<string, number>, key: string, by: 1 | -1): void {
  const count = (counts.get(key) ?? 0) + by;
  if (count > 0) counts.set(key, count);
  else counts.delete(key);
}

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly perAddress = new Map<string, number>();
  private total = 0;

  constructor(private readonly limits: StreamLimits = DEFAULT_STREAM_LIMITS) {}

  /** The client id a new stream gets: the requested one when well formed, else a fresh one. */
  clientIdFor(requestedCid: string | undefined): string {
    return requestedCid !== undefined && isClientId(requestedCid)
      ? requestedCid
      : randomBytes(16).toString('hex');
  }

  hasRoom(cid: string, address: string): boolean {
    return (
      this.total < this.limits.total &&
      (this.perAddress.get(address) ?? 0) < this.limits.perAddress &&
      (this.streams.get(cid)?.size ?? 0) < this.limits.perClientId
    );
  }

  /** Opens a stream of `cid` on `response`; the caller has checked `hasRoom`. */
  open(response: ServerResponse, cid: string, address: string): void {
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
    this.total += 1;
    countUp(this.perAddress, address, 1);
    const keepAlive = setInterval(() => response.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    response.on('close', () => {
      clearInterval(keepAlive);
      open.delete(response);
      if (open.size === 0 && this.streams.get(cid) === open) this.streams.delete(cid);
      this.total -= 1;
      countUp(this.perAddress, address, -1);
    });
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
  }
}

/**
 * Pushes a message to the client id the user bound; how many streams took it. None without a bound id,
 * and none once the user's every login has ended or run out: the phone is no longer theirs to reach.
 */
export function pushToUser(db: Db, hub: PushHub, userId: number, message: PushMessage, now: number): number {
  const cid = findUser(db, userId)?.cid;
  if (!cid || !hasLiveLogin(db, userId, now)) return 0;
  return hub.send(cid, message);
}

/** An admin's message to an installer's phone; how many streams took it. */
export function adminPush(
  context: { db: Db; push: PushHub; now: () => number },
  body: { loginName: string; title: string; content: string; type?: string; payload?: unknown },
): number {
  const payload = checkedPayload(body.payload ?? null);
  const user = userNamedByAdmin(context.db, body.loginName);
  if (!user.cid) throw refused('該用戶尚未綁定推送客戶端');
  const message: PushMessage = {
    type: body.type ?? 'receive',
    title: body.title,
    content: body.content,
    payload,
  };
  return pushToUser(context.db, context.push, user.id, message, context.now());
}
