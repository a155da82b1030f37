/*
 * Checks how services included in a membership behave on a bill, first through the plain functions
 * and then on the rendered billing screen. Stored bills and the bill being rung up draw on the
 * same count of two Hair Spas, so the cases vary where the uses sit and watch what is left,
 * offered or refused. The first group passes memberships and uses in by hand. The second seeds an
 * owner, two services and a membership into a fresh world before each test, then drives the form
 * by its accessible names and reads back the stored bills.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shiftDay, todayKey } from '../../../lib';
import { includedUsesOf, type Bill, type BillItem, type Membership } from '../../../state';
import { freshWorld, settle, setUpOwner, type World } from '../../../state/testing';
import { type AppClientState } from '../../common';
import { renderScreen, seedInOrder } from '../../common/testing';
import { layOut } from '../../../ui/testing';
import { BillingScreen } from '../index';
import { includedLineProblems, includedLines } from './included-services';
import { memberDiscountOf } from './member-discount';
import { billRecord, emptyBill, emptyTill, tillReducer, type BillForm } from './till-form';

const DAY = '2026-04-02';

/**
 * Two Hair Spas and 15% off, under one mobile number and up to 10 January 2027. The cases below
 * lean on these values: a third use fails, another number finds no holding, and 11 January 2027 is
 * the first day too late.
 */
const gold: Membership = {
  id: 'mem-gold',
  planId: 'plan-gold',
  planName: 'Gold',
  customerName: 'Ravi',
  mobile: '98765 43210',
  startDate: '2026-01-10',
  endDate: '2027-01-10',
  billId: 'bill-sold',
  billNumber: 'VT-2026-00001',
  discountPercent: 15,
  includedServices: [{ serviceId: 'svc-spa', serviceName: 'Hair Spa', count: 2 }],
  status: 'active',
};

const haircut: BillItem = { serviceId: 'svc-cut', serviceName: 'Haircut', price: 500 };
const spa: BillItem = { serviceId: 'svc-spa', serviceName: 'Hair Spa', price: 1200 };
/**
 * A used line carries price 0, and the price it would otherwise charge sits in `fullPrice`, which
 * is what an undo puts back.
 */
const usedSpa: BillItem = {
  ...spa,
  price: 0,
  includedIn: { membershipId: 'mem-gold', planName: 'Gold', fullPrice: 1200 },
};

const form = (lines: BillItem[], change: Partial<BillForm> = {}): BillForm => ({
  ...emptyBill(DAY),
  customerName: 'Ravi',
  mobile: '98765 43210',
  lines,
  ...change,
});

/**
 * Goes through `billRecord` so that uses are counted from lines in the shape the till saves. The
 * id also ends the bill number: 'b1' gives 'VT-2026-b1'.
 */
const storedBill = (id: string, items: BillItem[]): Bill => ({
  ...billRecord(form(items), `VT-2026-${id}`, [], 0),
  id,
});

describe('an included service on the bill being rung up', () => {
  it('is offered on a service line while some are left, and not on a product or once all are used', () => {
    // Has the Hair Spa's own `serviceId`, so only its kind can keep it from being offered.
    const serum: BillItem = { ...spa, kind: 'product', quantity: 1 };
    const bill = form([haircut, spa, serum]);
    expect(includedLines(bill, [gold], new Map(), []).map((line) => line.kind)).toEqual([
      'none',
      'offer',
      'none',
    ]);
    expect(includedLines(bill, [gold], new Map(), [])[1]).toMatchObject({ offer: { left: 2, count: 2 } });

    const oneUsed = includedUsesOf([storedBill('b1', [usedSpa])], []);
    expect(includedLines(bill, [gold], oneUsed, [])[1]).toMatchObject({ offer: { left: 1 } });
    // Both uses sit on one stored bill: they count by line, not by bill, so 2 − 2 leaves nothing
    // and the offer goes.
    const allUsed = includedUsesOf([storedBill('b1', [usedSpa, usedSpa])], []);
    expect(includedLines(bill, [gold], allUsed, [])[1]).toEqual({ kind: 'none' });
    expect(includedLines(form([spa], { mobile: '90000 00000' }), [gold], new Map(), [])).toEqual([
      { kind: 'none' },
    ]);
  });

  it('makes the line free when used and charges what it did again on undo', () => {
    let state = tillReducer(emptyTill(DAY), {
      type: 'add-service',
      service: { ...spa, id: 'svc-spa', name: 'Hair Spa' },
    });
    // The price moves from 1200 to 1000 before the use, so `fullPrice` must take what the line
    // charged rather than the service's usual price, and the undo must return to 1000.
    state = tillReducer(state, { type: 'price-line', index: 0, entry: '1000' });
    state = tillReducer(state, { type: 'use-included', index: 0, membership: gold });
    expect(state.bill.lines).toEqual([
      { ...usedSpa, includedIn: { ...usedSpa.includedIn!, fullPrice: 1000 } },
    ]);
    state = tillReducer(state, { type: 'undo-included', index: 0 });
    expect(state.bill.lines).toEqual([{ ...spa, price: 1000 }]);
  });

  it('is stored on the line at no price, and takes no member discount', () => {
    const bill = form([haircut, usedSpa]);
    // The used spa adds 0 to the subtotal. Tax is 18% of 500 − 75 = 425, which is 76.5 and rounds
    // to 77, so the total is 502.
    const record = billRecord(bill, 'VT-2026-00002', [], 18, undefined, memberDiscountOf(bill, [gold]));
    // 15% of the haircut alone; the spa charges nothing to take it from.
    expect(record).toMatchObject({ subtotal: 500, discount: 75, totalAmount: 502 });
    expect(record.memberDiscount).toMatchObject({ amount: 75 });
    expect(record.items[1]).toMatchObject({ price: 0, discountShare: 0, includedIn: usedSpa.includedIn });
  });

  it.each<[string, BillItem[], Partial<BillForm>, Bill[], (string | undefined)[]]>([
    ['one of two used', [usedSpa], {}, [], [undefined]],
    ['both used on this bill', [usedSpa, usedSpa], {}, [], [undefined, undefined]],
    [
      'one more than are left',
      [usedSpa, usedSpa],
      {},
      [storedBill('b1', [usedSpa])],
      [undefined, "Ravi's Gold membership has no Hair Spa left to use."],
    ],
    [
      'the number changed after it was used',
      [usedSpa],
      { mobile: '90000 00000' },
      [],
      ["The Gold membership used for Hair Spa is not held under this bill's mobile number."],
    ],
    [
      'the date moved past its end',
      [usedSpa],
      { date: '2027-01-11' },
      [],
      ["Ravi's Gold membership does not hold on 11 Jan 2027: charge Hair Spa at its price."],
    ],
  ])('says what is wrong with a used line: %s', (_, lines, change, stored, problems) => {
    // One entry per line, undefined where the use holds. Lines are taken in order: with one of two
    // already stored, the first line gets the last use and only the second has a problem. The
    // membership is looked up by id, so it is still found when the bill's number no longer matches
    // it.
    expect(includedLineProblems(form(lines, change), [gold], includedUsesOf(stored, []))).toEqual(problems);
  });
});

describe('the till with a member who has included services', () => {
  let world: World;
  let client: AppClientState | undefined;
  const today = todayKey();

  beforeEach(async () => {
    HTMLElement.prototype.scrollIntoView = vi.fn();
    layOut();
    world = freshWorld();
    await setUpOwner();
    await seedInOrder(world, 'services', 'svc-cut', {
      name: 'Haircut',
      category: 'Hair',
      durationMinutes: 30,
      price: 500,
      offerPrice: null,
    });
    await seedInOrder(world, 'services', 'svc-spa', {
      name: 'Hair Spa',
      category: 'Hair',
      durationMinutes: 60,
      price: 1200,
      offerPrice: null,
    });
    // Redated around today so that the membership holds whenever the test runs; gold's fixed dates
    // would run out. The id is passed apart from the other fields.
    const { id, ...held } = gold;
    await seedInOrder(world, 'memberships', id, {
      ...held,
      startDate: shiftDay(today, -30),
      endDate: shiftDay(today, 300),
    });
  });
  afterEach(() => {
    client?.dispose();
    client = undefined;
  });

  async function openTill() {
    const opened = await renderScreen(<BillingScreen />);
    client = opened.client;
    await act(settle);
  }

  const bill = () => within(screen.getByRole('form', { name: 'Bill' }));
  const payable = () => bill().getByText('Payable').nextElementSibling!.textContent;
  // Gives null when nothing is offered, so the same helper serves to click the button and to check
  // that it is gone.
  const useSpa = () => bill().queryByRole('button', { name: "Use Gold's included Hair Spa" });

  function ringUp() {
    fireEvent.click(screen.getByRole('button', { name: /^Haircut/ }));
    fireEvent.click(screen.getByRole('button', { name: /^Hair Spa/ }));
    fireEvent.change(bill().getByLabelText('Customer name'), { target: { value: 'Ravi' } });
    fireEvent.change(bill().getByLabelText('Mobile number'), { target: { value: '98765 43210' } });
  }

  it('uses one, undoes it, and collects the bill with the line taken as included', async () => {
    await openTill();
    ringUp();
    // ₹500 less 15%, and ₹1,200 less 15%.
    expect(payable()).toBe('₹1,445');
    expect(bill().getByText('2 of 2 left')).toBeTruthy();

    fireEvent.click(useSpa()!);
    // The spa falls to 0 and out of the member discount as well, leaving 500 − 75 = 425. The count
    // below already includes this unsaved line: 2 − 1 = 1.
    expect(payable()).toBe('₹425');
    expect(bill().getByText(/1 of 2 left/)).toBeTruthy();
    fireEvent.click(bill().getByRole('button', { name: "Undo Gold's included Hair Spa" }));
    expect(payable()).toBe('₹1,445');

    fireEvent.click(useSpa()!);
    fireEvent.click(bill().getByRole('button', { name: 'Collect & print' }));
    await act(settle);
    const [stored] = (await world.store.all('bills')).map((row) => row.data);
    expect(stored).toMatchObject({
      totalAmount: 425,
      memberDiscount: { amount: 75 },
      items: [
        { serviceName: 'Haircut', price: 500 },
        { serviceName: 'Hair Spa', price: 0, includedIn: { membershipId: 'mem-gold', planName: 'Gold' } },
      ],
    });

    // The next bill has one left.
    ringUp();
    expect(bill().getByText('1 of 2 left')).toBeTruthy();
  });

  it('says so when another window used the last one meanwhile, and keeps the bill to mend', async () => {
    await openTill();
    ringUp();
    fireEvent.click(useSpa()!);
    // Two stored bills with one use each exhaust the membership after the form has already taken
    // its spa, so the use was sound when clicked and fails only on collecting.
    for (const id of ['bill-a', 'bill-b']) {
      const { id: _id, ...data } = storedBill(id, [usedSpa]);
      await seedInOrder(world, 'bills', id, { ...data, date: today });
    }
    fireEvent.click(bill().getByRole('button', { name: 'Collect & print' }));
    await act(settle);

    // Still just the two seeded bills: the one being collected was not stored.
    expect(await world.store.all('bills')).toHaveLength(2);
    const alerts = bill()
      .getAllByRole('alert')
      .map((line) => line.textContent);
    expect(alerts).toContain("Ravi's Gold membership has no Hair Spa left to use.");
    expect(bill().getByRole('button', { name: 'Collect & print' })).toHaveProperty('disabled', true);

    fireEvent.click(bill().getByRole('button', { name: "Undo Gold's included Hair Spa" }));
    // Undoing brings no new offer, since both uses belong to stored bills. The spa is charged at
    // its price again, which clears the problem and lets the bill be collected.
    expect(useSpa()).toBeNull();
    expect(bill().getByRole('button', { name: 'Collect & print' })).toHaveProperty('disabled', false);
  });
});
