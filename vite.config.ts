import { appVersionDefine } from './scripts/app-version.mjs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  // Lightning CSS resolves the named breakpoints of `ui/media.css` in every stylesheet that imports it.
  css: { transformer: 'lightningcss', lightningcss: { drafts: { customMedia: true } } },
  server: { port: 5173 },
  preview: { port: 4173, strictPort: true },
  build: { target: 'es2022', sourcemap: true },
  define: appVersionDefine,
});
