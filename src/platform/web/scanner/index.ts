import type { ScannerFacility } from '../../types';

export const texts = {
  notLoaded: '掃描功能載入失敗，請檢查網絡後重試',
} as const;

/**
 * The code scanner. Its screen and the decoder (with its WebAssembly) are fetched the first time a code
 * is scanned, so they weigh nothing on the first screen.
 */
export function createWebScanner(
  document: Document,
  events: { openChanged(open: boolean): void; notify(text: string): void },
) {
  let running: Promise<string | null> | null = null;
  let cancelOpen: (() => void) | null = null;

  async function scan(): Promise<string | null> {
    let opened: Awaited<ReturnType<typeof import('./open-scanner').openScanner>>;
    try {
      const { openScanner } = await import('./open-scanner');
      opened = openScanner(document);
    } catch (error) {
      console.error('The scanner could not be loaded', error);
      events.notify(texts.notLoaded);
      return null;
    }
    cancelOpen = opened.cancel;
    events.openChanged(true);
    try {
      return await opened.result;
    } finally {
      cancelOpen = null;
      events.openChanged(false);
    }
  }

  const scanner: ScannerFacility = {
    scanCode() {
      // One scanner at a time: a second tap while it opens gets the same answer.
      running ??= scan().finally(() => {
        running = null;
      });
      return running;
    },
  };

  return {
    scanner,
    isOpen: () => cancelOpen !== null,
    /** What the back key does while the scanner is open: cancel the scan. */
    close: () => cancelOpen?.(),
  };
}
