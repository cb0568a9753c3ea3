import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { installerOf } from '../authenticate';
import type { ServiceContext } from '../context';
import { ok, replies } from '../envelope';
import { workbench } from '../domain/workbench';
import { Workbench } from '../schemas/workbench';

export function appWorkOrderChartRoutes(context: ServiceContext): FastifyPluginAsyncTypebox {
  return async function (app) {
    app.post(
      '/appWorkOrderChart/appWorkOrderInfoTodayQuery',
      { schema: { body: Type.Object({}), response: replies(Workbench) } },
      async (request) => ok(workbench(context.db, installerOf(request).id, context.now())),
    );
  };
}
