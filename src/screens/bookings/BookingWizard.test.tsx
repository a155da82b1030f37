/*
 * Drives the wizard the way a person at the counter would, finding controls by role and accessible
 * name, then checks the rows that reached the store. Each test gets its own world holding one
 * service and one stylist, renders the wizard, fills the first step through a shared helper and
 * goes on from the day and slot step. The cases differ in where the hours come from: the default
 * settings, the `hours` prop, or a settings row written before rendering. Only the prop closes
 * days, while either source shapes the slots.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { dayKey } from '../../lib';
import { freshWorld, settle, setUpOwner, type World } from '../../state/testing';
import { renderScreen } from '../common/testing';
import { BookingWizard } from './index';

let world: World;
const at = '2026-01-01T00:00:00.000Z';
/**
 * Writes straight to the store, past the screens, so a row must be put before the component that
 * should see it is rendered.
 */
const put = (table: string, id: string, data: Record<string, unknown>) =>
  world.store.put(table, { id, data, createdAt: at, updatedAt: at });
/**
 * Indexed by `Date.getDay()`, where 0 is Sunday, so the order of the names matters.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

beforeEach(async () => {
  world = freshWorld();
  await setUpOwner();
  await put('services', 'svc-1', { name: 'Haircut', durationMinutes: 30, price: 300 });
  await put('staff', 'st-1', { name: 'Asha', role: 'Stylist', status: 'available' });
});

/**
 * Looked up afresh on each call, because the region's content changes with every step; `getByRole`
 * throws if it is absent or doubled.
 */
const wizard = () => screen.getByRole('region', { name: 'Book an appointment' });
const press = (name: string | RegExp) => fireEvent.click(within(wizard()).getByRole('button', { name }));

/**
 * Works only from the first step, and leaves the wizard on the second with no day or slot chosen.
 */
function toDayAndTime() {
  fireEvent.change(within(wizard()).getByLabelText('Customer name'), { target: { value: 'Ravi' } });
  fireEvent.change(within(wizard()).getByLabelText('Phone number'), { target: { value: '98765 43210' } });
  fireEvent.change(within(wizard()).getByLabelText('Village / Town'), { target: { value: 'Aluva' } });
  press(/Haircut/);
  press('Continue');
}

describe('the booking wizard', () => {
  it('at the counter offers every day and slot, and saves the booking', async () => {
    await renderScreen(<BookingWizard />);
    await act(settle);
    toDayAndTime();
    const days = within(wizard()).getByRole('group', { name: 'Day' });
    // Comparing the list itself with an empty one, not its length, makes a failure print the days
    // that were disabled.
    expect(
      within(days)
        .getAllByRole('button')
        .filter((day) => day.hasAttribute('disabled')),
    ).toEqual([]);
    press(/\(today\)/);
    press('07:00 PM');
    press('Continue');
    press(/Asha/);
    press('Continue');
    // The payment step is passed without touching a method, so this also relies on the initial
    // choice letting Continue through.
    press('Continue');
    press('Confirm Appointment');
    await screen.findByRole('heading', { name: 'Appointment confirmed' });
    // The heading can appear before the write has finished, so pending work is settled before the
    // store is read.
    await act(settle);
    const stored = await world.store.all('appointments');
    expect(stored.map((row) => [row.data.clientName, row.data.time, row.data.status])).toEqual([
      ['Ravi', '07:00 PM', 'confirmed'],
    ]);
  });

  it('kept to the hours, closes the days the salon does not work and the slots outside its hours', async () => {
    const today = new Date();
    // The one working day is taken from the current date, so the expected counts hold whatever
    // weekday the test runs on.
    const hours = { openingTime: '11:00', closingTime: '12:00', workingDays: [WEEKDAYS[today.getDay()]!] };
    let booked: string | undefined;
    await renderScreen(<BookingWizard hours={hours} onBooked={(id) => (booked = id)} />);
    await act(settle);
    toDayAndTime();
    const days = within(wizard()).getByRole('group', { name: 'Day' });
    // Today and the same weekday a week on are open; the other twelve are closed.
    expect(within(days).getAllByRole('button', { name: /\(closed\)/ })).toHaveLength(12);
    expect(
      within(days)
        .getAllByRole('button')
        .filter((day) => !day.hasAttribute('disabled')),
    ).toHaveLength(2);
    press(/\(today\)/);
    // Every group other than the days holds slots; flattening them in page order keeps morning
    // before afternoon.
    const slots = within(wizard())
      .getAllByRole('group')
      .filter((group) => group !== days)
      .flatMap((group) =>
        within(group)
          .getAllByRole('button')
          .map((slot) => slot.textContent),
      );
    // Opening at 11:00 and closing at 12:00 leaves two half-hour slots; 12:00 PM is the closing
    // time itself and is not offered.
    expect(slots).toEqual(['11:00 AM', '11:30 AM']);
    press('11:30 AM');
    press('Continue');
    press(/Asha/);
    press('Continue');
    press('Continue');
    press('Confirm Appointment');
    await screen.findByRole('heading', { name: 'Appointment confirmed' });
    await act(settle);
    const [row] = await world.store.all('appointments');
    expect(row?.id).toBe(booked);
    expect(row?.data).toMatchObject({ date: dayKey(today), time: '11:30 AM' });
  });

  it('at the counter offers the slots of the salon’s own hours, whatever its working days', async () => {
    await put('settings', 'singleton', {
      salonName: 'Glow',
      openingTime: '08:00',
      closingTime: '21:00',
      workingDays: [],
    });
    await renderScreen(<BookingWizard />);
    await act(settle);
    toDayAndTime();
    const days = within(wizard()).getByRole('group', { name: 'Day' });
    expect(within(days).queryAllByRole('button', { name: /\(closed\)/ })).toEqual([]);
    const slotsOf = (group: string) =>
      within(within(wizard()).getByRole('group', { name: group }))
        .getAllByRole('button')
        .map((slot) => slot.textContent);
    expect(slotsOf('Morning').slice(0, 2)).toEqual(['08:00 AM', '08:30 AM']);
    // Closing at 21:00 makes 20:30 the last slot, as 12:00 PM onwards falls in the afternoon
    // group.
    expect(slotsOf('Afternoon').at(-1)).toBe('08:30 PM');
  });
});
