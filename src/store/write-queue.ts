const LOCK_NAME = 'veltrano-write';

// The chain starts settled; each link swallows its failure so one failing task
// never blocks or fails the tasks after it.
let tail: Promise<unknown> = Promise.resolve();

function locks(): LockManager | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.locks;
}

async function runExclusive<T>(task: () => Promise<T>): Promise<T> {
  const manager = locks();
  // The named lock extends the in-window chain across every tab and window of
  // the app; without it, tasks are serialised within this window only.
  if (!manager) return task();
  return await manager.request(LOCK_NAME, { mode: 'exclusive' }, task);
}

/**
 * Runs `task` after every task enqueued before it has settled, and hands back
 * its own result or failure. A task must never enqueue another task and wait
 * for it: the inner one would wait for the outer one forever.
 */
export function enqueueWrite<T>(task: () => Promise<T>): Promise<T> {
  const run = () => runExclusive(task);
  const result = tail.then(run, run);
  tail = result.catch(() => undefined);
  return result;
}
