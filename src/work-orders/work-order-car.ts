import { code, expectRecord, identifier, isPresent, text, type JsonRecord } from '@/core/records';
import { decodeWorkOrder, type WorkOrder } from './work-order';

// The vehicle record of a work order, as the view and edit calls return it, and the photo sets that
// decide which pictures a vehicle needs. The on-site forms and the vehicle details share these, so a
// vehicle asks for and shows the same pictures everywhere.

// The photo fields of a vehicle record, each once, grouped by what they show. Every list of photos in
// the app (a body's photo fields, a set's slots, what a new protocol empties) is taken from these.

/** The vehicle's own: its plate, and the device's ID with the SIM card's number. */
export const VEHICLE_PHOTOS = ['plateImg', 'deviveSimImg'] as const;

/** Where the device and its cameras were fitted and calibrated. */
export const FITTING_PHOTOS = [
  'hostImg',
  'antennaImg',
  'adasImg',
  'dsmImg',
  'camImg',
  'badasImg',
  'bdsmImg',
  'obdImg',
] as const;

/** The accessories ("配件圖片") of the sets without cameras. */
export const ACCESSORY_PHOTOS = ['obdOneImg', 'obdTwoImg', 'obdThreeImg', 'obdFourImg'] as const;

export const STICKER_PHOTOS = ['qrCodeImg', 'advertisementImg', 'cameraReminderImg'] as const;

/** The customer's signature. */
export const SIGNATURE_PHOTO = 'receiptImg';

export const PHOTO_FIELDS = [
  ...VEHICLE_PHOTOS,
  ...FITTING_PHOTOS,
  ...ACCESSORY_PHOTOS,
  ...STICKER_PHOTOS,
  SIGNATURE_PHOTO,
] as const;

export type PhotoField = (typeof PHOTO_FIELDS)[number];

/** One value for each of the fields, keyed by field. */
export function byPhotoField<Field extends PhotoField, Value>(
  fields: readonly Field[],
  value: (field: Field) => Value,
): Record<Field, Value> {
  return Object.fromEntries(fields.map((field) => [field, value(field)])) as Record<Field, Value>;
}

/** A code as the service sent it (text or number), '' when absent; compare it with `code()`. */
export type ServiceCode = string | number;

export interface WorkOrderCar extends Record<PhotoField, string> {
  id: ServiceCode;
  workOrderId: ServiceCode;
  plateNumber: string;
  deviceSn: string;
  deviceId: ServiceCode;
  deviceType: ServiceCode;
  deviceTypeVal: string;
  simSn: string;
  simId: ServiceCode;
  qrCode: string;
  protocol: ServiceCode;
  isDsm: ServiceCode;
  isCamera: ServiceCode;
  camIsValue: string;
  gpsTime: string;
  installTime: string;
  /** The amount as the service wrote it; '' when not settled. */
  settlementCost: string;
  settlementFinishTime: string;
  remark: string;
  fdfsWebServerUrl: string;
  /** The former photo paths that an amended installation still has to clean up. */
  str: string;
  /** The order as the view call nests it; null when the reply carries none. */
  appWorkOrderViewVo: WorkOrder | null;
  /** The order as the edit call nests it; null when the reply carries none. */
  appWorkOrderVo: WorkOrder | null;
  /**
   * The record exactly as the service sent it. The fields above read a null as empty text for showing;
   * a form that sends a loaded field back sends it from here, so a null goes back as null.
   */
  record: JsonRecord;
}

function nestedOrder(value: unknown): WorkOrder | null {
  return isPresent(value) ? decodeWorkOrder(value) : null;
}

function photoPaths(record: JsonRecord): Record<PhotoField, string> {
  return Object.fromEntries(PHOTO_FIELDS.map((field) => [field, text(record[field])])) as Record<
    PhotoField,
    string
  >;
}

export function decodeWorkOrderCar(payload: unknown): WorkOrderCar {
  const record = expectRecord(payload, 'vehicle record');
  return {
    ...photoPaths(record),
    id: identifier(record.id),
    workOrderId: identifier(record.workOrderId),
    plateNumber: text(record.plateNumber),
    deviceSn: text(record.deviceSn),
    deviceId: identifier(record.deviceId),
    deviceType: identifier(record.deviceType),
    deviceTypeVal: text(record.deviceTypeVal),
    simSn: text(record.simSn),
    simId: identifier(record.simId),
    qrCode: text(record.qrCode),
    protocol: identifier(record.protocol),
    isDsm: identifier(record.isDsm),
    isCamera: identifier(record.isCamera),
    camIsValue: text(record.camIsValue),
    gpsTime: text(record.gpsTime),
    installTime: text(record.installTime),
    settlementCost: text(record.settlementCost),
    settlementFinishTime: text(record.settlementFinishTime),
    remark: text(record.remark),
    fdfsWebServerUrl: text(record.fdfsWebServerUrl),
    str: text(record.str),
    appWorkOrderViewVo: nestedOrder(record.appWorkOrderViewVo),
    appWorkOrderVo: nestedOrder(record.appWorkOrderVo),
    record,
  };
}

// Which pictures a vehicle has, in the order they are shown. The words under each picture belong to the
// screen that shows it: the vehicle details and the forms do not name every picture alike.

export type PhotoSetName = 'A' | 'B' | 'C' | 'D';

export const INSTALLATION_PHOTO_SETS: Readonly<Record<PhotoSetName, readonly PhotoField[]>> = {
  A: ['hostImg', 'antennaImg', 'obdOneImg', 'obdTwoImg', 'obdThreeImg', 'obdFourImg'],
  B: ['hostImg', 'antennaImg', 'obdOneImg', 'obdTwoImg'],
  C: ['hostImg', 'antennaImg', 'adasImg', 'camImg', 'badasImg', 'obdImg'],
  D: ['hostImg', 'antennaImg', 'adasImg', 'dsmImg', 'camImg', 'badasImg', 'bdsmImg', 'obdImg'],
};

/** The device protocol that drives camera channels (ADAS, DSM, CAM): their photos and the stickers. */
export const CAMERA_PROTOCOL = 1;

/** The order's kind: the first asks for the QR code and two answers, the second for the CAMs. */
export const ERP = { firstKind: 1, secondKind: 2 } as const;

const NO_DSM = 1;

/** A device of protocol 1, with camera channels. */
export function isCameraDevice(protocol: unknown): boolean {
  return code(protocol) === CAMERA_PROTOCOL;
}

/** Which set a vehicle takes: by the order's erp, then the device's protocol, then its DSM answer. */
export function choosePhotoSet(erp: unknown, protocol: unknown, isDsm: unknown): PhotoSetName {
  if (code(erp) === ERP.secondKind) return 'A';
  if (!isCameraDevice(protocol)) return 'B';
  return code(isDsm) === NO_DSM ? 'C' : 'D';
}

/** Camera devices on orders of the first kind carry the three stickers. */
export function takesStickers(erp: unknown, protocol: unknown): boolean {
  return code(erp) === ERP.firstKind && isCameraDevice(protocol);
}

/** Where a stored photo is displayed from: the file server's address followed by the path as stored. */
export function photoSource(fdfsWebServerUrl: string, path: string): string {
  return path === '' ? '' : fdfsWebServerUrl + path;
}
