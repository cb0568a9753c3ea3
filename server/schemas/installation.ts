import { Type, type Static } from '@sinclair/typebox';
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
import { WorkOrderCarRecord } from './vehicle-records';
import { ProtocolCode, WorkOrderRecord } from './work-orders';

// The installation form's first page and its device and SIM selection: what the app sends, and the
// records the service answers with.

const { appWorkOrderViewVo: _view, ...carFields } = WorkOrderCarRecord.properties;

/** The vehicle record as the forms reopen it: the order nested as `appWorkOrderVo`. */
export const EditBody = Type.Object({ id: identifier, workOrderId: Type.Optional(identifier) });

export const WorkOrderCarEditRecord = Type.Object({ ...carFields, appWorkOrderVo: WorkOrderRecord });
export type WorkOrderCarEditRecord = Static<typeof WorkOrderCarEditRecord>;

export const StartInfo = Type.Object({
  sn: Type.String({ description: 'the order number' }),
  contacts: orNull(Type.String()),
  iphone: orNull(Type.String()),
  receiveTime: ServiceTime,
  plateNumber: orNull(Type.String()),
  isPlateNumber: Type.Integer({ description: '2: the vehicle picker offers a plate typed by hand' }),
  taxiEnterpriseId: orNull(
    Type.Integer({ description: 'the customer whose devices and SIM cards are listed' }),
  ),
});

const text = (maxLength: number, description?: string) =>
  Type.String({ maxLength, ...(description ? { description } : {}) });

export const CheckQuery = Type.Object({
  plateNumbe: Type.Optional(
    text(20, 'the plate; "" when an edited record keeps it (spelled as the service names it)'),
  ),
  deviceSn: Type.Optional(text(32, '"" when an edited record keeps it')),
  simSn: Type.Optional(text(20, '"" when an edited record keeps it')),
  qrCode: Type.Optional(text(20, 'five digits, or ""')),
  workOrderId: identifier,
});
export type CheckQuery = Static<typeof CheckQuery>;

const sitePhoto = Type.Optional(orNull(text(255)));

/** An order's count, passed on as the list gave it. */
const count = Type.Unsafe<number | string | null>({
  type: ['integer', 'string', 'null'],
  pattern: '^[0-9]{0,6}$',
  description: 'passed on from the order as it came',
});

/**
 * A new vehicle: the site photos and remark come empty from the first page; the second page sends them
 * filled, with the device's protocol, when it has no record to update.
 */
export const SaveBody = Type.Object({
  qrCodeImg: sitePhoto,
  advertisementImg: sitePhoto,
  cameraReminderImg: sitePhoto,
  hostImg: sitePhoto,
  antennaImg: sitePhoto,
  adasImg: sitePhoto,
  dsmImg: sitePhoto,
  camImg: sitePhoto,
  badasImg: sitePhoto,
  bdsmImg: sitePhoto,
  obdImg: sitePhoto,
  obdOneImg: sitePhoto,
  obdTwoImg: sitePhoto,
  obdThreeImg: sitePhoto,
  obdFourImg: sitePhoto,
  receiptImg: sitePhoto,
  remark: Type.Optional(orNull(text(REMARK_MAX_LENGTH))),
  plateNumber: Type.String({ minLength: 1, maxLength: 20 }),
  deviceSn: Type.String({ minLength: 1, maxLength: 32 }),
  simSn: Type.String({ minLength: 1, maxLength: 20 }),
  plateImg: Type.String({ minLength: 1, maxLength: 255 }),
  deviveSimImg: Type.String({ minLength: 1, maxLength: 255, description: 'spelled as the service names it' }),
  workOrderId: identifier,
  qrCode: Type.Optional(orNull(text(20))),
  installedNumber: Type.Optional(count),
  installNumber: Type.Optional(count),
  deviceId: Type.Optional(optionalId),
  simId: Type.Optional(optionalId),
  isDsm: Type.Optional(answer),
  isCamera: Type.Optional(answer),
  protocol: Type.Optional({
    ...optionalCode,
    description: "the device's protocol as the phone knows it; the record takes the device's own",
  }),
  camIsValue: Type.Optional(camChannels),
});
export type SaveBody = Static<typeof SaveBody>;

export const DeviceEntry = Type.Object({
  id: Type.Integer(),
  deviceSn: Type.String(),
  protocol: ProtocolCode,
  deviceType: Type.Integer(),
  deviceTypeVal: Type.String({ description: 'the model name' }),
  simId: orNull(Type.Integer({ description: 'the SIM card the device carries; null when none' })),
});
export type DeviceEntry = Static<typeof DeviceEntry>;

export const SimEntry = Type.Object({ id: Type.Integer(), simSn: Type.String() });
export type SimEntry = Static<typeof SimEntry>;

export const SimSaveBody = Type.Object({
  simSn: Type.String({ pattern: '^[0-9]{1,12}$', description: '1 to 12 digits' }),
});

export const VehicleEntry = Type.Object({ id: Type.Integer(), plateNumber: Type.String() });
export type VehicleEntry = Static<typeof VehicleEntry>;

// The searches name the order they are for, the text typed and the customer the start call named; the
// service searches the order's own customer whatever the phone says.

const customer = Type.Optional(optionalId);

export const DeviceSearch = Type.Object({
  id: identifier,
  deviceSn: Type.Optional(text(32)),
  taxiEnterpriseId: customer,
});

export const SimSearch = Type.Object({
  id: identifier,
  simSn: Type.Optional(text(20)),
  taxiEnterpriseId: customer,
});

export const VehicleSearch = Type.Object({
  workOrderId: identifier,
  plateNumber: Type.Optional(text(20)),
  taxiEnterpriseId: customer,
});
