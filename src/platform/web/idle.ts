/** Runs `task` when the browser has nothing else to do; soon, where the browser cannot tell. */
export function whenIdle(window: Window, task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(() => task(), { timeout: 5000 });
  } else {
    window.setTimeout(task, 200);
  }
}
