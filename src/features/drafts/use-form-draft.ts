import { readonly, ref, watch, type WatchSource } from 'vue';
import { isRecord, type JsonRecord } from '@/core/records';
import { dropDraft, keepDraft, readDraft } from '@/contracts/drafts';
import type { StorageFacility, UiFacility } from '@/platform/types';

/** Where a form's session began: a vehicle not yet recorded, a record as loaded, or an interrupted session. */
export type FormOrigin = 'new' | 'record' | 'restored';

const draftTexts = {
  restored: '已恢復上次未提交的資料',
} as const;

/** The pictures a form keeps on the phone under its draft's key. */
interface KeptPictures {
  forgetKept(): Promise<void>;
}

export interface FormDraftDeps {
  storage: StorageFacility;
  ui: Pick<UiFacility, 'showToast'>;
  /** The form's picker, when it keeps pictures; they go with the draft. */
  pictures?: () => KeptPictures | null;
}

/**
 * The one session of an on-site form: opened under the form's key (per order and vehicle), begun once the
 * form is filled from where it came from, written from the installer's first change, and ended by Back or
 * a submit, which drop the draft. Only a session ended otherwise (a reload, a killed app) leaves a draft
 * that the next opening brings back. What a draft holds is each form's own.
 */
export function useFormDraft({ storage, ui, pictures }: FormDraftDeps) {
  let key = '';
  /** What the draft was made from (a loaded record's stamp); '' for a vehicle not yet recorded. */
  let basis = '';
  let baseline: string | null = null;
  let changed = false;
  let finished = false;
  let snapshotOf: () => JsonRecord | null = () => null;
  let stopWatching: (() => void) | null = null;
  const origin = ref<FormOrigin | null>(null);

  function stop(): void {
    stopWatching?.();
    stopWatching = null;
  }

  /** Writes the draft once what the form holds differs from what it began with. */
  function write(): void {
    if (key === '' || finished || baseline === null) return;
    const draft = snapshotOf();
    if (!draft) return;
    const seen = JSON.stringify(draft);
    if (!changed && seen === baseline) return;
    changed = true;
    keepDraft(storage, key, { basis, draft });
  }

  /** Drops the draft and its pictures; a session never opened has none. */
  async function drop(): Promise<void> {
    if (key === '') return;
    dropDraft(storage, key);
    await pictures?.()?.forgetKept();
  }

  return {
    /** Where this session began; null until `begin`. */
    origin: readonly(origin),
    /**
     * Opens the session under `nextKey` and reads what an interrupted one left there. A draft made from
     * another `nextBasis` (the record has changed since) is dropped with its pictures: the record wins.
     */
    async open(nextKey: string, nextBasis = ''): Promise<JsonRecord | null> {
      key = nextKey;
      basis = nextBasis;
      baseline = null;
      changed = false;
      finished = false;
      origin.value = null;
      const kept = readDraft(storage, key);
      if (kept !== null && kept.basis === basis && isRecord(kept.draft)) return kept.draft;
      // Pictures left without a draft, or with one that no longer fits, belong to no session.
      await drop();
      return null;
    },
    /**
     * What the draft holds, written on every change of `source` once the session has begun. `sync` writes
     * within the keystroke, so a reload right after it loses nothing.
     */
    keep(
      source: WatchSource | WatchSource[],
      snapshot: () => JsonRecord | null,
      flush: 'pre' | 'sync' = 'pre',
    ) {
      stop();
      snapshotOf = snapshot;
      stopWatching = watch(source, write, { deep: true, flush });
    },
    /**
     * The form is filled from its origin: what it holds now is no change of the installer's. A restored
     * form says so, once.
     */
    begin(from: FormOrigin): void {
      origin.value = from;
      changed = false;
      const draft = snapshotOf();
      baseline = draft ? JSON.stringify(draft) : null;
      if (from === 'restored') {
        changed = true;
        ui.showToast({ title: draftTexts.restored, icon: 'none' });
      }
    },
    stop,
    /** The form is done with (left for good): nothing more is written. */
    finish(): void {
      finished = true;
    },
    /** The session ends by Back or a submit: nothing more is written, and the draft and its pictures go. */
    async forget(): Promise<void> {
      finished = true;
      stop();
      await drop();
    },
  };
}

export type FormDraft = ReturnType<typeof useFormDraft>;
