/** How long after a tap a page opened still counts as opened by it. */
const OPENED_BY_TAP_MS = 100;

/**
 * The time a page is asked for, on the document's timeline: the tap that opened it when one landed just
 * before, not the later moment a slow phone got round to handling it.
 */
export function tapClock(window: Window): () => number {
  let lastTap = Number.NEGATIVE_INFINITY;
  window.addEventListener('click', (event) => (lastTap = event.timeStamp), { capture: true, passive: true });
  return () => {
    const now = window.performance.now();
    return now - lastTap <= OPENED_BY_TAP_MS ? lastTap : now;
  };
}
