import { appVersionDefine } from './scripts/app-version.mjs';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { PUBLISHED_CHECKOUT_FRAME_URL, PUBLISHED_CHECKOUT_SCRIPT_URL } from './src/payments/checkout-script';
import { contentSecurityPolicy } from './src/platform/content-policy';

// The installed app's colours are the kit's own, read from the one file that holds colours.
function token(name: string): string {
  const tokens = readFileSync(new URL('./src/ui/tokens.css', import.meta.url), 'utf8');
  const value = new RegExp(`${name}:\\s*(#[0-9a-fA-F]{3,8})\\b`).exec(tokens)?.[1];
  if (!value) throw new Error(`src/ui/tokens.css has no colour ${name}.`);
  return value;
}

// A plain web host sends no headers of ours, so the policy travels in the page
// itself, ahead of every script. Builds only: the dev server's React refresh
// runs inline scripts that the policy refuses.
function contentPolicyMeta(): Plugin {
  let policy = '';
  return {
    name: 'veltrano-content-policy',
    apply: 'build',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_');
      const checkoutScriptUrl = env.VITE_CHECKOUT_SCRIPT_URL || PUBLISHED_CHECKOUT_SCRIPT_URL;
      policy = contentSecurityPolicy({
        checkoutScriptUrl,
        // The published checkout shows its frame from the gateway; a checkout moved elsewhere from where it is.
        checkoutFrameUrls: env.VITE_CHECKOUT_SCRIPT_URL
          ? [checkoutScriptUrl]
          : [PUBLISHED_CHECKOUT_FRAME_URL],
        connectUrls: [
          env.VITE_CLOUD_BASE_URL || env.VITE_CLOUD_FALLBACK_BASE_URL || '',
          env.VITE_PAYMENT_SERVER_URL || '',
          env.VITE_UPDATE_BASE_URL || '',
        ],
      });
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig({
  plugins: [
    react(),
    contentPolicyMeta(),
    // Production builds only: the dev server and the test harness run without a service worker.
    VitePWA({
      // A new build waits until the salon reloads or next starts the app: never under an open bill.
      registerType: 'prompt',
      // The app registers the worker itself, after the first paint.
      injectRegister: false,
      // The pictures are precached with every other file of the build, once.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Veltrano',
        short_name: 'Veltrano',
        description: 'Bookings, billing, staff and stock of the salon, kept on this device.',
        lang: 'en-IN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: token('--paper'),
        background_color: token('--paper'),
        // Drawn by scripts/make-icons.mjs; the maskable one keeps its mark inside any platform's mask.
        icons: [
          { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: '/logo.png', sizes: '256x256', type: 'image/png', purpose: 'any' },
        ],
      },
      workbox: {
        // Every file of the build, lazily loaded pages, the PDF writer and its fonts included, so a start with no network misses nothing.
        globPatterns: ['**/*.{js,css,html,png,svg,woff2,ttf}'],
        // The largest font of the receipts' scripts is about 230 KB, well under the worker's limit.
        // The app lives at / alone; other addresses of the origin (the benchmark's page) keep to the network.
        navigateFallback: null,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  // Lightning CSS resolves the named breakpoints of `ui/media.css` in every stylesheet that imports it.
  css: { transformer: 'lightningcss', lightningcss: { drafts: { customMedia: true } } },
  server: { port: 5173 },
  preview: { port: 4173, strictPort: true },
  // No source maps: what users are served is the build alone.
  build: { target: 'es2022', sourcemap: false },
  define: appVersionDefine,
});
