/*
 * Checks which chunk name screenChunks gives to modules of a small invented import graph, with no
 * bundler run. The graph is written as importer-to-imported pairs and turned round into the
 * importer lists that the chunking function walks upwards, from a module to the pages or lazily
 * loaded parts that open it. One graph serves all the cases, and each case asks about one module
 * in it.
 */
import { describe, expect, it } from 'vitest';
import { screenChunks, type ModuleGraph } from './screen-chunks';

const SRC = '/app/src';
const VANT = '/app/node_modules/vant/es';

/** A module graph from a list of static and dynamic imports. */
function graph(imports: Array<[from: string, to: string, dynamic?: 'dynamic']>): ModuleGraph {
  const modules = new Map<string, { importers: string[]; dynamicImporters: string[]; isEntry: boolean }>();
  const info = (id: string) => {
    if (!modules.has(id)) modules.set(id, { importers: [], dynamicImporters: [], isEntry: false });
    return modules.get(id)!;
  };
  for (const [from, to, dynamic] of imports) {
    info(from);
    // The edge is stored on the imported module. A dynamic one goes to a list of its own, since
    // being imported dynamically is what makes a module an opener where the walk can stop.
    (dynamic ? info(to).dynamicImporters : info(to).importers).push(from);
  }
  return { getModuleInfo: (id) => modules.get(id) ?? null };
}

const PAGES = `${SRC}/App/pages.ts`;
/**
 * The pair has to be dynamic: without it a page would not count as an opener, and what it alone
 * reaches would get null.
 */
const page = (path: string): Array<[string, string, 'dynamic']> => [
  [PAGES, `${SRC}/pages/${path}.vue`, 'dynamic'],
];

/**
 * Vant's tabs show how a style import decides: their only importer is Vant's index, which is
 * disregarded, and their style is taken by workorder and count, two pages, so `screens`. Swipe's
 * style is taken by home alone, and home wins over the pages that reach swipe through tabs.
 */
const app = graph([
  ...page('index/index'),
  ...page('workorder/workorder'),
  ...page('workorder/construction'),
  ...page('mine/mine'),
  ...page('count/count'),
  [`${SRC}/platform/web/ui.ts`, `${SRC}/platform/web/vant-overlays.ts`, 'dynamic'],
  [`${SRC}/platform/web/scanner/index.ts`, `${SRC}/platform/web/scanner/open-scanner.ts`, 'dynamic'],
  // Vant's pieces, each reached through Vant's index by every page importing from 'vant'.
  [`${SRC}/pages/index/index.vue`, `${VANT}/index.mjs`],
  [`${SRC}/pages/workorder/workorder.vue`, `${VANT}/index.mjs`],
  [`${SRC}/pages/count/count.vue`, `${VANT}/index.mjs`],
  [`${SRC}/platform/web/vant-overlays.ts`, `${VANT}/index.mjs`],
  [`${VANT}/index.mjs`, `${VANT}/swipe/index.mjs`],
  [`${VANT}/index.mjs`, `${VANT}/tabs/index.mjs`],
  [`${VANT}/index.mjs`, `${VANT}/toast/index.mjs`],
  [`${VANT}/index.mjs`, `${VANT}/calendar/index.mjs`],
  [`${SRC}/pages/index/index.vue`, `${VANT}/swipe/style/index.mjs`],
  [`${SRC}/pages/workorder/workorder.vue`, `${VANT}/tabs/style/index.mjs`],
  [`${SRC}/pages/count/count.vue`, `${VANT}/tabs/style/index.mjs`],
  [`${SRC}/pages/count/count.vue`, `${VANT}/calendar/style/index.mjs`],
  [`${SRC}/platform/web/vant-overlays.ts`, `${VANT}/toast/style/index.mjs`],
  [`${VANT}/tabs/index.mjs`, `${VANT}/swipe/index.mjs`],
  // The app's own pieces.
  [`${SRC}/pages/index/index.vue`, `${SRC}/components/nav-icon.vue`],
  [`${SRC}/pages/mine/mine.vue`, `${SRC}/components/nav-icon.vue`],
  [`${SRC}/pages/mine/mine.vue`, `${SRC}/features/outbox/index.ts`],
  [`${SRC}/pages/workorder/workorder.vue`, `${SRC}/features/outbox/index.ts`],
  [`${SRC}/features/outbox/index.ts`, `${SRC}/features/outbox/waiting.ts`],
  [`${SRC}/pages/workorder/construction.vue`, `${SRC}/features/installation/index.ts`],
  [
    `${SRC}/pages/workorder/construction.vue`,
    `${SRC}/pages/workorder/construction.vue?vue&type=style&index=0`,
  ],
  [`${SRC}/platform/web/scanner/open-scanner.ts`, `${SRC}/platform/web/scanner/zxing.ts`],
  [`${SRC}/pages/count/count.vue`, `${SRC}/components/column-chart/column-chart.vue`],
  [
    `${SRC}/components/column-chart/column-chart.vue`,
    `${SRC}/components/column-chart/column-drawing.vue`,
    'dynamic',
  ],
  [`${SRC}/components/column-chart/column-drawing.vue`, `${SRC}/components/column-chart/column-layout.ts`],
]);

describe('the chunk of a screen module', () => {
  // column-layout.ts is reached through an import() too, but the walk goes on past
  // column-drawing.vue to the component that loads it, and so to count/count.vue, named
  // `count-count`. It stops at open-scanner.ts, which is no page, so zxing.ts gets null.
  it.each([
    ['what home reaches, with home', `${SRC}/components/nav-icon.vue`, 'home'],
    ['a Vant piece home uses, though the tabs use it too', `${VANT}/swipe/index.mjs`, 'home'],
    ['what toasts and dialogs reach, with them', `${VANT}/toast/index.mjs`, 'ui'],
    ['what pages share, in the screens chunk', `${SRC}/features/outbox/waiting.ts`, 'screens'],
    ['a Vant piece two pages take the style of, in the screens chunk', `${VANT}/tabs/index.mjs`, 'screens'],
    ['a Vant piece one page takes the style of, with it', `${VANT}/calendar/index.mjs`, 'count-count'],
    [
      'what one page alone reaches, with it',
      `${SRC}/features/installation/index.ts`,
      'workorder-construction',
    ],
    ['the page itself', `${SRC}/pages/workorder/construction.vue`, 'workorder-construction'],
    [
      'a block of a page’s file, with the page',
      `${SRC}/pages/workorder/construction.vue?vue&type=style&index=0`,
      'workorder-construction',
    ],
    [
      'the year’s column drawing, with the statistics',
      `${SRC}/components/column-chart/column-layout.ts`,
      'count-count',
    ],
    [
      'what a lazily loaded part alone reaches: left to the part',
      `${SRC}/platform/web/scanner/zxing.ts`,
      null,
    ],
  ])('puts %s', (_case, id, chunk) => {
    // A new screenChunks() for each case starts with no remembered openers, so no result depends
    // on the cases before it.
    expect(screenChunks()(id, app)).toBe(chunk);
  });
});
