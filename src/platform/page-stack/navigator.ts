import { computed, markRaw, shallowReactive, watch, watchEffect, type Component } from 'vue';
import type { NavigationFacility } from '../types';
import type { PageQuery } from '@/platform/page';
import { pagePath, parsePageUrl } from './page-url';
import { createPageRuntime, type PageRuntime } from './page-runtime';
import { createHistorySync, type HistoryPort } from './history-sync';
import type { RememberedPage, StackMemory } from './stack-memory';

/** What the stack needs to know of a page of the page table. */
export interface NavigablePage {
  path: string;
  /** Tab number 1 to 4 for the pages of the tab bar. */
  tab?: number;
  /** The back key leaves the app on this page. */
  quit?: boolean;
  /** Belongs to this run of the app only: a reload does not bring it back, nor anything above it. */
  transient?: boolean;
  load: () => Promise<{ default: Component }>;
}

export type ViewStatus = 'loading' | 'ready' | 'failed';

/** One opening of a page: what App draws for it. */
export interface StackEntry<P extends NavigablePage = NavigablePage> {
  readonly id: number;
  readonly page: P;
  readonly query: PageQuery;
  readonly runtime: PageRuntime;
  /** Opened on top of another page: it slides in. */
  readonly stacked: boolean;
  /** When it was asked for (the tap that opened it), on the document’s timeline: its slide-in is timed from here. */
  readonly openedAt: number;
  readonly view: { status: ViewStatus; component: Component | null };
}

export interface NavigatorOptions<P extends NavigablePage> {
  pages: readonly P[];
  history: HistoryPort;
  /** Tells the user that a page could not be opened. */
  notify(text: string): void;
  /** Closes the overlay on screen (a dialog, a picture preview): what the back key does while one is open. */
  closeOverlay?(): void;
  /** Keeps the stack across a reload, so the installer comes back to the form they were filling in. */
  memory?: StackMemory;
  /** When a page is being asked for, on the document's timeline. */
  now?: () => number;
}

export const texts = {
  unknownPage: '頁面不存在',
} as const;

/**
 * The page stack. `stack` is what back walks through (its first page is the current tab page, or the page
 * a relaunch opened); `entries` is everything alive, in the order App draws it: tab pages stay alive, and
 * hidden, when another tab or a stacked page covers them.
 */
export function createNavigator<P extends NavigablePage>(options: NavigatorOptions<P>) {
  const byPath = new Map(options.pages.map((page) => [pagePath(page.path), page]));
  const state = shallowReactive({
    entries: [] as StackEntry<P>[],
    stack: [] as StackEntry<P>[],
    tabBarHidden: false,
  });
  const tabEntries = new Map<string, StackEntry<P>>();
  let nextId = 1;
  let applying = false;
  let overlayOpen = false;
  const waiting: Array<() => void> = [];
  const openListeners: Array<(page: P, query: PageQuery) => void> = [];
  // Read before the launch steps open a page, which overwrites what was kept.
  const remembered = options.memory?.read() ?? [];

  const history = createHistorySync(options.history, { onBack: browserBack });
  // A popup of the front page's own holds one history entry, like a dialog does, so that back closes it.
  const pagePopupOpen = computed(() => front()?.runtime.shownPopup() !== undefined);
  watch(pagePopupOpen, () => {
    if (state.stack.length > 0) syncHistory();
  });

  function front(): StackEntry<P> | undefined {
    return state.stack[state.stack.length - 1];
  }

  /** Runs one change of the stack; a change asked for by a handler during it runs right after it. */
  function apply(change: () => void): void {
    if (applying) {
      waiting.push(change);
      return;
    }
    applying = true;
    try {
      change();
      settleFront();
      while (waiting.length > 0) {
        waiting.shift()?.();
        settleFront();
      }
    } finally {
      applying = false;
    }
  }

  function settleFront(): void {
    const top = front();
    for (const entry of state.entries) if (entry !== top) entry.runtime.setFront(false);
    top?.runtime.setFront(true);
    syncHistory();
    const kept = state.stack.findIndex((entry) => entry.page.transient);
    options.memory?.write(
      state.stack
        .slice(0, kept < 0 ? undefined : kept)
        .map((entry) => ({ path: entry.page.path, query: entry.query })),
    );
  }

  /** One entry per stacked page, and one more while an overlay is open, so that back closes it first. */
  function syncHistory(): void {
    const top = front();
    const depth = Math.max(0, state.stack.length - 1) + (overlayOpen || pagePopupOpen.value ? 1 : 0);
    history.sync(depth, top ? `#${pagePath(top.page.path)}` : '');
  }

  function loadView(entry: StackEntry<P>): void {
    const { view } = entry;
    view.status = 'loading';
    entry.page.load().then(
      (module) => {
        view.component = markRaw(module.default);
        view.status = 'ready';
      },
      (error: unknown) => {
        console.error(`The page ${entry.page.path} could not be loaded`, error);
        view.status = 'failed';
      },
    );
  }

  function open(page: P, query: PageQuery, stacked: boolean): StackEntry<P> {
    const entry: StackEntry<P> = markRaw({
      id: nextId++,
      page,
      query,
      runtime: createPageRuntime(page.path, query),
      stacked,
      openedAt: (options.now ?? (() => performance.now()))(),
      view: shallowReactive({ status: 'loading' as ViewStatus, component: null as Component | null }),
    });
    state.entries = [...state.entries, entry];
    loadView(entry);
    for (const listener of openListeners) {
      try {
        listener(page, query);
      } catch (error) {
        console.error(`Opening ${page.path} failed a listener`, error);
      }
    }
    return entry;
  }

  function close(entries: StackEntry<P>[]): void {
    if (entries.length === 0) return;
    for (const entry of [...entries].reverse()) {
      entry.runtime.close();
      if (entry.page.tab !== undefined) tabEntries.delete(entry.page.path);
    }
    state.entries = state.entries.filter((entry) => !entries.includes(entry));
  }

  /** Closes the stacked pages; a tab page at the bottom stays alive with the other tabs. */
  function closeStack(): void {
    close(state.stack.filter((entry) => entry.page.tab === undefined));
    state.stack = [];
  }

  function resolve(url: string): { page: P; query: PageQuery } | null {
    const { path, query } = parsePageUrl(url);
    const page = byPath.get(path);
    if (page) return { page, query };
    console.warn(`No page is registered at "${url}"`);
    options.notify(texts.unknownPage);
    return null;
  }

  function showTab(page: P): void {
    closeStack();
    let entry = tabEntries.get(page.path);
    if (!entry) {
      entry = open(page, {}, false);
      tabEntries.set(page.path, entry);
    }
    state.stack = [entry];
  }

  function navigateTo(url: string): void {
    const target = resolve(url);
    if (!target) return;
    apply(() => {
      // A tab page exists once: opening it on top would make a second one.
      if (target.page.tab !== undefined) showTab(target.page);
      else state.stack = [...state.stack, open(target.page, target.query, state.stack.length > 0)];
    });
  }

  function redirectTo(url: string): void {
    const target = resolve(url);
    if (!target) return;
    apply(() => {
      if (target.page.tab !== undefined) {
        showTab(target.page);
        return;
      }
      const top = front();
      const below = state.stack.slice(0, -1);
      if (top && top.page.tab === undefined) close([top]);
      state.stack = [...below, open(target.page, target.query, below.length > 0)];
    });
  }

  function closeTop(count: number): void {
    const keep = Math.max(1, state.stack.length - count);
    const closing = state.stack.slice(keep);
    state.stack = state.stack.slice(0, keep);
    close(closing);
  }

  function navigateBack(delta = 1): void {
    const count = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1;
    apply(() => closeTop(count));
  }

  function switchTab(url: string): void {
    const target = resolve(url);
    if (!target) return;
    if (target.page.tab === undefined) {
      console.warn(`switchTab to "${url}", which is not a tab page: opening it on top instead`);
      navigateTo(url);
      return;
    }
    apply(() => showTab(target.page));
  }

  function reLaunch(url: string): void {
    const target = resolve(url);
    if (!target) return;
    apply(() => {
      state.stack = [];
      close(state.entries);
      tabEntries.clear();
      state.tabBarHidden = false;
      if (target.page.tab !== undefined) showTab(target.page);
      else state.stack = [open(target.page, target.query, false)];
    });
  }

  /**
   * Opens the kept stack again over the tab page the launch steps chose: its own tab page beneath, then
   * each stacked page with its query. A page the table no longer has ends the restored stack there.
   */
  function restore(pages: readonly RememberedPage[]): void {
    const [base, ...above] = pages.map((kept) => ({
      page: byPath.get(pagePath(kept.path)),
      query: kept.query,
    }));
    if (base?.page?.tab === undefined) return;
    showTab(base.page);
    for (const { page, query } of above) {
      if (page === undefined || page.tab !== undefined) break;
      state.stack = [...state.stack, open(page, query, true)];
    }
  }

  function browserBack(depth: number): void {
    if (overlayOpen) {
      options.closeOverlay?.();
      return;
    }
    const popup = front()?.runtime.shownPopup();
    if (popup) {
      popup.close();
      return;
    }
    // The history sync writes the entry the browser took back in again, so the page stays where it is.
    if (front()?.runtime.blocksBack()) return;
    if (front()?.runtime.backKeyTaken()) return;
    if (front()?.page.quit) {
      history.leave();
      return;
    }
    apply(() => closeTop(state.stack.length - 1 - depth));
  }

  const navigation: NavigationFacility = {
    navigateTo,
    redirectTo,
    navigateBack,
    switchTab,
    reLaunch,
    hideTabBar: () => {
      state.tabBarHidden = true;
    },
    showTabBar: () => {
      state.tabBarHidden = false;
    },
  };

  return {
    ...navigation,
    /** What App draws. Read only. */
    state,
    front,
    /**
     * Opens the entry page (the first of the table) unless the launch steps already opened a page. When
     * they opened just a tab page (the installer is signed in), the stack kept before a reload comes back.
     */
    start(): void {
      const entryPage = options.pages[0];
      // Only over a lone tab page: a page the launch steps opened on top of it (the reminders of a tapped
      // notification) is where the installer asked to go, and a restored stack would bury it.
      const launchedOnTab = state.stack.length === 1 && state.stack[0]?.page.tab !== undefined;
      if (launchedOnTab && remembered.length > 0) apply(() => restore(remembered));
      else if (state.stack.length === 0 && entryPage)
        apply(() => (state.stack = [open(entryPage, {}, false)]));
    },
    /** `listener` runs as each page is opened, with its query, once its code has been asked for. */
    onOpen(listener: (page: P, query: PageQuery) => void): void {
      openListeners.push(listener);
    },
    /** A dialog or picture preview opened or closed. */
    overlayShown(open: boolean): void {
      if (overlayOpen === open) return;
      overlayOpen = open;
      if (state.stack.length > 0) syncHistory();
    },
    /** Resolves once the front page shows its view, or the notice that its code could not be loaded. */
    frontDrawn(): Promise<void> {
      return new Promise((resolve) => {
        const stop = watchEffect(() => {
          const status = front()?.view.status;
          if (status === undefined || status === 'loading') return;
          resolve();
          queueMicrotask(() => stop());
        });
      });
    },
    /** Tries again to fetch a page whose code could not be loaded (a slow or absent network). */
    retry(entry: StackEntry<P>): void {
      if (entry.view.status === 'failed') loadView(entry);
    },
  };
}

export type Navigator<P extends NavigablePage = NavigablePage> = ReturnType<typeof createNavigator<P>>;
