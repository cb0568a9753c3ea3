import type { ToastOptions, UiFacility } from '../types';

/**
 * Holds back a toast asked for while the splash still covers the screen (a form brought back at launch
 * says so, a screen's load fails) and shows it once the splash has gone: under the splash nobody reads
 * it. Only the last one waits, as a toast replaces the one before it.
 */
export function toastsAfterSplash(ui: UiFacility, splashUp: boolean) {
  let up = splashUp;
  let held: ToastOptions | null = null;
  return {
    ui: {
      ...ui,
      showToast(options: ToastOptions): void {
        if (up) held = options;
        else ui.showToast(options);
      },
      hideToast(): void {
        held = null;
        ui.hideToast();
      },
    } satisfies UiFacility,
    splashGone(): void {
      up = false;
      const waiting = held;
      held = null;
      if (waiting) ui.showToast(waiting);
    },
  };
}
