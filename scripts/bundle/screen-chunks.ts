// Which chunk each module of the app's lazily loaded screens goes into, so that a screen's code comes in
// at most two files, its own and the screens' shared one, instead of one small chunk per set of pages
// that happen to share a module (the installation's first page fetched twelve). Each module is placed
// by the pages (src/pages/**.vue, each opened by the page table's import()) that reach it:
// - what home reaches goes into home's chunk: home is the first screen after every sign-in, so the tabs
//   that share a piece of it (the work-order list's tabs swipe as home's banner does) find it there;
// - what toasts and dialogs need besides goes with them into `ui`, fetched once the first screen can be
//   used;
// - what two or more other pages share goes into `screens`, fetched with the work-order tab's code once
//   the first screen can be used (main.ts);
// - what one page alone reaches goes into that page's chunk, with the page.
// Lazily loaded parts of a page (the scanner, the picture preview, the photo compressor, the update's
// package reader, home's pie) keep chunks of their own and are fetched when used, except the year's
// column drawing, which joins the statistics screen so that it is there before the year's figures are.

/** What Rolldown tells a chunking function of a module. */
export interface ModuleGraph {
  getModuleInfo(id: string): {
    importers: readonly string[];
    dynamicImporters: readonly string[];
    isEntry: boolean;
  } | null;
}

const PAGE = /[\\/]src[\\/]pages[\\/](.+)\.vue$/;
const HOME = /[\\/]src[\\/]pages[\\/]index[\\/]index\.vue$/;
const TOASTS_AND_DIALOGS = /[\\/]src[\\/]platform[\\/]web[\\/]vant-overlays\.ts$/;
/** Lazily loaded parts that belong to the one screen drawing them. */
const JOINS_ITS_SCREEN = /[\\/]src[\\/]components[\\/]column-chart[\\/]column-drawing\.vue$/;

/** The module's file, without the query of a Vue block (`x.vue?vue&type=style`). */
const fileOf = (id: string): string => id.replace(/\?.*$/, '');

// Vant's index re-exports every component, so through it every page importing one component from 'vant'
// would seem to reach them all. A page takes a component's style beside it (`vant/es/swipe/style`): that
// import says which pages use the component.
const VANT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/;
const VANT_COMPONENT = /([\\/]node_modules[\\/]vant[\\/]es[\\/][^\\/]+[\\/])index\.mjs$/;

/** Who imports `id` for its own use: Vant's index stands for the pages that take the component's style. */
function importersOf(id: string, importers: readonly string[], graph: ModuleGraph): string[] {
  const own = importers.filter((importer) => !VANT_INDEX.test(importer));
  const component = VANT_COMPONENT.exec(id);
  if (!component) return own;
  const style = graph.getModuleInfo(id.replace(VANT_COMPONENT, '$1style/index.mjs'));
  return [...own, ...(style?.importers ?? [])];
}

export function screenChunks() {
  const reachedBy = new Map<string, ReadonlySet<string>>();

  /** The pages and lazily loaded parts whose static imports lead to `id`. */
  function openersOf(id: string, graph: ModuleGraph, walking = new Set<string>()): ReadonlySet<string> {
    const known = reachedBy.get(id);
    if (known) return known;
    const openers = new Set<string>();
    const info = graph.getModuleInfo(id);
    const file = fileOf(id);
    const opened = info !== null && info.dynamicImporters.length > 0;
    if (opened && (PAGE.test(file) || !JOINS_ITS_SCREEN.test(file))) openers.add(file);
    else if (info && !walking.has(id)) {
      walking.add(id);
      const importers = opened ? info.dynamicImporters : importersOf(id, info.importers, graph);
      for (const importer of importers) {
        for (const opener of openersOf(importer, graph, walking)) openers.add(opener);
      }
      walking.delete(id);
      // Met again only within an import cycle, whose answer is not yet whole: not kept then.
      if (walking.size === 0) reachedBy.set(id, openers);
    }
    return openers;
  }

  function chunkOf(id: string, graph: ModuleGraph): string | null {
    const openers = [...openersOf(id, graph)];
    if (openers.some((opener) => HOME.test(opener))) return 'home';
    if (openers.some((opener) => TOASTS_AND_DIALOGS.test(opener))) return 'ui';
    // A part reaching a page's module finds it with the page; what parts alone reach stays with them.
    const pages = openers.filter((opener) => PAGE.test(opener));
    if (pages.length === 0) return null;
    if (pages.length > 1) return 'screens';
    return PAGE.exec(pages[0]!)![1]!.replace(/[\\/]/g, '-');
  }

  return chunkOf;
}
