import { isRecord, numberOr, text } from '@/core/records';
import type { StorageFacility } from '@/platform/types';
import { STORAGE_KEYS } from '@/core/storage-keys';
import type { PageQuery } from '@/platform/page';
import { PAGES } from './pages';
import { pageUrl, queryRecord } from './query';

// The update screen receives the offered update whole, as JSON under the key the service side spells
// `updata_info`.

export interface UpdateInfo {
  version: string;
  now_url: string;
  silent: number;
  force: number;
  net_check: number;
  note: string;
}

export function appUpdateUrl(info: UpdateInfo): string {
  return pageUrl(PAGES.appUpdate, { updata_info: JSON.stringify(info) });
}

/** null without a readable `updata_info`: the screen says so and leaves. */
export function readUpdateInfo(query: PageQuery): UpdateInfo | null {
  const record = queryRecord(query, 'updata_info');
  if (!record) return null;
  return {
    version: text(record.version),
    now_url: text(record.now_url),
    silent: numberOr(record.silent, 0),
    force: numberOr(record.force, 0),
    net_check: numberOr(record.net_check, 1),
    note: text(record.note),
  };
}

/** The local day on which an update was closed, as it is kept under "versionTime". */
export interface DismissedDay {
  year: number | '';
  month: number | '';
  date: number | '';
}

export function localDay(now: Date): DismissedDay {
  return { year: now.getFullYear(), month: now.getMonth() + 1, date: now.getDate() };
}

/** Closing the update screen keeps the version and the day, so automatic checks leave it until tomorrow. */
export function rememberDismissed(storage: StorageFacility, version: string, now: Date): void {
  storage.setItem(STORAGE_KEYS.versionTime, localDay(now));
  storage.setItem(STORAGE_KEYS.updateIgnore, version);
}

function dayPart(value: unknown): number | '' {
  return typeof value === 'number' && Number.isInteger(value) ? value : '';
}

export function readDismissed(storage: StorageFacility): { version: string; day: DismissedDay } {
  const version = storage.getItem(STORAGE_KEYS.updateIgnore);
  const day = storage.getItem(STORAGE_KEYS.versionTime);
  const record = isRecord(day) ? day : {};
  return {
    version: typeof version === 'string' && version !== '' ? version : '0.0.0',
    day: { year: dayPart(record.year), month: dayPart(record.month), date: dayPart(record.date) },
  };
}
