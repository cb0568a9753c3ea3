import { watch, type WatchSource } from 'vue';
import type { JsonRecord } from '@/core/records';
import { dropDraft, keepDraft, readDraft } from '@/contracts/drafts';
import type { StorageFacility } from '@/platform/types';

/**
 * The one way an on-site form keeps what the installer entered and has not sent: opened under the form's
 * key (per order and vehicle), written whenever what it watches changes, and dropped once the service has
 * the form. What a draft holds, and when it is read back, is each form's own.
 */
export function useFormDraft(storage: StorageFacility) {
  let key = '';
  let finished = false;
  let stopWatching: (() => void) | null = null;

  function stop(): void {
    stopWatching?.();
    stopWatching = null;
  }

  /** Writes the draft now, unless no key is open yet or the form is done with. */
  function save(draft: JsonRecord): void {
    if (key !== '' && !finished) keepDraft(storage, key, draft);
  }

  return {
    /** Reads the draft kept under `nextKey` (null when there is none) and writes there from now on. */
    open(nextKey: string): JsonRecord | null {
      key = nextKey;
      finished = false;
      return readDraft(storage, key);
    },
    /**
     * Writes `snapshot()` on every change of `source`; a null snapshot writes nothing. `sync` writes
     * within the keystroke, so a reload right after it loses nothing.
     */
    keep(
      source: WatchSource | WatchSource[],
      snapshot: () => JsonRecord | null,
      flush: 'pre' | 'sync' = 'pre',
    ) {
      stop();
      stopWatching = watch(
        source,
        () => {
          const draft = snapshot();
          if (draft) save(draft);
        },
        { deep: true, flush },
      );
    },
    save,
    stop,
    /** The form is done with (left for good, or sent): nothing more is written. */
    finish(): void {
      finished = true;
    },
    finished: () => finished,
    /** The service has the form: nothing more is written, and the draft goes. */
    forget(): void {
      finished = true;
      stop();
      if (key !== '') dropDraft(storage, key);
    },
  };
}

export type FormDraft = ReturnType<typeof useFormDraft>;
