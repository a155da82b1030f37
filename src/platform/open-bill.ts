// A bill being rung up lives only in its till's form, so reloading the page, or
// switching the windows to a new build, would throw it away. Each open bill
// holds a shared named lock: every window of the app can then tell whether a
// bill is open anywhere, and a window that closes or crashes lets go by itself.
const LOCK_NAME = 'veltrano-open-bill';

let openHere = 0;
const listeners = new Set<() => void>();

function locks(): LockManager | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.locks;
}

function changed() {
  for (const listener of [...listeners]) listener();
}

/** Marks a bill as open in this window until the answered function is called; calling it again does nothing. */
export function holdOpenBill(): () => void {
  openHere += 1;
  let letGo = () => {};
  const held = new Promise<void>((resolve) => (letGo = resolve));
  locks()
    ?.request(LOCK_NAME, { mode: 'shared' }, () => held)
    .catch(() => {});
  changed();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    openHere -= 1;
    letGo();
    changed();
  };
}

/** Whether this window has a bill open right now. */
export function billOpenHere(): boolean {
  return openHere > 0;
}

/** Tells `listener` whenever a bill opens or closes in this window. */
export function onOpenBillChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether a bill is open in any window of the app. */
export async function billOpenAnywhere(): Promise<boolean> {
  if (openHere > 0) return true;
  const manager = locks();
  if (!manager) return false;
  const { held = [], pending = [] } = await manager.query();
  return [...held, ...pending].some((lock) => lock.name === LOCK_NAME && lock.mode === 'shared');
}

/**
 * Runs `task` only while no window has a bill open, and answers whether it ran.
 * While it runs, a bill opened in another window still opens at once; only its
 * mark waits for `task` to finish, so `task` never sees a bill appear under it
 * in another window.
 */
export async function unlessBillOpen(task: () => Promise<void>): Promise<boolean> {
  if (openHere > 0) return false;
  const manager = locks();
  if (!manager) {
    await task();
    return true;
  }
  return manager.request(LOCK_NAME, { mode: 'exclusive', ifAvailable: true }, async (lock) => {
    if (!lock) return false;
    await task();
    return true;
  });
}
