import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import App from './App.vue';
import { appContextKey } from '@/context/app';
import { bindPage } from '@/platform/page';
import type { PageDefinition } from './pages';
import { PAGES, type PagePath } from '@/contracts/pages';
import { createNavigator } from '@/platform/page-stack/navigator';
import type { HistoryPort } from '@/platform/page-stack/history-sync';
import { createTestApp } from '@/context/test-app';

/**
 * Shared by the pages of a test; the order of its entries is what the tests compare.
 */
const log: string[] = [];

function pageView(name: string) {
  return defineComponent({
    setup() {
      bindPage({
        onLoad: (query) => log.push(`${name} load ${JSON.stringify(query)}`),
        onShow: () => log.push(`${name} show`),
        onHide: () => log.push(`${name} hide`),
      });
      return () => h('p', { class: 'test-page' }, name);
    },
  });
}

/**
 * The last path segment names the view, so /pages/index/index draws "index". The extra fields are
 * spread last and can replace the defaults, load included.
 */
function definition(path: PagePath, extra: Partial<PageDefinition>): PageDefinition {
  const view = pageView(path.split('/').pop() ?? path);
  return {
    path,
    title: '',
    ownBar: true,
    quit: false,
    // Has the shape of a lazily imported module, so even these pages are drawn only after a
    // promise settles.
    load: () => Promise.resolve({ default: view }),
    ...extra,
  };
}

const pages = [
  definition(PAGES.login, { quit: true }),
  definition(PAGES.home, { title: '首页', tab: 1, quit: true }),
  definition(PAGES.workOrders, { title: '工单', tab: 2, quit: true }),
  definition(PAGES.about, { title: '關於我們', ownBar: false }),
];

/**
 * A history that stays at depth 0 and ignores pushes keeps the navigator off the browser's real
 * one.
 */
const history: HistoryPort = {
  currentDepth: () => 0,
  push: () => undefined,
  replace: () => undefined,
  go: () => undefined,
  onPop: () => undefined,
};

function mountApp(table: readonly PageDefinition[] = pages) {
  const navigator = createNavigator({ pages: table, history, notify: () => undefined });
  const app = createTestApp();
  const wrapper = mount(App, {
    props: { navigator },
    global: { provide: { [appContextKey as symbol]: app } },
    attachTo: document.body,
  });
  // Pages left behind stay in the DOM with display none, so finding a frame does not prove that it
  // is shown; this keeps the visible ones.
  const visiblePages = () =>
    wrapper
      .findAll('.page-frame')
      .filter((frame) => (frame.element as HTMLElement).style.display !== 'none')
      .map((frame) => frame.text());
  return { navigator, wrapper, visiblePages, app };
}

afterEach(() => {
  log.length = 0;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('App', () => {
  it('draws the front page, runs its load then show once its view is set up, and no tab bar on it', async () => {
    const { navigator, wrapper, visiblePages } = mountApp();
    navigator.start();
    await flushPromises();
    expect(visiblePages()).toEqual(['login']);
    // The hooks wait for the view: start alone logs nothing until the page's code has arrived and
    // its setup has bound them.
    expect(log).toEqual(['login load {}', 'login show']);
    expect(wrapper.find('.tab-bar').exists()).toBe(false);
    expect(document.title).toBe('Quorvel');
  });

  it('keeps tab pages mounted but hidden, and switches tab from the tab bar', async () => {
    const { navigator, wrapper, visiblePages } = mountApp();
    navigator.switchTab('/pages/index/index');
    await flushPromises();
    const tabs = wrapper.findAll('.tab-bar__item');
    expect(tabs.map((tab) => tab.text())).toEqual(['首頁', '工單', '統計', '我的']);
    expect(tabs[0]?.attributes('aria-current')).toBe('page');
    // The document title is the 首页 of the page table, whereas the tab labels above are in
    // traditional script and come from elsewhere.
    expect(document.title).toBe('首页');

    await tabs[1]?.trigger('click');
    await flushPromises();
    expect(visiblePages()).toEqual(['workorder']);
    expect(wrapper.findAll('.page-frame').map((frame) => frame.text())).toEqual(['index', 'workorder']);
    // The old page hides before the new one loads, and index is not loaded again.
    expect(log).toEqual(['index load {}', 'index show', 'index hide', 'workorder load {}', 'workorder show']);
  });

  it('draws the system title bar with a back arrow for a page without a bar of its own', async () => {
    const { navigator, wrapper, visiblePages, app } = mountApp();
    navigator.switchTab('/pages/index/index');
    navigator.navigateTo('/pages/mine/about?from=mine');
    await flushPromises();
    // The frame's text is the drawn bar's title followed by the page's own text.
    expect(visiblePages()).toEqual(['關於我們about']);
    expect(wrapper.find('.tab-bar').exists()).toBe(false);
    expect(log).toContain('about load {"from":"mine"}');

    await wrapper.find('.nav-bar__back').trigger('click');
    // The back arrow goes through the app context, whose fake records the request; the navigator
    // of this test is not moved.
    expect(app.fake.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });

  it("titles the bar of a page whose code is still on its way with the page's own bar title, or none", async () => {
    // A promise that never settles holds the page in its loading state for the whole test.
    const arriving = () => new Promise<never>(() => undefined);
    const { navigator, wrapper } = mountApp([
      definition(PAGES.login, { quit: true }),
      definition(PAGES.home, {
        title: '首页',
        tab: 1,
        // The bar title wins over the table's title here: 首頁 is expected in the bar, not 首页.
        barTitle: (messages) => messages.t('index.navTitle'),
        load: arriving,
      }),
      definition(PAGES.workOrders, { title: '工单', tab: 2, load: arriving }),
    ]);
    // The frame last in the DOM is the page opened latest, so the same lookup serves both tabs.
    const barTitle = () => wrapper.findAll('.page-frame').at(-1)?.find('.nav-bar__title');

    navigator.switchTab(PAGES.home);
    await flushPromises();
    expect(barTitle()?.text()).toBe('首頁');
    navigator.switchTab(PAGES.workOrders);
    await flushPromises();
    // No empty heading: a bar without a title has none.
    expect(barTitle()?.exists()).toBe(false);
    // The loading status is still there, so the missing heading is not due to the page having
    // arrived.
    expect(wrapper.find('[role="status"]').exists()).toBe(true);
  });

  it('makes the front page the one main landmark, and keeps it beneath a page that lies over it', async () => {
    const { navigator, wrapper } = mountApp([
      ...pages,
      definition(PAGES.appUpdate, { title: 'APP更新', transparent: true }),
    ]);
    const mainText = () => wrapper.findAll('[role="main"]').map((frame) => frame.text());

    navigator.switchTab(PAGES.home);
    await flushPromises();
    expect(mainText()).toEqual(['index']);
    navigator.switchTab(PAGES.workOrders);
    await flushPromises();
    expect(mainText()).toEqual(['workorder']);
    navigator.navigateTo(PAGES.appUpdate);
    await flushPromises();
    // The transparent page lies on top, yet the landmark stays with workorder, which can still be
    // seen beneath it.
    expect(mainText()).toEqual(['workorder']);
    // Both the hidden tab and the overlay go without a role, which leaves a single main landmark
    // among three mounted frames.
    expect(wrapper.findAll('.page-frame:not([role])').map((frame) => frame.text())).toEqual([
      'index',
      'app-update',
    ]);
  });
});
