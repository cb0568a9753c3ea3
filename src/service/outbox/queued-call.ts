import { isRecord } from '@/core/records';
import type { Outcome } from '@/core/outcome';
import type { Service } from '../index';
import type { ExceptionReportBody } from '../exception-reports';
import {
  CORRECTION_FIELDS,
  FIRST_SAVE_PART,
  SAVE_FIELDS,
  UPDATE_FIELDS,
  type CheckQuery,
  type CorrectionBody,
  type Disconnection,
  type FirstSaveBody,
  type SaveBody,
  type UpdateBody,
} from '../vehicle-records';

// The calls a submission can wait with: each a named call of the service room with the input it is sent
// with, so what waits on the phone is what will be sent, not a URL and a body made up elsewhere.

export type QueuedCall =
  | { name: 'vehicleRecords.check'; input: CheckQuery }
  | { name: 'vehicleRecords.saveFirst'; input: FirstSaveBody }
  | { name: 'vehicleRecords.save'; input: SaveBody }
  /** `idFromSave`: the vehicle's record is made by a save that waits before it; its id goes in `id`. */
  | { name: 'vehicleRecords.update'; input: UpdateBody; idFromSave?: true }
  | { name: 'vehicleRecords.correct'; input: CorrectionBody }
  | { name: 'vehicleRecords.disconnect'; input: Disconnection }
  | { name: 'exceptionReports.add'; input: ExceptionReportBody };

export type QueuedCallName = QueuedCall['name'];

/** A call that makes a record: sent again only once the service has been asked whether it was made. */
export type SavingCall = Extract<QueuedCall, { name: 'vehicleRecords.saveFirst' | 'vehicleRecords.save' }>;

export function isSaving(call: QueuedCall): call is SavingCall {
  return call.name === 'vehicleRecords.saveFirst' || call.name === 'vehicleRecords.save';
}

export function sendQueued(service: Service, call: QueuedCall): Promise<Outcome<unknown>> {
  switch (call.name) {
    case 'vehicleRecords.check':
      return service.vehicleRecords.check(call.input);
    case 'vehicleRecords.saveFirst':
      return service.vehicleRecords.saveFirst(call.input);
    case 'vehicleRecords.save':
      return service.vehicleRecords.save(call.input);
    case 'vehicleRecords.update':
      return service.vehicleRecords.update(call.input);
    case 'vehicleRecords.correct':
      return service.vehicleRecords.correct(call.input);
    case 'vehicleRecords.disconnect':
      return service.vehicleRecords.disconnect(call.input);
    case 'exceptionReports.add':
      return service.exceptionReports.add(call.input);
  }
}

const isText = (value: unknown) => typeof value === 'string';
const isRowValue = (value: unknown) =>
  value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/** A body of row values with exactly these fields present. */
function hasRowValues<Fields extends readonly string[]>(
  input: unknown,
  fields: Fields,
): input is Record<Fields[number], string | number | null> {
  return isRecord(input) && fields.every((field) => field in input && isRowValue(input[field]));
}

const CHECK_FIELDS = ['plateNumbe', 'deviceSn', 'simSn', 'qrCode', 'workOrderId'] as const;

function isDisconnection(input: unknown): input is Disconnection {
  if (!isRecord(input) || !isText(input.remark)) return false;
  return (
    input.loaded === null ||
    hasRowValues(input.loaded, ['plateNumber', 'deviceSn', 'simSn', 'qrCode', 'workOrderId'] as const)
  );
}

function isExceptionReport(input: unknown): input is ExceptionReportBody {
  if (!hasRowValues(input, ['plateNumber', 'deviceSn', 'simSn', 'workOrderId'] as const)) return false;
  const { state, remark, photos } = input as Record<string, unknown>;
  return (
    (state === null || typeof state === 'number') &&
    isText(remark) &&
    Array.isArray(photos) &&
    photos.every(isText)
  );
}

/** A call read back from the phone's database; null when it is not one this build can send. */
export function readQueuedCall(value: unknown): QueuedCall | null {
  if (!isRecord(value)) return null;
  const { name, input } = value;
  switch (name) {
    case 'vehicleRecords.check':
      return hasRowValues(input, CHECK_FIELDS) ? { name, input } : null;
    case 'vehicleRecords.saveFirst':
      return hasRowValues(input, FIRST_SAVE_PART) ? { name, input } : null;
    case 'vehicleRecords.save':
      return hasRowValues(input, SAVE_FIELDS) ? { name, input } : null;
    case 'vehicleRecords.update':
      if (!hasRowValues(input, UPDATE_FIELDS)) return null;
      return value.idFromSave === true ? { name, input, idFromSave: true } : { name, input };
    case 'vehicleRecords.correct':
      return hasRowValues(input, CORRECTION_FIELDS) ? { name, input } : null;
    case 'vehicleRecords.disconnect':
      return isDisconnection(input) ? { name, input } : null;
    case 'exceptionReports.add':
      return isExceptionReport(input) ? { name, input } : null;
    default:
      return null;
  }
}
