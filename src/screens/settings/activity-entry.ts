import { formatRupees } from '../../lib';
import type { AuditEntry } from '../../state';

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';
const money = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? ` · ${formatRupees(value)}` : '';

/**
 * What the entry was about, from the record as it was. Read field by field
 * rather than through the bill or expense reader: that reader mends a missing
 * amount to 0, and an old row without one must not read as ₹0.
 */
export function describeEntry({ table, recordId, before }: AuditEntry): string {
  if (table === 'bills') {
    const number = filled(before.billNumber) ? before.billNumber : recordId;
    const customer = filled(before.customerName) ? ` · ${before.customerName}` : '';
    return `Bill ${number}${customer}${money(before.totalAmount)}`;
  }
  const category = filled(before.category) ? ` · ${before.category}` : '';
  const details = filled(before.details) ? ` · ${before.details}` : '';
  return `Expense${category}${details}${money(before.amount)}`;
}

/** A stored instant as the device's local date and time; text that is no time is shown as it is. */
export function localDateTime(iso: string): string {
  const time = new Date(iso);
  return Number.isNaN(time.getTime()) ? iso : time.toLocaleString('en-IN');
}

/** Who made the change and when, and when it was undone. */
export function entryDetail({ at, by, restoredAt }: AuditEntry): string {
  const restored = restoredAt === undefined ? '' : ` · restored ${localDateTime(restoredAt)}`;
  return `${localDateTime(at)} · by ${by.name} (${by.role})${restored}`;
}

/** Only a deletion not yet undone can be brought back. */
export const canRestore = (entry: AuditEntry) => entry.action === 'delete' && entry.restoredAt === undefined;
