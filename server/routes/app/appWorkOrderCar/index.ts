/*
 * Registers the routes for vehicle records: view, reopen, check, save, update and disconnect.
 * Handlers turn the request into domain arguments, adding the authenticated installer's id and,
 * for writes, the current time, and leave the rules to the domain functions. Refusals reach the
 * client as thrown errors, whether raised here or in the domain; success is wrapped by ok. Update
 * is the one route here that also touches the disk, after its database work.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { installerOf } from '../../../authenticate';
import type { ServiceContext } from '../../../context';
import { notFound, ok, refused, replies } from '../../../envelope';
import { fileServerUrl } from '../../../file-address';
import { checkCombination, reopenRecord, saveNewVehicle, toNewVehicle } from '../../../domain/installation';
import { disconnectVehicle } from '../../../domain/removal';
import { findVisibleCar, toWorkOrderCarRecord } from '../../../domain/vehicle-records';
import { toVehicleUpdate, updateVehicleRecord } from '../../../domain/vehicle-update';
import { removeFiles } from '../../../stored-files';
import { identifier, idOrNull } from '../../../schemas/fields';
import { CheckQuery, EditBody, SaveBody, WorkOrderCarEditRecord } from '../../../schemas/installation';
import { DisconnectBody } from '../../../schemas/removal';
import { VehicleUpdateBody, WorkOrderCarRecord } from '../../../schemas/vehicle-records';

// A vehicle record: reopened, checked, saved, sent again and, through a removal order, unbound.

export function appWorkOrderCarRoutes(context: ServiceContext): FastifyPluginAsyncTypebox {
  const { db } = context;
  return async function (app) {
    app.post(
      '/view',
      { schema: { body: Type.Object({ id: identifier }), response: replies(WorkOrderCarRecord) } },
      async (request) => {
        // The lookup is tied to the installer, so a colleague's vehicle and an unknown id give the
        // same answer and the caller can't tell them apart.
        const found = findVisibleCar(db, installerOf(request).id, Number(request.body.id));
        if (!found) throw notFound('車輛記錄不存在');
        return ok(toWorkOrderCarRecord(found.car, found.order, fileServerUrl(context)));
      },
    );

    app.post(
      '/edit',
      {
        schema: {
          description:
            'a vehicle record as the on-site forms reopen it, with its order; through a removal order, the record that order removes, as a record of the removal',
          body: EditBody,
          response: replies(WorkOrderCarEditRecord),
        },
      },
      async (request) => {
        const { id, workOrderId } = request.body;
        const installerId = installerOf(request).id;
        // idOrNull lets the order id be left out. When it names a removal order, the record comes
        // back under that order and not under the one that installed it.
        return ok(reopenRecord(db, installerId, Number(id), idOrNull(workOrderId), fileServerUrl(context)));
      },
    );

    app.get(
      '/checkInformation',
      {
        schema: {
          description:
            'whether this plate, device, SIM card and QR code may be fitted together on the order: a device, SIM card or QR code bound to another vehicle is refused with the reason',
          querystring: CheckQuery,
          response: replies(Type.Null()),
        },
      },
      async (request) => {
        // The return value is not used: a combination that may not be fitted has to leave by an
        // exception, because reaching the next line means success.
        checkCombination(db, installerOf(request).id, request.query);
        return ok(null);
      },
    );

    app.post(
      '/save',
      {
        schema: {
          description: 'records a new vehicle of an installation order; data is the new record id',
          body: SaveBody,
          response: replies(Type.Integer({ description: 'the new vehicle record id' })),
        },
      },
      async (request) => {
        const orderId = Number(request.body.workOrderId);
        // The body is converted before anything is written, so the domain function receives a
        // vehicle and not the raw request.
        const vehicle = toNewVehicle(request.body);
        const saved = saveNewVehicle(db, installerOf(request).id, orderId, vehicle, context.now());
        // saveNewVehicle returns either an id or a refusal text. The in test narrows that union,
        // which is why saved.id is typed on the next line.
        if ('refusal' in saved) throw refused(saved.refusal);
        return ok(saved.id);
      },
    );

    app.post(
      '/update',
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
        const released = updateVehicleRecord(db, installerOf(request).id, update, context.now());
        // Files go after the record is updated. If updateVehicleRecord throws, this line is not
        // reached and the photos the record still names stay on disk. The update itself decides
        // which paths are released; the paths the client sent are not passed on directly.
        await removeFiles(context.filesDir, released);
        return ok(null);
      },
    );

    app.post(
      '/disconnect',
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
        // A form that never loaded its record sends no order id; idOrNull turns that into null and
        // the domain refuses it as a missing removal order.
        disconnectVehicle(db, installerOf(request).id, idOrNull(workOrderId), remark, context.now());
        return ok(null);
      },
    );
  };
}
