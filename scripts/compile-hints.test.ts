/*
 * Runs hintFirstLoad on hand-made bundles, without a build, and looks at the changes it makes in
 * place. One test follows the static imports from an entry and checks which chunks get the hint;
 * the other checks that a separate source map file still fits the code after the added line.
 */
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { COMPILE_HINT, hintFirstLoad } from './compile-hints';

type OutputAsset = Rolldown.OutputAsset;
type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/**
 * Only the fields that hintFirstLoad reads matter here, hence the cast. The null map means that
 * the chunk carries no source map in memory.
 */
function chunk(fileName: string, imports: string[], isEntry = false): OutputChunk {
  return {
    type: 'chunk',
    fileName,
    imports,
    isEntry,
    code: `code of ${fileName}`,
    map: null,
  } as unknown as OutputChunk;
}

function sourceMap(fileName: string, mappings: string): OutputAsset {
  return { type: 'asset', fileName, source: JSON.stringify({ version: 3, mappings }) } as OutputAsset;
}

describe('the compile hint', () => {
  it('heads the entry and what it imports statically, once each, and no chunk loaded later', () => {
    // vue.js is reached twice, from the entry and through base.js, so hinting it on each visit
    // would show up as a doubled first line. home.js imports hinted chunks, but nothing imports it
    // and it is no entry.
    const bundle: OutputBundle = {
      'assets/index.js': chunk('assets/index.js', ['assets/vue.js', 'assets/base.js'], true),
      'assets/vue.js': chunk('assets/vue.js', []),
      'assets/base.js': chunk('assets/base.js', ['assets/vue.js']),
      'assets/home.js': chunk('assets/home.js', ['assets/vue.js', 'assets/base.js']),
      'assets/index.css': { type: 'asset', fileName: 'assets/index.css', source: 'a{}' } as OutputAsset,
    };

    hintFirstLoad(bundle);

    const codeOf = (name: string) => (bundle[name] as OutputChunk).code;
    expect(codeOf('assets/index.js')).toBe(`${COMPILE_HINT}\ncode of assets/index.js`);
    expect(codeOf('assets/vue.js')).toBe(`${COMPILE_HINT}\ncode of assets/vue.js`);
    expect(codeOf('assets/base.js')).toBe(`${COMPILE_HINT}\ncode of assets/base.js`);
    expect(codeOf('assets/home.js')).toBe('code of assets/home.js');
    expect((bundle['assets/index.css'] as OutputAsset).source).toBe('a{}');
  });

  it('moves the source map of a hinted chunk one line down', () => {
    const bundle: OutputBundle = {
      'assets/index.js': chunk('assets/index.js', [], true),
      'assets/index.js.map': sourceMap('assets/index.js.map', 'AAAA,CAAC;AACA'),
    };

    hintFirstLoad(bundle);

    const map = JSON.parse((bundle['assets/index.js.map'] as OutputAsset).source as string);
    // In a source map a semicolon ends a line of generated code. The leading one therefore stands
    // for the hint's line, which has no source, and the two mapped lines become the second and
    // third.
    expect(map).toEqual({ version: 3, mappings: ';AAAA,CAAC;AACA' });
  });
});
