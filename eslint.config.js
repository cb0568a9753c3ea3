/*
 * Assembles the lint rules for the app, its server and its tests from shared presets, the
 * project's own rules and the import walls. The listed server files additionally may not call
 * `prepare` or `exec`, in any of three spellings, so their database access goes through the domain
 * code.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { wallsConfig } from './eslint.walls.js';

/**
 * Order matters, as a later entry overrides an earlier one for the same file and rule: `prettier`
 * stands last to switch off formatting rules the presets turned on.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', '.build/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'no-console': ['error', { allow: ['warn', 'error', 'info', 'debug'] }],
    },
  },
  ...wallsConfig,
  {
    files: ['server/routes/**/*.ts', 'server/admin.ts', 'server/authenticate.ts', 'server/push.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        // However the method is named: `db.prepare(…)`, `db['prepare'](…)` or db[`prepare`](…).
        ...[
          'CallExpression[callee.property.name=/^(prepare|exec)$/]',
          'CallExpression[callee.computed=true][callee.property.value=/^(prepare|exec)$/]',
          'CallExpression[callee.computed=true][callee.property.quasis.0.value.raw=/^(prepare|exec)$/]',
        ].map((selector) => ({
          selector,
          message: 'handlers reach the database through domain/, where the rules the service keeps live',
        })),
      ],
    },
  },
  prettier,
);
