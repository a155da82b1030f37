/*
 * Runs the open-bill marks against real browser locks, with two copies of the module acting as two
 * windows. `hold` opens a bill in either copy and records its release, `granted` gives the lock
 * manager time to act, and the checks then ask one copy about a bill held by the other. Answers
 * across windows come from the lock manager, while `billOpenHere` reads a count private to each
 * copy.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as here from './open-bill';

// Chromium's real Web Locks. A second copy of the module, loaded under another
// address, keeps its own count of open bills as another window of the app would,
// and shares the browser's lock manager with this one.
type OpenBillModule = typeof here;
const otherAddress = './open-bill.ts?another-window';
const other = (await import(/* @vite-ignore */ otherAddress)) as OpenBillModule;

const releases: Array<() => void> = [];
function hold(window: OpenBillModule) {
  const release = window.holdOpenBill();
  releases.push(release);
  return release;
}

// `splice(0)` empties the list as it hands it over, so the next test starts with none. Releasing a
// bill that a test already let go does nothing.
afterEach(() => releases.splice(0).forEach((release) => release()));

// A hold's lock is granted a moment after the call.
const granted = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('an open bill, across windows', () => {
  it('is seen by every window while it is held, and by none once released', async () => {
    const release = hold(other);
    await granted();
    expect(other.billOpenHere()).toBe(true);
    expect(here.billOpenHere()).toBe(false);
    expect(await here.billOpenAnywhere()).toBe(true);

    release();
    // A repeated release must not lower the count twice: at -1, the next bill would only bring it
    // back to 0 and `billOpenHere` would answer false.
    release();
    await granted();
    expect(await here.billOpenAnywhere()).toBe(false);
    expect(await other.billOpenAnywhere()).toBe(false);
  });

  it('keeps a task from running while any window holds one', async () => {
    const ran: string[] = [];
    const task = (name: string) => async () => void ran.push(name);

    const release = hold(other);
    await granted();
    expect(await here.unlessBillOpen(task('over another window'))).toBe(false);
    expect(await other.unlessBillOpen(task('over its own window'))).toBe(false);
    release();
    await granted();
    expect(await here.unlessBillOpen(task('with none open'))).toBe(true);
    expect(ran).toEqual(['with none open']);
  });

  it('opens at once while a task runs elsewhere, and is marked for all as soon as the task ends', async () => {
    let finish = () => {};
    const running = here.unlessBillOpen(() => new Promise<void>((resolve) => (finish = resolve)));
    await granted();

    // The running task holds the lock exclusively, so this shared request stays pending.
    // `billOpenAnywhere` looks at pending requests too, which is why it answers true before the
    // task ends.
    hold(other);
    expect(other.billOpenHere()).toBe(true);
    expect(await here.billOpenAnywhere()).toBe(true);

    finish();
    expect(await running).toBe(true);
    await granted();
    expect(await here.billOpenAnywhere()).toBe(true);
  });

  it('tells the listeners of its own window when it opens and closes', () => {
    let heard = 0;
    const stop = here.onOpenBillChange(() => (heard += 1));
    const release = hold(here);
    release();
    stop();
    hold(here);
    // One call for opening and one for closing; the last hold comes after `stop` and adds nothing.
    expect(heard).toBe(2);
  });
});
