/*
 * Tests the settings screen through its visible roles and labels, and checks the outcome against
 * the stored records as well as the page. Each test starts in a fresh world with an owner set up,
 * signs in another role if it needs one, then opens the screen. The first group covers the tabs
 * and the save they share, with its refusals; the second fills the activity log through the data
 * client and restores from it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataClient } from '../../api';
import {
  billFields,
  freshWorld,
  settle,
  setUpOwner,
  signInAsEmployee,
  type World,
} from '../../state/testing';
import type { AppClientState } from '../common';
import { renderScreen } from '../common/testing';
import { SettingsScreen } from './index';

let world: World;
/**
 * Set by the test once it has rendered. It is optional, and reset after each test, so a test that
 * fails before rendering does not dispose an earlier client again.
 */
let client: AppClientState | undefined;

beforeEach(async () => {
  world = freshWorld();
  await setUpOwner();
});
afterEach(() => {
  client?.dispose();
  client = undefined;
});

/**
 * Returns the session so that a test can compare what the app holds with what is stored.
 */
async function openScreen() {
  const opened = await renderScreen(<SettingsScreen />);
  client = opened.client;
  return opened.session;
}

/**
 * The click and the wait share one `act`, so the updates from the work it starts are applied
 * before the next line. `getByRole` throws unless exactly one button has this name.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await settle();
  });
}

/**
 * A function, because the navigation exists only once a test has rendered the screen.
 */
const sections = () => within(screen.getByRole('navigation', { name: 'Settings sections' }));
const openSection = (label: string) => press(label);
/**
 * Replaces the whole value with one change event and does not wait for anything that follows from
 * it.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Reads the record straight from the store, so a save that only changed the page would be noticed.
 */
const storedSettings = async () => (await world.store.get('settings', 'singleton'))?.data;

describe('SettingsScreen', () => {
  it('opens on the backup tab when asked to (the bell names a backup due)', async () => {
    // Rendered directly because `openScreen` passes no `tab`; the client must then be noted by
    // hand for the teardown.
    const opened = await renderScreen(<SettingsScreen tab="backup" />);
    client = opened.client;
    await act(settle);
    expect(sections().getByRole('button', { name: 'Backup & restore' }).getAttribute('aria-current')).toBe(
      'true',
    );
    // `findByRole` keeps trying, which allows the region to appear later than the tab itself.
    expect(await screen.findByRole('region', { name: 'Backup status' })).toBeTruthy();
  });

  it.each([
    [
      'the owner',
      undefined,
      [
        'Shop profile',
        'Contact & hours',
        'Billing settings',
        'Backup & restore',
        'Online booking',
        'Devices',
        'Activity log',
      ],
    ],
    ['a manager', 'manager' as const, ['Shop profile', 'Contact & hours', 'Billing settings']],
  ])('lists the sections %s may use, opening on the shop profile', async (_, role, labels) => {
    // With no role given, the test stays with the owner from the setup. The labels are compared as
    // a list, so their order counts too.
    if (role) await signInAsEmployee(role);
    await openScreen();
    expect(
      sections()
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(labels);
    expect(sections().getByRole('button', { name: 'Shop profile' }).getAttribute('aria-current')).toBe(
      'true',
    );
    expect(screen.getByRole('heading', { name: 'Shop profile' })).toBeTruthy();
  });

  it('saves the edits of every form tab in one go, all eleven fields, and then says so', async () => {
    await openScreen();
    expect(screen.getByLabelText<HTMLInputElement>('Salon name').value).toBe('Glow Studio');
    // The spaces around the name must be gone from the stored record below.
    type('Salon name', '  Velour  ');
    await press('Remove logo');
    expect(screen.queryByRole('img', { name: 'Salon logo' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Upload logo' })).toBeTruthy();

    await openSection('Contact & hours');
    // Sun is switched on, then Mon off and on again. A day switched on goes to the end of the
    // list, so Mon moves from the front to behind Sun, as the stored days below show.
    await press('Sun');
    await press('Mon');
    await press('Mon');
    expect(screen.getByRole('button', { name: 'Sun' }).getAttribute('aria-pressed')).toBe('true');
    type('Opening time', '10:00');

    await openSection('Billing settings');
    // A salon without a GSTIN may not charge tax: the rate stays as stored, and says why.
    const tax = screen.getByLabelText('Tax (%)');
    expect((tax as HTMLInputElement).disabled).toBe(true);
    expect(screen.getByText('Register for GST and enter your GSTIN to charge GST.')).toBeTruthy();
    // A blank prefix is not stored as blank: the record below has "VT".
    type('Invoice prefix', ' ');
    await press('Save changes');

    expect(screen.getByRole('status').textContent).toBe('Saved.');
    // Compares the whole record, so it also catches a field lost from a tab that was not open at
    // the save, and any unexpected extra one.
    expect(await storedSettings()).toEqual({
      salonName: 'Velour',
      address: '',
      email: '',
      logoUrl: '',
      phone: '',
      whatsappNumber: '',
      openingTime: '10:00',
      closingTime: '20:00',
      workingDays: ['Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun', 'Mon'],
      taxPercent: 0,
      invoicePrefix: 'VT',
    });

    type('Invoice prefix', 'GS');
    // Any further edit must take the "Saved." message away, since the form no longer matches what
    // is stored.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('saves a UPI ID, and refuses one that is not name@handle wherever Save is pressed', async () => {
    await openScreen();
    await openSection('Billing settings');
    // The space inside the name part makes this ID invalid, and the message shows before any save
    // is tried.
    type('UPI ID', 'glow studio@ybl');
    expect(screen.getByRole('alert').textContent).toBe(
      'UPI ID must look like name@bank, for example salon@okhdfcbank.',
    );
    // The UPI field is not drawn on this tab, so the same sentence can only come from the error
    // line by the save button.
    await openSection('Shop profile');
    type('Salon name', 'Velour');
    await press('Save changes');
    expect(screen.getByRole('alert').textContent).toBe(
      'UPI ID must look like name@bank, for example salon@okhdfcbank.',
    );
    expect(screen.queryByText('Saved.')).toBeNull();
    // One bad field holds back the whole save: the valid new name must not be stored either.
    expect(await storedSettings()).toMatchObject({ salonName: 'Glow Studio' });

    await openSection('Billing settings');
    // Spaces around the ID are trimmed, unlike the one inside it. The name typed on the other tab
    // is still in the form and goes out with this save.
    type('UPI ID', ' glowstudio@ybl ');
    await press('Save changes');
    expect(screen.getByRole('status').textContent).toBe('Saved.');
    expect(await storedSettings()).toMatchObject({ salonName: 'Velour', upiId: 'glowstudio@ybl' });
  });

  it('saves when Enter is pressed in a field', async () => {
    await openScreen();
    type('Salon name', 'Velour');
    await act(async () => {
      // Testing Library's simulated key press would not submit a form, so the submit event that
      // Enter leads to is fired itself.
      fireEvent.submit(screen.getByLabelText('Salon name').closest('form')!);
      await settle();
    });
    expect(await storedSettings()).toMatchObject({ salonName: 'Velour' });
  });

  it("shows the backend's sentence for a save it refuses, never Saved., and takes the change back", async () => {
    await signInAsEmployee('receptionist');
    const session = await openScreen();
    type('Salon name', 'Velour');
    await press('Save changes');
    expect(screen.getByRole('alert').textContent).toBe('You do not have permission to do that.');
    expect(screen.queryByText('Saved.')).toBeNull();
    // The session and the store must both still have the old name, so a refused change lingers in
    // neither.
    expect(session.settings.settings.salonName).toBe('Glow Studio');
    expect(await storedSettings()).toMatchObject({ salonName: 'Glow Studio' });
  });
});

describe('the activity log tab', () => {
  // Leaves three log entries, oldest first: the bill's edit from no customer to Asha, the bill's
  // deletion and the expense's deletion. The two creations add none.
  async function deleteRecords() {
    await DataClient.create('bills', {
      id: 'bill-1',
      ...billFields({
        customerName: '',
        subtotal: 1200,
        totalAmount: 1200,
        items: [{ serviceId: 'svc-1', serviceName: 'Colour', price: 1200 }],
      }),
    });
    await DataClient.update('bills', {
      id: 'bill-1',
      ...billFields({
        customerName: 'Asha',
        subtotal: 1200,
        totalAmount: 1200,
        items: [{ serviceId: 'svc-1', serviceName: 'Colour', price: 1200 }],
      }),
    });
    await DataClient.remove('bills', 'bill-1');
    await DataClient.create('expenses', {
      id: 'exp-1',
      amount: 900,
      date: '2026-03-05',
      category: 'Rent',
      details: '',
    });
    await DataClient.remove('expenses', 'exp-1');
  }

  // A row's text runs together with no gaps between its elements, and includes its button's label.
  const rows = () =>
    within(screen.getByRole('list', { name: 'Edits and deletes' }))
      .getAllByRole('listitem')
      .map((row) => row.textContent);

  it('lists the edits and deletes, newest first, with a restore only for a deletion', async () => {
    await deleteRecords();
    await openScreen();
    await openSection('Activity log');
    // The patterns are anchored at the end: "Restore" closing a row proves its button is there,
    // while the edited row must end with the user's name.
    const listed = rows();
    expect(listed).toHaveLength(3);
    expect(listed[0]).toMatch(/^Deleted Expense · Rent · ₹900.* · by Meera \(owner\)Restore$/);
    expect(listed[1]).toMatch(/^Deleted Bill VT-2026-00001 · Asha · ₹1,200.*Restore$/);
    // The edit says what it changed, on its own line under what it was about.
    expect(listed[2]).toMatch(
      /^Edited Bill VT-2026-00001 · ₹1,200Customer name — → Asha.* · by Meera \(owner\)$/,
    );

    fireEvent.change(screen.getByLabelText('Show'), { target: { value: 'expenses' } });
    // The new filter starts another load, which has to finish before the rows are read.
    await act(settle);
    expect(rows()).toEqual([expect.stringMatching(/^Deleted Expense/)]);
  });

  it('restores a deleted bill: its table hears of it, the row shows the restore and loses its button', async () => {
    await deleteRecords();
    const session = await openScreen();
    await openSection('Activity log');
    fireEvent.change(screen.getByLabelText('Show'), { target: { value: 'bills' } });
    await act(settle);
    // Empty before the restore, so the check at the end shows that the session's own table was
    // told, not just the store.
    expect(session.billing.bills).toEqual([]);

    // With expenses filtered out only one Restore button is left; with both deletions listed,
    // `press` would find two and throw.
    await press('Restore');
    expect(screen.getByRole('status').textContent).toBe('Bill VT-2026-00001 · Asha · ₹1,200 restored.');
    // The entry stays in the log after its restore. The list is read again, and the fresh entry
    // carries the restore and no longer passes `canRestore`.
    expect(rows()[0]).toMatch(/ · restored \d/);
    expect(screen.queryByRole('button', { name: 'Restore' })).toBeNull();
    expect(session.billing.bills.map((bill) => bill.id)).toEqual(['bill-1']);
  });

  it('says when there is nothing yet', async () => {
    await openScreen();
    await openSection('Activity log');
    expect(screen.getByText('No edits or deletes yet.')).toBeTruthy();
  });
});
