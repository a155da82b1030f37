/*
 * Builds the harness page into its own dist folder and previews it on a fixed port, failing if
 * that port is taken.
 */
import { appVersionDefine } from '../../scripts/app-version.mjs';
import { defineConfig } from 'vite';

export default defineConfig({
  root: import.meta.dirname,
  define: appVersionDefine,
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
  preview: { port: 4274, strictPort: true },
});
