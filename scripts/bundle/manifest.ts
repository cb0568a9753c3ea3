// Vite's build manifest (.vite/manifest.json), checked before use: the report must say so plainly when a
// build lacks it or has a shape this script does not know, rather than measure the wrong files.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface ManifestChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  /** Keys of the chunks this one imports statically: they load with it. */
  imports: string[];
  css: string[];
  assets: string[];
}

export type Manifest = Map<string, ManifestChunk>;

export const MANIFEST_PATH = join('.vite', 'manifest.json');

function textList(value: unknown, where: string): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new Error(`${where} is not a list of names`);
  }
  return value;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function readManifest(outDir: string): Manifest {
  const path = join(outDir, MANIFEST_PATH);
  if (!existsSync(path)) {
    throw new Error(`${path} is missing: build the app with build.manifest enabled (vite.config.ts)`);
  }
  const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (!isRecord(parsed)) {
    throw new Error(`${path} is not a record of chunks`);
  }
  const manifest: Manifest = new Map();
  for (const [key, entry] of Object.entries(parsed)) {
    const where = `${path}: "${key}"`;
    if (!isRecord(entry) || typeof entry.file !== 'string') {
      throw new Error(`${where} has no file`);
    }
    manifest.set(key, {
      file: entry.file,
      src: optionalText(entry.src),
      name: optionalText(entry.name),
      isEntry: entry.isEntry === true,
      isDynamicEntry: entry.isDynamicEntry === true,
      imports: textList(entry.imports, `${where} imports`),
      css: textList(entry.css, `${where} css`),
      assets: textList(entry.assets, `${where} assets`),
    });
  }
  return manifest;
}

/** The chunk at `key` with everything it imports statically, each chunk once. */
export function staticClosure(manifest: Manifest, key: string): ManifestChunk[] {
  const seen = new Set<string>();
  const chunks: ManifestChunk[] = [];
  const visit = (current: string): void => {
    if (seen.has(current)) return;
    seen.add(current);
    const chunk = manifest.get(current);
    if (!chunk) throw new Error(`the build manifest names "${current}" but has no entry for it`);
    chunks.push(chunk);
    chunk.imports.forEach(visit);
  };
  visit(key);
  return chunks;
}
