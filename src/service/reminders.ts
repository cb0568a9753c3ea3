import { get, post } from './call';
import { decodeReminderPage, READ, type Reminder } from './reminder-reply';

// The reminders the service raises as orders move: the list, the unread mark, and marking one read.

const REMIND = '/install-work-app-service/app/workOrderRemind';

export const reminderCalls = {
  page: post(
    `${REMIND}/workOrderRemindPageQuery`,
    'enterprise',
    ({ currentPage, pageSize }: { currentPage: number; pageSize: number }) => ({ currentPage, pageSize }),
    decodeReminderPage,
  ),
  /** The reply's data is the unread count. */
  unread: get(`${REMIND}/unreadMessage`, 'enterprise'),
  markRead: post(`${REMIND}/updateState`, 'enterprise', (reminder: Pick<Reminder, 'id'>) => ({
    id: reminder.id,
    isRead: READ,
  })),
};
