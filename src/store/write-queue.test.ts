/*
 * Checks that the queue runs write tasks strictly one at a time, keeps a failure with the caller
 * that caused it, and takes the platform's named lock when there is one. The chain of tasks lives
 * in the module, so these tests share it; each awaits all it enqueued, leaving the chain settled
 * for the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enqueueWrite } from './write-queue';

/**
 * A real timer wait, so a task that wrongly overlapped would have time to interleave its events.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

describe('enqueueWrite', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('runs tasks one after another, and a failing task fails only its own caller', async () => {
    const events: string[] = [];
    const task =
      (name: string, fail = false) =>
      async () => {
        events.push(`${name} start`);
        await tick();
        events.push(`${name} end`);
        if (fail) throw new Error(`${name} failed`);
        return name;
      };

    const first = enqueueWrite(task('first'));
    const second = enqueueWrite(task('second', true));
    const third = enqueueWrite(task('third'));

    await expect(first).resolves.toBe('first');
    await expect(second).rejects.toThrow('second failed');
    await expect(third).resolves.toBe('third');
    expect(events).toEqual([
      'first start',
      'first end',
      'second start',
      'second end',
      'third start',
      'third end',
    ]);
  });

  // Run side by side, all 20 tasks would read 0 and each write 1; queued, each reads what the one
  // before it wrote.
  it('keeps read-then-write tasks from losing updates', async () => {
    let counter = 0;
    const increment = () =>
      enqueueWrite(async () => {
        const seen = counter;
        await tick();
        counter = seen + 1;
      });
    await Promise.all(Array.from({ length: 20 }, increment));
    expect(counter).toBe(20);
  });

  it('holds the exclusive veltrano-write lock where the platform offers named locks', async () => {
    const requests: Array<[string, LockOptions]> = [];
    const locks = {
      request: (name: string, options: LockOptions, callback: () => Promise<unknown>) => {
        requests.push([name, options]);
        return callback();
      },
    };
    // The lock manager is looked up when a task starts, so the stub has to be in place before
    // enqueueing.
    vi.stubGlobal('navigator', { locks });
    await expect(enqueueWrite(async () => 42)).resolves.toBe(42);
    expect(requests).toEqual([['veltrano-write', { mode: 'exclusive' }]]);
  });
});
