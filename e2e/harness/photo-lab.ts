// Builds the host page of the photo and scanner roads (e2e/fixtures/photo-lab) as production code.
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import { KEPT_VANT_ICONS } from '../../scripts/vant-icons/kept-icons';
import { vantIconSubset } from '../../scripts/vant-icons/subset-icon-font';

const root = fileURLToPath(new URL('../fixtures/photo-lab', import.meta.url));
const src = fileURLToPath(new URL('../../src', import.meta.url));

export async function buildPhotoLab(outDir: string): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      base: '/',
      mode: 'production',
      configFile: false,
      logLevel: 'warn',
      // Vant's icons as the app ships them: its stylesheet also names a remote copy of the font, which
      // the page's policy refuses.
      plugins: [vue(), vantIconSubset(KEPT_VANT_ICONS)],
      resolve: { alias: { '@': src } },
      build: { outDir, emptyOutDir: true, target: 'es2020' },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}
