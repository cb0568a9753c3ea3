import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import { createHashQueue } from './hash-queue';

// Stored as "scrypt$N$r$p$salt$hash" (Base64 parts), so the cost can rise later without breaking old hashes.

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  keyLength: number,
  options: { N: number; r: number; p: number; maxmem: number },
) => Promise<Buffer>;

const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

function options(N: number, r: number, p: number) {
  return { N, r, p, maxmem: 128 * N * r * 2 };
}

// Hashing happens only when a password is set (seed, registration, change), so it may block briefly;
// checking runs on every login and must not.
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH, options(COST.N, COST.r, COST.p));
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

// Half of libuv's four threads at most, so that files and photos are still read during a login flood.
const checks = createHashQueue({ concurrency: 2, maxWaiting: 64 });

/** Whether the password matches the stored hash; refused with "busy" when too many checks wait already. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !n || !r || !p || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await checks.run(() =>
    scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, options(+n, +r, +p)),
  );
  return timingSafeEqual(actual, expected);
}

/** A hash that no password matches, checked against for unknown numbers so both take the same time. */
export const UNUSABLE_HASH = `scrypt$${COST.N}$${COST.r}$${COST.p}$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(KEY_LENGTH).toString('base64')}`;
