import { appVersionDefine } from '../../scripts/app-version.mjs';
import { defineConfig } from 'vite';

export default defineConfig({
  root: import.meta.dirname,
  define: appVersionDefine,
  // Served beside the app's own build, so both share one origin and one IndexedDB.
  base: '/bench/',
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
  preview: { port: 4275, strictPort: true },
});
