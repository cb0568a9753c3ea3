/*
 * Declares the TypeBox schemas for one vehicle's record: the shape answered to the app and the
 * body the app sends back to change it. Both build their photo fields from the keys of
 * PHOTO_FIELDS, so the two sides stay in step. Each exported schema has a static type of the same
 * name derived from it. The update body requires only `id`; the answered record marks no field
 * optional and carries the work order's record inside it.
 */
import { Type, type Static, type TUnsafe } from '@sinclair/typebox';
import { codesOf, PROTOCOL } from '../domain/codes';
import { PHOTO_FIELDS, type PhotoField } from '../domain/vehicle-records';
import {
  answer,
  camChannels,
  identifier,
  optionalCode,
  optionalId,
  orNull,
  REMARK_MAX_LENGTH,
  ServiceTime,
} from './fields';
import { WorkOrderRecord } from './work-orders';

// The WorkOrderCar record: what was recorded on site for one vehicle. Photo fields hold file-server
// paths; the app shows a photo from `fdfsWebServerUrl` followed by its path.

const photoPath = orNull(Type.String({ description: 'a path under fdfsWebServerUrl' }));

/**
 * Object.fromEntries forgets which keys it was given, so the cast puts the photo names back;
 * without it the static record type would lose its photo fields.
 */
const photoFields = Object.fromEntries(
  Object.keys(PHOTO_FIELDS).map((field) => [field, photoPath]),
) as Record<PhotoField, TUnsafe<string | null>>;

export const WorkOrderCarRecord = Type.Object({
  id: Type.Integer(),
  workOrderId: Type.Integer(),
  plateNumber: orNull(Type.String()),
  deviceSn: orNull(Type.String()),
  deviceId: orNull(Type.Integer()),
  deviceType: orNull(Type.Integer()),
  deviceTypeVal: orNull(Type.String()),
  simSn: orNull(Type.String()),
  simId: orNull(Type.Integer()),
  qrCode: orNull(Type.String()),
  protocol: orNull(Type.Integer({ enum: codesOf(PROTOCOL) })),
  isDsm: orNull(Type.Integer()),
  isCamera: orNull(Type.Integer()),
  camIsValue: orNull(Type.String()),
  gpsTime: ServiceTime,
  installTime: ServiceTime,
  settlementCost: orNull(Type.Number()),
  settlementFinishTime: ServiceTime,
  remark: orNull(Type.String()),
  fdfsWebServerUrl: Type.String({ description: 'the address photos are served from, ending in /files/' }),
  ...photoFields,
  appWorkOrderViewVo: WorkOrderRecord,
});
export type WorkOrderCarRecord = Static<typeof WorkOrderCarRecord>;

/**
 * Optional stands outside orNull because a missing key and a null mean different things: the first
 * leaves the photo as it is, the second says there is none.
 */
const sentPhoto = Type.Optional(
  orNull(
    Type.String({ maxLength: 255, description: 'a filePath the upload returned; "" or null: no photo' }),
  ),
);

/**
 * The cast keeps `typeof sentPhoto` so that the optional mark also reaches the static type.
 */
const sentPhotos = Object.fromEntries(Object.keys(PHOTO_FIELDS).map((field) => [field, sentPhoto])) as Record<
  PhotoField,
  typeof sentPhoto
>;

/**
 * The static type is written by hand and must follow the `type` list. `maxLength` limits strings
 * only, as JSON Schema defines it.
 */
const echoed = Type.Unsafe<number | string | null>({
  type: ['integer', 'string', 'null'],
  maxLength: 32,
  description: 'sent back as the form has it; the record keeps its own',
});

/**
 * What the installation form's pages and the improve-information form send back for a recorded vehicle.
 * Each sends its own set of fields; a field left out is left as it is.
 */
export const VehicleUpdateBody = Type.Object({
  id: identifier,
  workOrderId: Type.Optional(identifier),
  ...sentPhotos,
  remark: Type.Optional(orNull(Type.String({ maxLength: REMARK_MAX_LENGTH }))),
  plateNumber: Type.Optional(orNull(Type.String({ maxLength: 20 }))),
  deviceSn: Type.Optional(echoed),
  simSn: Type.Optional(echoed),
  qrCode: Type.Optional(echoed),
  deviceId: Type.Optional(optionalId),
  simId: Type.Optional(optionalId),
  isDsm: Type.Optional(answer),
  isCamera: Type.Optional(answer),
  camIsValue: Type.Optional(camChannels),
  oldImgUrl: Type.Optional(
    Type.String({
      maxLength: 8000,
      description:
        'former photo paths joined by ",", empty items allowed; the service removes those that were the installer\'s own uploads and are no longer used',
    }),
  ),
  state: Type.Optional(optionalCode),
});
export type VehicleUpdateBody = Static<typeof VehicleUpdateBody>;
