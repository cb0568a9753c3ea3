import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { installerOf } from '../authenticate';
import type { ServiceContext } from '../context';
import { notFound, ok, replies } from '../envelope';
import { fileServerUrl } from '../file-address';
import { findVisibleCar, toWorkOrderCarRecord } from '../domain/vehicle-records';
import { identifier } from '../schemas/fields';
import { WorkOrderCarRecord } from '../schemas/vehicle-records';

export function appWorkOrderCarRoutes(context: ServiceContext): FastifyPluginAsyncTypebox {
  return async function (app) {
    app.post(
      '/appWorkOrderCar/view',
      { schema: { body: Type.Object({ id: identifier }), response: replies(WorkOrderCarRecord) } },
      async (request) => {
        const found = findVisibleCar(context.db, installerOf(request).id, Number(request.body.id));
        if (!found) throw notFound('車輛記錄不存在');
        return ok(toWorkOrderCarRecord(found.car, found.order, fileServerUrl(context)));
      },
    );
  };
}
