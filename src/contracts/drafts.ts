import { isRecord, parseJson, text, type JsonRecord } from '@/core/records';
import type { StorageFacility } from '@/platform/types';
import type { RowValue } from './query';

// What an installer has entered on an on-site form and not yet submitted, kept on the phone per form,
// order and vehicle, so that a reload, a killed app or a crash while the camera was open brings it back.
// Pictures not yet uploaded are kept by the photo picker under the same key.

export type DraftForm =
  'abnormal' | 'construction' | 'construction_next' | 'disassembly' | 'improveInformation';

const DRAFT_PREFIX = 'qvl_draft';

/** The storage key of a form's draft, and the prefix of the pictures it keeps; `recordId` '' for a new vehicle. */
export function draftKey(form: DraftForm, orderId: RowValue, recordId: RowValue): string {
  const vehicle = recordId === null || recordId === '' ? 'new' : String(recordId);
  return `${DRAFT_PREFIX}/${form}/${String(orderId)}/${vehicle}`;
}

/** JSON text with every record's fields in one order, so that the same content always reads the same. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (isRecord(value)) {
    const fields = Object.keys(value).sort();
    return `{${fields.map((field) => `${JSON.stringify(field)}:${canonical(value[field])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * What identifies a record as it was loaded: a draft made over it is brought back only over the very same
 * record, and gives way to one the service has changed since (a review, an edit on another phone).
 */
export function recordStamp(record: JsonRecord): string {
  // FNV-1a over the canonical text: short to keep, and any change of a field changes it.
  let hash = 0x811c9dc5;
  const content = canonical(record);
  for (let index = 0; index < content.length; index += 1) {
    hash ^= content.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `${content.length.toString(36)}-${hash.toString(36)}`;
}

export function keepDraft(storage: StorageFacility, key: string, draft: JsonRecord): void {
  storage.setItem(key, JSON.stringify(draft));
}

/** The draft kept under `key`; null when there is none or it cannot be read. */
export function readDraft(storage: StorageFacility, key: string): JsonRecord | null {
  const stored = storage.getItem(key);
  const value = typeof stored === 'string' ? parseJson(stored) : stored;
  return isRecord(value) ? value : null;
}

export function dropDraft(storage: StorageFacility, key: string): void {
  storage.removeItem(key);
}

/** The draft of a form of site photos: the layout it was kept for, the remark and each slot's stored path. */
export interface SitePhotoDraft {
  layout: string;
  remark: string;
  paths: Record<string, string>;
}

export function readSitePhotoDraft(value: JsonRecord | null): SitePhotoDraft | null {
  if (value === null || !isRecord(value.paths)) return null;
  return {
    layout: text(value.layout),
    remark: text(value.remark),
    paths: Object.fromEntries(Object.entries(value.paths).map(([field, path]) => [field, text(path)])),
  };
}
