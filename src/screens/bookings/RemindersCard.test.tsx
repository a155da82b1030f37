/*
 * Drives the reminders card through its buttons and checks the screen, the store and the WhatsApp
 * addresses opened. Each test gets a fresh world, seeds bookings or memberships into it, then
 * opens the card; seeding comes first so that the card's opening list already holds them. The
 * cases cover lists that move with the clock, a single send, a Send all run with its failures and
 * pauses, and membership renewals, which are marked through the log rather than on the record.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Appointment } from '../../state';
import { appointmentFields, freshWorld, settle, setUpOwner, type World } from '../../state/testing';
import { fakeChatTabs } from '../../whatsapp/testing';
import type { AppClientState } from '../common';
import { dayFromToday, passTime, renderScreen, seedInOrder, setClock } from '../common/testing';
import { RemindersCard } from './RemindersCard';

let world: World;
let client: AppClientState | undefined;

beforeEach(async () => {
  world = freshWorld();
  await setUpOwner();
});
// The clock and the mocks are put back after each test, and the client is disposed of so that it
// does not live on into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  client?.dispose();
  client = undefined;
});

/**
 * Can be called twice in one test: the earlier card is unmounted and its client disposed of, while
 * the world's store stays. What the second card shows must therefore come from stored data, as
 * after a reload.
 */
async function openCard() {
  if (client) {
    cleanup();
    client.dispose();
  }
  const opened = await renderScreen(<RemindersCard />);
  client = opened.client;
  // Run inside act so that the state updates of the pending work are applied before a test looks
  // at the screen.
  await act(settle);
  return opened.session;
}

/**
 * The fields given come last, so a test can replace the default mobile number, even with a blank
 * one.
 */
const seed = (id: string, fields: Partial<Appointment>) =>
  seedInOrder(world, 'appointments', id, appointmentFields({ mobile: '98765 43210', ...fields }));

/**
 * Needed only where a test checks the message text, which carries the salon's name.
 */
const settings = () =>
  world.store.put('settings', {
    id: 'singleton',
    data: { salonName: 'Glow Studio' },
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
  });

/** The names on the list shown, in order. */
const listed = () =>
  screen.queryAllByRole('listitem').map((item) => item.querySelector('.ui-person__name')?.textContent);
/**
 * A booking's accessible name reads like "Asha at 10:30 AM", so the pattern passes over renewals,
 * whose names go on with "·".
 */
const entry = (name: string) => screen.getByRole('listitem', { name: new RegExp(`^${name} at`) });
/**
 * Reads the stored row rather than the screen, so a test can tell a kept mark from one that is
 * merely displayed.
 */
const stored = async (id: string) =>
  (await world.store.get('appointments', id))?.data as Partial<Appointment>;
const log = async () => (await world.store.all('whatsapp_log')).map((row) => row.data);

describe('the reminders list around midnight', () => {
  it("lists the next day's bookings at 23:59, and the day after's at 00:01, by itself", async () => {
    // With today the 24th, the list must hold the 25th only. Asha is seeded before Bina but booked
    // an hour later, which shows that the list is sorted by time; the pending booking counts and
    // the cancelled one does not.
    await setClock('2026-12-24T23:59:00');
    await seed('ap-25', { clientName: 'Asha', date: '2026-12-25', time: '11:00 AM' });
    await seed('ap-25b', { clientName: 'Bina', date: '2026-12-25', time: '10:00 AM', status: 'pending' });
    await seed('ap-25c', { clientName: 'Gone', date: '2026-12-25', status: 'cancelled' });
    await seed('ap-26', { clientName: 'Chitra', date: '2026-12-26', time: '12:00 PM' });
    await openCard();
    expect(listed()).toEqual(['Bina', 'Asha']);
    expect(screen.getByRole('button', { name: 'Tomorrow 2' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('Bookings for Friday, 25 December')).toBeTruthy();

    // Two minutes on it is 00:01 on the 25th, so tomorrow becomes the 26th without the card being
    // opened again.
    await passTime(2 * 60_000);
    expect(listed()).toEqual(['Chitra']);
    expect(screen.getByText('Bookings for Saturday, 26 December')).toBeTruthy();
  });

  it('moves the next two hours on as the minutes pass', async () => {
    // At 08:29 a 10:30 booking is 121 minutes off, just outside the two hours. A minute later it
    // is exactly 120 minutes off and must be listed, so the limit itself is included.
    await setClock('2026-12-24T08:29:30');
    await seed('ap-1', { clientName: 'Asha', date: '2026-12-24', time: '10:30 AM' });
    await openCard();
    fireEvent.click(screen.getByRole('button', { name: /^Next 2 hours/ }));
    expect(screen.getByText('No bookings in the next two hours.')).toBeTruthy();
    await passTime(60_000);
    expect(listed()).toEqual(['Asha']);
    // The clock now reads 10:30:30, so the booking has started and leaves the list.
    await passTime(2 * 60 * 60_000);
    expect(listed()).toEqual([]);
  });
});

describe('sending one reminder', () => {
  // A function, so the day is worked out while a test runs and not when the file loads.
  const TOMORROW = () => dayFromToday(1);

  it('hands the text to WhatsApp, logs it as a reminder, and marks the booking sent for good', async () => {
    await settings();
    await seed('ap-1', { clientName: 'Asha', date: TOMORROW(), stylist: 'Priya', time: '10:30 AM' });
    // A mobile of nothing but spaces counts as none: the booking is still listed, but with no
    // button to press.
    await seed('ap-2', { clientName: 'Walk In', mobile: '  ', date: TOMORROW() });
    const tabs = fakeChatTabs();
    await openCard();

    expect(within(entry('Walk In')).getByText('No mobile number')).toBeTruthy();
    expect(within(entry('Walk In')).queryByRole('button')).toBeNull();

    fireEvent.click(within(entry('Asha')).getByRole('button', { name: 'Send reminder to Asha' }));
    await act(settle);
    expect(tabs.addresses).toHaveLength(1);
    // The message travels URL-encoded after "?text="; decoded, it must equal the text in the log
    // as well.
    const text = decodeURIComponent(tabs.addresses[0]!.split('?text=')[1]!);
    expect(text).toMatch(
      /^Hi Asha, a reminder from Glow Studio: your appointment is tomorrow, \w+ \d+ \w+ at 10:30 AM with Priya, for Haircut\. Reply CANCEL to cancel\.$/,
    );
    expect(await log()).toMatchObject([
      {
        customerName: 'Asha',
        mobile: '98765 43210',
        type: 'appointment-reminder',
        status: 'sent',
        message: text,
      },
    ]);
    // The name and status are checked along with the mark, to show that marking leaves the rest of
    // the booking in place. The mark also records the day and time it was sent for.
    const row = await stored('ap-1');
    expect(row).toMatchObject({
      clientName: 'Asha',
      status: 'confirmed',
      reminderKind: 'day-before',
      reminderFor: `${TOMORROW()} 10:30 AM`,
    });
    // A missing mark parses to NaN, and no comparison with NaN holds, so this fails when nothing
    // was stored.
    expect(Date.parse(row.reminderSentAt ?? '')).toBeGreaterThan(Date.now() - 60_000);
    expect(within(entry('Asha')).getByText(/^Sent at \d{1,2}:\d{2} [ap]m$/)).toBeTruthy();
    expect(within(entry('Asha')).queryByRole('button')).toBeNull();

    // Opened afresh (a reload, another tab), the mark is still there.
    await openCard();
    expect(within(entry('Asha')).getByText(/^Sent at /)).toBeTruthy();
  });

  it('shows why a chat did not open, and leaves the booking unmarked to try again', async () => {
    await seed('ap-1', { clientName: 'Asha', date: TOMORROW() });
    const tabs = fakeChatTabs();
    tabs.block();
    await openCard();
    fireEvent.click(screen.getByRole('button', { name: 'Send reminder to Asha' }));
    expect(
      await within(entry('Asha')).findByText('Pop-up blocked — allow pop-ups for this site, then try again.'),
    ).toBeTruthy();
    await act(settle);
    // The failed attempt is logged, yet the booking gets no mark; that is what keeps its button
    // there for another try.
    expect((await stored('ap-1')).reminderSentAt).toBeUndefined();
    expect(await log()).toMatchObject([{ type: 'appointment-reminder', status: 'failed' }]);

    tabs.block(false);
    fireEvent.click(screen.getByRole('button', { name: 'Send reminder to Asha' }));
    await act(settle);
    // The earlier failure is dropped when a new attempt starts, so the alert must be gone after a
    // send that works.
    expect(within(entry('Asha')).queryByRole('alert')).toBeNull();
    expect((await stored('ap-1')).reminderKind).toBe('day-before');
  });
});

describe('Send all', () => {
  // Of these five bookings only three belong to a run: Asha, Bina and Chitra. Dev already has a
  // mark for this very slot and Esha has no number. Bina's "n/a" is filled in, so she is counted,
  // but it reaches nobody.
  async function seedTomorrow() {
    await setClock('2026-12-24T18:00:00');
    await seed('ap-a', { clientName: 'Asha', mobile: '90000 00001', date: '2026-12-25', time: '10:00 AM' });
    await seed('ap-b', { clientName: 'Bina', mobile: 'n/a', date: '2026-12-25', time: '11:00 AM' });
    await seed('ap-c', { clientName: 'Chitra', mobile: '90000 00003', date: '2026-12-25', time: '12:00 PM' });
    await seed('ap-d', {
      clientName: 'Dev',
      mobile: '90000 00004',
      date: '2026-12-25',
      time: '01:00 PM',
      reminderKind: 'day-before',
      reminderSentAt: '2026-12-24T11:00:00.000Z',
      reminderFor: '2026-12-25 01:00 PM',
    });
    await seed('ap-e', { clientName: 'Esha', mobile: '', date: '2026-12-25', time: '02:00 PM' });
  }

  it('walks the unsent ones in order, carries on past a number that reaches nobody, and says so', async () => {
    await seedTomorrow();
    const tabs = fakeChatTabs();
    await openCard();
    fireEvent.click(screen.getByRole('button', { name: 'Send all' }));

    // Three were tried and Bina's failed, hence 2 of 3, followed by the reason her send gave.
    expect(await screen.findByText('Sent 2 of 3 reminders. Enter a valid mobile number first.')).toBeTruthy();
    // Only two chats open, and the ten-digit numbers are given the prefix 91: "90000 00001"
    // becomes 919000000001.
    expect(tabs.addresses.map((address) => address.split('?')[0])).toEqual([
      'https://wa.me/919000000001',
      'https://wa.me/919000000003',
    ]);
    await act(settle);
    // Bina's attempt is in the log even though no chat was opened for her.
    expect((await log()).map((row) => [row.customerName, row.type, row.status])).toEqual([
      ['Asha', 'appointment-reminder', 'sent'],
      ['Bina', 'appointment-reminder', 'failed'],
      ['Chitra', 'appointment-reminder', 'sent'],
    ]);
    const marks = await Promise.all(
      ['ap-a', 'ap-b', 'ap-c', 'ap-d'].map(async (id) => (await stored(id)).reminderSentAt),
    );
    expect(marks.map(Boolean)).toEqual([true, false, true, true]);
    // Dev's earlier mark is kept as it was.
    expect(marks[3]).toBe('2026-12-24T11:00:00.000Z');
    expect(within(entry('Bina')).getByRole('alert').textContent).toBe('Enter a valid mobile number first.');
    // 11:00 UTC is 4:30 pm at UTC+5:30, the time the pill is expected to show.
    expect(within(entry('Dev')).getByText('Sent at 4:30 pm')).toBeTruthy();
    // Bina is still unsent and has a number filled in, so the button stays enabled for another
    // run.
    expect((screen.getByRole('button', { name: 'Send all' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('holds at a chat that did not open, and a stop ends the run with whom it reached', async () => {
    await seedTomorrow();
    const tabs = fakeChatTabs();
    await openCard();
    // The pop-up blocker lets Asha's chat open and refuses Chitra's.
    const open = tabs.open.getMockImplementation()!;
    // After Asha's chat one address is recorded, and Bina's number opens none, so the next chat
    // asked for is Chitra's and gets null. The former implementation is taken beforehand, since
    // the mock would otherwise call itself.
    tabs.open.mockImplementation((...args) => (tabs.addresses.length === 1 ? null : open(...args)));
    fireEvent.click(screen.getByRole('button', { name: 'Send all' }));
    await act(settle);

    // The run is at 3 of 3 because it has already gone past Bina; a blocked chat holds it, an
    // unreachable number does not.
    expect(screen.getByText(/^Paused: WhatsApp did not open\. Next: 3 of 3 —/).textContent).toContain(
      'Chitra',
    );
    expect(within(entry('Chitra')).getByRole('alert').textContent).toBe(
      'Pop-up blocked — allow pop-ups for this site, then try again.',
    );
    // Stopping reports 1 of 3 with Bina's reason, not the pop-up message: only a number that
    // reaches nobody supplies the reason in the result.
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    expect(screen.getByText('Sent 1 of 3 reminders. Enter a valid mobile number first.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Resume' })).toBeNull();
    await act(settle);
    expect((await stored('ap-c')).reminderSentAt).toBeUndefined();
  });
});

describe('renewals', () => {
  // By default the membership ends in three days, inside the week that the renewals list covers; a
  // test moves it out by giving another end date.
  const seedMembership = (id: string, fields: Record<string, unknown>) =>
    seedInOrder(world, 'memberships', id, {
      planId: 'plan-gold',
      planName: 'Gold',
      customerName: 'Asha',
      mobile: '98765 43210',
      startDate: dayFromToday(-360),
      endDate: dayFromToday(3),
      billId: 'bill-1',
      billNumber: 'VT-2026-00001',
      discountPercent: 15,
      includedServices: [],
      status: 'active',
      ...fields,
    });
  // The "·" after the name tells a renewal, such as "Asha · Gold", from a booking, whose name goes
  // on with "at".
  const renewal = (name: string) => screen.getByRole('listitem', { name: new RegExp(`^${name} · `) });

  it('offers the renewal of a membership ending this week, logs it, and shows it sent once the log has it', async () => {
    await settings();
    await seedMembership('m-1', {});
    // Thirty days off is beyond the week, so Bina must not be listed.
    await seedMembership('m-2', { customerName: 'Bina', mobile: '91234 56789', endDate: dayFromToday(30) });
    const tabs = fakeChatTabs();
    await openCard();

    fireEvent.click(screen.getByRole('button', { name: /^Renewals/ }));
    expect(listed()).toEqual(['Asha']);
    expect(renewal('Asha').textContent).toMatch(/Gold · Ends on \d+ \w+/);

    fireEvent.click(within(renewal('Asha')).getByRole('button', { name: 'Send reminder to Asha' }));
    await act(settle);
    const text = decodeURIComponent(tabs.addresses[0]!.split('?text=')[1]!);
    expect(text).toMatch(
      /^Hi Asha, your Gold membership at Glow Studio ends on \w+ \d+ \w+\. Renew it on your next visit to keep your 15% off every service\.$/,
    );
    expect(await log()).toMatchObject([
      { type: 'membership-renewal', status: 'sent', mobile: '98765 43210' },
    ]);
    expect(within(renewal('Asha')).getByText(/^Sent at /)).toBeTruthy();
    // The membership itself is the bill's record: reminding it changes nothing there.
    expect((await world.store.get('memberships', 'm-1'))?.data).not.toHaveProperty('reminderSentAt');

    // The membership carries no mark, so after reopening the sent line can come only from the
    // stored log.
    await openCard();
    fireEvent.click(screen.getByRole('button', { name: /^Renewals/ }));
    expect(within(renewal('Asha')).getByText(/^Sent at /)).toBeTruthy();
  });
});
