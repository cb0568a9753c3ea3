import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import type { Outcome } from './outcome';

/**
 * idle: no page on its way, and more may follow (also before the first load); loading: a page is on its
 * way; done: the service has no further page; failed: the last page asked for did not arrive.
 */
export type PagingState = 'idle' | 'loading' | 'done' | 'failed';

/** The footer under the rows: only shown once rows exist. */
export type FooterStatus = 'loading' | 'no-more' | 'failed';

/** One row as the list draws it. `key` stays the row's own for as long as the row is listed. */
export type PagedItem<Item extends object> = Item & { key: number };

export interface PagingOptions<Item extends object> {
  /** A reply with fewer rows than this is the last page. */
  pageSize: number;
  /**
   * Asks for one page, numbered from 1, and turns its rows into what the list draws. null: the reply
   * carried no rows at all, which ends the list as well.
   */
  fetchPage(pageNumber: number): Promise<Outcome<readonly Item[] | null>>;
  /** A failed reply's text, to be shown (the client has shown its own for the silent endings). */
  showFailure(message: string): void;
  /** A reply of the current list carried rows (possibly none): for indicators that wait for one. */
  onRows?(): void;
}

export interface Paging<Item extends object> {
  items: Readonly<ShallowRef<readonly PagedItem<Item>[]>>;
  state: Readonly<Ref<PagingState>>;
  /** The failed reply's text; '' when no reply arrived. */
  failureMessage: Readonly<Ref<string>>;
  /** The list is known to hold nothing: not before a reply has said so. */
  isEmpty: ComputedRef<boolean>;
  /** The first page of the list is on its way. */
  firstPageLoading: ComputedRef<boolean>;
  /** The first page of the list could not be loaded: nothing is known about the list. */
  firstPageFailed: ComputedRef<boolean>;
  footer: ComputedRef<FooterStatus | null>;
  /** Empties the list and loads its first page; replies to earlier loads are dropped. */
  startOver(): void;
  /** The bottom was reached: loads the next page unless one is on its way or none is left. */
  loadNext(): void;
  /** After a failure, asks for the page that failed; otherwise does nothing. */
  retry(): void;
}

export function usePaging<Item extends object>(options: PagingOptions<Item>): Paging<Item> {
  const items = shallowRef<readonly PagedItem<Item>[]>([]);
  const state = ref<PagingState>('idle');
  const failureMessage = ref('');
  const pagesLoaded = ref(0);
  let generation = 0;
  let nextKey = 0;

  async function load(): Promise<void> {
    const loadGeneration = generation;
    state.value = 'loading';
    const outcome = await options.fetchPage(pagesLoaded.value + 1);
    if (loadGeneration !== generation) return;
    if (outcome.kind !== 'ok') {
      failureMessage.value = outcome.kind === 'failed' ? outcome.message : '';
      if (outcome.kind === 'failed') options.showFailure(outcome.message);
      // A call the client did not send (no login, no enterprise) has nothing to try again.
      state.value = outcome.kind === 'failed' || outcome.unreachable ? 'failed' : 'done';
      return;
    }
    const rows = outcome.value;
    if (rows === null) {
      state.value = 'done';
      return;
    }
    pagesLoaded.value += 1;
    if (rows.length > 0) {
      items.value = [...items.value, ...rows.map((item) => ({ ...item, key: nextKey++ }))];
    }
    state.value = rows.length < options.pageSize ? 'done' : 'idle';
    options.onRows?.();
  }

  function startOver(): void {
    generation += 1;
    items.value = [];
    pagesLoaded.value = 0;
    void load();
  }

  function loadNext(): void {
    if (state.value === 'idle' || state.value === 'failed') void load();
  }

  function retry(): void {
    if (state.value === 'failed') void load();
  }

  const hasItems = computed(() => items.value.length > 0);

  return {
    items,
    state,
    failureMessage,
    isEmpty: computed(() => state.value === 'done' && !hasItems.value),
    firstPageLoading: computed(() => state.value === 'loading' && pagesLoaded.value === 0),
    firstPageFailed: computed(() => state.value === 'failed' && pagesLoaded.value === 0),
    footer: computed(() => {
      if (!hasItems.value || state.value === 'idle') return null;
      return state.value === 'done' ? 'no-more' : state.value;
    }),
    startOver,
    loadNext,
    retry,
  };
}
