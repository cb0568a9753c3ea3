import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { writeTransaction, type Db } from '../db';

// SMS codes for registration and password recovery: four digits, valid five minutes, good for one use
// and for a few wrong guesses. Only a hash is kept; the clear code exists in the outbox message alone.

export type CodePurpose = 'register' | 'forgotPassword';

export const CODE_TTL_MS = 5 * 60 * 1000;
/** Matches the app's countdown: a number gets no second SMS while its first is a minute old. */
export const RESEND_AFTER_MS = 60 * 1000;
export const MOST_SMS_PER_HOUR = 5;
export const MOST_WRONG_GUESSES = 5;
const HOUR_MS = 60 * 60 * 1000;

const SMS_TEXT: Record<CodePurpose, (code: string) => string> = {
  register: (code) => `【Quorvel】您的注冊驗證碼為${code}，5分鐘內有效，請勿告知他人。`,
  forgotPassword: (code) => `【Quorvel】您正在重置密碼，驗證碼為${code}，5分鐘內有效，請勿告知他人。`,
};

export const codeTexts = {
  tooSoon: '驗證碼已發送，請稍後再試',
  tooMany: '驗證碼發送過於頻繁，請1小時後再試',
  wrong: '驗證碼錯誤',
  expired: '驗證碼已失效，請重新獲取',
  exhausted: '驗證碼錯誤次數過多，請重新獲取',
} as const;

function codeHash(phone: string, code: string): Buffer {
  return createHash('sha256').update(`${phone}:${code}`).digest();
}

/** Why a code cannot be sent now, or null when it may be. */
function sendRefusal(db: Db, phone: string, purpose: CodePurpose, now: number): string | null {
  const sent = db
    .prepare(
      `SELECT COUNT(*) AS count, MAX(create_time) AS latest FROM sms_outbox
       WHERE phone = ? AND purpose = ? AND create_time > ?`,
    )
    .get(phone, purpose, now - HOUR_MS) as { count: number; latest: number | null };
  if (sent.latest !== null && now - sent.latest < RESEND_AFTER_MS) return codeTexts.tooSoon;
  if (sent.count >= MOST_SMS_PER_HOUR) return codeTexts.tooMany;
  return null;
}

/**
 * Makes a new code for the number (replacing any earlier one) and puts its SMS in the outbox.
 * Returns the refusal text instead when the number has had its share of SMS.
 */
export function sendCode(db: Db, phone: string, purpose: CodePurpose, now: number): string | null {
  return writeTransaction(db, () => {
    const refusal = sendRefusal(db, phone, purpose, now);
    if (refusal !== null) return refusal;
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    db.prepare(
      `INSERT INTO verification_codes (phone, purpose, code_hash, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (phone, purpose) DO UPDATE SET code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, attempts = 0`,
    ).run(phone, purpose, codeHash(phone, code).toString('hex'), now + CODE_TTL_MS);
    db.prepare('INSERT INTO sms_outbox (phone, purpose, message, create_time) VALUES (?, ?, ?, ?)').run(
      phone,
      purpose,
      SMS_TEXT[purpose](code),
      now,
    );
    return null;
  });
}

interface CodeRow {
  code_hash: string;
  expires_at: number;
  attempts: number;
}

/**
 * Checks a code and, when it matches, uses it up: run it in the transaction that does what the code
 * allows, so a code is spent exactly when its work is done. Returns the refusal text, or null.
 */
export function spendCode(
  db: Db,
  phone: string,
  purpose: CodePurpose,
  code: string,
  now: number,
): string | null {
  const row = db
    .prepare('SELECT code_hash, expires_at, attempts FROM verification_codes WHERE phone = ? AND purpose = ?')
    .get(phone, purpose) as CodeRow | undefined;
  if (!row || row.expires_at <= now) return codeTexts.expired;
  const matches = timingSafeEqual(Buffer.from(row.code_hash, 'hex'), codeHash(phone, code));
  if (matches) {
    db.prepare('DELETE FROM verification_codes WHERE phone = ? AND purpose = ?').run(phone, purpose);
    return null;
  }
  if (row.attempts + 1 >= MOST_WRONG_GUESSES) {
    db.prepare('DELETE FROM verification_codes WHERE phone = ? AND purpose = ?').run(phone, purpose);
    return codeTexts.exhausted;
  }
  db.prepare('UPDATE verification_codes SET attempts = attempts + 1 WHERE phone = ? AND purpose = ?').run(
    phone,
    purpose,
  );
  return codeTexts.wrong;
}
