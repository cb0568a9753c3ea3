/*
 * Drives the page navigator through whole user journeys and checks what a user or a page would
 * notice: the stack, the lifecycle calls, the notices and the browser history. A fake history
 * stands in for the browser, and its pops reach the navigator through the history port. Navigation
 * calls change the stack at once, but page code and history traversals arrive later, so a test
 * calls `render()` before it reads lifecycle events or the outcome of a traversal. All of this
 * runs on fake timers, which the hooks install before each test and remove afterwards. The reload
 * tests build two navigators over one shared memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, ref } from 'vue';
import type { HistoryPort } from './history-sync';
import { createNavigator, type NavigablePage, type StackEntry } from './navigator';
import { parseRememberedStack, type RememberedPage, type StackMemory } from './stack-memory';

/**
 * One empty view serves for all pages, since these tests look at order and lifecycle and never at
 * what is drawn.
 */
const View = defineComponent({ render: () => null });

/**
 * `extra` is spread last, so a test can replace `load` as well as add flags; without it the page
 * code arrives through an already resolved promise.
 */
function page(path: string, extra: Partial<NavigablePage> = {}): NavigablePage {
  return { path, load: () => Promise.resolve({ default: View }), ...extra };
}

/**
 * The login page is the one `start()` opens when nothing else is open. Tests that build their own
 * table keep it first, as `table[0]`.
 */
const table = [
  page('pages/login/login', { quit: true }),
  page('pages/index/index', { tab: 1, quit: true }),
  page('pages/workorder/workorder', { tab: 2, quit: true }),
  page('pages/workorder/orderInfo'),
  page('pages/workorder/car_info'),
];

/** The browser's history as a list of entries; traversals arrive later, as popstate does. */
function fakeHistory() {
  // The list begins with an entry of depth null, like the one a browser holds before the app has
  // written anything. The history sync reads null as depth 0, so the first page replaces this
  // entry instead of adding a second one.
  const entries: Array<{ depth: number | null; hash: string }> = [{ depth: null, hash: '' }];
  let index = 0;
  let listener: (depth: number | null) => void = () => undefined;
  const record = { left: false };
  // Takes the place of popstate. A target below 0 means the browser has left the app: the listener
  // is not called and the index stays put, so tests read `record.left` instead.
  function arrive(target: number): void {
    if (target < 0) {
      record.left = true;
      return;
    }
    index = Math.min(target, entries.length - 1);
    listener(entries[index]?.depth ?? null);
  }
  const port: HistoryPort = {
    currentDepth: () => entries[index]?.depth ?? null,
    // Drops whatever lies ahead of the current entry before adding, as a browser does. With depths
    // 0, 1, 2 and the index back at 0, a push leaves just 0 and the new entry.
    push(depth, hash) {
      entries.splice(index + 1);
      entries.push({ depth, hash });
      index += 1;
    },
    replace(depth, hash) {
      entries[index] = { depth, hash };
    },
    // The delay of 0 ms keeps traversals asynchronous, which is the case the history sync has to
    // cope with. The target is worked out when the timer fires, from the index at that moment.
    go(delta) {
      setTimeout(() => arrive(index + delta), 0);
    },
    onPop(handler) {
      listener = handler;
    },
  };
  return {
    port,
    record,
    // Lists entries up to the current one only. Entries ahead of it may still exist after going
    // back, but they don't count towards the depth under test. The hash carries its own "#", so
    // depth 1 reads as "1#/pages/...".
    entries: () => entries.slice(0, index + 1).map((entry) => `${entry.depth}${entry.hash}`),
    /** The user presses the back button. */
    back: () => arrive(index - 1),
  };
}

function setup(options: { pages?: NavigablePage[]; closeOverlay?: () => void; memory?: StackMemory } = {}) {
  const history = fakeHistory();
  const notices: string[] = [];
  const events: string[] = [];
  const navigator = createNavigator({
    pages: options.pages ?? table,
    history: history.port,
    notify: (text) => notices.push(text),
    closeOverlay: options.closeOverlay,
    memory: options.memory,
  });
  // Remembers which entries were mounted, so a second `render()` doesn't register the log handlers
  // again and double every event.
  const seen = new Set<StackEntry>();
  /** Lets the page code arrive and mounts every view, as App does; pages log their lifecycle. */
  async function render(): Promise<void> {
    // Advancing by 0 ms runs both the promises that deliver page code and the zero-delay timers of
    // the fake history.
    await vi.advanceTimersByTimeAsync(0);
    for (const entry of navigator.state.entries) {
      // A page that is loading or failed is passed over without being marked as seen, so a later
      // `render()` still mounts it once its code is there.
      if (seen.has(entry) || entry.view.status !== 'ready') continue;
      seen.add(entry);
      // The id tells two openings of the same path apart. It counts openings, including pages
      // closed before they loaded, which is why some expected numbers skip one.
      const name = `${entry.page.path.split('/').pop()}#${entry.id}`;
      const instance = entry.runtime.instance;
      instance.onLoad((query) => events.push(`${name} load ${JSON.stringify(query)}`));
      instance.onShow(() => events.push(`${name} show`));
      instance.onHide(() => events.push(`${name} hide`));
      instance.onUnload(() => events.push(`${name} unload`));
      // This comes after the handlers are registered, as a component's setup runs before its
      // mount; the first load and show would otherwise go unlogged.
      entry.runtime.viewMounted();
    }
  }
  // `stack` is what lies on the visible pile, while `alive` also includes tab pages that are
  // hidden but kept. A page can be in the second and not in the first.
  const stack = () => navigator.state.stack.map((entry) => entry.page.path.split('/').pop());
  const alive = () => navigator.state.entries.map((entry) => entry.page.path.split('/').pop());
  function takeEvents(): string[] {
    // Empties the log as it reads it, so each expectation covers only what happened since the
    // previous call.
    return events.splice(0);
  }
  return { navigator, history, notices, render, stack, alive, takeEvents };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Keeps expected warnings out of the output and lets the unknown-path test assert on them.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening and closing pages', () => {
  it('starts on the entry page, which loads and then shows', async () => {
    const { navigator, render, stack, takeEvents, history } = setup();
    navigator.start();
    await render();
    expect(stack()).toEqual(['login']);
    expect(takeEvents()).toEqual(['login#1 load {}', 'login#1 show']);
    expect(history.entries()).toEqual(['0#/pages/login/login']);
  });

  it('does not open the entry page when the launch steps already switched to a tab', async () => {
    const { navigator, render, stack, takeEvents } = setup();
    // The tab is opened before `start()`, as the launch steps do. The id in "index#1" shows that
    // no login page was created and then thrown away.
    navigator.switchTab('/pages/index/index');
    navigator.start();
    await render();
    expect(stack()).toEqual(['index']);
    expect(takeEvents()).toEqual(['index#1 load {}', 'index#1 show']);
  });

  it('tells who listens of each opening, with its query, once its code is asked for and before it loads', async () => {
    const loads: string[] = [];
    const pages = table.map((entry) => ({
      ...entry,
      load: () => {
        loads.push(entry.path);
        return entry.load();
      },
    }));
    const { navigator, render, takeEvents } = setup({ pages });
    const opened: string[] = [];
    // The trailing number is how many loads had been asked for when the listener ran. A 1 at the
    // first opening shows that the page's own load was already under way, and the check before
    // `render()` shows that no view had mounted yet.
    navigator.onOpen((opening, query) =>
      opened.push(`${opening.path} ${JSON.stringify(query)} ${loads.length}`),
    );
    navigator.switchTab('/pages/index/index');
    navigator.navigateTo('/pages/workorder/car_info?id=5');
    expect(opened).toEqual(['pages/index/index {} 1', 'pages/workorder/car_info {"id":"5"} 2']);
    await render();
    takeEvents();

    // A tab page is opened once; showing it again is no opening.
    navigator.switchTab('/pages/workorder/workorder');
    navigator.switchTab('/pages/index/index');
    expect(opened.slice(2)).toEqual(['pages/workorder/workorder {} 3']);
  });

  it('opens a page on top with its decoded query and keeps the covered page alive', async () => {
    const { navigator, render, stack, alive, takeEvents, history } = setup();
    navigator.switchTab('/pages/workorder/workorder');
    await render();
    takeEvents();

    // The note is percent-encoded UTF-8 and must reach the page decoded. Numbers stay text: id
    // arrives as "12", not 12.
    navigator.navigateTo('/pages/workorder/car_info?id=12&state=7&note=%E5%BE%85%E7%B5%90%E7%AE%97');
    await render();
    expect(stack()).toEqual(['workorder', 'car_info']);
    expect(takeEvents()).toEqual([
      'workorder#1 hide',
      'car_info#2 load {"id":"12","state":"7","note":"待結算"}',
      'car_info#2 show',
    ]);
    // The hash holds the path without the query, so the address alone could not bring this page
    // back with its id.
    expect(history.entries()).toEqual(['0#/pages/workorder/workorder', '1#/pages/workorder/car_info']);

    navigator.navigateBack();
    await render();
    expect(stack()).toEqual(['workorder']);
    expect(alive()).toEqual(['workorder']);
    expect(takeEvents()).toEqual(['car_info#2 unload', 'workorder#1 show']);
    expect(history.entries()).toEqual(['0#/pages/workorder/workorder']);
  });

  it('goes back several pages at once, never below the first page', async () => {
    const { navigator, render, stack, takeEvents, history } = setup();
    navigator.switchTab('pages/index/index');
    navigator.navigateTo('pages/workorder/orderInfo');
    navigator.navigateTo('pages/workorder/car_info?id=1');
    await render();
    takeEvents();

    // Asks for 5 steps with only 2 pages above the base, so the depth stops at 0 and the history
    // goes back by 2. Closed pages unload from the top down, and only the page left in front
    // shows.
    navigator.navigateBack(5);
    await render();
    expect(stack()).toEqual(['index']);
    expect(takeEvents()).toEqual(['car_info#3 unload', 'orderInfo#2 unload', 'index#1 show']);
    expect(history.entries()).toEqual(['0#/pages/index/index']);

    navigator.navigateBack();
    await render();
    expect(stack()).toEqual(['index']);
    expect(takeEvents()).toEqual([]);
  });

  it('replaces the top page, at the same depth', async () => {
    const { navigator, render, stack, takeEvents, history } = setup();
    navigator.start();
    navigator.navigateTo('/pages/workorder/orderInfo');
    await render();
    takeEvents();

    // The depth stays 1, so the history sync neither pushes nor traverses; it rewrites the current
    // entry with the new hash.
    navigator.redirectTo('/pages/workorder/car_info?id=4');
    await render();
    expect(stack()).toEqual(['login', 'car_info']);
    expect(takeEvents()).toEqual(['orderInfo#2 unload', 'car_info#3 load {"id":"4"}', 'car_info#3 show']);
    expect(history.entries()).toEqual(['0#/pages/login/login', '1#/pages/workorder/car_info']);
  });

  it('runs a navigation asked for by a show handler after the change that showed it', async () => {
    const { navigator, render, stack } = setup();
    navigator.switchTab('/pages/index/index');
    await render();
    const tab = navigator.state.entries[0];
    let redirected = false;
    // The handler navigates while the navigator is still showing this page. The `redirected` flag
    // limits it to one navigation, however often the page shows.
    tab?.runtime.instance.onShow(() => {
      if (redirected) return;
      redirected = true;
      navigator.navigateTo('/pages/workorder/orderInfo');
    });
    navigator.navigateTo('/pages/workorder/car_info');
    // Going back shows the tab and so triggers the handler. Its navigation has to wait until this
    // change is finished, or orderInfo could be lost or end up on the wrong stack.
    navigator.navigateBack();
    await render();
    expect(stack()).toEqual(['index', 'orderInfo']);
  });
});

describe('the first screen', () => {
  it.each([
    [
      'its view arrives',
      (settle: { resolve: (view: { default: typeof View }) => void }) => settle.resolve({ default: View }),
    ],
    [
      'its code cannot be fetched',
      (settle: { reject: (error: Error) => void }) => settle.reject(new Error('offline')),
    ],
  ])('counts as drawn only once the front page is no longer loading: %s', async (_, settleLoad) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Assigned inside the `load` promise below, which runs as soon as the tab is opened, so it is
    // set by the time the test settles it.
    let settle!: { resolve: (view: { default: typeof View }) => void; reject: (error: Error) => void };
    const home = page('pages/index/index', {
      tab: 1,
      load: () => new Promise((resolve, reject) => (settle = { resolve, reject })),
    });
    const { navigator, render } = setup({ pages: [table[0] as NavigablePage, home] });
    navigator.switchTab('/pages/index/index');
    navigator.start();
    let drawn = false;
    void navigator.frontDrawn().then(() => (drawn = true));

    await render();
    expect(drawn).toBe(false);
    settleLoad(settle);
    // In the failing case the front page ends up with an error instead of a view, and that counts
    // as drawn too. Whoever waits on `frontDrawn()` is therefore not held up forever by a page
    // that cannot load.
    await render();
    expect(drawn).toBe(true);
  });
});

describe('tabs', () => {
  it('creates each tab page once, hides it when another tab shows, and closes pages stacked over it', async () => {
    const { navigator, render, stack, alive, takeEvents } = setup();
    navigator.start();
    await render();
    takeEvents();

    navigator.switchTab('/pages/index/index');
    await render();
    // Login is not a tab page, so it is closed when a tab takes over the base; a tab page in its
    // place would only hide.
    expect(takeEvents()).toEqual(['login#1 unload', 'index#2 load {}', 'index#2 show']);

    navigator.navigateTo('/pages/workorder/orderInfo');
    // A tab page takes no query: the expected load below gets an empty object despite "ignored=1".
    navigator.switchTab('/pages/workorder/workorder?ignored=1');
    await render();
    expect(stack()).toEqual(['workorder']);
    expect(alive()).toEqual(['index', 'workorder']);
    // orderInfo was closed before its code arrived: it never loaded, so it never unloads either.
    expect(takeEvents()).toEqual(['index#2 hide', 'workorder#4 load {}', 'workorder#4 show']);

    navigator.switchTab('/pages/index/index');
    await render();
    expect(takeEvents()).toEqual(['workorder#4 hide', 'index#2 show']);
  });

  it('opens a tab page asked for with navigateTo as its tab, never as a second copy', async () => {
    const { navigator, render, stack, alive } = setup();
    navigator.switchTab('/pages/index/index');
    navigator.navigateTo('/pages/workorder/orderInfo');
    navigator.navigateTo('/pages/index/index');
    await render();
    expect(stack()).toEqual(['index']);
    expect(alive()).toEqual(['index']);
  });

  it('relaunch closes every page, tab pages too, and opens one fresh page', async () => {
    const { navigator, render, stack, alive, takeEvents, history } = setup();
    navigator.switchTab('/pages/index/index');
    navigator.switchTab('/pages/workorder/workorder');
    navigator.navigateTo('/pages/workorder/orderInfo');
    // Hidden here so that the relaunch has something to reset; the flag must not carry over to the
    // fresh page.
    navigator.hideTabBar();
    await render();
    takeEvents();

    navigator.reLaunch('/pages/login/login');
    await render();
    expect(stack()).toEqual(['login']);
    expect(alive()).toEqual(['login']);
    expect(navigator.state.tabBarHidden).toBe(false);
    expect(takeEvents()).toEqual([
      'orderInfo#3 unload',
      'workorder#2 unload',
      'index#1 unload',
      'login#4 load {}',
      'login#4 show',
    ]);
    expect(history.entries()).toEqual(['0#/pages/login/login']);

    navigator.switchTab('/pages/index/index');
    await render();
    // The new id and the second load prove that the relaunch really dropped the old home tab,
    // where an ordinary tab switch would have shown it again.
    expect(takeEvents()).toEqual(['login#4 unload', 'index#5 load {}', 'index#5 show']);
  });
});

describe('paths', () => {
  it('refuses an unknown path with a warning and a toast, and stays where it was', async () => {
    const { navigator, render, stack, notices } = setup();
    navigator.start();
    // Three ways of navigating, each to a path missing from the table. Each gives its own notice
    // and none of them touches the stack.
    navigator.navigateTo('/pages/nowhere/page?x=1');
    navigator.switchTab('/pages/count/count');
    navigator.reLaunch('pages/login/apply');
    await render();
    expect(stack()).toEqual(['login']);
    expect(notices).toEqual(['頁面不存在', '頁面不存在', '頁面不存在']);
    expect(console.warn).toHaveBeenCalledWith('No page is registered at "/pages/nowhere/page?x=1"');
  });

  it('shows a failed page with a retry, and loads it when asked again', async () => {
    let attempts = 0;
    const flaky = page('pages/workorder/orderInfo', {
      load: () => {
        attempts += 1;
        return attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ default: View });
      },
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { navigator, render, takeEvents } = setup({ pages: [table[0] as NavigablePage, flaky] });
    navigator.start();
    navigator.navigateTo('/pages/workorder/orderInfo?id=9');
    await render();
    const entry = navigator.front();
    expect(entry?.view.status).toBe('failed');
    // Login loads but never shows, because orderInfo already covers it when its view mounts. The
    // failed page has no view, so it logs nothing.
    expect(takeEvents()).toEqual(['login#1 load {}']);

    // The same entry is loaded again instead of a new one being opened, so the id stays 2 and the
    // query with id 9 survives.
    if (entry) navigator.retry(entry);
    await render();
    expect(entry?.view.status).toBe('ready');
    expect(takeEvents()).toEqual(['orderInfo#2 load {"id":"9"}', 'orderInfo#2 show']);
  });
});

describe('the browser back button', () => {
  it('closes the top page', async () => {
    const { navigator, render, stack, takeEvents, history } = setup();
    navigator.switchTab('/pages/index/index');
    navigator.navigateTo('/pages/workorder/orderInfo');
    navigator.navigateTo('/pages/workorder/car_info');
    await render();
    takeEvents();

    // The browser moves first and the stack follows: the pop reports depth 1 while the stack wants
    // 2, and no traversal was asked for, so the sync treats it as the user going back.
    history.back();
    await render();
    expect(stack()).toEqual(['index', 'orderInfo']);
    expect(takeEvents()).toEqual(['car_info#3 unload', 'orderInfo#2 show']);
    expect(history.entries()).toEqual(['0#/pages/index/index', '1#/pages/workorder/orderInfo']);
  });

  it('leaves the app from a Quit page even when it was opened on top', async () => {
    const { navigator, render, stack, history } = setup();
    navigator.switchTab('/pages/index/index');
    navigator.navigateTo('/pages/login/login');
    await render();

    // The pop lands on depth 0, and from there leaving goes back by one more, to -1, which the
    // fake records as left. The stack still has both pages because the app is being left, not
    // navigated.
    history.back();
    await render();
    expect(history.record.left).toBe(true);
    expect(stack()).toEqual(['index', 'login']);
  });

  it('puts the history entry back when leaving finds nothing to go back to', async () => {
    const { navigator, render, history } = setup();
    navigator.switchTab('/pages/index/index');
    navigator.navigateTo('/pages/login/login');
    await render();
    // Makes every traversal go unanswered, like a browser with no entry before the app.
    history.port.go = () => undefined;

    history.back();
    // After the full 1000 ms wait the sync gives up on the pop, reads depth 0 from the current
    // entry, and pushes depth 1 again because the stack still has two pages.
    await vi.advanceTimersByTimeAsync(1000);
    expect(history.entries()).toEqual(['0#/pages/index/index', '1#/pages/login/login']);
  });

  it.each([
    ['the first page', [], ['0#/pages/index/index']],
    [
      'a stacked page',
      ['/pages/workorder/orderInfo'],
      ['0#/pages/index/index', '1#/pages/workorder/orderInfo'],
    ],
  ])(
    'while a dialog is open on %s, back closes the dialog and not the page',
    async (_case, opened, entries) => {
      const closed: string[] = [];
      const { navigator, render, stack, history } = setup({
        closeOverlay: () => {
          closed.push('dialog');
          // The overlay has to report that it closed, or the navigator would go on counting its
          // extra history entry.
          navigator.overlayShown(false);
        },
      });
      navigator.switchTab('/pages/index/index');
      opened.forEach((url) => navigator.navigateTo(url));
      await render();
      const pages = stack();

      // An open overlay counts as one more level, so the back button uses up that entry and not a
      // page's. It is pushed at once, without waiting for a render.
      navigator.overlayShown(true);
      expect(history.entries()).toHaveLength(entries.length + 1);
      history.back();
      await render();
      expect(closed).toEqual(['dialog']);
      expect(stack()).toEqual(pages);
      expect(history.entries()).toEqual(entries);
    },
  );

  it('on a Quit tab, back closes a popup of the page itself, and then leaves the app', async () => {
    const { navigator, render, stack, history } = setup();
    navigator.switchTab('/pages/workorder/workorder');
    await render();
    const drawerShown = ref(false);
    navigator.front()?.runtime.instance.closeOnBack({
      isShown: () => drawerShown.value,
      close: () => (drawerShown.value = false),
    });

    drawerShown.value = true;
    // Lets the change of the ref reach the navigator, which then adds an entry with the same hash
    // as the page beneath.
    await render();
    expect(history.entries()).toEqual(['0#/pages/workorder/workorder', '1#/pages/workorder/workorder']);

    history.back();
    await render();
    expect(drawerShown.value).toBe(false);
    expect(stack()).toEqual(['workorder']);
    expect(history.record.left).toBe(false);

    // With the popup's entry gone, the index is 0, so this press takes the browser out of the app
    // directly, with no pop for the navigator to answer.
    history.back();
    await render();
    expect(history.record.left).toBe(true);
  });

  it('on a page with its own answer to the back key, back runs it once its popup is closed', async () => {
    const { navigator, render, stack, takeEvents, history } = setup();
    navigator.switchTab('/pages/workorder/workorder');
    navigator.navigateTo('/pages/workorder/orderInfo');
    navigator.navigateTo('/pages/workorder/car_info');
    await render();
    takeEvents();
    const instance = navigator.front()!.runtime.instance;
    // As the installation form leaves: straight to its tab, past whatever lies between.
    instance.onBackKey(() => navigator.switchTab('/pages/workorder/workorder'));
    const popup = ref(true);
    instance.closeOnBack({ isShown: () => popup.value, close: () => (popup.value = false) });
    await render();

    history.back();
    await render();
    expect(popup.value).toBe(false);
    expect(stack()).toEqual(['workorder', 'orderInfo', 'car_info']);

    // Plain back would uncover orderInfo. The page's own handler switches to the tab instead,
    // which closes both stacked pages.
    history.back();
    await render();
    expect(stack()).toEqual(['workorder']);
    expect(takeEvents()).toEqual(['car_info#3 unload', 'orderInfo#2 unload', 'workorder#1 show']);
  });

  it('on a page that blocks the back key, back changes nothing, and its own close still works', async () => {
    const { navigator, render, stack, history } = setup();
    navigator.switchTab('/pages/index/index');
    navigator.navigateTo('/pages/workorder/orderInfo');
    await render();
    navigator.front()?.runtime.instance.blockBack();
    const entries = history.entries();

    history.back();
    await render();
    // Pressed twice because the first press uses up the page's history entry. The sync must push
    // it again, or the second press would leave the app.
    history.back();
    await render();
    expect(stack()).toEqual(['index', 'orderInfo']);
    expect(history.entries()).toEqual(entries);

    navigator.navigateBack();
    await render();
    expect(stack()).toEqual(['index']);
    history.back();
    await render();
    expect(history.record.left).toBe(true);
  });

  it('takes back the extra entry when the dialog is answered', async () => {
    const { navigator, render, stack, history } = setup();
    navigator.switchTab('/pages/index/index');
    await render();
    navigator.overlayShown(true);
    // Taking the entry back is a traversal the sync asked for itself, so its pop must not be
    // mistaken for the user going back and close a page.
    navigator.overlayShown(false);
    await render();
    expect(history.entries()).toEqual(['0#/pages/index/index']);
    expect(stack()).toEqual(['index']);
  });

  it('after a reload deep in the history, goes back to the first entry before drawing the entry page', async () => {
    const history = fakeHistory();
    // Written straight to the port before any navigator exists, as entries left over from before
    // the reload. The sync therefore starts out believing the depth is 2.
    history.port.push(1, '#/pages/workorder/orderInfo');
    history.port.push(2, '#/pages/workorder/car_info');
    const navigator = createNavigator({ pages: table, history: history.port, notify: () => undefined });
    navigator.start();
    // Start wants depth 0, so the sync goes back by 2 and writes nothing until that arrives. The
    // entry it lands on has depth null, so the target depth 0 is used and the entry is rewritten
    // for login.
    await vi.advanceTimersByTimeAsync(0);
    expect(history.entries()).toEqual(['0#/pages/login/login']);
    expect(history.record.left).toBe(false);
  });
});

/** The tab's session storage: what one navigator writes, the next one (after a reload) reads. */
function memoryOfTab(kept: RememberedPage[] = []) {
  let pages = kept;
  const memory: StackMemory = { read: () => pages, write: (next) => (pages = next) };
  return { memory, kept: () => pages };
}

describe('a reload', () => {
  it('brings back the tab page beneath and each stacked page with its query; back walks them as before', async () => {
    const tab = memoryOfTab();
    const before = setup({ memory: tab.memory });
    before.navigator.switchTab('/pages/index/index');
    before.navigator.switchTab('/pages/workorder/workorder');
    before.navigator.navigateTo('/pages/workorder/orderInfo?id=7');
    // The "&" sits inside the JSON value and must not split the query; the reloaded page has to
    // get the same text back.
    before.navigator.navigateTo('/pages/workorder/car_info?data={"id":"1&2"}');
    await before.render();

    // A new navigator with an empty history; only the memory is shared, so ids start again at 1.
    const after = setup({ memory: tab.memory });
    // The launch steps of a signed-in installer, then start.
    after.navigator.switchTab('/pages/index/index');
    // Puts the kept tab in front of the one the launch steps opened, then stacks the kept pages on
    // it. Each of them loads, but only the top one shows.
    after.navigator.start();
    await after.render();
    expect(after.stack()).toEqual(['workorder', 'orderInfo', 'car_info']);
    // Home, which the launch steps opened, stays alive beneath like any tab page.
    expect(after.takeEvents()).toEqual([
      'index#1 load {}',
      'workorder#2 load {}',
      'orderInfo#3 load {"id":"7"}',
      'car_info#4 load {"data":"{\\"id\\":\\"1&2\\"}"}',
      'car_info#4 show',
    ]);
    // One history entry per stacked page, so the back button walks them.
    expect(after.history.entries().map((entry) => entry.split('#')[0])).toEqual(['0', '1', '2']);

    after.history.back();
    await after.render();
    expect(after.stack()).toEqual(['workorder', 'orderInfo']);
    expect(after.takeEvents()).toEqual(['car_info#4 unload', 'orderInfo#3 show']);
    // The memory follows the stack as pages close, so another reload now would not reopen
    // car_info.
    expect(tab.kept()).toEqual([
      { path: 'pages/workorder/workorder', query: {} },
      { path: 'pages/workorder/orderInfo', query: { id: '7' } },
    ]);
  });

  it('opens the entry page, and forgets the kept stack, when the launch steps opened nothing (no login)', async () => {
    const tab = memoryOfTab([
      { path: 'pages/workorder/workorder', query: {} },
      { path: 'pages/workorder/car_info', query: { id: '1' } },
    ]);
    const { navigator, render, stack } = setup({ memory: tab.memory });
    navigator.start();
    await render();
    expect(stack()).toEqual(['login']);
    // The kept pages are overwritten by the new stack, so they can't come back on a later reload
    // either.
    expect(tab.kept()).toEqual([{ path: 'pages/login/login', query: {} }]);
  });

  it('keeps a page the launch steps opened over the tab (a tapped notification) instead of the kept stack', async () => {
    const tab = memoryOfTab([
      { path: 'pages/workorder/workorder', query: {} },
      { path: 'pages/workorder/orderInfo', query: { id: '7' } },
    ]);
    const { navigator, render, stack } = setup({ memory: tab.memory });
    navigator.switchTab('/pages/index/index');
    // A page above the tab at the time of `start()` means the launch already chose where to go, so
    // the kept stack is left aside.
    navigator.navigateTo('/pages/workorder/car_info?id=1');
    navigator.start();
    await render();
    expect(stack()).toEqual(['index', 'car_info']);
  });

  it('after a relaunch comes back to the tab the launch steps chose, not to the pages it closed', async () => {
    const tab = memoryOfTab();
    const before = setup({ memory: tab.memory });
    before.navigator.switchTab('/pages/workorder/workorder');
    before.navigator.navigateTo('/pages/workorder/orderInfo?id=7');
    // Replaces the kept stack along with the open one, so orderInfo is no longer there to restore.
    before.navigator.reLaunch('/pages/login/login');
    await before.render();

    const after = setup({ memory: tab.memory });
    after.navigator.switchTab('/pages/index/index');
    after.navigator.start();
    await after.render();
    expect(after.stack()).toEqual(['index']);
  });

  it.each([
    [
      'a page the table no longer has ends the stack there',
      [{ path: 'pages/gone', query: {} }],
      ['workorder'],
    ],
    [
      'a tab page above the base ends the stack there',
      [{ path: 'pages/index/index', query: {} }],
      ['workorder'],
    ],
  ])('%s', async (_case, tail, expected) => {
    // car_info is a valid page placed after the bad one. It must be dropped as well, since
    // restoring it would leave a gap in the order of pages the user walked through.
    const tab = memoryOfTab([
      { path: 'pages/workorder/workorder', query: {} },
      ...tail,
      { path: 'pages/workorder/car_info', query: { id: '1' } },
    ]);
    const { navigator, render, stack, notices } = setup({ memory: tab.memory });
    navigator.switchTab('/pages/index/index');
    navigator.start();
    await render();
    expect(stack()).toEqual(expected);
    // Unlike a navigation to an unknown path, a kept page that can't be restored is dropped
    // without a toast.
    expect(notices).toEqual([]);
  });

  it('does not bring back a page of that run only (the update offer), nor anything above it', async () => {
    const tab = memoryOfTab();
    const pages = [...table, page('pages/app-update', { transient: true })];
    const before = setup({ pages, memory: tab.memory });
    before.navigator.switchTab('/pages/index/index');
    before.navigator.navigateTo('/pages/workorder/orderInfo?id=7');
    before.navigator.navigateTo('/pages/app-update?updata_info={"version":"1.2.7"}');
    before.navigator.navigateTo('/pages/workorder/car_info?id=1');
    await before.render();
    // Four pages are open but two are kept: the list stops below the transient page, so car_info
    // above it is lost although it is an ordinary page.
    expect(tab.kept()).toEqual([
      { path: 'pages/index/index', query: {} },
      { path: 'pages/workorder/orderInfo', query: { id: '7' } },
    ]);

    const after = setup({ pages, memory: tab.memory });
    after.navigator.switchTab('/pages/index/index');
    after.navigator.start();
    await after.render();
    expect(after.stack()).toEqual(['index', 'orderInfo']);
  });

  it.each([
    ['nothing kept', null],
    ['not JSON', '[{'],
    ['not a list', '{"path":"pages/index/index"}'],
    ['a query value that is not text', '[{"path":"pages/index/index","query":{"id":1}}]'],
    ['a page without a path', '[{"query":{}}]'],
  ])('reads %s as no kept stack', (_case, text) => {
    // Any malformed part discards the whole text and gives an empty list, not an error, so a
    // damaged memory can't stop the launch.
    expect(parseRememberedStack(text)).toEqual([]);
  });
});
