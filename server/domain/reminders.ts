/*
 * Stores an installer's reminders and gives them back as pages, an unread count and read marks.
 * Raising one writes a row and returns the matching push message without sending it, so the caller
 * can wait for its transaction to commit. A row holds the state and order number but not the
 * words: both the push and the list take those from `texts`, so editing a text also changes how
 * reminders already stored are shown.
 */
import type { Db } from '../db';
import type { PushMessage } from '../push';
import type { Page } from '../schemas/fields';
import type { ReminderRecord } from '../schemas/reminders';
import { ORDER_STATE } from './order-states';
import { serviceTime } from './time';

// A reminder is raised for the installer when an order is dispatched (2), fails review (6), passes (7)
// and is settled (9); the same words go out as a push message.

const texts: Record<number, { title: string; content: (sn: string) => string }> = {
  [ORDER_STATE.pending]: { title: '待處理訂單', content: () => '您有新的工單，請儘快處理' },
  [ORDER_STATE.reviewFailed]: { title: '審核失敗', content: (sn) => `您的工單${sn}審核未通過，點擊修改工單` },
  [ORDER_STATE.awaitingSettlement]: {
    title: '審核通過',
    content: (sn) => `您的工單${sn}審核通過，點擊可查看工單`,
  },
  [ORDER_STATE.settled]: { title: '已結算', content: (sn) => `您的工單${sn}已結算，點擊可查看工單` },
};

/**
 * These numbers are stored and sent to the app unchanged as `isRead`. Both are truthy, so compare
 * with the constants and never test the value as a boolean.
 */
export const UNREAD = 1;
export const READ = 2;

/**
 * The part of an order row a reminder needs; `installer_id` decides who receives it.
 */
export interface ReminderOrder {
  id: number;
  sn: string;
  installer_id: number;
}

export interface Notice {
  userId: number;
  message: PushMessage;
}

/** Records the reminder; the returned notice is pushed once the surrounding transaction has committed. */
export function raiseReminder(db: Db, order: ReminderOrder, state: number, now: number): Notice {
  // `state` is passed apart from the order because `reviewOrder` hands over the row as read before
  // its move: a failed review passes 6 while that row may still say 4. A state without a text,
  // such as 3, throws before anything is inserted.
  const text = texts[state];
  if (!text) throw new Error(`no reminder is raised for state ${state}`);
  db.prepare(
    'INSERT INTO reminders (user_id, work_order_id, work_order_sn, state, is_read, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(order.installer_id, order.id, order.sn, state, UNREAD, now);
  return {
    userId: order.installer_id,
    message: {
      type: 'receive',
      title: text.title,
      content: text.content(order.sn),
      payload: { workOrderSn: order.sn, state },
    },
  };
}

interface ReminderRow {
  id: number;
  state: number;
  is_read: number;
  work_order_sn: string;
  work_order_id: number;
  create_time: number;
}

export function listReminders(
  db: Db,
  userId: number,
  page: { current: number; size: number },
): Page<ReminderRecord> {
  // Counts all of the user's reminders, not just this page, since `pages` comes from it: 31
  // reminders at size 15 make 3 pages, and none make 0.
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM reminders WHERE user_id = ?').get(userId) as {
    total: number;
  };
  // Pages count from 1, so page 2 of size 15 skips 15 rows. The id settles ties between reminders
  // created in the same instant; otherwise a row could show up on two pages or on neither.
  const rows = db
    .prepare('SELECT * FROM reminders WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, page.size, (page.current - 1) * page.size) as ReminderRow[];
  // A stored state that has no entry in `texts` gets a null title and content instead of failing
  // the whole page.
  return {
    records: rows.map((row) => ({
      id: row.id,
      state: row.state,
      isRead: row.is_read,
      workOrderSn: row.work_order_sn,
      workOrderId: row.work_order_id,
      title: texts[row.state]?.title ?? null,
      content: texts[row.state]?.content(row.work_order_sn) ?? null,
      createTime: serviceTime(row.create_time),
    })),
    total,
    current: page.current,
    size: page.size,
    pages: Math.ceil(total / page.size),
  };
}

export function unreadCount(db: Db, userId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS unread FROM reminders WHERE user_id = ? AND is_read = ?')
    .get(userId, UNREAD);
  return (row as { unread: number }).unread;
}

/** False when the reminder is not this user's. */
export function markReminder(db: Db, userId: number, reminderId: number, isRead: number): boolean {
  // The user id in the condition keeps one user from marking another's reminder. SQLite counts
  // matched rows even when the value stays the same, so marking twice still returns true.
  return (
    db
      .prepare('UPDATE reminders SET is_read = ? WHERE id = ? AND user_id = ?')
      .run(isRead, reminderId, userId).changes === 1
  );
}

/** Marks the order's reminders of the given states as read, as a user who has seen them would. */
export function markOrderRemindersRead(db: Db, orderId: number, states: number[]): void {
  // Selects by order and state, not by user; an empty `states` marks nothing.
  const mark = db.prepare('UPDATE reminders SET is_read = ? WHERE work_order_id = ? AND state = ?');
  for (const state of states) mark.run(READ, orderId, state);
}
