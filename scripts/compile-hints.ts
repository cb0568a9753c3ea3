// V8 compiles a function only when it is first called, on the main thread, so a screen's code is compiled
// while the phone is drawing it. Marked with this comment, a file is compiled whole on a background
// thread while it is still downloading (Chromium 136 and later; other browsers ignore it). Marked are
// the files a screen runs as it opens: the entry with what it imports statically for the first screen,
// and each page's own chunk with what it imports statically (the screens' shared chunk, fetched ahead
// while the phone is idle). Opening the installation's first page went from about 30 to 20 ms of script
// on the phone profile, 10 of them lazy compiling. Parts that pages load later by themselves (the
// scanner, the photo compressor, the update's package reader) are left as they are: a page opens without
// them.
import type { Plugin, Rolldown } from 'vite';

type OutputAsset = Rolldown.OutputAsset;
type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

function isChunk(item: OutputChunk | OutputAsset): item is OutputChunk {
  return item.type === 'chunk';
}

const PAGE = /[\\/]src[\\/]pages[\\/].+\.vue(\?|$)/;

/** A page's own chunk, which the page table imports when the page opens: it holds the page. */
const isPageChunk = (chunk: OutputChunk) => chunk.moduleIds.some((id) => PAGE.test(id));

/** The entry chunks and the pages' chunks, with every chunk they import statically, each once. */
function openingChunks(bundle: OutputBundle): OutputChunk[] {
  const chunks = new Map(
    Object.values(bundle)
      .filter(isChunk)
      .map((chunk) => [chunk.fileName, chunk]),
  );
  const found = new Map<string, OutputChunk>();
  const visit = (chunk: OutputChunk | undefined): void => {
    if (!chunk || found.has(chunk.fileName)) return;
    found.set(chunk.fileName, chunk);
    for (const imported of chunk.imports) visit(chunks.get(imported));
  };
  for (const chunk of chunks.values()) if (chunk.isEntry || isPageChunk(chunk)) visit(chunk);
  return [...found.values()];
}

/** One more line at the top: every line of a source map moves one down. */
function shiftMappings(map: { mappings: string }): void {
  map.mappings = `;${map.mappings}`;
}

/** Puts the compile hint on the first line of each chunk a screen runs as it opens. */
export function hintOpeningChunks(bundle: OutputBundle): void {
  for (const chunk of openingChunks(bundle)) {
    chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
    if (chunk.map) shiftMappings(chunk.map);
    const mapFile = bundle[`${chunk.fileName}.map`];
    if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
      const map = JSON.parse(mapFile.source) as { mappings: string };
      shiftMappings(map);
      mapFile.source = JSON.stringify(map);
    }
  }
}

export function compileHints(): Plugin {
  return {
    name: 'quorvel:compile-hints',
    apply: 'build',
    // After minifying, which would drop the comment, and after Vite has put its table of preloaded
    // files at the top: the hint must be the file's first line.
    generateBundle: { order: 'post', handler: (_, bundle) => hintOpeningChunks(bundle) },
  };
}
