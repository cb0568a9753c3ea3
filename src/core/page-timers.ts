/**
 * The one-off timers of a screen's steps ("1000 ms later, open the login screen"), ended together when
 * the screen closes, so that nothing of a closed screen moves the page stack afterwards.
 */
export function createPageTimers() {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let closed = false;

  return {
    later(run: () => void, ms: number): void {
      if (closed) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        run();
      }, ms);
      timers.add(timer);
    },
    close(): void {
      closed = true;
      timers.forEach(clearTimeout);
      timers.clear();
    },
  };
}
