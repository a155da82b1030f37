// Fetched only after the first page has painted: nothing here is needed to start.
import { billOpenAnywhere, billOpenHere, onOpenBillChange, unlessBillOpen } from './open-bill';

/** What became of a newer build: installed and waiting for its turn, or already running the other windows. */
type NewBuild = 'waiting' | 'took-over';

/** The new-version notice: whether it shows, and its Reload. */
export interface WebUpdate {
  subscribe(listener: () => void): () => void;
  /** True while a newer build is ready and no window of the app has a bill open. */
  getSnapshot(): boolean;
  /** Switches every window to the newer build and reloads this one; does nothing while a bill is open anywhere. */
  reload(): Promise<void>;
}

/** The open bills of every window, as the notice reads them. */
export interface OpenBills {
  here(): boolean;
  anywhere(): Promise<boolean>;
  onChange(listener: () => void): () => void;
  unless(task: () => Promise<void>): Promise<boolean>;
}

const openBills: OpenBills = {
  here: billOpenHere,
  anywhere: billOpenAnywhere,
  onChange: onOpenBillChange,
  unless: unlessBillOpen,
};

interface WebUpdateOptions {
  /** Hands the windows to the waiting build; settles once this page runs under it, or has waited long enough. */
  activate: () => Promise<void>;
  bills?: OpenBills;
  reloadPage?: () => void;
  /** How often another window's bills are looked at again while a newer build waits. */
  recheckMs?: number;
}

/**
 * The notice's state. `announce` is called by whatever watches the service
 * worker. Another window's bill cannot be heard opening or closing, only
 * asked about, so while a newer build waits the answer is asked for again
 * every `recheckMs`; a bill of this window is heard at once.
 */
export function createWebUpdate({
  activate,
  bills = openBills,
  reloadPage = () => window.location.reload(),
  recheckMs = 2000,
}: WebUpdateOptions): WebUpdate & { announce(build: NewBuild): void } {
  let build: NewBuild | undefined;
  let billOpen = false;
  let switching = false;
  let shown = false;
  let asked = 0;
  let watching = false;
  const listeners = new Set<() => void>();

  function settle() {
    const next = build !== undefined && !billOpen && !switching;
    if (next === shown) return;
    shown = next;
    for (const listener of [...listeners]) listener();
  }

  async function recheck() {
    // Only the latest question counts: an older answer may have been overtaken by a bill opened since.
    const question = ++asked;
    const open = await bills.anywhere().catch(() => bills.here());
    if (question !== asked) return;
    billOpen = open;
    settle();
  }

  function watchBills() {
    if (watching) return;
    watching = true;
    bills.onChange(() => {
      if (bills.here()) {
        billOpen = true;
        settle();
      }
      void recheck();
    });
    setInterval(() => void recheck(), recheckMs);
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => shown,
    announce(next) {
      if (build !== 'took-over') build = next;
      watchBills();
      // Shown only once the bills are known: the notice must not flash up over an open bill.
      void recheck();
    },
    async reload() {
      if (switching || build === undefined) return;
      switching = true;
      settle();
      let reloading = false;
      const ran = await bills.unless(async () => {
        if (build === 'waiting') await activate();
        build = 'took-over';
        // A bill started here while the build changed hands keeps its page; the notice returns after it.
        if (bills.here()) return;
        reloading = true;
        reloadPage();
      });
      if (reloading) return;
      switching = false;
      if (!ran) billOpen = true;
      settle();
      void recheck();
    },
  };
}

const SKIP_WAITING = { type: 'SKIP_WAITING' };
// A worker that does not take over in this time is not coming; the page reloads anyway.
const TAKE_OVER_WAIT_MS = 10_000;

/**
 * Registers the app's service worker and tells `announce` when a newer build
 * than the one running is ready. Answers the activation for the notice.
 *
 * A page that started with no worker in control is the first visit: the build
 * it runs is the newest there is, and the worker installing now is no news.
 */
async function registerServiceWorker(
  url: string,
  announce: (build: NewBuild) => void,
): Promise<() => Promise<void>> {
  const container = navigator.serviceWorker;
  const controlledAtStart = container.controller !== null;
  let switchingHere = false;
  container.addEventListener('controllerchange', () => {
    if (controlledAtStart && !switchingHere) announce('took-over');
  });

  const registration = await container.register(url);
  const watchInstall = (worker: ServiceWorker) =>
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed' && container.controller) announce('waiting');
    });
  if (registration.waiting && container.controller) announce('waiting');
  if (registration.installing) watchInstall(registration.installing);
  registration.addEventListener('updatefound', () => {
    if (registration.installing) watchInstall(registration.installing);
  });

  return () =>
    new Promise<void>((resolve) => {
      const waiting = registration.waiting;
      if (!waiting) {
        resolve();
        return;
      }
      switchingHere = true;
      const done = () => {
        clearTimeout(timer);
        container.removeEventListener('controllerchange', done);
        resolve();
      };
      const timer = setTimeout(done, TAKE_OVER_WAIT_MS);
      container.addEventListener('controllerchange', done);
      waiting.postMessage(SKIP_WAITING);
    });
}

/** The notice over the browser's service worker at `url`. */
export async function startWebUpdate(url: string): Promise<WebUpdate> {
  let activate: () => Promise<void> = () => Promise.resolve();
  const update = createWebUpdate({ activate: () => activate() });
  activate = await registerServiceWorker(url, update.announce);
  return update;
}
