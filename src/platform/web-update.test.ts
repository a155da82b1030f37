/*
 * Runs the new-version notice against fake bills on a fake clock, so that no browser, service
 * worker or second window is needed. `world` joins a bill register, spies for activation and page
 * reload, and a one-second recheck into one notice, and records its changes in `seen`. A test
 * announces a build, opens or closes bills, then reads the snapshot and the spies. The answer
 * about bills arrives as a promise, so `settle` has to run between an announcement and a check
 * that the notice shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebUpdate, type OpenBills } from './web-update';

/** Bills of this window and of the others, as the lock manager would report them. */
function fakeBills() {
  const listeners = new Set<() => void>();
  const state = { here: 0, elsewhere: false };
  const bills: OpenBills = {
    here: () => state.here > 0,
    anywhere: async () => state.here > 0 || state.elsewhere,
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // The bills are looked at once, before the task. A bill opened by the task itself therefore
    // still ends in true, and the notice has to notice it on its own.
    unless: async (task) => {
      if (state.here > 0 || state.elsewhere) return false;
      await task();
      return true;
    },
  };
  const tell = () => listeners.forEach((listener) => listener());
  return {
    bills,
    openHere() {
      state.here += 1;
      tell();
    },
    closeHere() {
      state.here -= 1;
      tell();
    },
    // Tells no listener, unlike `openHere`: the notice can learn of this change only by asking
    // `anywhere` again.
    set elsewhere(open: boolean) {
      state.elsewhere = open;
    },
  };
}

function world() {
  const open = fakeBills();
  const activate = vi.fn(async () => {});
  const reloadPage = vi.fn();
  const update = createWebUpdate({ activate, bills: open.bills, reloadPage, recheckMs: 1000 });
  // Listeners run only when the shown value flips, so neighbouring entries differ and even a brief
  // appearance leaves a trace.
  const seen: boolean[] = [];
  update.subscribe(() => seen.push(update.getSnapshot()));
  return { open, activate, reloadPage, update, seen };
}

// Lets the pending answers of `anywhere` arrive.
const settle = () => vi.advanceTimersByTimeAsync(0);

// The notice never clears its recheck interval, so each test needs a fake clock, in place before
// `createWebUpdate` is called.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the new-version notice', () => {
  it('stays away until a newer build is announced', async () => {
    const { update } = world();
    await vi.advanceTimersByTimeAsync(5000);
    expect(update.getSnapshot()).toBe(false);
  });

  it('shows for a waiting build, and hides while this window has a bill open', async () => {
    const { update, open, seen } = world();
    update.announce('waiting');
    await settle();
    expect(update.getSnapshot()).toBe(true);

    open.openHere();
    // Heard at once, with no waiting for an answer.
    expect(update.getSnapshot()).toBe(false);
    // Closing only starts a new question, since `here` is now false; the notice comes back once
    // that is answered.
    open.closeHere();
    await settle();
    expect(update.getSnapshot()).toBe(true);
    expect(seen).toEqual([true, false, true]);
  });

  it('never flashes up over a bill already open when the build arrives', async () => {
    const { update, open, seen } = world();
    open.openHere();
    update.announce('waiting');
    await settle();
    // A final snapshot of false would miss a notice that showed and hid again; an empty record
    // rules that out.
    expect(seen).toEqual([]);
  });

  it("waits for another window's bill, which is asked about again while the build waits", async () => {
    const { update, open } = world();
    open.elsewhere = true;
    update.announce('took-over');
    await settle();
    expect(update.getSnapshot()).toBe(false);

    open.elsewhere = false;
    // The interval starts with the announcement and `settle` moves the clock by 0 ms, so 999 + 1
    // lands exactly on the first recheck.
    await vi.advanceTimersByTimeAsync(999);
    expect(update.getSnapshot()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(update.getSnapshot()).toBe(true);
  });

  it('keeps the latest answer when an earlier, slower one arrives after it', async () => {
    const open = fakeBills();
    const answers: Array<(open: boolean) => void> = [];
    const update = createWebUpdate({
      activate: async () => {},
      bills: { ...open.bills, anywhere: () => new Promise<boolean>((resolve) => answers.push(resolve)) },
      reloadPage: () => {},
      recheckMs: 1000,
    });
    update.announce('waiting');
    await vi.advanceTimersByTimeAsync(1000);
    // The announcement asked the first question and the recheck at 1000 ms the second. The late
    // answer to question 1 no longer matches the latest number, 2, and is dropped.
    expect(answers).toHaveLength(2);
    answers[1]!(false);
    await settle();
    expect(update.getSnapshot()).toBe(true);
    answers[0]!(true);
    await settle();
    expect(update.getSnapshot()).toBe(true);
  });
});

describe('Reload', () => {
  it.each([
    ['a waiting build is activated first', 'waiting', 1],
    ['a build that already runs the other windows is only reloaded into', 'took-over', 0],
  ] as const)('%s', async (_, build, activations) => {
    const { update, activate, reloadPage } = world();
    update.announce(build);
    await settle();
    await update.reload();
    expect(activate).toHaveBeenCalledTimes(activations);
    expect(reloadPage).toHaveBeenCalledTimes(1);
    expect(update.getSnapshot()).toBe(false);
  });

  it('a build that took over while this one was waiting is not activated again', async () => {
    const { update, activate, reloadPage } = world();
    update.announce('took-over');
    update.announce('waiting');
    await settle();
    await update.reload();
    expect(activate).not.toHaveBeenCalled();
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it('does nothing while another window has a bill open, and the notice steps aside', async () => {
    const { update, open, activate, reloadPage } = world();
    update.announce('waiting');
    await settle();
    open.elsewhere = true;
    // The notice still shows here, as nothing has announced the other window's bill. The refused
    // `unless` is what hides it.
    await update.reload();
    expect(activate).not.toHaveBeenCalled();
    expect(reloadPage).not.toHaveBeenCalled();
    expect(update.getSnapshot()).toBe(false);

    open.elsewhere = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(update.getSnapshot()).toBe(true);
  });

  it('keeps the page of a bill started here while the build changed hands', async () => {
    const open = fakeBills();
    const reloadPage = vi.fn();
    const update = createWebUpdate({
      // Opens a bill after `unless` has found none, so only the second look at `here`, just before
      // the reload, can save the page.
      activate: async () => open.openHere(),
      bills: open.bills,
      reloadPage,
      recheckMs: 1000,
    });
    update.announce('waiting');
    await settle();
    await update.reload();
    expect(reloadPage).not.toHaveBeenCalled();
    expect(update.getSnapshot()).toBe(false);

    open.closeHere();
    await settle();
    expect(update.getSnapshot()).toBe(true);
    // The first attempt left the build marked as taken over, so `activate` is skipped; running it
    // again would open another bill and block this reload too.
    await update.reload();
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it('is ignored before any build is announced', async () => {
    const { update, activate, reloadPage } = world();
    await update.reload();
    expect(activate).not.toHaveBeenCalled();
    expect(reloadPage).not.toHaveBeenCalled();
  });
});
