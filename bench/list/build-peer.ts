// Builds the plain Vant List page with the app's own build settings (Vue, the "@" alias) into `outDir`.
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';

const peerRoot = fileURLToPath(new URL('./peer', import.meta.url));
const srcDir = fileURLToPath(new URL('../../src', import.meta.url));

export async function buildPeer(outDir: string): Promise<void> {
  await build({
    root: peerRoot,
    configFile: false,
    mode: 'production',
    logLevel: 'warn',
    base: './',
    plugins: [vue()],
    resolve: { alias: { '@': srcDir } },
    build: { outDir, emptyOutDir: true },
  });
}
