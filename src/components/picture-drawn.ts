import { onBeforeUnmount } from 'vue';

/** Where a painted picture is never reported (it stays covered), its load is taken for its paint after this. */
const UNREPORTED_PAINT_MS = 1000;

/**
 * Calls `drawn` once, when the picture marked `elementtiming="<name>"` is on the screen: when the browser
 * reports its paint (element timing), soon after its load where the browser cannot report it or does
 * not, and at once when it fails. Bind the returned handlers to the picture's load and error events.
 */
export function usePictureDrawn(name: string, drawn: () => void): { loaded(): void; failed(): void } {
  let done = false;
  let fallback: ReturnType<typeof setTimeout> | undefined;
  let observer: PerformanceObserver | undefined;

  function finish(): void {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(fallback);
    drawn();
  }

  const reportsPaint =
    typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes.includes('element');
  if (reportsPaint) {
    observer = new PerformanceObserver((list) => {
      const entries = list.getEntries() as Array<PerformanceEntry & { identifier?: string }>;
      if (entries.some((entry) => entry.identifier === name)) finish();
    });
    observer.observe({ type: 'element', buffered: true });
  }

  onBeforeUnmount(() => {
    observer?.disconnect();
    clearTimeout(fallback);
  });
  return {
    loaded: () => {
      if (done) return;
      if (!reportsPaint) finish();
      else fallback ??= setTimeout(finish, UNREPORTED_PAINT_MS);
    },
    failed: finish,
  };
}
