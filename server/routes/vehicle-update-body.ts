/*
 * Turns the request body of a vehicle update into the value the domain works on, converting
 * numbers sent as text and splitting the list of old photos.
 */
import { sentPhotoColumns } from '../domain/vehicle-records';
import type { VehicleUpdate } from '../domain/vehicle-update';
import type { VehicleUpdateBody } from '../schemas/vehicle-records';

// The update body as the domain takes it: photo fields by column, empty ids and answers as "not given".

function idOrNull(value: number | string | null | undefined): number | null {
  // Empty text is caught first because Number('') is 0, which would pass for an id.
  return value === undefined || value === null || value === '' ? null : Number(value);
}

/**
 * Unlike idOrNull, keeps a field that was left out (undefined) apart from one sent empty (null).
 * An answer of 0 or '0' stays 0.
 */
function answerOf(value: number | string | null | undefined): number | null | undefined {
  if (value === undefined) return undefined;
  return value === null || value === '' ? null : Number(value);
}

export function toVehicleUpdate(body: VehicleUpdateBody): VehicleUpdate {
  return {
    id: Number(body.id),
    workOrderId: idOrNull(body.workOrderId),
    photos: sentPhotoColumns(body),
    remark: body.remark,
    plateNumber: body.plateNumber,
    deviceId: idOrNull(body.deviceId),
    simId: idOrNull(body.simId),
    isDsm: answerOf(body.isDsm),
    isCamera: answerOf(body.isCamera),
    camIsValue: body.camIsValue,
    oldImgUrl: (body.oldImgUrl ?? '')
      .split(',')
      .map((path) => path.trim())
      .filter((path) => path !== ''),
  };
}
