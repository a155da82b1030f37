/*
 * Renders the appointment board with rows made by hand and checks the text, choices and buttons a
 * counter sees. Most tests pass their bookings straight to the board through showBoard. Two need
 * more: the notice test fires salon events, and the bill button test first fills the store,
 * because that button depends on stored bills as well as on the row. Each test gets a new world
 * and owner, and the client showBoard keeps is disposed of afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireSalonEvent } from '../../api';
import type { Appointment } from '../../state';
import { billFields, freshWorld, settle, setUpOwner, type World } from '../../state/testing';
import { type AppClientState } from '../common';
import { dayFromToday, renderScreen } from '../common/testing';
import { AppointmentBoard } from './AppointmentBoard';

let client: AppClientState | undefined;
let world: World;

beforeEach(async () => {
  // jsdom lays nothing out: the table's rows need a height to be drawn.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(768);
  // With 48 for a row and 768 for the viewport, sixteen rows fit, more than any test here shows.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(48);
  world = freshWorld();
  await setUpOwner();
});
afterEach(() => {
  client?.dispose();
  client = undefined;
});

/**
 * A confirmed booking two days ahead; a test overrides only the fields it is about. Rows shown
 * together need their own id, since the board keys its rows by it.
 */
const row = (fields: Partial<Appointment>): Appointment => ({
  id: 'ap-1',
  clientName: 'Walk In',
  service: 'Haircut',
  stylist: 'Meera K',
  date: dayFromToday(2),
  time: '02:30 PM',
  durationMinutes: 30,
  price: 500,
  status: 'confirmed',
  ...fields,
});

async function showBoard(rows: Appointment[]) {
  const opened = await renderScreen(<AppointmentBoard appointments={rows} />);
  client = opened.client;
}

describe('online bookings on the board', () => {
  // The default row holds Meera K at 02:30 PM. Nila's 14:30 is the same moment in the other
  // notation, so the clash is found only if both are read as times; Kiran's 16:00 is free.
  it('marks a pending online booking whose slot the stylist already holds, and no other', async () => {
    await showBoard([
      row({}),
      row({ id: 'online-r1', clientName: 'Nila', time: '14:30', status: 'pending', source: 'online' }),
      row({ id: 'online-r2', clientName: 'Kiran', time: '16:00', status: 'pending', source: 'online' }),
    ]);
    const marks = screen.getAllByText('Clash: slot taken');
    expect(marks).toHaveLength(1);
    expect(marks[0]!.closest('[role="row"]')?.textContent).toContain('Nila');
  });

  it('tells of bookings the intake added until dismissed', async () => {
    await showBoard([]);
    expect(screen.queryByText(/new online booking/)).toBeNull();
    act(() => fireSalonEvent('salon:online-bookings', { added: 2 }));
    // A second event adds to the notice and does not replace it: 2 + 1 gives the 3 expected below.
    act(() => fireSalonEvent('salon:online-bookings', { added: 1 }));
    expect(screen.getByText('3 new online bookings to confirm below.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByText(/new online booking/)).toBeNull();
  });
});

describe('how the board writes a booking', () => {
  it('writes every time as the wizard does, and the day only for a day other than today', async () => {
    await showBoard([
      row({ id: 'ap-today', clientName: 'Asha', date: dayFromToday(0), time: '02:30 PM' }),
      row({ id: 'online-r1', clientName: 'Nila', date: dayFromToday(0), time: '14:30', source: 'online' }),
      row({ id: 'ap-later', clientName: 'Kiran', date: '2027-03-09', time: '10:00 AM' }),
    ]);
    // Finds the row by its accessible name, which starts with the client, and reads its first
    // cell, the time column.
    const timeOf = (name: string) =>
      screen.getByRole('row', { name: new RegExp(`^${name} at`) }).querySelector('[role="cell"]')
        ?.textContent;
    // Asha's and Nila's times are stored differently but read alike. Kiran's date is fixed so that
    // the weekday and day can be written out here.
    expect([timeOf('Asha'), timeOf('Nila'), timeOf('Kiran')]).toEqual([
      '02:30 PM',
      '02:30 PM',
      'Tue, 9 Mar · 10:00 AM',
    ]);
  });

  it('names statuses and payments in words in their lists, keeping the ids as values', async () => {
    await showBoard([row({ status: 'in-progress' })]);
    const status = screen.getByRole('combobox', { name: /^Status of Walk In/ });
    const options = [...status.querySelectorAll('option')].map((option) => [
      option.value,
      option.textContent,
    ]);
    expect(options).toEqual([
      ['pending', 'Pending'],
      ['confirmed', 'Appointment Booked'],
      ['in-progress', 'In progress'],
      ['completed', 'Completed'],
      ['cancelled', 'Cancelled'],
      ['no-show', 'No Show'],
    ]);
    // The select holds the stored id while its option shows the words, so a change hands back an
    // id, not a label.
    expect((status as HTMLSelectElement).value).toBe('in-progress');
    const payment = screen.getByRole('combobox', { name: /^Payment of Walk In/ });
    expect([...payment.querySelectorAll('option')].map((option) => option.textContent)).toEqual([
      'Pending',
      'Paid',
      'Partially Paid',
      'Refunded',
    ]);
  });
});

describe('the bill button on the board', () => {
  const DAY = 86_400_000;
  const now = Date.now();
  // The time given becomes both the id and the timestamps, so bills stored at different moments
  // never overwrite each other. Without an appointmentId the bill names no booking.
  const storeBill = async (ms: number, appointmentId?: string) => {
    const at = new Date(ms).toISOString();
    const data = billFields(appointmentId ? { appointmentId } : {});
    await world.store.put('bills', { id: `bill-${ms}`, data, createdAt: at, updatedAt: at });
  };

  it('shows only for bookings no bill names, however old the bill, reading no list of every bill', async () => {
    // More old bills than the counter holds whole, one of them naming a booking of long ago.
    await storeBill(now - 900 * DAY, 'ap-long-ago');
    // One bill a minute from 800 days back, all newer than the bill for ap-long-ago, so that one
    // lies behind 520 others.
    for (let i = 0; i < 520; i++) await storeBill(now - 800 * DAY + i * 60_000);
    await storeBill(now - DAY, 'ap-yesterday');
    const bookings = [
      row({ id: 'ap-long-ago', clientName: 'Farida', date: dayFromToday(-900) }),
      row({ id: 'ap-yesterday', clientName: 'Joseph', date: dayFromToday(-1) }),
      row({ id: 'ap-open', clientName: 'Anil', date: dayFromToday(-1) }),
      row({ id: 'ap-off', clientName: 'Bina', date: dayFromToday(-1), status: 'cancelled' }),
    ];
    // The bills must be in the store before this, so that the board's first reading of them
    // already covers both billed bookings.
    await showBoard(bookings);
    // Until the bills have loaded, a billed booking could still look unbilled, so the buttons are
    // read only after that.
    await waitFor(() => expect(client!.session!.billing.getSnapshot().loading).toBe(false));
    await act(settle);
    // Uses queryAll so that an empty list is returned, not thrown, while waitFor is still polling.
    const buttons = () =>
      screen.queryAllByRole('button', { name: /^Bill .*'s appointment$/ }).map((button) => button.ariaLabel);
    // Farida and Joseph are named by bills and Bina's booking is cancelled, which leaves Anil.
    await waitFor(() => expect(buttons()).toEqual(["Bill Anil's appointment"]));
    // Guards the cost as well as the result: the right buttons must appear without the table of
    // every bill having been opened.
    expect(client!.session!.billing.everyBill.table).toBeUndefined();
  });
});
