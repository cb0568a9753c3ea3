import type { JsonRecord } from '@/core/records';
import type { StorageFacility } from '@/platform/types';
import { decodeWorkOrder, type WorkOrder } from '@/work-orders/work-order';
import { STORAGE_KEYS } from '@/core/storage-keys';
import { readStored, storeRecord } from './stored-record';

// The order details take their order from storage, whole, as the list returned the row.

export function handOverOrder(storage: StorageFacility, row: JsonRecord): void {
  storeRecord(storage, STORAGE_KEYS.orderItem, row);
}

/** The order the list handed over; anything unreadable counts as no order at all. */
export function readHandedOrder(storage: StorageFacility): WorkOrder | null {
  return readStored(storage, STORAGE_KEYS.orderItem, decodeWorkOrder);
}
