/*
 * Serves the signed-in installer's reminders: a count of the unread ones, a paged list and a
 * change of the read mark. Each handler takes the installer's id from the request through
 * `installerOf`, not from the query or body, and passes it to the domain function with
 * `context.db`. Results go back wrapped by `ok`, in the shape that `replies` declares.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { installerOf } from '../authenticate';
import type { ServiceContext } from '../context';
import { notFound, ok, replies } from '../envelope';
import { listReminders, markReminder, READ, UNREAD, unreadCount } from '../domain/reminders';
import { identifier, page, PageRequest } from '../schemas/fields';
import { ReminderRecord } from '../schemas/reminders';

export function workOrderRemindRoutes(context: ServiceContext): FastifyPluginAsyncTypebox {
  return async function (app) {
    app.get(
      '/workOrderRemind/unreadMessage',
      {
        schema: {
          querystring: Type.Object({}),
          response: replies(Type.Integer({ minimum: 0, description: 'unread reminders' })),
        },
      },
      async (request) => ok(unreadCount(context.db, installerOf(request).id)),
    );

    // The body's `currentPage` and `pageSize` become the domain's `current` and `size`.
    // `PageRequest` bounds them first: pages start at 1 and hold at most 100 records.
    app.post(
      '/workOrderRemind/workOrderRemindPageQuery',
      { schema: { body: PageRequest, response: replies(page(ReminderRecord)) } },
      async (request) =>
        ok(
          listReminders(context.db, installerOf(request).id, {
            current: request.body.currentPage,
            size: request.body.pageSize,
          }),
        ),
    );

    app.post(
      '/workOrderRemind/updateState',
      {
        schema: {
          body: Type.Object({ id: identifier, isRead: Type.Integer({ enum: [UNREAD, READ] }) }),
          response: replies(Type.Null()),
        },
      },
      async (request) => {
        // The id may arrive as digit text, so "42" becomes 42 before the lookup. A false result
        // ends in the not-found error instead of a reply.
        if (
          !markReminder(context.db, installerOf(request).id, Number(request.body.id), request.body.isRead)
        ) {
          throw notFound('提醒不存在');
        }
        return ok(null);
      },
    );
  };
}
