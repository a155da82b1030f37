/*
 * Checks how Billing serves bills from two live tables over a fresh store: a window of recent
 * bills, and the whole table, open only while someone follows it. Three bills are stored before
 * each test and the window starts 92 days back, so just the newest lies inside it. Writes made
 * through Billing are then looked for in the store and in the lists. The later tests count
 * whole-table reads and watch that table open, close or outlive a change of subscribers. Loading
 * is asynchronous, so settle comes before the lists are read.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { DataClient } from '../../api';
import { LiveTable } from '../live-table';
import { readBill } from '../read-rows';
import { billFields, freshWorld, settle, setUpOwner, type World } from '../testing';
import { BILL_WINDOW_DAYS, Billing } from './billing';

const DAY = 86_400_000;
let world: World;
let billing: Billing;

/**
 * Writes straight to the store, past Billing, so a list already loaded does not show the bill
 * until it reads again.
 */
async function storeBill(id: string, ms: number, fields: Record<string, unknown> = {}) {
  const at = new Date(ms).toISOString();
  await world.store.put('bills', {
    id,
    data: billFields({ billNumber: id, ...fields }),
    createdAt: at,
    updatedAt: at,
  });
}

/**
 * Read once, so that the ids, the stored stamps and the window's start all count from the same
 * moment. Each id carries its bill's time: at 1, 200 and 400 days back, only the first falls
 * within 92 days.
 */
const now = Date.now();
const recent = `bill-${now - DAY}`;
const old = `bill-${now - 200 * DAY}`;
const older = `bill-${now - 400 * DAY}`;

beforeEach(async () => {
  world = freshWorld();
  await setUpOwner();
  await storeBill(recent, now - DAY);
  await storeBill(old, now - 200 * DAY, { paymentStatus: 'pending', amountPaid: 0 });
  await storeBill(older, now - 400 * DAY);
  // A window that pages even a short history, as the counter's does past its few hundred old bills.
  const window = new LiveTable('bills', {
    read: readBill,
    window: { prefix: 'bill', sinceMs: now - BILL_WINDOW_DAYS * DAY },
  });
  billing = new Billing(window);
  await settle();
});
afterEach(() => billing.dispose());

const idsOf = (bills: readonly { id: string }[]) => bills.map((bill) => bill.id);

/** Follows every bill, as a screen of figures does, until the test ends. */
async function followEveryBill() {
  const stop = billing.everyBill.subscribe(() => {});
  onTestFinished(stop);
  await settle();
  // A test may call this early; the second call when the test ends does nothing, as each stop
  // function counts once.
  return stop;
}

describe('Billing holding the last months of bills', () => {
  it('lists the recent bills for the counter and every bill for the figures', async () => {
    await followEveryBill();
    expect(idsOf(billing.bills)).toEqual([recent]);
    expect(billing.getSnapshot()).toMatchObject({ olderBills: true, loadingOlder: false });
    expect(idsOf(billing.everyBill.bills)).toEqual([older, old, recent]);
    expect(billing.everyBill.getSnapshot()).toMatchObject({ loading: false, olderBills: false });
  });

  it('shows older bills a page at a time until none are left', async () => {
    await billing.loadOlderBills();
    expect(idsOf(billing.bills)).toEqual([older, old, recent]);
    expect(billing.getSnapshot().olderBills).toBe(false);
  });

  it('marks paid a bill only every bill holds, and both lists then show it paid', async () => {
    await followEveryBill();
    // The window lacks this bill, so the write goes through the whole table. Paid sets amountPaid
    // from 0 to the bill's total, 1000.
    await billing.updateBillPaymentStatus(old, 'paid');
    expect((await world.store.get('bills', old))?.data).toMatchObject({
      paymentStatus: 'paid',
      amountPaid: 1000,
    });
    expect(billing.everyBill.bills.find((bill) => bill.id === old)).toMatchObject({ paymentStatus: 'paid' });
    await billing.loadOlderBills();
    expect(billing.bills.find((bill) => bill.id === old)).toMatchObject({ paymentStatus: 'paid' });
  });

  it("adds a new bill to both lists, and deletes an old one from every bill's list", async () => {
    await followEveryBill();
    const saved = await billing.addBill(billFields({ date: '2026-03-05' }));
    expect(saved).toBeDefined();
    expect(idsOf(billing.bills)).toEqual([recent, saved!.id]);
    expect(idsOf(billing.everyBill.bills)).toContain(saved!.id);

    // Only the followed whole table holds this bill, so the delete goes through that one.
    await billing.deleteBill(older);
    expect(await world.store.get('bills', older)).toBeUndefined();
    expect(idsOf(billing.everyBill.bills)).not.toContain(older);
  });

  it('finds an old bill through the backend by its customer, beyond the window', async () => {
    await storeBill(`bill-${now - 300 * DAY}`, now - 300 * DAY, { customerName: 'Farida Begum' });
    const found = await billing.searchBills('farida');
    expect(idsOf(found.rows)).toEqual([`bill-${now - 300 * DAY}`]);
    expect(found.rows[0]).toMatchObject({ customerName: 'Farida Begum', totalAmount: 1000 });
  });

  it('holds every bill as before for a salon with a few hundred old bills at most', async () => {
    // The default window holds everything when few older bills exist: two here, against a limit of
    // 500.
    const small = new Billing();
    await settle();
    try {
      expect(idsOf(small.bills)).toEqual([older, old, recent]);
      expect(small.getSnapshot().olderBills).toBe(false);
    } finally {
      // The afterEach disposes only the shared billing, so this one is closed here even when an
      // expectation fails.
      small.dispose();
    }
  });
});

describe('every bill, read only while followed', () => {
  // Reads of the whole bills table, as against the window's reads from its cursor.
  const wholeReads = (spy: { mock: { calls: unknown[][] } }) =>
    spy.mock.calls.filter(([table, , from]) => table === 'bills' && from === undefined).length;

  it('reads nothing at the start, the whole table on the first subscriber, once for several', async () => {
    // The billing from beforeEach goes first, and the spy is set before its replacement is built,
    // so the count covers the new one from its first read.
    billing.dispose();
    const spy = vi.spyOn(DataClient, 'listSince');
    onTestFinished(() => spy.mockRestore());
    billing = new Billing(
      new LiveTable('bills', {
        read: readBill,
        window: { prefix: 'bill', sinceMs: now - BILL_WINDOW_DAYS * DAY },
      }),
    );
    await settle();
    expect(wholeReads(spy)).toBe(0);
    expect(billing.everyBill.bills).toEqual([]);
    expect(billing.everyBill.getSnapshot().loading).toBe(true);

    const seen = vi.fn();
    const stopOne = billing.everyBill.subscribe(seen);
    const stopTwo = billing.everyBill.subscribe(() => {});
    await settle();
    // The second subscriber finds the table open and only raises the follower count.
    expect(wholeReads(spy)).toBe(1);
    expect(seen).toHaveBeenCalled();
    expect(idsOf(billing.everyBill.bills)).toEqual([older, old, recent]);
    expect(billing.everyBill.getSnapshot()).toMatchObject({ loading: false });

    // One leaving keeps it open for the other; the same one leaving twice counts once.
    stopOne();
    // Were this counted again, followers would drop from 1 to 0 and the table would close during
    // settle.
    stopOne();
    await settle();
    expect(idsOf(billing.everyBill.bills)).toEqual([older, old, recent]);
    stopTwo();
  });

  it('closes when the last one leaves, and reads afresh for a later subscriber', async () => {
    const stop = await followEveryBill();
    stop();
    // Closing waits for a zero-delay timer, so the table is still open right after stop.
    await settle();
    expect(billing.everyBill.table).toBeUndefined();
    expect(billing.everyBill.getSnapshot()).toMatchObject({ bills: [], loading: true });

    // Written while nobody followed: the next subscriber sees it, read from the store.
    await storeBill(`bill-${now - 500 * DAY}`, now - 500 * DAY);
    await followEveryBill();
    expect(idsOf(billing.everyBill.bills)).toEqual([`bill-${now - 500 * DAY}`, older, old, recent]);
  });

  it('keeps the table across a leave and join in the same turn, as a screen handed to the next', async () => {
    const stop = await followEveryBill();
    const table = billing.everyBill.table;
    stop();
    // Joining before that timer fires cancels it. With a settle in between, the table would close
    // and a new object would take its place, failing the identity check below.
    const again = billing.everyBill.subscribe(() => {});
    onTestFinished(again);
    await settle();
    expect(billing.everyBill.table).toBe(table);
  });
});
