/*
 * Drives the rendered billing screen as a counter would and checks what it shows, when Collect is
 * held back and what reaches the store. Before each test a new world gets an owner and two
 * services, which must be seeded before openTill renders the screen. Each test then calls ringUp
 * to reach a bill that can be collected, and changes one or two fields from there. The world and
 * the client are shared through module variables, so that the store can be read afterwards and the
 * client disposed of.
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
  // jsdom does not implement scrollIntoView, so a call to it from the screen would throw without
  // this stub.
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
  // Optional, because a test that fails before openTill finishes leaves no client to dispose of.
  client?.dispose();
  client = undefined;
});

async function openTill() {
  const opened = await renderScreen(<BillingScreen />);
  client = opened.client;
  // Lets pending work finish inside act, so the tests start from a settled screen.
  await act(settle);
}

/**
 * These helpers are functions so that every call queries the current DOM, not an element kept from
 * before a change.
 */
const bill = () => within(screen.getByRole('form', { name: 'Bill' }));
const field = (label: string) => bill().getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const collect = () => bill().getByRole('button', { name: 'Collect & print' });
const totals = () => bill().getByText('Payable').closest('dl')!;

/**
 * Leaves a bill of 500 + 900 = ₹1,400 with a name and a mobile number, the starting point for the
 * sums below.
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
    expect(within(totals()).getByText('−₹0')).toBeTruthy();
    // The refused -500 counts as nothing: subtracting it would have raised the payable sum to
    // ₹1,900.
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
    // getAllByRole answers in document order, so the mobile's message comes first although the
    // price was mistyped first.
    expect(
      bill()
        .getAllByRole('alert')
        .map((line) => line.textContent),
    ).toEqual(['Mobile number can hold only digits, spaces, +, - and brackets.', 'Price must be 0 or more.']);
    expect(collect()).toHaveProperty('disabled', true);
  });

  it('collects lines of ₹100.10 and ₹200.20 as ₹300 with a round-off line, split and stored to the paisa', async () => {
    await openTill();
    ringUp();
    type('Price of Haircut', '100.10');
    type('Price of Colour', '200.20');
    // The figure is read from the element right after its label, so these checks depend on label
    // and value staying adjacent.
    expect(within(totals()).getByText('Subtotal').nextElementSibling!.textContent).toBe('₹300.30');
    expect(within(totals()).getByText('Round off').nextElementSibling!.textContent).toBe('−₹0.30');
    expect(bill().getByText('Payable').nextElementSibling!.textContent).toBe('₹300');
    fireEvent.click(bill().getByLabelText('Split payment across methods'));
    fireEvent.click(bill().getByRole('button', { name: 'Add payment' }));
    // 100.10 + 200.20 = 300.30, which rounds to 300 with -0.30 as the round-off. The split has to
    // match the 300.
    type('Amount of payment 1', '300.30');
    // The paise the bill rounded away are not owed: a split of the unrounded sum does not add up.
    expect(bill().getByText('₹300.30 of ₹300 allocated')).toBeTruthy();
    expect(collect()).toHaveProperty('disabled', true);
    type('Amount of payment 1', '300');
    expect(bill().getByText('₹300 of ₹300 allocated')).toBeTruthy();
    expect(collect()).toHaveProperty('disabled', false);
    fireEvent.click(collect());
    await act(settle);

    const stored = (await world.store.all('bills')).map((row) => row.data);
    // Matching the whole array also proves that one click stored exactly one bill.
    expect(stored).toEqual([
      expect.objectContaining({
        subtotal: 300.3,
        roundOff: -0.3,
        totalAmount: 300,
        amountPaid: 300,
        paymentMethod: 'other',
      }),
    ]);
  });

  it('shows no round-off line while the bill comes to whole rupees', async () => {
    await openTill();
    ringUp();
    expect(within(totals()).queryByText('Round off')).toBeNull();
    // 500 + 900.50 = 1400.50, and the half rupee rounds up: +0.50 makes 1,401.
    type('Price of Colour', '900.50');
    expect(within(totals()).getByText('Round off').nextElementSibling!.textContent).toBe('+₹0.50');
    expect(bill().getByText('Payable').nextElementSibling!.textContent).toBe('₹1,401');
  });
});
