import { expectRecord, identifier, isPresent, type JsonRecord } from '@/core/records';
import type { StorageFacility } from '@/platform/types';
import { rowValue, type RowValue } from './query';
import { PHOTO_FIELDS } from '@/work-orders/work-order-car';
import { STORAGE_KEYS } from '@/core/storage-keys';
import { readStored, storeRecord } from './stored-record';

// The first installation page hands the vehicle record it saved to the second page through storage; the
// second page, left by its back arrow, leaves the record's id for the first page to reopen it.

/** What both hand-overs carry: the vehicle, its device and SIM card, and the order. */
const VEHICLE_FIELDS = [
  'plateNumber',
  'deviceSn',
  'simSn',
  'qrCode',
  'workOrderId',
  'order',
  'deviceId',
  'simId',
  'id',
  'isDsm',
  'isCamera',
  'protocol',
  'camIsValue',
  'erp',
] as const;

const SAVED_FIELDS = [
  ...VEHICLE_FIELDS,
  'plateImg',
  'deviveSimImg',
  'installedNumber',
  'installNumber',
] as const;

const UPDATED_FIELDS = [...VEHICLE_FIELDS, ...PHOTO_FIELDS, 'remark', 'fdfsWebServerUrl', 'str'] as const;

/** After a new vehicle was saved: what the first page entered and the new record's id. */
export type SavedVehicleHandOver = Record<(typeof SAVED_FIELDS)[number], RowValue>;

/** After a recorded vehicle was updated: the whole record with its photos and the old photo list `str`. */
export type UpdatedVehicleHandOver = Record<(typeof UPDATED_FIELDS)[number], RowValue>;

export type VehicleHandOver = SavedVehicleHandOver | UpdatedVehicleHandOver;

export function isUpdatedVehicle(handOver: VehicleHandOver): handOver is UpdatedVehicleHandOver {
  return 'str' in handOver;
}

export function handOverVehicle(storage: StorageFacility, handOver: VehicleHandOver): void {
  storeRecord(storage, STORAGE_KEYS.workOrderData, handOver);
}

function pick<Field extends string>(record: JsonRecord, fields: readonly Field[]): Record<Field, RowValue> {
  const values = {} as Record<Field, RowValue>;
  for (const field of fields) values[field] = rowValue(record, field);
  return values;
}

function decodeVehicleHandOver(value: unknown): VehicleHandOver {
  const record = expectRecord(value, 'vehicle hand-over');
  return 'str' in record ? pick(record, UPDATED_FIELDS) : pick(record, SAVED_FIELDS);
}

/** The record the first page handed over; null when there is none or it cannot be read. */
export function readVehicleHandOver(storage: StorageFacility): VehicleHandOver | null {
  return readStored(storage, STORAGE_KEYS.workOrderData, decodeVehicleHandOver);
}

export function dropVehicleHandOver(storage: StorageFacility): void {
  storage.removeItem(STORAGE_KEYS.workOrderData);
}

/** The second page, left by its back arrow, tells the first which record to reopen. */
export function leaveVehicleRecordId(storage: StorageFacility, id: string | number): void {
  storage.setItem(STORAGE_KEYS.workOrderAdd, id);
}

/** Reads and removes the id the second page left; null when it left none. */
export function takeVehicleRecordId(storage: StorageFacility): string | number | null {
  const id = identifier(storage.getItem(STORAGE_KEYS.workOrderAdd));
  storage.removeItem(STORAGE_KEYS.workOrderAdd);
  return isPresent(id) ? id : null;
}
