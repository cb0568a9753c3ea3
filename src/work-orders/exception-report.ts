import { code, expectRecord, identifier, isRecord, text } from '@/core/records';
import { dateFormat } from '@/core/time';
import { listedReasonLabel, OTHER_REASON } from './exception-reasons';
import { orderTypeLabel } from './work-order';
import { photoSource } from './work-order-car';

// An exception report as the list and the detail read it back from the service.

const URGENT = 2;

export interface ExceptionReport {
  id: string | number;
  sn: string;
  urgent: boolean;
  typeLabel: string;
  plateNumber: string;
  deviceSn: string;
  simSn: string;
  reasonLabel: string;
  /** The typed text; shown for reason 5 only. */
  otherReason: string;
  createTime: string;
  /** Each photo's full address; a photo without a path keeps its place, with an empty address. */
  photos: string[];
}

function photoAddresses(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((photo) => photoSource(text(photo.fdfsWebServerUrl), text(photo.img)));
}

export function decodeExceptionReport(payload: unknown): ExceptionReport {
  const record = expectRecord(payload, 'exception report');
  const orderType = code(record.orderType);
  const createTime = text(record.createTime);
  return {
    id: identifier(record.id),
    sn: text(record.sn),
    urgent: code(record.urgency) === URGENT,
    typeLabel: Number.isFinite(orderType) ? orderTypeLabel(orderType) : '',
    plateNumber: text(record.plateNumber),
    deviceSn: text(record.deviceSn),
    simSn: text(record.simSn),
    reasonLabel: listedReasonLabel(record.state),
    otherReason: code(record.state) === OTHER_REASON ? text(record.remark) : '',
    createTime: createTime === '' ? '' : dateFormat(createTime),
    photos: photoAddresses(record.appWorkOrderCarImgDtoList),
  };
}

/** The rows of one page; null when the reply carries no rows at all, which ends the list. */
export function decodeExceptionPage(payload: unknown): ExceptionReport[] | null {
  const records = expectRecord(payload, 'exception page').records;
  return Array.isArray(records) ? records.map(decodeExceptionReport) : null;
}
