import { Type, type Static, type TUnsafe } from '@sinclair/typebox';
import { PHOTO_FIELDS, type PhotoField } from '../domain/vehicle-records';
import { orNull, ServiceTime } from './fields';
import { WorkOrderRecord } from './work-orders';

// The WorkOrderCar record: what was recorded on site for one vehicle. Photo fields hold file-server
// paths; the app shows a photo from `fdfsWebServerUrl` followed by its path.

const photoPath = orNull(Type.String({ description: 'a path under fdfsWebServerUrl' }));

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
  protocol: orNull(Type.Integer({ enum: [1, 2] })),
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
