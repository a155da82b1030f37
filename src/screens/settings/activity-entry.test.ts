/*
 * Pins the sentences the activity log shows for a deletion or an edit. A factory fills in a whole
 * audit entry, the case overrides the fields it is about, and the pieces built from it are joined
 * by plainSentence so that one string can be compared. The first group covers what the entry was
 * about, who made the change and when, and whether it can be restored; the second covers the
 * differences between the row before and after an edit.
 */
import { describe, expect, it } from 'vitest';
import type { AuditEntry } from '../../state';
import { plainSentence } from '../../ui';
import { canRestore, changePieces, detailPieces, entryPieces } from './activity-entry';

const describeEntry = (entry: AuditEntry) => plainSentence(entryPieces(entry));
const entryDetail = (entry: AuditEntry) => plainSentence(detailPieces(entry));

/**
 * Overrides are spread last and replace a field whole: a case that gives `before` starts from
 * nothing, so a record lacking a bill number falls back to 'bill-1'.
 */
const entry = (fields: Partial<AuditEntry>): AuditEntry => ({
  id: 'audit-1',
  table: 'bills',
  recordId: 'bill-1',
  action: 'delete',
  at: '2026-03-05T04:30:00.000Z',
  by: { userId: 'meera', name: 'Meera', role: 'owner' },
  before: {},
  ...fields,
});

describe('an activity entry', () => {
  // A missing part goes together with its separator, so an empty customer name leaves no double
  // dot. The amount is tested by type, not truthiness: 0 reads as ₹0, while the text '800' adds
  // nothing.
  it.each<[string, Partial<AuditEntry>, string]>([
    [
      'a bill with its customer',
      { before: { billNumber: 'VT-2026-00012', customerName: 'Asha', totalAmount: 123456 } },
      'Bill VT-2026-00012 · Asha · ₹1,23,456',
    ],
    [
      'a bill without a customer name',
      { before: { billNumber: 'VT-2024-00012', customerName: '', totalAmount: 1200 } },
      'Bill VT-2024-00012 · ₹1,200',
    ],
    ['a bill without a number, by its id', { before: { totalAmount: 0 } }, 'Bill bill-1 · ₹0'],
    ['a bill whose total is text', { before: { billNumber: 'B-1', totalAmount: '800' } }, 'Bill B-1'],
    [
      'an expense in full',
      { table: 'expenses', before: { category: 'Rent', details: 'March', amount: 25000 } },
      'Expense · Rent · March · ₹25,000',
    ],
    ['an expense with only its amount', { table: 'expenses', before: { amount: 900 } }, 'Expense · ₹900'],
    [
      'a credit note',
      {
        table: 'credit_notes',
        recordId: 'cn-1',
        before: { creditNoteNumber: 'CN-2026-00003', customerName: 'Asha', amount: 300 },
      },
      'Credit note CN-2026-00003 · Asha · ₹300',
    ],
  ])('describes %s', (_, fields, expected) => {
    expect(describeEntry(entry(fields))).toBe(expected);
  });

  it('says who changed it and when, in local time, and when it was restored', () => {
    // The time is written in the device's own zone, so the expected text holds where that zone is
    // UTC+5:30: 04:30Z becomes 10:00 am.
    expect(entryDetail(entry({}))).toBe('5/3/2026, 10:00:00 am · by Meera (owner)');
    expect(entryDetail(entry({ restoredAt: '2026-03-06T12:00:00.000Z' }))).toBe(
      '5/3/2026, 10:00:00 am · by Meera (owner) · restored 6/3/2026, 5:30:00 pm',
    );
  });

  it.each<[string, Partial<AuditEntry>, boolean]>([
    ['a deletion', {}, true],
    ['an edit', { action: 'update' }, false],
    ['a restored deletion', { restoredAt: '2026-03-06T12:00:00.000Z' }, false],
  ])('offers a restore for %s', (_, fields, expected) => {
    expect(canRestore(entry(fields))).toBe(expected);
  });
});

describe('what an edit changed', () => {
  const paid = { billNumber: 'VT-2026-00001', paymentStatus: 'paid', amountPaid: 1000, totalAmount: 1000 };
  // Fields come in the order of the keys in `before`, then those found just in `after`, which puts
  // the payment method last in the expense case. The unchanged category is dropped, and a side
  // without a value shows as a dash. A key without a label is split at its capitals:
  // shortStockConfirmed becomes "Short stock confirmed".
  it.each<[string, Partial<AuditEntry>, string | undefined]>([
    [
      'a bill toggled to pending',
      { action: 'update', before: paid, after: { ...paid, paymentStatus: 'pending', amountPaid: 0 } },
      'Payment status Paid → Pending · Amount paid ₹1,000 → ₹0',
    ],
    [
      'an expense repriced, redated and its method given',
      {
        table: 'expenses',
        action: 'update',
        before: { amount: 500, date: '2027-01-03', category: 'Rent' },
        after: { amount: 600.5, date: '2027-01-04', category: 'Rent', paymentMethod: 'bank-transfer' },
      },
      'Amount ₹500 → ₹600.50 · Date 3 Jan 2027 → 4 Jan 2027 · Payment method — → BANK-TRANSFER',
    ],
    [
      'a bill sent on WhatsApp, and a field the log has no word for',
      {
        action: 'update',
        before: { whatsappSent: false },
        after: { whatsappSent: true, shortStockConfirmed: true },
      },
      'WhatsApp sent No → Yes · Short stock confirmed — → Yes',
    ],
    [
      'a membership cancelled with its bill',
      {
        table: 'memberships',
        action: 'update',
        before: { status: 'active' },
        after: { status: 'cancelled', cancelledOn: '2027-01-03', cancelledBy: 'bill-deleted' },
      },
      'Status Active → Cancelled · Cancelled on — → 3 Jan 2027 · Cancelled by — → Bill deleted',
    ],
    [
      'lists, which are only said to have changed',
      {
        action: 'update',
        before: { items: [{ serviceName: 'Cut', price: 500 }] },
        after: { items: [{ serviceName: 'Cut', price: 600 }] },
      },
      'Items changed',
    ],
    ['a save that changed nothing', { action: 'update', before: paid, after: paid }, 'Nothing changed'],
    ['an edit logged before the log kept what it became', { action: 'update', before: paid }, undefined],
    ['a deletion', { action: 'delete', before: paid }, undefined],
  ])('says so for %s', (_, fields, expected) => {
    const pieces = changePieces(entry(fields));
    // An undefined result must reach the comparison as it is, since it means there is no change to
    // tell, unlike "Nothing changed".
    expect(pieces && plainSentence(pieces)).toBe(expected);
  });
});
