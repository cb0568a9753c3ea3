// Builds the host page of the photo and scanner roads (e2e/fixtures/photo-lab) as production code.
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';

const root = fileURLToPath(new URL('../fixtures/photo-lab', import.meta.url));
const src = fileURLToPath(new URL('../../src', import.meta.url));

export async function buildPhotoLab(outDir: string): Promise<void> {
  // Vite keeps a NODE_ENV that is already set, whatever `mode` says, so it is forced for the build
  // and put back even when the build throws.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      base: '/',
      mode: 'production',
      configFile: false,
      logLevel: 'warn',
      plugins: [vue()],
      resolve: { alias: { '@': src } },
      build: { outDir, emptyOutDir: true, target: 'es2020' },
    });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was unset is deleted.
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}
