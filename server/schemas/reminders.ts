/*
 * Describes a reminder record and the body that changes its read mark.
 */
import { Type, type Static } from '@sinclair/typebox';
import { READ, UNREAD } from '../domain/reminders';
import { identifier, orNull, ServiceTime } from './fields';

/**
 * `isRead` spells out 1 and 2 here, while `ReminderStateBody` takes `UNREAD` and `READ`, so a
 * change to those constants has to be repeated in this enum.
 */
export const ReminderRecord = Type.Object({
  id: Type.Integer(),
  state: Type.Integer({ description: 'the order state the reminder announces: 2, 6, 7 or 9' }),
  isRead: Type.Integer({ enum: [1, 2], description: '1 unread, 2 read' }),
  workOrderSn: Type.String(),
  workOrderId: Type.Integer(),
  title: orNull(Type.String()),
  content: orNull(Type.String()),
  createTime: ServiceTime,
});
export type ReminderRecord = Static<typeof ReminderRecord>;

export const ReminderStateBody = Type.Object({
  id: identifier,
  isRead: Type.Integer({ enum: [UNREAD, READ] }),
});
