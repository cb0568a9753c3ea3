// V8 compiles a function only when it is first called, on the main thread, so the first screen's code
// is compiled while the phone is drawing it. Marked with this comment, the files that the first screen
// runs are compiled on a background thread while they are still downloading (Chromium 136 and later;
// other browsers ignore it). Only the entry and what it imports statically are marked: a page's chunk
// runs a small part of itself when it opens, and eager compiling it would only cost memory.
import type { Plugin, Rolldown } from 'vite';

type OutputAsset = Rolldown.OutputAsset;
type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

function isChunk(item: OutputChunk | OutputAsset): item is OutputChunk {
  return item.type === 'chunk';
}

/** The entry chunks and every chunk they import statically, each once. */
function firstLoadChunks(bundle: OutputBundle): OutputChunk[] {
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
  for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk);
  return [...found.values()];
}

/** One more line at the top: every line of a source map moves one down. */
function shiftMappings(map: { mappings: string }): void {
  map.mappings = `;${map.mappings}`;
}

/** Puts the compile hint on the first line of each chunk the first screen loads. */
export function hintFirstLoad(bundle: OutputBundle): void {
  for (const chunk of firstLoadChunks(bundle)) {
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
    generateBundle: { order: 'post', handler: (_, bundle) => hintFirstLoad(bundle) },
  };
}
