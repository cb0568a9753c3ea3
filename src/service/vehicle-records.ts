import type { RowValue } from '@/contracts/query';
import { SITE_BODY_FIELDS } from '@/work-orders/site-photo-layout';
import {
  FITTING_PHOTOS,
  SIGNATURE_PHOTO,
  STICKER_PHOTOS,
  decodeWorkOrderCar,
} from '@/work-orders/work-order-car';
import { ORDER_STATE } from '@/work-orders/order-states';
import { identifier } from '@/core/records';
import { get, inOrder, post } from './call';

// The vehicle records of an order. Save and update each have more than one body: the first installation
// page, the site-photo page and the correction form send the same paths with bodies of their own, each a
// fixed list of fields in the order the service reads them.

const CAR = '/install-work-app-service/app/appWorkOrderCar';
const SAVE = `${CAR}/save`;
const UPDATE = `${CAR}/update`;

/** The site, sticker and signature photos, then the remark: how the site-photo bodies begin. */
const SITE_PHOTO_PART = [...SITE_BODY_FIELDS, 'remark'] as const;
const VEHICLE_PART = ['plateNumber', 'deviceSn', 'simSn', 'plateImg', 'deviveSimImg', 'workOrderId'] as const;

/** A vehicle saved from the first page has no site photos yet: these go as empty text. */
const NOT_YET_TAKEN = [...STICKER_PHOTOS, ...FITTING_PHOTOS, SIGNATURE_PHOTO, 'remark'] as const;

export const FIRST_SAVE_PART = [
  ...VEHICLE_PART,
  'qrCode',
  'installedNumber',
  'installNumber',
  'deviceId',
  'simId',
  'isDsm',
  'isCamera',
  'camIsValue',
] as const;

export const SAVE_FIELDS = [
  ...SITE_PHOTO_PART,
  ...VEHICLE_PART,
  'qrCode',
  'installedNumber',
  'installNumber',
  'deviceId',
  'simId',
  'isDsm',
  'isCamera',
  'protocol',
  'camIsValue',
] as const;

export const UPDATE_FIELDS = [
  ...SITE_PHOTO_PART,
  ...VEHICLE_PART,
  'id',
  'qrCode',
  'oldImgUrl',
  'deviceId',
  'simId',
  'isDsm',
  'isCamera',
  'camIsValue',
] as const;

/** A correction sent back for review: the order's state instead of the camera answers. */
export const CORRECTION_FIELDS = [
  ...SITE_PHOTO_PART,
  ...VEHICLE_PART,
  'id',
  'qrCode',
  'oldImgUrl',
  'deviceId',
  'simId',
  'state',
  'isDsm',
] as const;

type Body<Fields extends readonly string[]> = Record<Fields[number], RowValue>;

export type FirstSaveBody = Body<typeof FIRST_SAVE_PART>;
export type SaveBody = Body<typeof SAVE_FIELDS>;
export type UpdateBody = Body<typeof UPDATE_FIELDS>;
export type CorrectionBody = Body<typeof CORRECTION_FIELDS>;

/** Only what changed is checked again: an unchanged value goes as "". The plate's name is the service's. */
export interface CheckQuery {
  plateNumbe: RowValue;
  deviceSn: RowValue;
  simSn: RowValue;
  qrCode: RowValue;
  workOrderId: RowValue;
}

/** A removal: the record as loaded (null when it could not be loaded: its fields are left out) and a remark. */
export interface Disconnection {
  loaded: Record<'plateNumber' | 'deviceSn' | 'simSn' | 'qrCode' | 'workOrderId', RowValue> | null;
  remark: string;
}

const blanks = Object.fromEntries(NOT_YET_TAKEN.map((field) => [field, ''])) as Body<typeof NOT_YET_TAKEN>;

export const vehicleRecordCalls = {
  view: post(`${CAR}/view`, 'enterprise', (id: unknown) => ({ id }), decodeWorkOrderCar),
  /** Reopens a record for a form of the order it is opened through. */
  edit: post(
    `${CAR}/edit`,
    'enterprise',
    ({ id, workOrderId }: { id: unknown; workOrderId: unknown }) => ({ id, workOrderId }),
    decodeWorkOrderCar,
  ),
  check: get(`${CAR}/checkInformation`, 'enterprise', (query: CheckQuery) => ({
    plateNumbe: query.plateNumbe,
    deviceSn: query.deviceSn,
    simSn: query.simSn,
    qrCode: query.qrCode,
    workOrderId: query.workOrderId,
  })),
  /** The reply's data is the new record's id. */
  saveFirst: post(
    SAVE,
    'enterprise',
    (body: FirstSaveBody) => ({ ...blanks, ...inOrder(FIRST_SAVE_PART, body) }),
    identifier,
  ),
  save: post(SAVE, 'enterprise', (body: SaveBody) => inOrder(SAVE_FIELDS, body)),
  update: post(UPDATE, 'enterprise', (body: UpdateBody) => inOrder(UPDATE_FIELDS, body)),
  correct: post(UPDATE, 'enterprise', (body: CorrectionBody) => inOrder(CORRECTION_FIELDS, body)),
  disconnect: post(`${CAR}/disconnect`, 'enterprise', ({ loaded, remark }: Disconnection) => ({
    ...(loaded
      ? {
          plateNumber: loaded.plateNumber,
          deviceSn: loaded.deviceSn,
          simSn: loaded.simSn,
          qrCode: loaded.qrCode,
        }
      : {}),
    remark,
    state: ORDER_STATE.removed,
    ...(loaded ? { workOrderId: loaded.workOrderId } : {}),
  })),
};
