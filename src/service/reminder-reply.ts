import { code, expectRecord, identifier, MalformedReply, text } from '@/core/records';
import { localTime } from '@/core/time';
import { orderStateLabels } from '@/work-orders/order-states';

/** `isRead` of a reminder that has been opened; 1 is unread. */
export const READ = 2;

/** One reminder as the list draws it and opens it. */
export interface Reminder {
  id: string | number;
  /** The order state the reminder reports, by numeric value. */
  state: number;
  unread: boolean;
  workOrderSn: string;
  /** '' for a state the service raises no reminder for: only the arrow and the time are shown. */
  title: string;
  summary: string;
  /** "YYYY-MM-DD HH:mm:ss" on the phone's clock. */
  time: string;
}

function decodeReminder(value: unknown): Reminder {
  const record = expectRecord(value, 'reminder');
  const id = identifier(record.id);
  const state = code(record.state);
  if (id === '' || !Number.isFinite(state)) throw new MalformedReply('a reminder without id or state');
  const workOrderSn = text(record.workOrderSn);
  const words = orderStateLabels(state)?.reminder;
  return {
    id,
    state,
    // Anything but "read" counts as unread: a reminder is better opened twice than never marked.
    unread: code(record.isRead) !== READ,
    workOrderSn,
    title: words?.title ?? '',
    summary: words?.summary(workOrderSn) ?? '',
    time: localTime(text(record.createTime)),
  };
}

/** The page's reminders in the service's order; null when the reply carries no list (the end). */
export function decodeReminderPage(payload: unknown): Reminder[] | null {
  const page = expectRecord(payload, 'reminder page');
  const records = page.records;
  if (records === undefined || records === null) return null;
  if (!Array.isArray(records)) throw new MalformedReply('reminder records are not a list');
  return records.map(decodeReminder);
}
