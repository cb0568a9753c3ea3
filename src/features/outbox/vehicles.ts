import { text } from '@/core/records';
import type { RowValue } from '@/contracts/query';

// How the outbox knows one vehicle across its forms (the two installation pages, the correction and the
// removal): a recorded vehicle by its record, one not yet recorded by its order and its device (a device
// goes into one vehicle only). Every form names it the same way, so that a later step of a vehicle waits
// behind an earlier one: the second installation page behind the first page's save.

export function recordedVehicle(recordId: RowValue): string {
  return `record:${text(recordId)}`;
}

export function newVehicle(workOrderId: RowValue, deviceSn: RowValue): string {
  return `new:${text(workOrderId)}:${text(deviceSn)}`;
}
