/*
 * Drives the whole billing screen as the counter would, to check which entries hold back the
 * Collect button and what gets stored once it goes through. Every case first calls `openTill` and
 * then `ringUp`, which leaves a valid bill of ₹1,400, and then changes single fields. The last
 * case goes on to collect and reads the bill back from the store in `world`. Both `world` and
 * `client` are shared variables, set anew for each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshWorld, settle, setUpOwner, type World } from '../../../state/testing';
import { type AppClientState } from '../../common';
import { layOut } from '../../../ui/testing';
import { renderScreen, seedInOrder } from '../../common/testing';
import { BillingScreen } from '../index';

let world: World;
let client: AppClientState | undefined;

beforeEach(async () => {
  // jsdom does not implement `scrollIntoView`, so a component calling it would throw without this
  // stub.
  HTMLElement.prototype.scrollIntoView = vi.fn();
  layOut();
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
    name: 'Colour',
    category: 'Hair',
    durationMinutes: 60,
    price: 900,
    offerPrice: null,
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // The client may still be undefined if a test failed before `openTill` finished. Clearing it
  // afterwards keeps a later clean-up from disposing the same one twice.
  client?.dispose();
  client = undefined;
});

async function openTill() {
  const opened = await renderScreen(<BillingScreen />);
  client = opened.client;
  // Lets the work started by the first render finish inside `act`, so the queries that follow see
  // the loaded screen.
  await act(settle);
}

/**
 * These helpers are functions so that each call looks the element up again after a re-render.
 * Keeping to the Bill form leaves out the service buttons, which `ringUp` finds on the whole
 * screen.
 */
const bill = () => within(screen.getByRole('form', { name: 'Bill' }));
const field = (label: string) => bill().getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const collect = () => bill().getByRole('button', { name: 'Collect & print' });
/**
 * The list around "Payable" narrows the search for an amount to the totals, away from the same
 * figure elsewhere in the form.
 */
const totals = () => bill().getByText('Payable').closest('dl')!;

/**
 * Haircut at 500 and Colour at 900 make the ₹1,400 expected below. The name and mobile are filled
 * in too, so that Collect starts out enabled.
 */
function ringUp() {
  fireEvent.click(screen.getByRole('button', { name: /^Haircut/ }));
  fireEvent.click(screen.getByRole('button', { name: /^Colour/ }));
  type('Customer name', 'Ravi');
  type('Mobile number', '98765 43210');
}

describe('the till refuses numbers that make no sense', () => {
  it('says under the discount that it cannot be negative, counts none, and holds Collect back until mended', async () => {
    await openTill();
    ringUp();
    expect(collect()).toHaveProperty('disabled', false);

    type('Discount', '-500');
    expect(field('Discount').getAttribute('aria-invalid')).toBe('true');
    expect(bill().getByRole('alert').textContent).toBe('Discount must be 0 or more.');
    // A refused discount counts as 0 instead of being added on, so the payable amount stays 500 +
    // 900 = ₹1,400.
    expect(within(totals()).getByText('−₹0')).toBeTruthy();
    expect(bill().getByText('Payable').nextElementSibling!.textContent).toBe('₹1,400');
    expect(collect()).toHaveProperty('disabled', true);

    type('Discount', '100');
    expect(bill().queryByRole('alert')).toBeNull();
    expect(collect()).toHaveProperty('disabled', false);
  });

  it('says under a line what is wrong with its price, and under the mobile what it may hold', async () => {
    await openTill();
    ringUp();
    type('Price of Colour', '-900');
    type('Mobile number', '98765-CALL');
    // The expected array follows document order, so this also fixes that the mobile number's
    // message stands before the price's, although the price was changed first.
    expect(
      bill()
        .getAllByRole('alert')
        .map((line) => line.textContent),
    ).toEqual(['Mobile number can hold only digits, spaces, +, - and brackets.', 'Price must be 0 or more.']);
    expect(collect()).toHaveProperty('disabled', true);
  });

  it('collects lines of ₹100.10 and ₹200.20 split as ₹300.30, and stores the sums exactly', async () => {
    await openTill();
    ringUp();
    // In plain floating point 100.1 + 200.2 gives 300.29999999999995. Unrounded sums would miss
    // the 300.30 typed as the payment and fail the exact comparison with the stored figures.
    type('Price of Haircut', '100.10');
    type('Price of Colour', '200.20');
    fireEvent.click(bill().getByLabelText('Split payment across methods'));
    fireEvent.click(bill().getByRole('button', { name: 'Add payment' }));
    type('Amount of payment 1', '300.30');

    expect(bill().getByText('₹300.3 of ₹300.3 allocated')).toBeTruthy();
    expect(collect()).toHaveProperty('disabled', false);
    fireEvent.click(collect());
    await act(settle);

    // Expecting a one-element array also proves that a single click stored a single bill. A split
    // bill is stored with the method 'other', even with one payment.
    const stored = (await world.store.all('bills')).map((row) => row.data);
    expect(stored).toEqual([
      expect.objectContaining({
        subtotal: 300.3,
        totalAmount: 300.3,
        amountPaid: 300.3,
        paymentMethod: 'other',
      }),
    ]);
  });
});
