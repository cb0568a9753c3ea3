/*
 * Runs hintOpeningChunks on hand-made bundles and looks at the bundle afterwards, since the
 * function changes chunks and map files in place and returns nothing. The first case checks which
 * files get the hint, the second that a map file follows the added line.
 */
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { COMPILE_HINT, hintOpeningChunks } from './compile-hints';

type OutputAsset = Rolldown.OutputAsset;
type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/**
 * `opens` puts a module into the chunk's moduleIds, where a page is recognised by its path. `map`
 * is null, so only a separate .map file can be shifted.
 */
function chunk(
  fileName: string,
  imports: string[],
  how: { isEntry?: boolean; opens?: string } = {},
): OutputChunk {
  return {
    type: 'chunk',
    fileName,
    imports,
    isEntry: how.isEntry ?? false,
    moduleIds: how.opens ? [how.opens, '/app/src/shared.ts'] : ['/app/src/shared.ts'],
    code: `code of ${fileName}`,
    map: null,
  } as unknown as OutputChunk;
}

function sourceMap(fileName: string, mappings: string): OutputAsset {
  return { type: 'asset', fileName, source: JSON.stringify({ version: 3, mappings }) } as OutputAsset;
}

describe('the compile hint', () => {
  it('heads the entry, each page’s chunk, and what they import statically, once each, but no part a page loads later', () => {
    // vue.js is imported by several chunks, yet must get one hint. scanner.js holds a module
    // outside src/pages and no static import leads to it, so it stays unmarked.
    const bundle: OutputBundle = {
      'assets/index.js': chunk('assets/index.js', ['assets/vue.js', 'assets/base.js'], { isEntry: true }),
      'assets/vue.js': chunk('assets/vue.js', []),
      'assets/base.js': chunk('assets/base.js', ['assets/vue.js']),
      'assets/home.js': chunk('assets/home.js', ['assets/vue.js', 'assets/screens.js'], {
        opens: '/app/src/pages/index/index.vue',
      }),
      'assets/screens.js': chunk('assets/screens.js', ['assets/vue.js']),
      'assets/scanner.js': chunk('assets/scanner.js', ['assets/vue.js'], {
        opens: '/app/src/platform/web/scanner/open-scanner.ts',
      }),
      'assets/index.css': { type: 'asset', fileName: 'assets/index.css', source: 'a{}' } as OutputAsset,
    };

    hintOpeningChunks(bundle);

    const codeOf = (name: string) => (bundle[name] as OutputChunk).code;
    for (const hinted of ['index', 'vue', 'base', 'home', 'screens']) {
      expect(codeOf(`assets/${hinted}.js`)).toBe(`${COMPILE_HINT}\ncode of assets/${hinted}.js`);
    }
    expect(codeOf('assets/scanner.js')).toBe('code of assets/scanner.js');
    expect((bundle['assets/index.css'] as OutputAsset).source).toBe('a{}');
  });

  it('moves the source map of a hinted chunk one line down', () => {
    const bundle: OutputBundle = {
      'assets/index.js': chunk('assets/index.js', [], { isEntry: true }),
      'assets/index.js.map': sourceMap('assets/index.js.map', 'AAAA,CAAC;AACA'),
    };

    hintOpeningChunks(bundle);

    const map = JSON.parse((bundle['assets/index.js.map'] as OutputAsset).source as string);
    expect(map).toEqual({ version: 3, mappings: ';AAAA,CAAC;AACA' });
  });
});
