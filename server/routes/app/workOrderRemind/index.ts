/*
 * Gives the installer an unread count, a paged list of reminders and a way to change the read
 * state of one. The handlers share the database from the service context and limit each domain
 * call to the signed-in installer's id. Replies use the common envelope.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { installerOf } from '../../../authenticate';
import type { ServiceContext } from '../../../context';
import { notFound, ok, replies } from '../../../envelope';
import { listReminders, markReminder, unreadCount } from '../../../domain/reminders';
import { page, PageRequest } from '../../../schemas/fields';
import { ReminderRecord, ReminderStateBody } from '../../../schemas/reminders';

export function workOrderRemindRoutes(context: ServiceContext): FastifyPluginAsyncTypebox {
  const { db } = context;
  return async function (app) {
    app.get(
      '/unreadMessage',
      {
        schema: {
          querystring: Type.Object({}),
          response: replies(Type.Integer({ minimum: 0, description: 'unread reminders' })),
        },
      },
      async (request) => ok(unreadCount(db, installerOf(request).id)),
    );

    app.post(
      '/workOrderRemindPageQuery',
      { schema: { body: PageRequest, response: replies(page(ReminderRecord)) } },
      async (request) => {
        const { currentPage, pageSize } = request.body;
        return ok(listReminders(db, installerOf(request).id, { current: currentPage, size: pageSize }));
      },
    );

    app.post(
      '/updateState',
      { schema: { body: ReminderStateBody, response: replies(Type.Null()) } },
      async (request) => {
        const { id, isRead } = request.body;
        // markReminder reports by its result whether it found a reminder to change. A false result
        // becomes not found, which is also the answer for a reminder of another installer, so its
        // existence is not given away.
        if (!markReminder(db, installerOf(request).id, Number(id), isRead)) throw notFound('提醒不存在');
        return ok(null);
      },
    );
  };
}
