import { MalformedReply, parseJson, type Decoder } from '@/core/records';
import type { StorageFacility } from '@/platform/types';
import type { StorageKey } from '@/core/storage-keys';

// Records handed from one screen to the next through storage are kept as their JSON text, so that they
// read back exactly as the service sent them.

export function storeRecord(storage: StorageFacility, key: StorageKey, record: unknown): void {
  storage.setItem(key, JSON.stringify(record));
}

/**
 * The record stored under `key`, or null when there is none. Text that is not JSON, or a record that
 * `decode` refuses, counts as none: the reader starts as if nothing had been handed over.
 */
export function readStored<T>(storage: StorageFacility, key: StorageKey, decode: Decoder<T>): T | null {
  const stored = storage.getItem(key);
  const value = typeof stored === 'string' ? parseJson(stored) : stored;
  if (value === undefined || value === null || value === '') return null;
  try {
    return decode(value);
  } catch (error) {
    if (error instanceof MalformedReply) return null;
    throw error;
  }
}
