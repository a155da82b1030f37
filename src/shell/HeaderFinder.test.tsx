/*
 * Checks the header's search box and its notice bell, each rendered alone over a seeded store with
 * navigate replaced by a spy. Records are stored first, then open renders the element and waits
 * for loading to settle, and the test acts by typing, pressing or using keys. What counts is the
 * suggestions or notices listed and the exact page and details passed to navigate. A separate
 * group seeds hundreds of old bills to show that searching them does not load the whole table.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { shiftDay, todayKey } from '../lib';
import { appointmentFields, billFields, freshWorld, settle, setUpOwner, type World } from '../state/testing';
import type { AppClientState } from '../screens/common';
import { renderScreen, seedInOrder } from '../screens/common/testing';
import { updateBackupSettings } from '../backup/testing';
import { HeaderSearch, NoticeBell } from './HeaderFinder';

let world: World;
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
 * Returns the navigate spy, which is how a test learns where a choice would lead, since no shell
 * is there to change page. Seeding has to be done before this call.
 */
async function open(element: ReactElement) {
  const opened = await renderScreen(element);
  client = opened.client;
  await act(settle);
  return opened.navigate;
}

describe('the header search', () => {
  // The customer and the booking share a name and mobile on purpose, so the search has to
  // recognise them as one person. The bill belongs to somebody else.
  beforeEach(async () => {
    await seedInOrder(world, 'customers', 'cust-1', { name: 'Meera Krishnan', mobile: '98450 11111' });
    await seedInOrder(
      world,
      'bills',
      'bill-1',
      billFields({ billNumber: 'VT-2027-00012', customerName: 'Joseph' }),
    );
    await seedInOrder(
      world,
      'appointments',
      'ap-1',
      appointmentFields({ clientName: 'Meera Krishnan', mobile: '98450 11111' }),
    );
  });

  const box = () => screen.getByRole('combobox', { name: 'Search' });
  // Throws while the list is closed, so it is called only where suggestions are expected.
  const options = () => within(screen.getByRole('listbox', { name: 'Search' })).getAllByRole('option');

  it('suggests customers, bills and bookings as you type, and the keyboard opens one', async () => {
    const navigate = await open(<HeaderSearch />);
    fireEvent.focus(box());
    fireEvent.change(box(), { target: { value: 'meera' } });
    expect(box().getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByRole('group', { name: 'Customers' })).toBeTruthy();
    expect(options().map((option) => option.textContent)).toEqual([
      // The booking's customer is the saved one: one customer, then the booking itself.
      'Meera Krishnan98450 11111',
      expect.stringMatching(/^Meera Krishnan\d+ \w+ \d{4} · 10:30 AM · Haircut$/),
    ]);

    // Nothing is highlighted by the first press alone that this test needs: the first arrow
    // reaches the customer, the second the booking at index 1.
    fireEvent.keyDown(box(), { key: 'ArrowDown' });
    fireEvent.keyDown(box(), { key: 'ArrowDown' });
    // Focus stays in the box while the arrows move, so the highlighted option is announced through
    // its id and not by document.activeElement.
    expect(box().getAttribute('aria-activedescendant')).toBe(options()[1]!.id);
    expect(options()[1]!.getAttribute('aria-selected')).toBe('true');
    fireEvent.keyDown(box(), { key: 'Enter' });
    expect(navigate).toHaveBeenCalledWith('appointments', { openBookings: ['ap-1'] });
    expect(box()).toHaveProperty('value', '');
  });

  it('opens a bill by its number with a press, and says when nothing matches', async () => {
    const navigate = await open(<HeaderSearch />);
    fireEvent.focus(box());
    fireEvent.change(box(), { target: { value: '00012' } });
    // The choice is made on mouseDown, before a click would complete and before the box would lose
    // focus to the press.
    fireEvent.mouseDown(within(screen.getByRole('group', { name: 'Bills' })).getByRole('option'));
    // The number typed is only the tail of VT-2027-00012; what is handed on is the record's id.
    expect(navigate).toHaveBeenCalledWith('billing', { openBill: 'bill-1' });

    fireEvent.change(box(), { target: { value: 'zebra' } });
    expect(box().getAttribute('aria-expanded')).toBe('false');
    expect(screen.getByRole('status').textContent).toBe('No customer, bill or booking matches.');
    // Escape closes, then empties the box.
    fireEvent.change(box(), { target: { value: 'meera' } });
    fireEvent.keyDown(box(), { key: 'Escape' });
    expect(box().getAttribute('aria-expanded')).toBe('false');
    fireEvent.keyDown(box(), { key: 'Escape' });
    expect(box()).toHaveProperty('value', '');
  });

  it('opens a customer on the client book with the name and number it found', async () => {
    const navigate = await open(<HeaderSearch />);
    fireEvent.focus(box());
    fireEvent.change(box(), { target: { value: '98450' } });
    // Enter without an arrow key first takes the top suggestion, here the customer whose mobile
    // begins with the digits typed.
    fireEvent.keyDown(box(), { key: 'Enter' });
    expect(navigate).toHaveBeenCalledWith('customers', {
      openCustomer: { name: 'Meera Krishnan', mobile: '98450 11111' },
    });
  });
});

describe('the header search through years of bills', () => {
  const DAY = 86_400_000;
  const now = Date.now();
  // Writes straight to the store so that a bill can carry a creation time years back. The id is
  // made from that time, so two bills must not share a millisecond or the second would replace the
  // first.
  const storeBill = async (ms: number, fields: Parameters<typeof billFields>[0]) => {
    const at = new Date(ms).toISOString();
    await world.store.put('bills', {
      id: `bill-${ms}`,
      data: billFields(fields),
      createdAt: at,
      updatedAt: at,
    });
  };

  beforeEach(async () => {
    // More old bills than the counter holds whole, so the old ones lie beyond its window.
    await storeBill(now - 900 * DAY, { billNumber: 'VT-2024-00007', customerName: 'Farida Begum' });
    // One minute apart, the 520 bills get distinct ids and a clear order: VT-2024-10 is the oldest
    // of them and VT-2024-1519 the newest.
    for (let i = 0; i < 520; i++)
      await storeBill(now - 800 * DAY + i * 60_000, { billNumber: `VT-2024-1${i}` });
    await storeBill(now - DAY, { billNumber: 'VT-2026-00001', customerName: 'Joseph' });
  });

  const box = () => screen.getByRole('combobox', { name: 'Search' });
  const optionsOf = (group: string) =>
    within(screen.getByRole('group', { name: group }))
      .getAllByRole('option')
      .map((option) => option.textContent);
  // Old bills are read from the store after the change event, so the results are checked only once
  // that work has settled.
  const type = async (text: string) => {
    fireEvent.change(box(), { target: { value: text } });
    await act(settle);
  };

  it.each([
    ['an old bill by its number', '00007', 'Bills', /^VT-2024-00007Farida Begum/],
    ['a recent bill by its number', '2026-00001', 'Bills', /^VT-2026-00001Joseph/],
    ['whoever was billed years ago', 'farida', 'Customers', /^Farida Begum/],
  ])('finds %s, reading no list of every bill', async (_, text, group, shown) => {
    await open(<HeaderSearch />);
    fireEvent.focus(box());
    await type(text);
    // Comparing the full list, not just looking for one entry, also proves that none of the other
    // bills slipped in.
    expect(optionsOf(group)).toEqual([expect.stringMatching(shown)]);
    // An undefined table means the full list of bills was never loaded for this search.
    expect(client!.session!.billing.everyBill.table).toBeUndefined();
  });

  it('shows the newest five bills that match, old ones paged in by the backend after the recent', async () => {
    await open(<HeaderSearch />);
    fireEvent.focus(box());
    // Matches all 522 bills, so the limit of five decides. Yesterday's bill comes first, then
    // numbers 1519 down to 1516 from the old batch.
    await type('VT-20');
    // The \D after each number demands that it ends there, so a longer number with the same start
    // would not pass.
    expect(optionsOf('Bills')).toEqual(
      ['VT-2026-00001Joseph', 'VT-2024-1519', 'VT-2024-1518', 'VT-2024-1517', 'VT-2024-1516'].map((start) =>
        expect.stringMatching(new RegExp(`^${start}\\D`)),
      ),
    );
  });
});

describe('the bell', () => {
  const bell = () => screen.getByRole('button', { name: 'Notifications' });

  it('says nothing needs the owner on a quiet day, once a backup was made', async () => {
    // In a new world the missing backup is itself a notice, so a quiet day needs a recent one on
    // record.
    await updateBackupSettings({ lastBackupAt: new Date().toISOString() });
    await open(<NoticeBell />);
    fireEvent.click(bell());
    expect(screen.getByRole('dialog', { name: 'Notifications' }).textContent).toBe(
      'Nothing needs you right now.',
    );
  });

  it('lists what waits, moves through it by keyboard, and opens the page that deals with it', async () => {
    // Each record here causes one notice: a pending online booking, a product with 1 in stock
    // against a minimum of 5, and a bill dated yesterday with no closing of that day. The fourth,
    // about the backup, comes from seeding none.
    await seedInOrder(
      world,
      'appointments',
      'ap-web',
      appointmentFields({ clientName: 'Asha', status: 'pending', source: 'online' }),
    );
    await seedInOrder(world, 'inventory_items', 'inv-1', {
      product: 'Shampoo',
      brand: '',
      inStock: 1,
      minStock: 5,
      unitCost: 100,
      retailPrice: null,
      usedThisMonthValue: 0,
      retailSoldValue: 0,
    });
    await seedInOrder(world, 'bills', 'bill-y', billFields({ date: shiftDay(todayKey(), -1) }));
    const navigate = await open(<NoticeBell />);

    fireEvent.click(bell());
    const menu = screen.getByRole('menu', { name: 'Notifications' });
    const items = within(menu).getAllByRole('menuitem');
    // Reads just the first child of each item, leaving out whatever else the item shows. The order
    // is part of the check.
    expect(items.map((item) => item.firstChild?.textContent)).toEqual([
      '1 online booking to confirm',
      'Yesterday was not closed',
      '1 product low on stock',
      'No backup yet — set one up so you never lose your data.',
    ]);
    expect(document.activeElement).toBe(items[0]);
    // Opening put focus on the first item, so moving up wraps round to the last, index 3.
    fireEvent.keyDown(menu, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(items[3]);
    fireEvent.keyDown(menu, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    // Focus returns to the bell, so a keyboard user goes on from where the menu was opened.
    expect(document.activeElement).toBe(bell());

    fireEvent.click(bell());
    fireEvent.click(screen.getByRole('menuitem', { name: /low on stock/ }));
    // A notice without details still passes a second argument, and the spy compares it as
    // undefined.
    expect(navigate).toHaveBeenCalledWith('inventory', undefined);
    fireEvent.click(bell());
    fireEvent.click(screen.getByRole('menuitem', { name: /No backup yet/ }));
    // navigate was already called for the stock notice, so this looks at the latest call.
    expect(navigate).toHaveBeenLastCalledWith('settings', { settingsTab: 'backup' });
  });
});
