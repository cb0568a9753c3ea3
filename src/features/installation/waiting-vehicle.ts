import { text } from '@/core/records';
import type { RowValue } from '@/contracts/query';

// How the outbox knows one vehicle across the two installation pages: a recorded vehicle by its record,
// a vehicle not yet recorded by its order and its device (a device goes into one vehicle only). Both
// pages name it the same way, so the second page's submission waits behind the first page's save.

export function recordedVehicle(recordId: RowValue): string {
  return `record:${text(recordId)}`;
}

export function newVehicle(workOrderId: RowValue, deviceSn: RowValue): string {
  return `new:${text(workOrderId)}:${text(deviceSn)}`;
}
