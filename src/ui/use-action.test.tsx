/*
 * Checks the hook that gives a screen's actions one busy flag, one message line and one error
 * line. Actions run inside `act`, some settling at once and some held open by hand, so state can
 * be read midway. The order under test is: lines cleared and busy set, action awaited, its answer
 * or failure stored, `after` awaited, then busy dropped unless a success asked to keep it.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useAction } from './use-action';

/** A promise the test settles when it chooses. */
function pending<T>() {
  // The Promise constructor calls its callback synchronously, so both functions are assigned
  // before `pending` returns.
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('useAction', () => {
  it.each([
    ['an answer becomes the message', async () => 'Saved.', { message: 'Saved.', error: '' }],
    ['no answer leaves both lines empty', async () => undefined, { message: '', error: '' }],
    [
      'a failure becomes the error, in its own sentence',
      async () => {
        throw new Error('The backup password is wrong.');
      },
      { message: '', error: 'The backup password is wrong.' },
    ],
  ])('%s, and the lines of the action before are cleared', async (_, action, lines) => {
    const { result } = renderHook(() => useAction());
    // Two runs come first, one answering and one failing, so the error line is filled when the
    // row's own action starts and leftover text would break the comparison.
    await act(() => result.current.run(async () => 'Earlier answer.'));
    await act(() =>
      result.current.run(async () => {
        throw new Error('Earlier failure.');
      }),
    );
    await act(() => result.current.run(action));
    expect({ message: result.current.message, error: result.current.error }).toEqual(lines);
    expect(result.current.busy).toBe(false);
  });

  it('is busy, naming the action, until the action and then `after` have finished', async () => {
    const work = pending<string>();
    const reread = pending<void>();
    const seen: Array<{ busy: boolean; running: string | undefined }> = [];
    const { result } = renderHook(() =>
      useAction<'password' | 'now'>({
        answered: 'password',
        after: () => {
          seen.push({ busy: result.current.busy, running: result.current.running });
          return reread.promise;
        },
      }),
    );
    expect(result.current.answered).toBe('password');

    let running!: Promise<void>;
    // This `act` does not wait for the run: `run` goes as far as awaiting the action, which leaves
    // busy and the tag set while `work` is open.
    act(() => {
      running = result.current.run(() => work.promise, { tag: 'now' });
    });
    expect(result.current).toMatchObject({ busy: true, running: 'now', answered: 'now' });
    // Settling `work` stores the message and calls `after`, whose open `reread` promise then holds
    // the run before it clears busy.
    await act(async () => work.resolve('Backup saved to Downloads.'));
    // The reread runs while the buttons are still off, then lets them go.
    expect(seen).toEqual([{ busy: true, running: 'now' }]);
    expect(result.current.busy).toBe(true);
    await act(async () => {
      reread.resolve();
      await running;
    });
    expect(result.current).toMatchObject({
      busy: false,
      running: undefined,
      answered: 'now',
      message: 'Backup saved to Downloads.',
    });
  });

  it('runs `after` when the action fails too', async () => {
    let reread = 0;
    const { result } = renderHook(() => useAction({ after: () => reread++ }));
    await act(() =>
      result.current.run(async () => {
        throw new Error('No network.');
      }),
    );
    expect(reread).toBe(1);
    expect(result.current.error).toBe('No network.');
  });

  it('stays busy after a success that replaces the page, but not after a failure', async () => {
    const { result } = renderHook(() => useAction());
    await act(() =>
      result.current.run(
        async () => {
          throw new Error('The file is damaged.');
        },
        { staysBusy: true },
      ),
    );
    // A failure never sets `done`, so `staysBusy` has no effect and the controls return for
    // another try.
    expect(result.current.busy).toBe(false);
    await act(() => result.current.run(async () => undefined, { staysBusy: true }));
    expect(result.current.busy).toBe(true);
  });

  it('uses the newest `after` the screen gave it', async () => {
    const calls: string[] = [];
    const { result, rerender } = renderHook(({ name }) => useAction({ after: () => calls.push(name) }), {
      initialProps: { name: 'first' },
    });
    // Taken before the rerender to show that `run` keeps its identity; it reads `after` from a ref
    // when called, so only 'second' is recorded.
    const run = result.current.run;
    rerender({ name: 'second' });
    expect(result.current.run).toBe(run);
    await act(() => result.current.run(async () => undefined));
    expect(calls).toEqual(['second']);
  });
});
