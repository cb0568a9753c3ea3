import { PHOTO_FIELDS, type PhotoColumn } from '../domain/vehicle-records';
import type { VehicleUpdate } from '../domain/vehicle-update';
import type { VehicleUpdateBody } from '../schemas/vehicle-records';

// The update body as the domain takes it: photo fields by column, empty ids and answers as "not given".

function idOrNull(value: number | string | null | undefined): number | null {
  return value === undefined || value === null || value === '' ? null : Number(value);
}

function answerOf(value: number | string | null | undefined): number | null | undefined {
  if (value === undefined) return undefined;
  return value === null || value === '' ? null : Number(value);
}

export function toVehicleUpdate(body: VehicleUpdateBody): VehicleUpdate {
  const photos: Partial<Record<PhotoColumn, string | null>> = {};
  for (const [field, column] of Object.entries(PHOTO_FIELDS)) {
    const path = body[field as keyof typeof PHOTO_FIELDS];
    if (path !== undefined) photos[column] = path;
  }
  return {
    id: Number(body.id),
    workOrderId: idOrNull(body.workOrderId),
    photos,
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
