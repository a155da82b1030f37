import { defineConfig } from '@playwright/test';
import { requireChromium } from './scripts/chromium.mjs';

// Ports can be moved, so two checkouts on one machine can run their journeys side by side.
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4273);
const HARNESS_PORT = Number(process.env.E2E_HARNESS_PORT ?? 4274);

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  reporter: 'list',
  use: {
    baseURL: `http://localhost:${APP_PORT}`,
    trace: 'on-first-retry',
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
    // Colours are checked for contrast as they rest, not halfway through a 150 ms transition.
    reducedMotion: 'reduce',
    // The machine's Chromium; a test tool never downloads its own.
    launchOptions: { executablePath: requireChromium() },
  },
  // Both serve finished builds: the app as users get it, and the store harness.
  webServer: [
    {
      command: `npx vite preview --port ${APP_PORT} --strictPort`,
      url: `http://localhost:${APP_PORT}`,
      reuseExistingServer: false,
    },
    {
      command: `npx vite preview --config e2e/harness/vite.config.ts --port ${HARNESS_PORT} --strictPort`,
      url: `http://localhost:${HARNESS_PORT}`,
      reuseExistingServer: false,
    },
  ],
});
