// Libraries that must stay out of what the login screen waits for: they are large and only some screens
// use them. Minified chunks keep no module names, so each library is also known by texts of its own code.
import type { ManifestChunk } from './manifest';

interface HeavyLibrary {
  name: string;
  /** Matches a manifest source path or chunk name that comes from the library. */
  source: RegExp;
  /** Matches text that only the library's own code contains. */
  marker: RegExp;
}

const HEAVY_LIBRARIES: HeavyLibrary[] = [
  {
    name: 'zxing',
    source: /(?:^|\/)(?:node_modules\/)?(?:zxing-wasm|barcode-detector)(?:\/|$)|zxing_(?:reader|full|writer)/,
    marker: /zxing_(?:reader|full|writer)\.wasm|zxing-wasm@/,
  },
];

export interface HeavyModuleFinding {
  library: string;
  file: string;
}

/**
 * Every heavy library found in the given files. `read` returns a file's text; the chunks are those of the
 * manifest that belong to the same set, whose sources, names and assets tell the rest.
 */
export function findHeavyModules(
  files: string[],
  chunks: ManifestChunk[],
  read: (file: string) => string,
): HeavyModuleFinding[] {
  const findings: HeavyModuleFinding[] = [];
  const note = (library: string, file: string): void => {
    if (!findings.some((found) => found.library === library && found.file === file)) {
      findings.push({ library, file });
    }
  };
  for (const chunk of chunks) {
    for (const library of HEAVY_LIBRARIES) {
      if ([chunk.src, chunk.name].some((label) => label !== undefined && library.source.test(label))) {
        note(library.name, chunk.file);
      }
      for (const asset of chunk.assets.filter((path) => library.source.test(path))) note(library.name, asset);
    }
  }
  for (const file of files.filter((path) => path.endsWith('.js'))) {
    const code = read(file);
    for (const library of HEAVY_LIBRARIES) {
      if (library.marker.test(code)) note(library.name, file);
    }
  }
  return findings;
}
