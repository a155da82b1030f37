/*
 * Layers the project's own settings over the recommended JavaScript and TypeScript rules, and
 * turns on two local rules that check imports under `src/`, each given that folder as an absolute
 * path.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import path from 'node:path';
import tseslint from 'typescript-eslint';
import { noCycles } from './eslint-rules/cycles.js';
import layers from './eslint-rules/layers.js';

/**
 * `layers` arrives as a plugin with a `rules` map, `noCycles` as a bare rule; the key given here
 * makes it `local/no-cycles`.
 */
const local = { rules: { ...layers.rules, 'no-cycles': noCycles } };

/**
 * The first entry holds `ignores` alone, which makes it apply to the whole run.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'e2e/harness/dist',
      'bench/harness/dist',
      'bench/.serve',
      'node_modules',
      'test-results',
      'playwright-report',
      'server/dist',
      'server/data',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, local },
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/ban-ts-comment': ['error', { 'ts-expect-error': 'allow-with-description' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'local/layers': ['error', { root: path.resolve(import.meta.dirname, 'src') }],
      'local/no-cycles': ['error', { root: path.resolve(import.meta.dirname, 'src') }],
    },
  },
);
