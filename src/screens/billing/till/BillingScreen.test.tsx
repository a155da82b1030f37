import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { todayKey } from '../../../lib';
import { freshWorld, settle, setUpOwner, type World } from '../../../state/testing';
import { type AppClientState } from '../../common';
import { passTime, renderScreen, seedInOrder, setClock } from '../../common/testing';
import { BillingScreen } from '../index';

let world: World;
let client: AppClientState | undefined;

beforeEach(async () => {
  // jsdom scrolls nothing; the till scrolls back to its top after a collect.
  HTMLElement.prototype.scrollIntoView = vi.fn();
  world = freshWorld();
  await setUpOwner();
  await seedInOrder(world, 'services', 'svc-1', {
    name: 'Haircut',
    category: 'Hair',
    durationMinutes: 30,
    price: 500,
    offerPrice: null,
  });
  await seedInOrder(world, 'services', 'svc-2', {
    name: 'Beard Trim',
    category: 'Grooming',
    durationMinutes: 20,
    price: 600,
    offerPrice: 499,
  });
  await seedInOrder(world, 'staff', 'st-1', { name: 'Asha', role: 'Stylist', status: 'available' });
});
afterEach(() => {
  vi.useRealTimers();
  client?.dispose();
  client = undefined;
});

async function openTill() {
  const opened = await renderScreen(<BillingScreen />);
  client = opened.client;
  await act(settle);
}

const bill = () => within(screen.getByRole('form', { name: 'Bill' }));
const field = (label: string) => bill().getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const chosenCategory = () =>
  within(screen.getByRole('group', { name: 'Category' }))
    .getAllByRole('button')
    .filter((chip) => chip.getAttribute('aria-pressed') === 'true')
    .map((chip) => chip.textContent);

/** Beard Trim from the Grooming chip, for Ravi at Asha's chair, ₹50 off. */
function ringUp() {
  fireEvent.click(screen.getByRole('button', { name: 'Grooming' }));
  fireEvent.click(screen.getByRole('button', { name: /^Beard Trim/ }));
  type('Customer name', ' Ravi ');
  type('Mobile number', '98765 43210');
  fireEvent.change(bill().getByLabelText('Chair ·'), { target: { value: 'st-1' } });
  type('Discount', '50');
}

const emptyForm = () => ({
  name: field('Customer name').value,
  mobile: field('Mobile number').value,
  chair: (bill().getByLabelText('Chair ·') as HTMLSelectElement).value,
  date: field('Date').value,
  discount: field('Discount').value,
  lines: bill().queryByText('Tap a service on the left to add it to this bill.') !== null,
});

describe('BillingScreen', () => {
  it('parks a bill: the form starts over, the chosen category stays', async () => {
    await openTill();
    ringUp();
    type('Date', '2025-12-31');
    fireEvent.click(bill().getByRole('button', { name: 'Park' }));

    expect(emptyForm()).toEqual({
      name: '',
      mobile: '',
      chair: '',
      date: todayKey(),
      discount: '0',
      lines: true,
    });
    expect(chosenCategory()).toEqual(['Grooming']);
    expect(bill().getByRole('button', { name: 'Collect & print' })).toHaveProperty('disabled', true);
  });

  it('collects a bill: saves what was typed, names it, and starts the next one', async () => {
    await openTill();
    const year = todayKey().slice(0, 4);
    ringUp();
    fireEvent.click(bill().getByRole('button', { name: 'Collect & print' }));
    await act(settle);

    expect(screen.getByRole('status').textContent).toBe(
      `Bill VT-${year}-00001 collected — ready for the next customer.`,
    );
    expect(emptyForm()).toEqual({
      name: '',
      mobile: '',
      chair: '',
      date: todayKey(),
      discount: '0',
      lines: true,
    });
    expect(bill().getByRole('heading', { name: `Bill VT-${year}-00002` })).toBeTruthy();
    const stored = (await world.store.all('bills')).map((row) => row.data);
    expect(stored).toEqual([
      expect.objectContaining({
        billNumber: `VT-${year}-00001`,
        customerName: 'Ravi',
        staffName: 'Asha',
        items: [{ serviceId: 'svc-2', serviceName: 'Beard Trim', price: 499 }],
        discount: 50,
        totalAmount: 449,
        paymentMethod: 'cash',
        paymentStatus: 'paid',
      }),
    ]);

    // The next service tapped is a new bill: the banner goes.
    fireEvent.click(screen.getByRole('button', { name: /^Beard Trim/ }));
    expect(screen.queryByText(/collected — ready for the next customer/)).toBeNull();
  });
});

describe('BillingScreen across midnight', () => {
  const storedBills = async () =>
    (await world.store.all('bills')).map(({ data }) => [data.billNumber, data.date]);
  const collect = async () => {
    fireEvent.click(bill().getByRole('button', { name: 'Collect & print' }));
    await act(settle);
  };

  it('moves the bill being rung up to the new year by itself, and collects it there', async () => {
    await setClock('2026-12-31T23:59:30');
    await openTill();
    ringUp();
    expect(field('Date').value).toBe('2026-12-31');
    expect(bill().getByRole('heading', { name: 'Bill VT-2026-00001' })).toBeTruthy();

    await passTime(30_000);
    expect(field('Date').value).toBe('2027-01-01');
    expect(bill().getByRole('heading', { name: 'Bill VT-2027-00001' })).toBeTruthy();

    await passTime(60_000);
    await collect();
    expect(await storedBills()).toEqual([['VT-2027-00001', '2027-01-01']]);
    expect(field('Date').value).toBe('2027-01-01');
  });

  it('keeps a date typed by hand', async () => {
    await setClock('2026-12-31T23:59:30');
    await openTill();
    ringUp();
    type('Date', '2026-12-30');

    await passTime(60_000);
    expect(field('Date').value).toBe('2026-12-30');
    await collect();
    expect(await storedBills()).toEqual([['VT-2026-00001', '2026-12-30']]);
    // The next bill starts in the new day.
    expect(field('Date').value).toBe('2027-01-01');
  });

  it('dates a bill collected before the page has heard of midnight in the new day', async () => {
    await setClock('2026-12-31T23:59:30');
    await openTill();
    ringUp();
    // The clock moves on, but no timer has fired and nothing has been drawn since.
    vi.setSystemTime(new Date('2027-01-01T00:00:01'));
    await collect();
    expect(await storedBills()).toEqual([['VT-2027-00001', '2027-01-01']]);
  });
});
