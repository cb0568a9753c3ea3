/*
 * Runs sendCode and spendCode against a fresh in-memory database in each test. The code is read
 * back from the SMS message, since the codes table keeps only its hash. Times are passed in as
 * numbers, so expiry and the sending limits are checked without waiting.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db';
import { listSms } from './sms';
import { CODE_TTL_MS, RESEND_AFTER_MS, codeTexts, sendCode, spendCode } from './verification-codes';

const PHONE = '85251234567';
const START = Date.UTC(2026, 0, 5, 2, 0, 0);

function sentCode(db: ReturnType<typeof openDatabase>): string {
  return /(\d{4})，/.exec(listSms(db)[0]?.message ?? '')?.[1] ?? '';
}

describe('SMS codes', () => {
  it('are good for five minutes and no longer', () => {
    const db = openDatabase(':memory:');
    sendCode(db, PHONE, 'register', START);
    const code = sentCode(db);
    // The expiry time itself already counts as expired; one millisecond earlier still passes.
    expect(spendCode(db, PHONE, 'register', code, START + CODE_TTL_MS)).toBe(codeTexts.expired);

    sendCode(db, PHONE, 'register', START + RESEND_AFTER_MS);
    const fresh = sentCode(db);
    expect(spendCode(db, PHONE, 'register', fresh, START + RESEND_AFTER_MS + CODE_TTL_MS - 1)).toBeNull();
  });

  it('replace the earlier code of the number when sent again', () => {
    const db = openDatabase(':memory:');
    sendCode(db, PHONE, 'forgotPassword', START);
    const first = sentCode(db);
    sendCode(db, PHONE, 'forgotPassword', START + RESEND_AFTER_MS);
    const second = sentCode(db);
    // Two random codes can coincide, and the first would then be accepted and used up.
    if (first !== second)
      expect(spendCode(db, PHONE, 'forgotPassword', first, START + 61000)).toBe(codeTexts.wrong);
    expect(spendCode(db, PHONE, 'forgotPassword', second, START + 61000)).toBeNull();
  });

  it('go to one number at most once a minute and five times an hour', () => {
    const db = openDatabase(':memory:');
    // The refusal at 30 s leaves no outbox row. Sends at 0, 60, 120, 180 and 240 s use up the
    // five, so 300 s is refused; by 3661 s the first two have left the hour window.
    const answers = [0, 30, 60, 120, 180, 240, 300, 3661].map((seconds) =>
      sendCode(db, PHONE, 'register', START + seconds * 1000),
    );
    expect(answers).toEqual([null, codeTexts.tooSoon, null, null, null, null, codeTexts.tooMany, null]);
    expect(listSms(db).every((sms) => sms.phone === PHONE && sms.purpose === 'register')).toBe(true);
  });
});
