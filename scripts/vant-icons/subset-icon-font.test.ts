/*
 * Runs the subsetting on the stylesheet of the installed Vant package rather than on a fixture, so
 * a Vant update that changes the shape of that CSS shows up here. A separate scan of the app's
 * sources guards the list of kept icons.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { KEPT_VANT_ICONS } from './kept-icons';
import { subsetIconStylesheet } from './subset-icon-font';

const repoRoot = resolve(import.meta.dirname, '../..');
const vantIconCss = readFileSync(join(repoRoot, 'node_modules/vant/es/icon/index.css'), 'utf8');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(?:vue|ts)$/.test(entry.name) ? [path] : [];
  });
}

describe("Vant's icon stylesheet, cut down to the app's icons", () => {
  it('keeps the rules of the named icons only, with their glyphs inlined and no remote font', async () => {
    const css = await subsetIconStylesheet(vantIconCss, ['clear', 'phone']);

    // The names come back in the stylesheet's order, not the order asked for, because unwanted
    // rules are cut out in place.
    expect([...css.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map(([, name]) => name)).toEqual([
      'phone',
      'clear',
    ]);
    const fontFace = /@font-face\{[^}]*\}/.exec(css)?.[0] ?? '';
    // Anchored at both ends, so a second font source after the inlined one fails the match.
    expect(fontFace).toMatch(
      /^@font-face\{[^}]*font-family:vant-icon;[^}]*src:url\(data:font\/woff2;base64,[A-Za-z0-9+/=]+\) format\("woff2"\)\}$/,
    );
    const font = Buffer.from(/base64,([A-Za-z0-9+/=]+)/.exec(fontFace)?.[1] ?? '', 'base64');
    // A WOFF2 file opens with these four bytes.
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(font.length).toBeLessThan(2048);
    expect(css).toContain('.van-icon{position:relative;display:inline-block;');
  });

  it('refuses a name Vant has no icon for', async () => {
    await expect(subsetIconStylesheet(vantIconCss, ['clear', 'phonee'])).rejects.toThrow(
      'Vant has no icon named phonee',
    );
  });

  it('keeps every icon that a screen names', () => {
    // Sees only literal names in the tag; a bound :name or an icon that a Vant component draws
    // itself is not checked.
    const named = sourceFiles(join(repoRoot, 'src')).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/<van-icon\b[^>]*\sname="([a-z0-9-]+)"/g)].map(
        ([, name]) => name,
      ),
    );
    // Without this, a scan that found nothing would pass the next check.
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((name) => !(KEPT_VANT_ICONS as readonly string[]).includes(name!))).toEqual([]);
  });
});
