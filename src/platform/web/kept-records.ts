import type { UseStore } from 'idb-keyval';
import type { KeptRecordsFacility } from '../types';

// Records kept in IndexedDB, which outlives a reload, a killed app and the small quota of localStorage.
// The database is opened, and its code fetched, the first time a record is kept or looked for. Records
// are stored as JSON-shaped values; what comes back is checked by whoever reads it.

export function createWebKeptRecords(): KeptRecordsFacility {
  let opened: Promise<{ idb: typeof import('idb-keyval'); store: UseStore }> | null = null;
  const open = () =>
    (opened ??= import('idb-keyval').then((idb) => ({
      idb,
      store: idb.createStore('quorvel-records', 'kept'),
    })));

  return {
    async keep(key, record) {
      const { idb, store } = await open();
      await idb.set(key, record, store);
    },
    async kept(prefix) {
      const { idb, store } = await open();
      const all = await idb.entries(store);
      return all
        .flatMap(([key, record]) =>
          typeof key === 'string' && key.startsWith(prefix) ? [{ key, record: record as unknown }] : [],
        )
        .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    },
    async forget(key) {
      const { idb, store } = await open();
      await idb.del(key, store);
    },
  };
}
