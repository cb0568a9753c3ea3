import type { createOutbox, Outbox } from './outbox';

// The outbox as the app holds it from its start: its code and what waits on the phone's database (and
// the database's own code) are fetched only once a login needs them, never for the login screen. Until
// then it lists nothing; what changes the outbox waits for it.

export type OutboxDeps = Parameters<typeof createOutbox>[0];

/** Fetches the outbox's code. */
export type LoadOutbox = () => Promise<{ createOutbox: typeof createOutbox }>;

export interface LazyOutbox extends Outbox {
  /** The outbox, loaded and restored: the first call fetches it. */
  ready(): Promise<Outbox>;
}

export function createLazyOutbox(deps: OutboxDeps, load: LoadOutbox = () => import('./outbox')): LazyOutbox {
  let loaded: Outbox | null = null;
  let loading: Promise<Outbox> | null = null;
  const listeners = new Set<() => void>();

  function ready(): Promise<Outbox> {
    loading ??= load().then(async ({ createOutbox }) => {
      const outbox = createOutbox(deps);
      await outbox.restore();
      outbox.subscribe(() => listeners.forEach((listener) => listener()));
      loaded = outbox;
      listeners.forEach((listener) => listener());
      return outbox;
    });
    // A chunk that did not arrive (offline before it was ever cached) is asked for again next time.
    loading.catch(() => (loading = null));
    return loading;
  }

  return {
    ready,
    restore: async () => void (await ready()),
    submissions: () => loaded?.submissions() ?? [],
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    add: async (submission) => (await ready()).add(submission),
    keepIfOffline: async (submission) => (await ready()).keepIfOffline(submission),
    waitsForOrder: (workOrderId) => loaded?.waitsForOrder(workOrderId) ?? false,
    waitsFor: (vehicle) => loaded?.waitsFor(vehicle) ?? false,
    recordIdOf: (vehicle) => loaded?.recordIdOf(vehicle) ?? '',
    // Signed out, nothing is fetched: there is nothing to send.
    send: async () => {
      if (deps.signedIn()) await (await ready()).send();
    },
    remove: async (id) => (await ready()).remove(id),
    replace: async (id) => (await ready()).replace(id),
    signedIn: async () => (await ready()).signedIn(),
  };
}
