import { isRecord, parseJson, type JsonRecord } from '@/core/records';
import type { PageQuery } from '@/platform/page';
import type { PagePath } from './pages';

// How a hand-over travels in a page's query: each value encoded once (the navigator decodes it once), so
// any character survives; a record is the JSON text a standard encoder writes.

/** A value as a sender has it: the reader receives its text. */
export type QueryValue = string | number;

/** A value of a service record, passed on exactly as the service sent it. */
export type RowValue = string | number | boolean | null;

/** A record's field as a RowValue: anything that is not a plain value (a list, a record) reads as null. */
export function rowValue(record: JsonRecord, key: string): RowValue {
  const value = record[key];
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : null;
}

/** What a sender gives for a query whose reader gets texts. */
export type Sendable<Query> = { [Key in keyof Query]: QueryValue };

export function pageUrl(path: PagePath, values: Record<string, QueryValue> = {}): string {
  const query = Object.entries(values)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&');
  return query === '' ? path : `${path}?${query}`;
}

/** A query value as text; '' when absent. */
export function queryText(query: PageQuery, key: string): string {
  return query[key] ?? '';
}

/** A query value that holds a JSON record; null when absent or not a record. */
export function queryRecord(query: PageQuery, key: string): JsonRecord | null {
  const value = parseJson(query[key]);
  return isRecord(value) ? value : null;
}
