/*
 * Lets an installer view, resend and disconnect vehicles. Each handler passes the installer's id
 * from the request to a domain function, which does the lookup or the change. Viewing builds its
 * reply from the vehicle and its order together, while the two changes answer with null data.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { installerOf } from '../authenticate';
import type { ServiceContext } from '../context';
import { notFound, ok, refused, replies } from '../envelope';
import { fileServerUrl } from '../file-address';
import { findVisibleCar, toWorkOrderCarRecord } from '../domain/vehicle-records';
import { identifier } from '../schemas/fields';
import { VehicleUpdateBody, WorkOrderCarRecord } from '../schemas/vehicle-records';
import { updateVehicleRecord } from '../domain/vehicle-update';
import { removeFiles } from '../stored-files';
import { toVehicleUpdate } from './vehicle-update-body';
import { disconnectVehicle, removalTexts } from '../domain/removal';
import { DisconnectBody } from '../schemas/removal';

export function appWorkOrderCarRoutes(context: ServiceContext): FastifyPluginAsyncTypebox {
  return async function (app) {
    app.post(
      '/appWorkOrderCar/view',
      { schema: { body: Type.Object({ id: identifier }), response: replies(WorkOrderCarRecord) } },
      async (request) => {
        // The lookup takes the installer's id as well, so a vehicle of someone else is reported as
        // not found, just like an unknown id.
        const found = findVisibleCar(context.db, installerOf(request).id, Number(request.body.id));
        if (!found) throw notFound('車輛記錄不存在');
        return ok(toWorkOrderCarRecord(found.car, found.order, fileServerUrl(context)));
      },
    );

    app.post(
      '/appWorkOrderCar/update',
      {
        schema: {
          description:
            'the installer sends a recorded vehicle again; the first time its main unit photo is in, the vehicle counts as installed, and an order whose last vehicle is in and whose device has reported goes to review',
          body: VehicleUpdateBody,
          response: replies(Type.Null()),
        },
      },
      async (request) => {
        const update = toVehicleUpdate(request.body);
        // Returns the stored files that the record no longer needs after the update.
        const released = updateVehicleRecord(context.db, installerOf(request).id, update, context.now());
        // Files go only after the update has succeeded. In the other order, a failed update would
        // leave the record pointing to deleted photos.
        await removeFiles(context.filesDir, released);
        return ok(null);
      },
    );

    app.post(
      '/appWorkOrderCar/disconnect',
      {
        schema: {
          description:
            "the installer has taken the device out of the vehicle a removal order names: the vehicle is unbound from the device, the order goes to state 10 and the device and SIM card are free again. The record is the service's own; of the body only workOrderId and the remark count",
          body: DisconnectBody,
          response: replies(Type.Null()),
        },
      },
      async (request) => {
        const { workOrderId, remark } = request.body;
        // These values have to be caught before the conversion: Number turns null and an empty
        // string into 0 and undefined into NaN, which would then be looked up as order ids.
        if (workOrderId === undefined || workOrderId === null || workOrderId === '')
          throw refused(removalTexts.orderNotFound);
        // The vehicle is found through the order, so no vehicle id from the body is passed on.
        disconnectVehicle(context.db, installerOf(request).id, Number(workOrderId), remark, context.now());
        return ok(null);
      },
    );
  };
}
