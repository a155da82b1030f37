/*
 * Runs the tests under `src` after two global setups, with timeouts in milliseconds.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    globalSetup: ['src/test/postgres-global.ts', 'src/test/build-global.ts'],
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
