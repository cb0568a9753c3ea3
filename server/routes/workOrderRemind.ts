import type { FastifyInstance } from 'fastify';
import { installerOf } from '../authenticate';
import type { ServiceContext } from '../context';
import { notFound, ok } from '../envelope';
import { listReminders, markReminder, READ, UNREAD, unreadCount } from '../domain/reminders';
import { identifier, paging } from './schemas';

export function workOrderRemindRoutes(context: ServiceContext) {
  return async function (app: FastifyInstance): Promise<void> {
    app.get(
      '/workOrderRemind/unreadMessage',
      { schema: { querystring: { type: 'object' } } },
      async (request) => ok(unreadCount(context.db, installerOf(request).id)),
    );

    app.post<{ Body: { currentPage: number; pageSize: number } }>(
      '/workOrderRemind/workOrderRemindPageQuery',
      { schema: { body: { type: 'object', required: ['currentPage', 'pageSize'], properties: paging } } },
      async (request) =>
        ok(
          listReminders(context.db, installerOf(request).id, {
            current: request.body.currentPage,
            size: request.body.pageSize,
          }),
        ),
    );

    app.post<{ Body: { id: number | string; isRead: number } }>(
      '/workOrderRemind/updateState',
      {
        schema: {
          body: {
            type: 'object',
            required: ['id', 'isRead'],
            properties: { id: identifier, isRead: { type: 'integer', enum: [UNREAD, READ] } },
          },
        },
      },
      async (request) => {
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
