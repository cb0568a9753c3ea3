import { ref, type Ref } from 'vue';
import { stripEmoji } from './text';

export const WRITE_BACK_MS = 100;

export interface FilteredTextOptions {
  /** Runs once the text has rested `afterMs` since its last change (a search that waits for typing to stop). */
  settle?: { afterMs: number; run: (text: string) => void };
}

export interface FilteredText {
  /** The field's text; bind it read-only and send changes through `change`. */
  text: Readonly<Ref<string>>;
  change(next: string): void;
  /** Runs a settle that is still waiting, at once (the keyboard's search key). */
  settleNow(): void;
  /** Stops both timers: the field is going away. */
  dispose(): void;
}

/**
 * A free-text field whose text passes through stripEmoji. The write-back filters the text as it is when
 * the timer fires, not as it was at the change, so a key typed inside those 100 ms is never lost. That
 * also makes "write back always" and "write back when something was removed" the same thing: writing
 * back a text the filter leaves alone changes nothing.
 */
export function useFilteredText(initial: string, options: FilteredTextOptions = {}): FilteredText {
  const text = ref(initial);
  let writeBackTimer: ReturnType<typeof setTimeout> | undefined;
  let settleTimer: ReturnType<typeof setTimeout> | undefined;

  function restartSettle(): void {
    const settle = options.settle;
    if (!settle) return;
    clearTimeout(settleTimer);
    settleTimer = setTimeout(() => {
      settleTimer = undefined;
      settle.run(text.value);
    }, settle.afterMs);
  }

  function writeBack(): void {
    writeBackTimer = undefined;
    const filtered = stripEmoji(text.value);
    if (filtered === text.value) return;
    text.value = filtered;
    restartSettle();
  }

  function change(next: string): void {
    if (next === text.value) return;
    text.value = next;
    if (stripEmoji(next) !== next && writeBackTimer === undefined) {
      writeBackTimer = setTimeout(writeBack, WRITE_BACK_MS);
    }
    restartSettle();
  }

  function settleNow(): void {
    if (settleTimer === undefined || !options.settle) return;
    clearTimeout(settleTimer);
    settleTimer = undefined;
    if (writeBackTimer !== undefined) {
      clearTimeout(writeBackTimer);
      writeBackTimer = undefined;
      text.value = stripEmoji(text.value);
    }
    options.settle.run(text.value);
  }

  function dispose(): void {
    clearTimeout(writeBackTimer);
    clearTimeout(settleTimer);
    writeBackTimer = undefined;
    settleTimer = undefined;
  }

  return { text, change, settleNow, dispose };
}
