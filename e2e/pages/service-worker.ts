import { expect, type Page } from '@playwright/test';

/** Waits until the service worker holds every file of the build and is in charge of the next start. */
export async function workerActivated(page: Page) {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), {
      timeout: 15_000,
    })
    .toBe('activated');
}
