import { formatDay, formatRupees, readDayKey } from '../../lib';
import { methodCode, type AuditEntry } from '../../state';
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

// The fields the log names in words; any other is named after its key.
const FIELD_LABELS: Readonly<Record<string, string>> = {
  billNumber: 'Bill number',
  customerName: 'Customer name',
  mobile: 'Mobile number',
  staffName: 'Staff',
  items: 'Items',
  subtotal: 'Subtotal',
  discount: 'Discount',
  tax: 'Tax',
  roundOff: 'Round off',
  totalAmount: 'Total',
  date: 'Date',
  paymentMethod: 'Payment method',
  paymentStatus: 'Payment status',
  amountPaid: 'Amount paid',
  splitPayments: 'Split payments',
  whatsappSent: 'WhatsApp sent',
  amount: 'Amount',
  category: 'Category',
  details: 'Details',
  paidBy: 'Paid by',
  notes: 'Notes',
  price: 'Price',
  status: 'Status',
  startDate: 'Start date',
  endDate: 'End date',
  cancelledOn: 'Cancelled on',
  cancelledBy: 'Cancelled by',
};

const MONEY_FIELDS = new Set([
  'subtotal',
  'discount',
  'tax',
  'roundOff',
  'totalAmount',
  'amountPaid',
  'amount',
  'price',
]);
const DAY_FIELDS = new Set(['date', 'startDate', 'endDate', 'cancelledOn']);
/** Ids shown as words: paid → Paid, bill-deleted → Bill deleted. */
const WORD_FIELDS = new Set(['paymentStatus', 'status', 'cancelledBy']);

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

function fieldLabel(field: string): string {
  return FIELD_LABELS[field] ?? capitalised(field.replace(/([a-z\d])([A-Z])/g, '$1 $2').toLowerCase());
}

/** A value as the log shows it, or nothing for a list or block, which is only said to have changed. */
function shownValue(field: string, value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return '—';
  if (typeof value === 'boolean') return value ? 'Yes' : 'No';
  if (typeof value === 'number') return MONEY_FIELDS.has(field) ? formatRupees(value) : String(value);
  if (typeof value !== 'string') return undefined;
  if (DAY_FIELDS.has(field) && readDayKey(value) === value) {
    return formatDay(value, { day: 'numeric', month: 'short', year: 'numeric' });
  }
  if (field === 'paymentMethod') return methodCode(value);
  if (WORD_FIELDS.has(field)) return capitalised(value.replace(/-/g, ' '));
  return value;
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * What an edit changed, field by field: "Payment status Paid → Pending · Amount paid ₹1,000 → ₹0".
 * Nothing for a deletion, or for an edit logged before the log kept what a row became.
 */
export function changePieces({ action, before, after }: AuditEntry): SentencePiece[] | undefined {
  if (action !== 'update' || after === undefined) return undefined;
  const fields = [...new Set([...Object.keys(before), ...Object.keys(after)])].filter(
    (field) => !same(before[field], after[field]),
  );
  if (fields.length === 0) return ['Nothing changed'];
  return fields.flatMap((field, i): SentencePiece[] => {
    const from = shownValue(field, before[field]);
    const to = shownValue(field, after[field]);
    const change: SentencePiece[] =
      from === undefined || to === undefined
        ? [`${fieldLabel(field)} changed`]
        : [`${fieldLabel(field)} `, { value: from }, ' → ', { value: to }];
    return i === 0 ? change : [' · ', ...change];
  });
}

/** A stored instant as the device's local date and time; text that is no time is shown as it is. */
function localDateTime(iso: string): string {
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
