import type { FastifyInstance } from 'fastify';
import { installerOf } from '../authenticate';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import { workbench } from '../domain/workbench';

export function appWorkOrderChartRoutes(context: ServiceContext) {
  return async function (app: FastifyInstance): Promise<void> {
    app.post(
      '/appWorkOrderChart/appWorkOrderInfoTodayQuery',
      { schema: { body: { type: 'object' } } },
      async (request) => ok(workbench(context.db, installerOf(request).id, context.now())),
    );
  };
}
