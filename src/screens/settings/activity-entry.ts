import { formatDay, formatRupees } from '../../lib';
import type { AuditEntry } from '../../state';
import type { SentencePiece } from '../../ui';

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';
const money = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? ` · ${formatRupees(value)}` : '';

/**
 * What the entry was about, from the record as it was. Read field by field
 * rather than through the bill or expense reader: that reader mends a missing
 * amount to 0, and an old row without one must not read as ₹0.
 */
export function entryPieces({ table, recordId, before }: AuditEntry): SentencePiece[] {
  if (table === 'bills') {
    const number = filled(before.billNumber) ? before.billNumber : recordId;
    const customer = filled(before.customerName) ? [' · ', { value: before.customerName }] : [];
    return ['Bill ', { value: number }, ...customer, money(before.totalAmount)];
  }
  if (table === 'credit_notes') {
    const number = filled(before.creditNoteNumber) ? before.creditNoteNumber : recordId;
    const customer = filled(before.customerName) ? [' · ', { value: before.customerName }] : [];
    return ['Credit note ', { value: number }, ...customer, money(before.amount)];
  }
  if (table === 'day_closes') {
    const day = filled(before.date)
      ? formatDay(before.date, { day: 'numeric', month: 'short', year: 'numeric' })
      : recordId;
    const by = filled(before.closedBy) ? [' · ', { value: before.closedBy }] : [];
    return ['Day close ', { value: day }, ...by, money(before.countedCash)];
  }
  if (table === 'memberships') {
    const plan = filled(before.planName) ? [' ', { value: before.planName }] : [];
    const customer = filled(before.customerName) ? [' · ', { value: before.customerName }] : [];
    return ['Membership', ...plan, ...customer];
  }
  const category = filled(before.category) ? [' · ', { value: before.category }] : [];
  const details = filled(before.details) ? [' · ', { value: before.details }] : [];
  return ['Expense', ...category, ...details, money(before.amount)];
}

/** A stored instant as the device's local date and time; text that is no time is shown as it is. */
export function localDateTime(iso: string): string {
  const time = new Date(iso);
  return Number.isNaN(time.getTime()) ? iso : time.toLocaleString('en-IN');
}

/** Who made the change and when, and when it was undone. */
export function detailPieces({ at, by, restoredAt }: AuditEntry): SentencePiece[] {
  const restored = restoredAt === undefined ? '' : ` · restored ${localDateTime(restoredAt)}`;
  return [`${localDateTime(at)} · by `, { value: by.name }, ' (', { value: by.role }, `)${restored}`];
}

/** Only a deletion not yet undone can be brought back. */
export const canRestore = (entry: AuditEntry) => entry.action === 'delete' && entry.restoredAt === undefined;
