import type { FastifyInstance } from 'fastify';
import { installerOf } from '../authenticate';
import type { ServiceContext } from '../context';
import { notFound, ok } from '../envelope';
import { fileServerUrl } from '../file-address';
import { findVisibleCar, toWorkOrderCarRecord } from '../domain/vehicle-records';
import { identifier } from '../schemas/fields';

export function appWorkOrderCarRoutes(context: ServiceContext) {
  return async function (app: FastifyInstance): Promise<void> {
    app.post<{ Body: { id: number | string } }>(
      '/appWorkOrderCar/view',
      { schema: { body: { type: 'object', required: ['id'], properties: { id: identifier } } } },
      async (request) => {
        const found = findVisibleCar(context.db, installerOf(request).id, Number(request.body.id));
        if (!found) throw notFound('車輛記錄不存在');
        return ok(toWorkOrderCarRecord(found.car, found.order, fileServerUrl(request)));
      },
    );
  };
}
