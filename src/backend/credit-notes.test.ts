/*
 * Exercises refunds end to end: a collected bill is put into the store, `refund` posts a credit
 * note for some of its lines, and the tests read the answer, the bill, the counters and the
 * activity log. The caller supplies only the bill, the line indexes and the reason; amounts, day
 * and number are worked out from what is stored. The clock is held at a fixed day because note
 * numbers depend on the year, and a test that crosses a year moves it and signs in again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Role } from '../lib';
import { call, freshWorld, signInAs, snapshot, type World } from './testing';

const at = '2026-01-05T04:30:00.000Z';
/**
 * The lines come to 300 + 700 + 2 × 250 = 1500, the subtotal in `storeBill`; its discount of 100
 * leaves 1400 collected, so each line gives back 14/15 of its price.
 */
const items = [
  { serviceId: 's1', serviceName: 'Haircut', price: 300 },
  { serviceId: 's2', serviceName: 'Facial', price: 700 },
  { serviceId: 'p1', serviceName: 'Serum', price: 250, kind: 'product', quantity: 2 },
];

/**
 * Puts the bill in the store without going through the route, so a test can hold states such as a
 * part payment or a paid amount that is no number. `data` overrides single fields and the rest
 * keep their defaults, even where they no longer add up.
 */
async function storeBill(world: World, id = 'bill-1', data: Record<string, unknown> = {}) {
  await world.store.put('bills', {
    id,
    data: {
      billNumber: 'VT-2026-00001',
      customerName: 'Asha',
      mobile: '9876543210',
      items,
      subtotal: 1500,
      discount: 100,
      tax: 0,
      totalAmount: 1400,
      date: '2026-01-05',
      paymentMethod: 'upi',
      paymentStatus: 'paid',
      amountPaid: 1400,
      ...data,
    },
    createdAt: at,
    updatedAt: at,
  });
}

/**
 * Shared by all the tests and never reset, so every note gets an id of its own; after a refund it
 * still holds the number of the latest note.
 */
let next = 0;
/**
 * The 99999 sent for each line must have no effect: the route reads only `index` from a line, and
 * a test that saw this amount come back would fail.
 */
const refund = (billId: string, lines: unknown[], reason: unknown = 'Customer unhappy') =>
  call('POST', '/api/data/credit_notes', {
    id: `cn-${(next += 1)}`,
    billId,
    lines: lines.map((index) => ({ index, amount: 99999 })),
    reason,
  });

const row = (answer: Awaited<ReturnType<typeof call>>) => answer.data.row as Record<string, unknown>;

describe('credit notes', () => {
  let world: World;
  beforeEach(async () => {
    world = freshWorld();
    // Only `Date` is faked. Real timers keep running, so asynchronous work that waits on one still
    // finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-10T10:00:00+05:30'));
    await signInAs(world, 'owner');
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('takes one line back on the refund’s own day, marks the bill partial and keeps its figures', async () => {
    await storeBill(world);
    const answer = await refund('bill-1', [1]);
    expect(answer.status).toBe(200);
    expect(row(answer)).toMatchObject({
      creditNoteNumber: 'CN-2026-00001',
      billId: 'bill-1',
      billNumber: 'VT-2026-00001',
      date: '2026-03-10',
      reason: 'Customer unhappy',
      paymentMethod: 'upi',
      // 700 of a 1,500 subtotal, of the 1,400 collected after the discount.
      lines: [{ index: 1, name: 'Facial', kind: 'service', quantity: 1, amount: 653.33 }],
      amount: 653.33,
    });
    const bill = (await world.store.get('bills', 'bill-1'))!.data;
    expect(bill).toMatchObject({
      paymentStatus: 'partial',
      totalAmount: 1400,
      amountPaid: 1400,
      date: '2026-01-05',
    });
    // Exactly one entry is expected, the bill's own update with its status from before the refund;
    // writing the note adds none.
    const audit = await world.store.all('_audit');
    expect(audit.map((entry) => entry.data)).toEqual([
      expect.objectContaining({
        table: 'bills',
        recordId: 'bill-1',
        action: 'update',
        before: expect.objectContaining({ paymentStatus: 'paid' }),
      }),
    ]);
  });

  it("credits a tax invoice's line with the codes and GST the bill charged, stored on the note", async () => {
    const taxed = [
      {
        ...items[0],
        sac: '999721',
        taxRate: 5,
        taxableValue: 300,
        cgst: 7.5,
        sgst: 7.5,
        igst: 0,
        taxAmount: 15,
      },
      {
        ...items[1],
        sac: '999722',
        taxRate: 5,
        taxableValue: 700,
        cgst: 17.5,
        sgst: 17.5,
        igst: 0,
        taxAmount: 35,
      },
    ];
    await storeBill(world, 'bill-1', {
      items: taxed,
      subtotal: 1000,
      discount: 0,
      tax: 50,
      totalAmount: 1050,
      amountPaid: 1050,
      taxInvoice: { gstin: '33AAACR5055K1ZE', placeOfSupply: '33', state: '33' },
    });
    await storeBill(world, 'bill-2', { billNumber: 'VT-2026-00002', items: taxed, totalAmount: 1050 });
    expect(row(await refund('bill-1', [1])).lines).toEqual([
      {
        index: 1,
        name: 'Facial',
        kind: 'service',
        quantity: 1,
        amount: 735,
        sac: '999722',
        taxRate: 5,
        taxableValue: 700,
        cgst: 17.5,
        sgst: 17.5,
        igst: 0,
        taxAmount: 35,
      },
    ]);
    // A bill that is no tax invoice credits no GST, whatever its lines hold.
    expect(row(await refund('bill-2', [1])).lines).toEqual([
      expect.not.objectContaining({ taxRate: expect.anything() }),
    ]);
  });

  // 10 March 2026 falls in the financial year 25-26, which runs from April to March. That series
  // has its own counter, and notes numbered by calendar year are left out when its largest serial
  // is looked up, so it starts at 00001 although CN-2026-00001 exists.
  it('numbers a registered salon’s credit notes by financial year, apart from the calendar-year ones', async () => {
    await storeBill(world, 'bill-1');
    await storeBill(world, 'bill-2', { billNumber: 'VT-2026-00002' });
    expect(row(await refund('bill-1', [0])).creditNoteNumber).toBe('CN-2026-00001');
    await call('PUT', '/api/data/settings', {
      gst: { gstin: '33AAACR5055K1ZE', legalName: 'Glow Beauty Services LLP', state: '33' },
    });
    expect(row(await refund('bill-1', [1])).creditNoteNumber).toBe('CN/25-26/00001');
    expect(row(await refund('bill-2', [0])).creditNoteNumber).toBe('CN/25-26/00002');
  });

  it('numbers credit notes in the device’s series, each letter on its own counter', async () => {
    const giveLetter = (letter: string) =>
      world.store.put('_meta', { id: 'device-series', data: { letter }, createdAt: at, updatedAt: at });
    await storeBill(world, 'bill-1');
    await storeBill(world, 'bill-2', { billNumber: 'VT-2026-00002' });
    // A note without a device letter. Its serial 9 must not count towards series A, which starts
    // at 00001.
    await world.store.put('credit_notes', {
      id: 'cn-old',
      data: { creditNoteNumber: 'CN-2026-00009' },
      createdAt: at,
      updatedAt: at,
    });
    await giveLetter('A');
    expect(row(await refund('bill-1', [0])).creditNoteNumber).toBe('CN-A-2026-00001');
    await giveLetter('B');
    expect(row(await refund('bill-1', [1])).creditNoteNumber).toBe('CN-B-2026-00001');
    // A lost counter is made good from that series' notes only.
    await world.store.delete('_meta', 'credit-note-counter-A-2026');
    await giveLetter('A');
    expect(row(await refund('bill-2', [0])).creditNoteNumber).toBe('CN-A-2026-00002');
    // Registration changes the year part of the counter's key while the letter stays, so series A
    // starts again at 00001 for 25-26.
    await call('PUT', '/api/data/settings', {
      gst: { gstin: '33AAACR5055K1ZE', legalName: 'Glow Beauty Services LLP', state: '33' },
    });
    expect(row(await refund('bill-2', [1])).creditNoteNumber).toBe('CN/A/25-26/00001');
  });

  it('gives back exactly what was collected once every line is refunded, and then marks the bill refunded', async () => {
    await storeBill(world);
    const first = row(await refund('bill-1', [0]));
    // Asked for as 2, 1 but written in line order. The shares are 280.00, 653.33 and 466.67, so
    // this note gives back 1120.00 and the two together 1400.00.
    const rest = row(await refund('bill-1', [2, 1]));
    expect(rest.lines).toEqual([
      expect.objectContaining({ index: 1 }),
      expect.objectContaining({ index: 2, kind: 'product', quantity: 2 }),
    ]);
    // Compared in whole paise, since sums of rupee fractions need not be exact in floating point.
    expect(Math.round((first.amount as number) * 100) + Math.round((rest.amount as number) * 100)).toBe(
      140000,
    );
    expect((await world.store.get('bills', 'bill-1'))!.data.paymentStatus).toBe('refunded');
    expect([first.creditNoteNumber, rest.creditNoteNumber]).toEqual(['CN-2026-00001', 'CN-2026-00002']);
  });

  it('weighs the lines of a tax invoice by taxable value and tax', async () => {
    await storeBill(world, 'bill-1', {
      items: [
        { serviceId: 's1', serviceName: 'Cut', price: 100, taxableValue: 95.24, taxAmount: 4.76 },
        { serviceId: 'p1', serviceName: 'Oil', price: 118, taxableValue: 100, taxAmount: 18 },
      ],
      totalAmount: 218,
      amountPaid: 218,
    });
    expect(row(await refund('bill-1', [1])).amount).toBe(118);
  });

  it.each([
    ['no reason', 'bill-1', [0], '  ', 400, 'Enter the reason for the refund.'],
    ['no lines', 'bill-1', [], 'x', 400, 'Choose at least one line to refund.'],
    ['a line the bill does not have', 'bill-1', [3], 'x', 400, 'Choose lines of this bill.'],
    ['a line that is not a number', 'bill-1', ['0'], 'x', 400, 'Choose lines of this bill.'],
    ['a bill that is not there', 'bill-9', [0], 'x', 404, 'The bill to refund was not found.'],
    ['a bill never collected', 'bill-pending', [0], 'x', 400, 'Only a collected bill can be refunded.'],
  ])('refuses %s and writes nothing', async (_, billId, lines, reason, status, error) => {
    await storeBill(world);
    await storeBill(world, 'bill-pending', { paymentStatus: 'pending', amountPaid: 0 });
    const before = await snapshot(world.store);
    expect(await refund(billId, lines, reason)).toEqual({ status, data: { error } });
    expect(await snapshot(world.store)).toEqual(before);
  });

  it('refuses a line already refunded, even when asked from two windows at once', async () => {
    await storeBill(world);
    const answers = await Promise.all([refund('bill-1', [0]), refund('bill-1', [0, 1])]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 409]);
    expect(answers[1]!.data).toEqual({ error: 'A line you chose was already refunded.' });
    expect(await world.store.all('credit_notes')).toHaveLength(1);
  });

  it('numbers each year from 1 on its own counter, never reusing a number whose note is gone', async () => {
    await storeBill(world);
    await storeBill(world, 'bill-2');
    await call('POST', '/api/data/bills', { id: 'bill-new', date: '2026-03-10' });
    expect(row(await refund('bill-1', [0])).creditNoteNumber).toBe('CN-2026-00001');
    expect(row(await refund('bill-1', [1])).creditNoteNumber).toBe('CN-2026-00002');
    // Removes the note numbered 00002 directly from the store, leaving the counter as the only
    // record that the number was given.
    await world.store.delete('credit_notes', 'cn-' + String(next));
    // In UTC this is still 18:40 on 31 December 2026, so the expected 2027 shows that the year
    // follows the local day.
    vi.setSystemTime(new Date('2027-01-01T00:10:00+05:30'));
    await signInAs(world, 'owner');
    expect(row(await refund('bill-2', [0])).creditNoteNumber).toBe('CN-2027-00001');
    vi.setSystemTime(new Date('2026-12-31T23:50:00+05:30'));
    await signInAs(world, 'owner');
    // The notes left for 2026 reach only 00001; the counter's 2 is what makes this one 00003.
    expect(row(await refund('bill-2', [1])).creditNoteNumber).toBe('CN-2026-00003');
    // The bills keep their own counter: the stored VT-2026-00001, then the new bill.
    expect((await world.store.get('_meta', 'bill-counter-2026'))!.data).toEqual({ last: 2 });
  });

  it('keeps what a note says when a caller tries to rewrite it', async () => {
    await storeBill(world);
    const { id, ...written } = row(await refund('bill-1', [0])) as { id: string };
    // The replacement is answered with 200 but has no effect: the stored fields are kept whole,
    // whatever was sent.
    const answer = await call('PUT', '/api/data/credit_notes', {
      id,
      ...written,
      amount: 1,
      reason: 'changed',
    });
    expect(answer.status).toBe(200);
    expect((await world.store.get('credit_notes', id))!.data).toEqual(written);
  });

  it.each<[string, Record<string, unknown>, number[][], number[]]>([
    ['all of it at once', { paymentStatus: 'partial', amountPaid: 100 }, [[0, 1, 2]], [100]],
    ['line by line', { paymentStatus: 'partial', amountPaid: 100 }, [[1], [0, 2]], [46.67, 53.33]],
    ['a paid amount above the total, counted as the total', { amountPaid: 9999 }, [[0, 1, 2]], [1400]],
    ['a paid amount that is no number, counted as the total', { amountPaid: 'all' }, [[0, 1, 2]], [1400]],
  ])('gives back of a bill paid in part at most what was paid: %s', async (_, paid, refunds, amounts) => {
    await storeBill(world, 'bill-1', paid);
    const given: unknown[] = [];
    for (const lines of refunds) given.push(row(await refund('bill-1', lines)).amount);
    expect(given).toEqual(amounts);
  });

  it.each<[Role, number]>([
    ['manager', 403],
    ['receptionist', 403],
    ['owner', 200],
  ])('is removed by the owner only: %s answers %i', async (role, status) => {
    await storeBill(world);
    const { id } = row(await refund('bill-1', [0])) as { id: string };
    // The refund is made as owner first, so the role under test decides only the removal.
    await signInAs(world, role);
    expect((await call('DELETE', `/api/data/credit_notes?id=${id}`)).status).toBe(status);
  });

  // The bill exists and is collected, so the 403 comes from the role and not from a missing bill.
  it('is written by the billing page only', async () => {
    await storeBill(world);
    await signInAs(world, 'staff');
    const answer = await refund('bill-1', [0]);
    expect(answer.status).toBe(403);
  });
});
