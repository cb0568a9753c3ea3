import { defineConfig, type PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import vue from '@vitejs/plugin-vue';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from './scripts/precompress/precompress.ts';
import { paintSplashFirst } from './scripts/splash-first-paint.ts';
import { compileHints } from './scripts/compile-hints.ts';
import { screenChunks } from './scripts/bundle/screen-chunks.ts';
import { KEPT_VANT_ICONS } from './scripts/vant-icons/kept-icons.ts';
import { vantIconSubset } from './scripts/vant-icons/subset-icon-font.ts';

// `npm run dev` serves the app with hot reload and hands the service's paths to a running stand-in
// (`npm run serve`), so the app and the service share one origin as they do in the demo.
const standIn = `http://${process.env.QUORVEL_HOST || '127.0.0.1'}:${process.env.QUORVEL_PORT || '8102'}`;
const servicePaths = [
  '/install-work-app-service',
  '/install-work-service',
  '/security-jwt-service',
  '/push',
  '/files',
];

/** The stand-in's public key from its data dir, unless the environment names one. */
function useStandInKey(): void {
  const keyFile = join(process.env.QUORVEL_DATA_DIR || '.data', 'rsa_public.b64');
  if (!process.env.VITE_RSA_PUBLIC_KEY && existsSync(keyFile)) {
    process.env.VITE_RSA_PUBLIC_KEY = readFileSync(keyFile, 'utf8').trim();
  }
}

/**
 * The web app manifest and the one service worker, which precaches the built app: the shell, every lazily
 * loaded chunk, the pictures and the fonts. The app registers the worker itself once its first screen is up.
 */
function installableApp(version: string): PluginOption[] {
  const appIcon: PluginOption = {
    name: 'app-icon',
    apply: 'build',
    generateBundle() {
      const source = readFileSync(new URL('./src/static/img/logo.png', import.meta.url));
      this.emitFile({ type: 'asset', fileName: 'app-icon.png', source });
    },
  };
  return [
    appIcon,
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/App/app-worker',
      filename: 'service-worker.ts',
      injectRegister: false,
      manifest: {
        name: 'Quorvel',
        short_name: 'Quorvel',
        description: '車載定位設備安裝工單',
        lang: 'zh-HK',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#1a5fe6',
        icons: [{ src: 'app-icon.png', sizes: '240x240', type: 'image/png', purpose: 'any' }],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,jpg,webp,svg,woff,woff2,wasm,webmanifest}'],
        maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
        buildPlugins: {
          vite: [{ name: 'app-version', config: () => ({ define: { __APP_VERSION__: version } }) }],
        },
      },
      devOptions: { enabled: true, type: 'module' },
    }),
  ];
}

/** A resource package is built with its own version name; every other build has package.json's. */
function appVersion(): string {
  const packageJson = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  return process.env.QUORVEL_APP_VERSION || packageJson.version;
}

export default defineConfig(({ command }) => {
  if (command === 'serve') useStandInKey();
  const version = JSON.stringify(appVersion());
  return {
    define: { __APP_VERSION__: version },
    // Every component here and in Vant is written with setup(): Vue's options API would be dead weight
    // in the first screen's code.
    plugins: [
      vue({ features: { optionsAPI: false } }),
      compileHints(),
      vantIconSubset(KEPT_VANT_ICONS),
      paintSplashFirst(),
      installableApp(version),
      precompress(),
    ],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    publicDir: false,
    build: {
      outDir: process.env.QUORVEL_BUILD_OUT_DIR || 'dist',
      emptyOutDir: true,
      manifest: true,
      target: 'es2020',
      chunkSizeWarningLimit: 1200,
      // The pictures of static/img are looked up by name from the entry, so an inlined one would be
      // fetched with the login's code whether or not the login shows it: each stays a file of its own.
      assetsInlineLimit: (file) => (file.includes('/src/static/img/') ? false : undefined),
      rolldownOptions: {
        output: {
          // Everything the first screen imports statically goes into the entry's one file. Left to
          // themselves, the modules it shares with lazy pages become small chunks of their own, each a
          // request that waits for a free connection and costs a round trip on a weak signal.
          // The lazily loaded screens come in at most two files each (scripts/bundle/screen-chunks.ts).
          codeSplitting: {
            groups: [
              { name: 'index', tags: ['$initial'], priority: 2 },
              // Each module where its pages put it, not where the modules importing it went.
              { name: screenChunks(), priority: 1, includeDependenciesRecursively: false },
            ],
          },
        },
      },
    },
    server: {
      host: '127.0.0.1',
      port: 5173,
      proxy: Object.fromEntries(servicePaths.map((path) => [path, { target: standIn }])),
    },
  };
});
