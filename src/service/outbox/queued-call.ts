import { isRecord } from '@/core/records';
import type { Outcome } from '@/core/outcome';
import type { Service } from '../index';
import type { ExceptionReportBody } from '../exception-reports';
import { CORRECTION_FIELDS, type CorrectionBody, type Disconnection } from '../vehicle-records';

// The calls a submission can wait with: each a named call of the service room with the input it is sent
// with, so what waits on the phone is what will be sent, not a URL and a body made up elsewhere.

export type QueuedCall =
  | { name: 'vehicleRecords.disconnect'; input: Disconnection }
  | { name: 'exceptionReports.add'; input: ExceptionReportBody }
  | { name: 'vehicleRecords.correct'; input: CorrectionBody };

export type QueuedCallName = QueuedCall['name'];

export function sendQueued(service: Service, call: QueuedCall): Promise<Outcome<unknown>> {
  switch (call.name) {
    case 'vehicleRecords.disconnect':
      return service.vehicleRecords.disconnect(call.input);
    case 'exceptionReports.add':
      return service.exceptionReports.add(call.input);
    case 'vehicleRecords.correct':
      return service.vehicleRecords.correct(call.input);
  }
}

const isText = (value: unknown) => typeof value === 'string';
const isRowValue = (value: unknown) =>
  value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

function isDisconnection(input: unknown): input is Disconnection {
  if (!isRecord(input) || !isText(input.remark)) return false;
  if (input.loaded === null) return true;
  const loaded = input.loaded;
  return (
    isRecord(loaded) &&
    ['plateNumber', 'deviceSn', 'simSn', 'qrCode', 'workOrderId'].every((field) => isRowValue(loaded[field]))
  );
}

function isExceptionReport(input: unknown): input is ExceptionReportBody {
  return (
    isRecord(input) &&
    ['plateNumber', 'deviceSn', 'simSn', 'workOrderId'].every((field) => isRowValue(input[field])) &&
    (input.state === null || typeof input.state === 'number') &&
    isText(input.remark) &&
    Array.isArray(input.photos) &&
    input.photos.every(isText)
  );
}

function isCorrection(input: unknown): input is CorrectionBody {
  return isRecord(input) && CORRECTION_FIELDS.every((field) => isRowValue(input[field]));
}

/** A call read back from the phone's database; null when it is not one this build can send. */
export function readQueuedCall(value: unknown): QueuedCall | null {
  if (!isRecord(value)) return null;
  if (value.name === 'vehicleRecords.disconnect' && isDisconnection(value.input))
    return { name: value.name, input: value.input };
  if (value.name === 'exceptionReports.add' && isExceptionReport(value.input))
    return { name: value.name, input: value.input };
  if (value.name === 'vehicleRecords.correct' && isCorrection(value.input))
    return { name: value.name, input: value.input };
  return null;
}
