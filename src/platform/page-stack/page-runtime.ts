import { shallowReactive } from 'vue';
import type { BackClosable, PageInstance, PageQuery } from '@/platform/page';

type Handler<A extends unknown[]> = (...args: A) => void;

function runAll<A extends unknown[]>(handlers: Handler<A>[], path: string, what: string, ...args: A): void {
  for (const handler of handlers) {
    try {
      handler(...args);
    } catch (error) {
      // One page's fault must not stop the stack or the other handlers.
      console.error(`${what} handler of ${path} failed`, error);
    }
  }
}

/**
 * The lifecycle of one opening of a page. Load runs once, when the page's view has been set up; show runs
 * whenever the page is at the front and loaded (so, on the first time, right after load); hide when it
 * stops being the front; unload when it is closed, if it ever loaded.
 */
export function createPageRuntime(path: string, query: PageQuery) {
  const load: Handler<[PageQuery]>[] = [];
  const show: Handler<[]>[] = [];
  const hide: Handler<[]>[] = [];
  const unload: Handler<[]>[] = [];
  // Reactive, so that the stack notices a popup registered after the page came to the front.
  const popups = shallowReactive<BackClosable[]>([]);
  let loaded = false;
  let closed = false;
  let front = false;
  let shown = false;
  let backBlocked = false;
  let backKey: Handler<[]> | undefined;

  function settleVisibility(): void {
    if (!loaded || closed) return;
    if (front && !shown) {
      shown = true;
      runAll(show, path, 'show');
    } else if (!front && shown) {
      shown = false;
      runAll(hide, path, 'hide');
    }
  }

  const instance: PageInstance = {
    path,
    onLoad: (handler) => load.push(handler),
    onShow: (handler) => show.push(handler),
    onHide: (handler) => hide.push(handler),
    onUnload: (handler) => unload.push(handler),
    closeOnBack: (popup) => popups.push(popup),
    blockBack: () => {
      backBlocked = true;
    },
    onBackKey: (handler) => {
      backKey = handler;
    },
  };

  return {
    instance,
    /** The page's view is mounted: its handlers are registered. */
    viewMounted(): void {
      if (loaded || closed) return;
      loaded = true;
      runAll(load, path, 'load', query);
      settleVisibility();
    },
    setFront(isFront: boolean): void {
      front = isFront;
      settleVisibility();
    },
    /** The popup the back key should close first: the last registered one that is shown. */
    shownPopup(): BackClosable | undefined {
      return closed ? undefined : [...popups].reverse().find((popup) => popup.isShown());
    },
    /** The back key is to do nothing while this page is in front. */
    blocksBack(): boolean {
      return backBlocked && !closed;
    },
    /** Runs the page's own answer to the back key; false when it has none and the stack goes back. */
    backKeyTaken(): boolean {
      if (!backKey || closed) return false;
      runAll([backKey], path, 'back key');
      return true;
    },
    close(): void {
      if (closed) return;
      closed = true;
      if (loaded) runAll(unload, path, 'unload');
    },
  };
}

export type PageRuntime = ReturnType<typeof createPageRuntime>;
