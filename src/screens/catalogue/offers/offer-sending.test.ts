/*
 * Drives `OfferSendRun` through pause, resume, stop, failed chats and duplicate numbers, with fake
 * sends in place of WhatsApp. Most tests use `handSend`, which leaves a chat pending until
 * `answer` settles it, so the run can be inspected or paused in between. Progress happens in
 * promise callbacks, so the tests await a few resolved promises before checking the snapshot.
 */
import { describe, expect, it } from 'vitest';
import type { OfferCustomer } from './offer-figures';
import { OfferSendRun } from './offer-sending';

// The digits WhatsApp is given, as the app's normaliser makes them.
const digitsOf = (mobile: string) => {
  const digits = mobile.replace(/[^0-9]/g, '');
  // Ten digits get the prefix 91, so '98765 43210' and '+91 98765-43210' both become 919876543210.
  // Text without digits becomes an empty string.
  return digits.length === 10 ? `91${digits}` : digits;
};

const customer = (name: string, mobile: string): OfferCustomer => ({ name, mobile, lastVisit: '2026-01-01' });

/** A send the test answers by hand, one chat at a time, so it can act between them. */
function handSend(answers: Record<string, boolean> = {}) {
  const calls: string[] = [];
  // Resolver of the chat now waiting; undefined when none is.
  let finish: (() => void) | undefined;
  const send = (recipient: OfferCustomer) => {
    calls.push(recipient.mobile);
    return new Promise<boolean>((resolve) => {
      // Answers are looked up by the number as typed, and a number not listed succeeds.
      finish = () => resolve(answers[recipient.mobile] ?? true);
    });
  };
  const answer = async () => {
    const pending = finish;
    // Cleared before the awaits below, during which the run may call `send` again and store the
    // next resolver; clearing it afterwards would lose that one.
    finish = undefined;
    if (!pending) throw new Error('No chat is waiting for an answer.');
    pending();
    // Let the run take the answer and move on to the next chat.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { calls, send, answer };
}

describe('sending an offer one chat at a time', () => {
  it('reaches three customers once each, one number typed twice, across a pause', async () => {
    const { calls, send, answer } = handSend({ 'no phone': false });
    const run = new OfferSendRun(
      [
        customer('Asha', '98765 43210'),
        customer('Asha again', '+91 98765-43210'),
        customer('Ravi', '99887 76655'),
        customer('Meera', 'no phone'),
      ],
      { send, sameNumber: digitsOf },
    );
    // Four entries make a total of three, since the first two share the same digits.
    expect(run.getSnapshot()).toMatchObject({ total: 3, next: 0 });

    run.resume();
    // Checked without awaiting anything: the first send must start inside `resume` itself. The
    // offers screen depends on this to open the first chat within the button press.
    expect(calls).toEqual(['98765 43210']);
    // Paused while the first chat opens: it finishes, and nothing else starts.
    run.pause();
    expect(run.getSnapshot().state).toBe('pausing');
    await answer();
    expect(run.getSnapshot()).toMatchObject({ state: 'paused', next: 1, successes: 1 });
    expect(run.getSnapshot().recipient?.name).toBe('Ravi');
    expect(calls).toHaveLength(1);

    // Resumed, it carries on with the next customer, not the first again.
    run.resume();
    expect(calls).toEqual(['98765 43210', '99887 76655']);
    await answer();
    // Answers 'no phone' with false. The run does not hold there but goes on to 'done', with the
    // failure recorded and two successes.
    await answer();
    expect(calls).toEqual(['98765 43210', '99887 76655', 'no phone']);
    expect(run.getSnapshot()).toMatchObject({
      state: 'done',
      next: 3,
      total: 3,
      successes: 2,
      anyFailed: true,
      recipient: undefined,
    });

    // A finished run stays finished.
    run.resume();
    expect(calls).toHaveLength(3);
  });

  // A second loop would open a chat twice, so the exact list of calls shows that the later
  // `resume` merely cancels the pending pause.
  it('resuming while the pause has not landed yet keeps one loop going', async () => {
    const { calls, send, answer } = handSend();
    const run = new OfferSendRun([customer('A', '9000000001'), customer('B', '9000000002')], {
      send,
      sameNumber: digitsOf,
    });
    run.resume();
    run.pause();
    run.resume();
    await answer();
    await answer();
    expect(calls).toEqual(['9000000001', '9000000002']);
    expect(run.getSnapshot()).toMatchObject({ state: 'done', successes: 2, anyFailed: false });
  });

  // Both numbers normalise to an empty string, yet they must not be merged as duplicates: two
  // calls are expected.
  it('keeps every number without digits: each reaches nobody and fails on its own', async () => {
    const { calls, send, answer } = handSend({ 'no phone': false, 'n/a': false });
    const run = new OfferSendRun([customer('A', 'no phone'), customer('B', 'n/a')], {
      send,
      sameNumber: digitsOf,
    });
    run.resume();
    await answer();
    await answer();
    expect(calls).toEqual(['no phone', 'n/a']);
    expect(run.getSnapshot()).toMatchObject({ state: 'done', successes: 0, anyFailed: true });
  });

  it('holds at a customer whose chat did not open, and opens it on resume', async () => {
    // A browser lets one pop-up open per press: the second chat is blocked until Resume is pressed.
    const answers = [true, false, true, true];
    const calls: string[] = [];
    const run = new OfferSendRun(
      [customer('A', '9000000001'), customer('B', '9000000002'), customer('C', '9000000003')],
      {
        sameNumber: digitsOf,
        // Answers are used up in order: A opens, B fails, B opens on the second try, then C opens.
        // B therefore appears twice in `calls` but counts as one success.
        send: async (recipient) => {
          calls.push(recipient.name);
          return answers.shift() ?? true;
        },
      },
    );
    run.resume();
    // These sends settle on their own, so ten promise turns are enough for the run to reach its
    // next stop.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(run.getSnapshot()).toMatchObject({ state: 'paused', held: true, next: 1, successes: 1 });
    expect(run.getSnapshot().recipient?.name).toBe('B');

    run.resume();
    // The hold is lifted as soon as `resume` is called, before the retried chat has answered.
    expect(run.getSnapshot().held).toBe(false);
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(calls).toEqual(['A', 'B', 'B', 'C']);
    expect(run.getSnapshot()).toMatchObject({ state: 'done', successes: 3, total: 3, anyFailed: false });
  });

  it('waits between chats for the person to come back, and a stop ends a paused run', async () => {
    const { calls, send, answer } = handSend();
    let back: (() => void) | undefined;
    const run = new OfferSendRun([customer('A', '9000000001'), customer('B', '9000000002')], {
      send,
      sameNumber: digitsOf,
      // Keeps the run waiting between chats until the test calls `back`.
      between: () => new Promise<void>((resolve) => (back = resolve)),
    });
    run.resume();
    await answer();
    // The first chat is answered, but the second must not open while `between` is still pending.
    expect(calls).toHaveLength(1);
    run.pause();
    back?.();
    await Promise.resolve();
    await Promise.resolve();
    // The pause was asked for during the wait, so once the wait ends the run settles as paused
    // instead of opening B.
    expect(run.getSnapshot()).toMatchObject({ state: 'paused', next: 1 });
    // Stopping leaves B unsent: the total stays 2 with one success, and the state is 'done' as
    // after a full run.
    run.stop();
    expect(run.getSnapshot()).toMatchObject({ state: 'done', successes: 1, total: 2 });
    expect(calls).toHaveLength(1);
  });
});
