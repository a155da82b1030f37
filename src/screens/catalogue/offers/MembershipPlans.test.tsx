/*
 * Drives the membership plans section of the offers screen through its labels and buttons, then
 * compares what the cards show with what the store holds. Each test gets a fresh world with an
 * owner set up, and any plans or memberships it needs are seeded before the screen is opened.
 * Expected rows are read back from the store rather than from the component, so a card that merely
 * looks right does not pass.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshWorld, settle, setUpOwner, type World } from '../../../state/testing';
import type { AppClientState } from '../../common';
import { dayFromToday, renderScreen, seedInOrder } from '../../common/testing';
import { OffersScreen } from './index';

let world: World;
/**
 * Set only once a screen has been opened, so the clean-up still works when a test fails before
 * that.
 */
let client: AppClientState | undefined;

beforeEach(async () => {
  world = freshWorld();
  await setUpOwner();
});
afterEach(() => {
  vi.restoreAllMocks();
  client?.dispose();
  client = undefined;
});

/**
 * Settling matters here: while no plan is known and loading is still on, the section shows a
 * placeholder and none of its buttons.
 */
async function openScreen() {
  const opened = await renderScreen(<OffersScreen />);
  client = opened.client;
  await act(settle);
}

const plans = () => screen.getByRole('region', { name: 'Membership plans' });
const headings = () =>
  within(plans())
    .getAllByRole('heading', { level: 3 })
    .map((heading) => heading.textContent);
/**
 * The component does not wait for its own writes, so they are given time to land before the rows
 * are read. Row ids are dropped.
 */
const storedPlans = async () => {
  await act(settle);
  return (await world.store.all('membership_plans')).map((row) => row.data);
};
const type = (label: string, value: string) =>
  fireEvent.change(within(plans()).getByLabelText(label), { target: { value } });

/**
 * The status is 'active' for every membership made here, even one whose dates have passed, so only
 * the dates can keep it out of a count.
 */
const holding = (id: string, planId: string, mobile: string, startDate: string, endDate: string) =>
  seedInOrder(world, 'memberships', id, {
    planId,
    planName: planId,
    customerName: 'Asha',
    mobile,
    startDate,
    endDate,
    billId: `bill-${id}`,
    billNumber: 'VT-1',
    discountPercent: 15,
    includedServices: [],
    status: 'active',
  });

describe('membership plans as records', () => {
  it('makes the three plans of the page records, in their order, with their discounts', async () => {
    await openScreen();
    fireEvent.click(within(plans()).getByRole('button', { name: 'Set up these plans' }));
    const stored = await storedPlans();
    expect(stored.map((plan) => [plan.name, plan.price, plan.validityMonths, plan.discountPercent])).toEqual([
      ['Silver', 2999, 12, 10],
      ['Gold', 5999, 12, 15],
      ['Bridal', 24999, 6, 0],
    ]);
    // Gold carries no "most sold" mark now: on stored plans the mark comes from memberships, and
    // none exist yet.
    expect(headings()).toEqual(['Silver', 'Gold', 'Bridal']);
    expect(within(plans()).getAllByText('0 active members')).toHaveLength(3);
    expect(within(plans()).queryByRole('button', { name: 'Set up these plans' })).toBeNull();
  });

  it('counts the customers holding each plan today, and names the one sold most', async () => {
    await seedInOrder(world, 'membership_plans', 'silver', {
      name: 'Silver',
      price: 2999,
      validityMonths: 12,
      discountPercent: 10,
      includedServices: [],
      benefits: ['10% off every visit'],
    });
    await seedInOrder(world, 'membership_plans', 'gold', {
      name: 'Gold',
      price: 5999,
      validityMonths: 12,
      discountPercent: 15,
      includedServices: [{ serviceId: 'svc-spa', serviceName: 'Hair spa', count: 4 }],
      benefits: ['15% off every visit'],
    });
    // Gold has been sold twice but one membership ended 35 days ago, so it shows 1 active member.
    // Silver also has 1, starting today. Gold can only win "most sold" because ended memberships
    // count towards it.
    await holding('m1', 'gold', '1111111', dayFromToday(-10), dayFromToday(300));
    await holding('m2', 'gold', '2222222', dayFromToday(-400), dayFromToday(-35));
    await holding('m3', 'silver', '3333333', dayFromToday(0), dayFromToday(365));
    await openScreen();
    expect(headings()).toEqual(['Silver', 'Gold · most sold']);
    const gold = within(plans()).getByRole('article', { name: /Gold/ });
    expect(within(gold).getByText('1 active member')).toBeTruthy();
    expect(within(gold).getByText('Hair spa × 4 included')).toBeTruthy();
  });

  it('adds a plan from the form, and holds it back while a figure is out of bounds', async () => {
    await openScreen();
    fireEvent.click(within(plans()).getByRole('button', { name: 'Add a plan' }));
    type('Plan name', 'Platinum');
    type('Price (₹)', '9999');
    type('Validity (months)', '0');
    type('Member discount (%)', '20');
    type('Benefits', '20% off every visit\n\nFree parking');
    fireEvent.click(within(plans()).getByRole('button', { name: 'Add plan' }));
    expect(
      within(plans()).getByText('Validity must be a whole number of months from 1 to 120.'),
    ).toBeTruthy();
    expect(await storedPlans()).toEqual([]);

    // Only the validity is typed again, so the other values must have survived the refused submit.
    // The blank line among the benefits is gone from the stored list.
    type('Validity (months)', '24');
    fireEvent.click(within(plans()).getByRole('button', { name: 'Add plan' }));
    expect(await storedPlans()).toEqual([
      {
        name: 'Platinum',
        price: 9999,
        validityMonths: 24,
        discountPercent: 20,
        includedServices: [],
        benefits: ['20% off every visit', 'Free parking'],
        active: true,
      },
    ]);
    expect(within(plans()).getByText('/2 years')).toBeTruthy();
  });
});
