import { ref } from 'vue';

/** The document opens at its own size; two-finger zoom is switched on once the screen has settled. */
export const ZOOM_AFTER_MS = 1000;

export function usePolicyPage() {
  const zoomable = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;

  return {
    zoomable,
    onLoad(): void {
      timer = setTimeout(() => (zoomable.value = true), ZOOM_AFTER_MS);
    },
    onUnload(): void {
      clearTimeout(timer);
    },
  };
}
