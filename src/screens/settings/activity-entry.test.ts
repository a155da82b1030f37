/*
 * Checks the wording of activity log entries and the rule for offering a restore, without
 * rendering anything. Each case changes a few fields of one base entry and compares the resulting
 * text or flag.
 */
import { describe, expect, it } from 'vitest';
import type { AuditEntry } from '../../state';
import { plainSentence } from '../../ui';
import { canRestore, detailPieces, entryPieces } from './activity-entry';

/**
 * Joins the pieces into one plain string, so an expected value can be written as the sentence a
 * reader sees.
 */
const describeEntry = (entry: AuditEntry) => plainSentence(entryPieces(entry));
const entryDetail = (entry: AuditEntry) => plainSentence(detailPieces(entry));

/**
 * The base is a bill deletion not yet restored, with an empty earlier version. A given before
 * replaces the base one whole.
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

// Amounts must be real numbers: 0 reads as ₹0, while the text "800" is left out. A bill without a
// number falls back to its record id.
describe('an activity entry', () => {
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
    // The expected times are five and a half hours ahead of UTC, so 04:30 reads as 10:00 am and
    // 12:00 as 5:30 pm; the tests need that time zone.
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
    // The empty case relies on the base entry being an unrestored deletion.
    expect(canRestore(entry(fields))).toBe(expected);
  });
});
