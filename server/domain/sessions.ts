import { createHash, randomBytes } from 'node:crypto';
import { writeTransaction, type Db } from '../db';

// Login tokens leave the service once, in the login reply; only their SHA-256 is kept.

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function issueToken(db: Db, userId: number, ttlSeconds: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  writeTransaction(db, () => {
    // Tokens that ran out a full lifetime ago can no longer be told apart from unknown ones usefully.
    db.prepare('DELETE FROM login_tokens WHERE user_id = ? AND expires_at < ?').run(
      userId,
      now - ttlSeconds * 1000,
    );
    db.prepare(
      'INSERT INTO login_tokens (token_hash, user_id, create_time, expires_at) VALUES (?, ?, ?, ?)',
    ).run(tokenHash(token), userId, now, now + ttlSeconds * 1000);
  });
  return token;
}

export type TokenCheck =
  | { kind: 'valid'; userId: number; loginName: string; enterpriseId: number | null }
  | { kind: 'expired' }
  | { kind: 'unknown' };

/** Whether `token` is a live login; a valid one comes with what a request needs of its account. */
export function checkToken(db: Db, token: string, now: number): TokenCheck {
  if (token === '') return { kind: 'unknown' };
  const row = db
    .prepare(
      `SELECT t.user_id AS userId, t.expires_at AS expiresAt, u.login_name AS loginName,
         u.enterprise_id AS enterpriseId
       FROM login_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND u.cancelled = 0`,
    )
    .get(tokenHash(token)) as
    { userId: number; expiresAt: number; loginName: string; enterpriseId: number | null } | undefined;
  if (!row) return { kind: 'unknown' };
  if (row.expiresAt <= now) return { kind: 'expired' };
  return { kind: 'valid', userId: row.userId, loginName: row.loginName, enterpriseId: row.enterpriseId };
}

/** Ends the login of `token`, and the phone's push binding with it: a signed-out phone gets no notices. */
export function signOut(db: Db, userId: number, token: string): void {
  writeTransaction(db, () => {
    db.prepare('DELETE FROM login_tokens WHERE token_hash = ?').run(tokenHash(token));
    db.prepare('UPDATE users SET cid = NULL WHERE id = ?').run(userId);
  });
}

/** Whether the user has a login that has not run out. */
export function hasLiveLogin(db: Db, userId: number, now: number): boolean {
  return (
    db.prepare('SELECT 1 FROM login_tokens WHERE user_id = ? AND expires_at > ? LIMIT 1').get(userId, now) !==
    undefined
  );
}

/** Moves the expiry of every live token of a user to now + seconds (0 ends them at once). */
export function setTokenExpiry(db: Db, userId: number, seconds: number, now: number): number {
  return db
    .prepare('UPDATE login_tokens SET expires_at = ? WHERE user_id = ? AND expires_at > ?')
    .run(now + seconds * 1000, userId, now).changes;
}
