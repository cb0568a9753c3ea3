// The yardstick: the smallest Vue 3 app Vite builds, one component that draws one line of text.
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { build } from 'vite';

export const BLANK_PAGE_SELECTOR = '#blank';

const SOURCES: Record<string, string> = {
  'index.html':
    '<!doctype html><html lang="zh-Hant"><head><meta charset="UTF-8" />' +
    '<meta name="viewport" content="width=device-width, initial-scale=1" /><title>Blank</title></head>' +
    '<body><div id="app"></div><script type="module" src="/main.ts"></script></body></html>',
  'main.ts':
    "import { createApp, h } from 'vue';\n" +
    "createApp({ render: () => h('main', { id: 'blank' }, 'Quorvel') }).mount('#app');\n",
};

/** Builds the blank page into `root`/dist and returns that directory. */
export async function buildBlankVuePage(root: string, nodeModules: string): Promise<string> {
  for (const [path, content] of Object.entries(SOURCES)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  }
  symlinkSync(nodeModules, join(root, 'node_modules'));
  const outDir = join(root, 'dist');
  await build({ root, configFile: false, logLevel: 'warn', mode: 'production', build: { outDir } });
  return outDir;
}
