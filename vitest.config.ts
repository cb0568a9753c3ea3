/*
 * Splits the tests into three projects by folder: those under `src` run in happy-dom with the Vue
 * plugin, the others in plain Node, end-to-end ones with the longest time limits.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

import { version } from './package.json';

/**
 * Vitest reads this config instead of `vite.config.ts`, and inline projects inherit nothing
 * without `extends`, so each project must repeat the alias.
 */
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

/**
 * `define` pastes its value in as code, hence `JSON.stringify`: a bare 1.2.0 would not parse. The
 * e2e global setup runs once, so up to four test files run at a time against it.
 */
export default defineConfig({
  test: {
    projects: [
      {
        // The same Vue as the build's, without the options API.
        plugins: [vue({ features: { optionsAPI: false } })],
        resolve: { alias },
        define: { __APP_VERSION__: JSON.stringify(version) },
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          // Vant's per-component style entries import CSS, which only Vite (not Node) can load.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'contract/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/harness/global-setup.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});
