import { appVersionDefine } from './scripts/app-version.mjs';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { findChromium } from './scripts/chromium.mjs';

// Date logic is written for the salon's clock; tests pin it so a CI machine in
// another zone sees the same days.
process.env.TZ ??= 'Asia/Kolkata';

const browserTests = 'src/**/*.browser.test.ts';

export default defineConfig({
  plugins: [react()],
  define: appVersionDefine,
  test: {
    restoreMocks: true,
    // The breakpoints' stylesheet is read as text by the media-query hook; other CSS stays out of the tests.
    css: { include: [/\/ui\/media\.css/] },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'eslint-rules/**/*.test.ts', 'bench/**/*.test.ts'],
          exclude: [browserTests],
          globalSetup: ['src/cloud/cloud-service.global.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./vitest.setup.dom.ts'],
          globalSetup: ['src/cloud/cloud-service.global.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'chromium',
          include: [browserTests],
          // Layout is what these tests look at: the kit's stylesheets are drawn for real.
          css: { include: [/\/ui\/[^/]+\.css/] },
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              // Missing Chromium only fails this project, when it starts.
              launchOptions: { executablePath: findChromium() ?? 'chromium' },
              contextOptions: { timezoneId: 'Asia/Kolkata' },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
