// Vant inlines its whole icon font (26 KB of Base64, some 400 glyphs) into the stylesheet that every
// screen waits for, and names a remote copy as a fallback. This build keeps only the glyphs the app
// draws, inlined (about 1 KB), and drops the rules of every other icon and the remote font.
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const ICON_STYLESHEET = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/;
const FONT_FACE = /@font-face\{[^}]*\}/;
const INLINE_WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;
const FONT_SOURCES = /src:(?:\s*url\([^)]*\)(?:\s*format\([^)]*\))?\s*,?)+/;
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;

/** Vant's icon stylesheet with only the named icons, their glyphs in an inlined woff2 subset. */
export async function subsetIconStylesheet(css: string, names: readonly string[]): Promise<string> {
  const fontFace = FONT_FACE.exec(css)?.[0];
  const woff2 = fontFace && INLINE_WOFF2.exec(fontFace)?.[1];
  if (!fontFace || !woff2) throw new Error("Vant's icon stylesheet has no inlined woff2 font");

  const codePoints = new Map<string, number>();
  for (const [, name, hex] of css.matchAll(ICON_RULE)) codePoints.set(name!, parseInt(hex!, 16));
  const unknown = names.filter((name) => !codePoints.has(name));
  if (unknown.length > 0) throw new Error(`Vant has no icon named ${unknown.join(', ')}`);

  const glyphs = String.fromCodePoint(...names.map((name) => codePoints.get(name)!));
  const subset = await subsetFont(Buffer.from(woff2, 'base64'), glyphs, { targetFormat: 'woff2' });
  const keptFontFace = fontFace.replace(
    FONT_SOURCES,
    `src:url(data:font/woff2;base64,${subset.toString('base64')}) format("woff2")`,
  );
  return css
    .replace(ICON_RULE, (rule, name: string) => (names.includes(name) ? rule : ''))
    .replace(fontFace, keptFontFace);
}

export function vantIconSubset(names: readonly string[]): Plugin {
  return {
    name: 'quorvel:vant-icon-subset',
    enforce: 'pre',
    async transform(code, id) {
      if (!ICON_STYLESHEET.test(id.split('?')[0] ?? id)) return null;
      return { code: await subsetIconStylesheet(code, names), map: null };
    },
  };
}
