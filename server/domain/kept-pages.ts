import type { Db } from '../db';
import type { Page } from '../schemas/fields';
import type { WorkOrderRecord } from '../schemas/work-orders';

// The list's pages as last answered, per connection, each good while its installer's list mark stands:
// triggers move the mark on with every change to the installer's orders and to the vehicle records the
// list names, so a phone that asks for a page again, unchanged, gets it without its orders being read.

/** Pages kept per connection; the oldest goes first. About 6 KB each. */
const KEPT_PAGES = 1000;

interface Kept {
  mark: number;
  page: Page<WorkOrderRecord>;
}

const keptByDb = new WeakMap<Db, Map<string, Kept>>();

function keptOf(db: Db): Map<string, Kept> {
  let kept = keptByDb.get(db);
  if (!kept) {
    kept = new Map();
    keptByDb.set(db, kept);
  }
  return kept;
}

function frozen(page: Page<WorkOrderRecord>): Page<WorkOrderRecord> {
  for (const record of page.records) Object.freeze(record);
  Object.freeze(page.records);
  return Object.freeze(page);
}

/** The installer's page under `key` as kept, or as `read` reads it now when anything it shows has changed. */
export function keptPage(
  db: Db,
  installerId: number,
  key: string,
  read: () => Page<WorkOrderRecord>,
): Page<WorkOrderRecord> {
  // The mark is read before the page, so a page is never kept under a mark newer than what it shows.
  const mark = (db
    .prepare('SELECT mark FROM work_order_list_marks WHERE installer_id = ?')
    .pluck()
    .get(installerId) ?? 0) as number;
  const kept = keptOf(db);
  const id = `${installerId} ${key}`;
  const hit = kept.get(id);
  if (hit?.mark === mark) return hit.page;
  const page = frozen(read());
  kept.delete(id);
  if (kept.size >= KEPT_PAGES) kept.delete(kept.keys().next().value as string);
  kept.set(id, { mark, page });
  return page;
}
