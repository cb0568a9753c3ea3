// Which built files a phone must fetch before the login screen can be used: what index.html loads at
// once, and, where the login page is a lazy chunk of its own, that chunk with everything it imports
// statically. A login page bundled into the entry has no chunk of its own and is counted with it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Manifest, type ManifestChunk, staticClosure } from './manifest';

export const LOGIN_PAGE_SOURCE = 'src/pages/login/login.vue';

export interface FirstLoad {
  /** Paths relative to the build's directory, each once. */
  files: string[];
  /** Chunks of the set that the manifest describes, for the check of forbidden modules. */
  chunks: ManifestChunk[];
}

function attribute(tag: string, name: string): string | undefined {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return match ? (match[1] ?? match[2] ?? match[3]) : undefined;
}

/** Files that index.html itself asks for: module scripts, preloads and style sheets. */
export function filesLoadedByHtml(html: string): string[] {
  const files: string[] = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const isScript = /^<script/i.test(tag);
    const rel = (attribute(tag, 'rel') ?? '').toLowerCase();
    const target = isScript ? attribute(tag, 'src') : attribute(tag, 'href');
    if (!target || /^[a-z]+:|^\/\//i.test(target)) continue;
    if (isScript || ['modulepreload', 'preload', 'stylesheet'].includes(rel)) {
      files.push(target.replace(/^\.?\//, '').split(/[?#]/)[0] ?? target);
    }
  }
  return files;
}

function chunkFiles(chunks: ManifestChunk[]): string[] {
  return chunks.flatMap((chunk) => [chunk.file, ...chunk.css]);
}

export function firstLoad(outDir: string, manifest: Manifest, loginSource = LOGIN_PAGE_SOURCE): FirstLoad {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entries = [...manifest].filter(([, chunk]) => chunk.isEntry).map(([key]) => key);
  const roots = manifest.has(loginSource) ? [...entries, loginSource] : entries;
  const chunks = [...new Set(roots.flatMap((key) => staticClosure(manifest, key)))];
  const files = new Set([...filesLoadedByHtml(html), ...chunkFiles(chunks)]);
  return { files: [...files], chunks };
}
