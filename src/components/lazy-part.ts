import { onBeforeUnmount, shallowRef, type ShallowRef } from 'vue';

/**
 * Fetches a lazily loaded part once and keeps it. A failed fetch (the phone is offline) is not kept, so
 * the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

/**
 * A part of a component, fetched when the component calls `fetch`; a call after a failure tries again.
 * Until the part is in, the component shows nothing of it.
 */
export function useLazyPart<T>(
  load: () => Promise<T>,
  name: string,
): { part: ShallowRef<T | null>; fetch: () => Promise<void> } {
  const part = shallowRef<T | null>(null);
  let unmounted = false;

  async function fetch(): Promise<void> {
    if (part.value) return;
    try {
      const loaded = await load();
      if (!unmounted) part.value = loaded;
    } catch (error) {
      // Offline the area stays empty; the figures beside the chart still tell the numbers.
      console.debug(`${name} not loaded`, error);
    }
  }

  onBeforeUnmount(() => {
    unmounted = true;
  });
  return { part, fetch };
}
