import { expectRecord, identifier, text } from '@/core/records';
import type { StorageFacility } from '@/platform/types';
import type { PageQuery } from '@/platform/page';
import { PAGES } from './pages';
import { pageUrl, queryText } from './query';
import { STORAGE_KEYS } from '@/core/storage-keys';
import { readStored, storeRecord } from './stored-record';

// The manual entry page is opened for a plate or a SIM card number and hands the entered value back
// through storage, which the installation form reads and removes when it comes to the front again.

export const MANUAL_ENTRY = { plate: 1, sim: 3 } as const;

export type ManualEntryType = (typeof MANUAL_ENTRY)[keyof typeof MANUAL_ENTRY];

export function manualEntryUrl(type: ManualEntryType): string {
  return pageUrl(PAGES.manualEntry, { type });
}

/** The `type` as the query gave it ("1", "3"); '' when absent. */
export function readManualEntryQuery(query: PageQuery): { type: string } {
  return { type: queryText(query, 'type') };
}

export interface ManualEntryResult {
  /** The query's `type`, as received. */
  type: string | number;
  name: string;
  /** The id the service gave a new SIM card; absent in plate mode. */
  id?: string | number;
}

export function storeManualEntry(storage: StorageFacility, result: ManualEntryResult): void {
  storeRecord(storage, STORAGE_KEYS.manualEntry, result);
}

function decodeManualEntry(value: unknown): ManualEntryResult {
  const record = expectRecord(value, 'manual entry');
  const result: ManualEntryResult = { type: identifier(record.type), name: text(record.name) };
  if (record.id !== undefined && record.id !== null) result.id = identifier(record.id);
  return result;
}

/** Reads and removes the value handed back; null when there is none or it cannot be read. */
export function takeManualEntry(storage: StorageFacility): ManualEntryResult | null {
  const result = readStored(storage, STORAGE_KEYS.manualEntry, decodeManualEntry);
  storage.removeItem(STORAGE_KEYS.manualEntry);
  return result;
}
