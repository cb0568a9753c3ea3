import type { Db } from '../db';
import type { SmsRecord } from '../schemas/admin';
import { serviceTime } from './time';

// The SMS outbox: what an SMS gateway would have sent. Codes exist in the clear only here.

interface SmsRow {
  id: number;
  phone: string;
  purpose: string;
  message: string;
  create_time: number;
}

export function listSms(db: Db): SmsRecord[] {
  const rows = db.prepare('SELECT * FROM sms_outbox ORDER BY id DESC').all() as SmsRow[];
  return rows.map((row) => ({
    id: row.id,
    phone: row.phone,
    purpose: row.purpose,
    message: row.message,
    createTime: serviceTime(row.create_time),
  }));
}
