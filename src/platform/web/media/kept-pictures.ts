import type { UseStore } from 'idb-keyval';
import type { KeptPicture } from '../../types';

// Pictures that must outlive a reload or a killed app, in IndexedDB: a Blob there survives what an
// object URL does not. Each run hands out fresh object URLs for them. The database is opened, and its
// code fetched, the first time a picture is kept or looked for.

interface StoredPicture {
  picture: Blob;
  note: string;
}

function isStoredPicture(value: unknown): value is StoredPicture {
  const stored = value as StoredPicture | null;
  return (
    typeof stored === 'object' &&
    stored !== null &&
    stored.picture instanceof Blob &&
    typeof stored.note === 'string'
  );
}

export interface KeptPictureStore {
  keep(key: string, picture: Blob, note: string): Promise<void>;
  list(prefix: string): Promise<KeptPicture[]>;
  forget(key: string): Promise<void>;
  forgetAll(prefix: string): Promise<void>;
}

export function createKeptPictureStore(toLocalPath: (picture: Blob) => string): KeptPictureStore {
  let opened: Promise<{ idb: typeof import('idb-keyval'); store: UseStore }> | null = null;
  const open = () =>
    (opened ??= import('idb-keyval').then((idb) => ({
      idb,
      store: idb.createStore('quorvel-pictures', 'kept'),
    })));

  async function matching(prefix: string): Promise<Array<[string, StoredPicture]>> {
    const { idb, store } = await open();
    const all = await idb.entries(store);
    return all.flatMap(([key, value]): Array<[string, StoredPicture]> =>
      typeof key === 'string' && key.startsWith(prefix) && isStoredPicture(value) ? [[key, value]] : [],
    );
  }

  return {
    async keep(key, picture, note) {
      const { idb, store } = await open();
      await idb.set(key, { picture, note } satisfies StoredPicture, store);
    },
    async list(prefix) {
      return (await matching(prefix)).map(([key, { picture, note }]) => ({
        key,
        localPath: toLocalPath(picture),
        note,
      }));
    },
    async forget(key) {
      const { idb, store } = await open();
      await idb.del(key, store);
    },
    async forgetAll(prefix) {
      const { idb, store } = await open();
      await idb.delMany(
        (await matching(prefix)).map(([key]) => key),
        store,
      );
    },
  };
}
