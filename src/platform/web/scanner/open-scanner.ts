import { createApp } from 'vue';
import ScannerScreen from './scanner-screen.vue';

/** Shows the scanner over everything; `result` settles when a code is read or the scan is cancelled. */
export function openScanner(document: Document): { result: Promise<string | null>; cancel(): void } {
  const host = document.createElement('div');
  document.body.append(host);
  let settle: (text: string | null) => void = () => undefined;
  const result = new Promise<string | null>((resolve) => {
    settle = resolve;
  });
  let closed = false;
  const close = (): void => {
    if (closed) return;
    closed = true;
    app.unmount();
    host.remove();
  };
  const app = createApp(ScannerScreen, {
    finish(text: string | null) {
      settle(text);
      // Unmount after the current handler has returned, not from inside the component's own code.
      queueMicrotask(close);
    },
  });
  app.mount(host);
  // Unmounting stops the camera and settles the result as cancelled.
  return { result, cancel: close };
}
