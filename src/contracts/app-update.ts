import { numberOr, text } from '@/core/records';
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
