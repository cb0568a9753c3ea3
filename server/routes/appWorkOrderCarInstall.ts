/*
 * Supports the on-site installation forms. The edit route reopens a record, checkInformation tells
 * whether a plate and its parts may go together, and save stores a new vehicle and returns its id.
 * Text inputs for the plate, device, SIM card and QR code are trimmed in both the check and the
 * save, so both work on the same values. Domain functions return their refusals as values, and the
 * handlers here turn them into throws.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { installerOf } from '../authenticate';
import type { ServiceContext } from '../context';
import { notFound, ok, refused, replies } from '../envelope';
import { fileServerUrl } from '../file-address';
import { bindingConflict, orderTakingVehicles, saveNewVehicle, toEditRecord } from '../domain/installation';
import { findRemoval } from '../domain/removal';
import { findVisibleCar, sentPhotoColumns } from '../domain/vehicle-records';
import { identifier } from '../schemas/fields';
import { CheckQuery, SaveBody, WorkOrderCarEditRecord } from '../schemas/installation';

// Reopening a vehicle record, checking a plate, device, SIM card and QR code, and recording a new vehicle.

const CAR_NOT_FOUND = '車輛記錄不存在';

/** "" and null both mean the form has no answer. */
function answer(value: number | string | null | undefined): number | null {
  // Tests for the empty values one by one, because 0 is a real answer and must not become null: 0
  // stays 0, '1' becomes 1 and '' becomes null.
  return value === undefined || value === null || value === '' ? null : Number(value);
}

export function appWorkOrderCarInstallRoutes(context: ServiceContext): FastifyPluginAsyncTypebox {
  return async function (app) {
    app.post(
      '/appWorkOrderCar/edit',
      {
        schema: {
          description:
            'a vehicle record as the on-site forms reopen it, with its order; through a removal order, the record that order removes, as a record of the removal',
          body: Type.Object({ id: identifier, workOrderId: Type.Optional(identifier) }),
          response: replies(WorkOrderCarEditRecord),
        },
      },
      async (request) => {
        const { id, workOrderId } = request.body;
        const installerId = installerOf(request).id;
        // A removal order reopens the record it removes, as a record of that order.
        const removal =
          workOrderId === undefined ? undefined : findRemoval(context.db, installerId, Number(workOrderId));
        // The removal applies only if it names this very vehicle; otherwise the request goes on to
        // the ordinary lookup below.
        if (removal && removal.car.id === Number(id)) {
          const record = toEditRecord(removal.car, removal.order, fileServerUrl(context));
          // Replaces the order id in the record with the removal order's, so the form works on the
          // removal and not on the order that installed the vehicle.
          return ok({ ...record, workOrderId: removal.order.id });
        }
        const found = findVisibleCar(context.db, installerId, Number(id));
        // When an order id is sent, the vehicle must belong to that order. A mismatch gets the
        // same reply as a missing vehicle.
        if (!found || (workOrderId !== undefined && found.car.work_order_id !== Number(workOrderId)))
          throw notFound(CAR_NOT_FOUND);
        return ok(toEditRecord(found.car, found.order, fileServerUrl(context)));
      },
    );

    app.get(
      '/appWorkOrderCar/checkInformation',
      {
        schema: {
          description:
            'whether this plate, device, SIM card and QR code may be fitted together on the order: a device, SIM card or QR code bound to another vehicle is refused with the reason',
          querystring: CheckQuery,
          response: replies(Type.Null()),
        },
      },
      async (request) => {
        const query = request.query;
        const order = orderTakingVehicles(context.db, installerOf(request).id, Number(query.workOrderId));
        // A string is the reason the order cannot take vehicles; anything else is the order
        // itself, which the conflict check needs.
        if (typeof order === 'string') throw refused(order);
        // Parameters left out of the query become empty strings here, so the check receives text
        // for each of the four. The plate is read from plateNumbe, the name the query uses.
        const conflict = bindingConflict(
          context.db,
          order,
          {
            plateNumber: (query.plateNumbe ?? '').trim(),
            deviceSn: (query.deviceSn ?? '').trim(),
            simSn: (query.simSn ?? '').trim(),
            qrCode: (query.qrCode ?? '').trim(),
          },
          null,
        );
        if (conflict !== null) throw refused(conflict);
        return ok(null);
      },
    );

    app.post(
      '/appWorkOrderCar/save',
      {
        schema: {
          description: 'records a new vehicle of an installation order; data is the new record id',
          body: SaveBody,
          response: replies(Type.Integer({ description: 'the new vehicle record id' })),
        },
      },
      async (request) => {
        const body = request.body;
        // The plate and the device and SIM photos have their own fields, so they are set to
        // undefined in the copy given to sentPhotoColumns and are not passed twice. Missing text
        // becomes an empty string, while unanswered choices become null.
        const saved = saveNewVehicle(
          context.db,
          installerOf(request).id,
          Number(body.workOrderId),
          {
            plateNumber: body.plateNumber.trim(),
            deviceSn: body.deviceSn.trim(),
            simSn: body.simSn.trim(),
            qrCode: (body.qrCode ?? '').trim(),
            plateImg: body.plateImg,
            deviveSimImg: body.deviveSimImg,
            isDsm: answer(body.isDsm),
            isCamera: answer(body.isCamera),
            camIsValue: body.camIsValue ?? '',
            remark: body.remark ?? '',
            photos: sentPhotoColumns({ ...body, plateImg: undefined, deviveSimImg: undefined }),
          },
          context.now(),
        );
        // The result has either a refusal or an id, and testing for the key also lets TypeScript
        // narrow the type for the return below.
        if ('refusal' in saved) throw refused(saved.refusal);
        return ok(saved.id);
      },
    );
  };
}
