import { platform } from './bridge';
import type { WebUpdate } from './web-update';

const WORKER_URL = '/sw.js';

let found: (update: WebUpdate) => void = () => {};
const update = new Promise<WebUpdate>((resolve) => (found = resolve));

function afterFirstPaint(run: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 1000);
}

/**
 * Makes the browser build an app that installs and starts with no network:
 * registers the service worker that keeps the build's files. Only the web host
 * needs one (the shells carry the files themselves), and its code is fetched
 * once the first page has painted, so starting never waits for it.
 */
export function startWebApp(): void {
  if (platform() !== 'web' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  afterFirstPaint(() => {
    import('./web-update')
      .then(({ startWebUpdate }) => startWebUpdate(WORKER_URL))
      .then(found, (failure: unknown) => console.warn('[service-worker]', failure));
  });
}

/** The new-version notice, once the service worker is registered; never settles where there is none. */
export function webAppUpdate(): Promise<WebUpdate> {
  return update;
}
