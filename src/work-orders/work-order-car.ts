import { code, expectRecord, identifier, isPresent, text, type JsonRecord } from '@/core/records';
import { decodeWorkOrder, type WorkOrder } from './work-order';

// The vehicle record of a work order, as the view and edit calls return it, and the photo sets that
// decide which pictures a vehicle needs. The on-site forms and the vehicle details share these, so a
// vehicle asks for and shows the same pictures everywhere.

export const PHOTO_FIELDS = [
  'plateImg',
  'deviveSimImg',
  'hostImg',
  'antennaImg',
  'adasImg',
  'dsmImg',
  'camImg',
  'badasImg',
  'bdsmImg',
  'obdImg',
  'obdOneImg',
  'obdTwoImg',
  'obdThreeImg',
  'obdFourImg',
  'qrCodeImg',
  'advertisementImg',
  'cameraReminderImg',
  'receiptImg',
] as const;

export type PhotoField = (typeof PHOTO_FIELDS)[number];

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
  };
}

/** One picture of a vehicle: the record field holding its path and the label it is shown with. */
export interface PhotoSlotLabel {
  field: PhotoField;
  label: string;
}

export const VEHICLE_PHOTOS: readonly PhotoSlotLabel[] = [
  { field: 'plateImg', label: '車牌號' },
  { field: 'deviveSimImg', label: '設備ID&SIM卡號' },
];

export const STICKER_PHOTOS: readonly PhotoSlotLabel[] = [
  { field: 'qrCodeImg', label: '車內二維碼貼紙' },
  { field: 'advertisementImg', label: '車身廣告貼紙' },
  { field: 'cameraReminderImg', label: '車身攝像頭提醒' },
];

export const SIGNATURE_PHOTO: PhotoSlotLabel = { field: 'receiptImg', label: '客戶簽字' };

export type PhotoSetName = 'A' | 'B' | 'C' | 'D';

const ACCESSORY = '配件圖片';

export const INSTALLATION_PHOTO_SETS: Readonly<Record<PhotoSetName, readonly PhotoSlotLabel[]>> = {
  A: [
    { field: 'hostImg', label: '主機安裝位置' },
    { field: 'antennaImg', label: '定位天綫' },
    { field: 'obdOneImg', label: ACCESSORY },
    { field: 'obdTwoImg', label: ACCESSORY },
    { field: 'obdThreeImg', label: ACCESSORY },
    { field: 'obdFourImg', label: ACCESSORY },
  ],
  B: [
    { field: 'hostImg', label: '主機安裝位置' },
    { field: 'antennaImg', label: '定位天綫' },
    { field: 'obdOneImg', label: ACCESSORY },
    { field: 'obdTwoImg', label: ACCESSORY },
  ],
  C: [
    { field: 'hostImg', label: '主機安裝位置' },
    { field: 'antennaImg', label: '定位天綫位置' },
    { field: 'adasImg', label: 'ADAS安裝位置' },
    { field: 'camImg', label: 'CAM安裝位置' },
    { field: 'badasImg', label: 'ADAS標定' },
    { field: 'obdImg', label: 'OBD連接' },
  ],
  D: [
    { field: 'hostImg', label: '主機安裝位置' },
    { field: 'antennaImg', label: '定位天綫位置' },
    { field: 'adasImg', label: 'ADAS安裝位置' },
    { field: 'dsmImg', label: 'DSM安裝位置' },
    { field: 'camImg', label: 'CAM安裝位置' },
    { field: 'badasImg', label: 'ADAS標定' },
    { field: 'bdsmImg', label: 'DSM標定' },
    { field: 'obdImg', label: 'OBD連接（非必填）' },
  ],
};

const ERP_SECOND_KIND = 2;
const CAMERA_PROTOCOL = 1;
const NO_DSM = 1;

/** Which set a vehicle takes: by the order's erp, then the device's protocol, then its DSM answer. */
export function choosePhotoSet(erp: unknown, protocol: unknown, isDsm: unknown): PhotoSetName {
  if (code(erp) === ERP_SECOND_KIND) return 'A';
  if (code(protocol) !== CAMERA_PROTOCOL) return 'B';
  return code(isDsm) === NO_DSM ? 'C' : 'D';
}

export function installationPhotoSet(
  erp: unknown,
  protocol: unknown,
  isDsm: unknown,
): readonly PhotoSlotLabel[] {
  return INSTALLATION_PHOTO_SETS[choosePhotoSet(erp, protocol, isDsm)];
}

/** Camera devices on orders of the first kind carry the three stickers. */
export function takesStickers(erp: unknown, protocol: unknown): boolean {
  return code(erp) === 1 && code(protocol) === CAMERA_PROTOCOL;
}

/** Where a stored photo is displayed from: the file server's address followed by the path as stored. */
export function photoSource(fdfsWebServerUrl: string, path: string): string {
  return path === '' ? '' : fdfsWebServerUrl + path;
}
