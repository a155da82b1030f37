// What may change on a bill once it is collected. Its money was taken and its
// number given: its lines and figures stand as collected, and a correction is
// a refund or a new bill. Its payment status may still be toggled, and the
// flags the screens keep on it set.
import { billFiguresProblem, readDayKey } from '../lib';
import type { StoredRecord } from '../store';
import type { Fields } from './body';
import type { Refusal } from './table-hooks';
import { fieldTypeProblem } from './field-types';
import { errorResponse, type ApiResponse } from './responses';

export const COLLECTED_NOT_CHANGED = 'A collected bill is not changed: refund it, or delete and bill again.';
const BILL_DAY = 'Date must be a day written YYYY-MM-DD.';

/** The figures a collected bill keeps; `includedIn` marks are inside its lines. */
const KEPT = [
  'items',
  'subtotal',
  'discount',
  'tax',
  'totalAmount',
  'splitPayments',
  'memberDiscount',
  'roundOff',
  'taxInvoice',
];

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

// What the row reader shows for a figure the stored bill lacks, and a toggle then sends back.
const isReadersBlank = (value: unknown) =>
  value === undefined || value === 0 || (Array.isArray(value) && value.length === 0);

/** Whether the replacement changes a kept figure that the stored bill holds soundly, or adds one it lacked. */
function rewrites(key: string, fields: Fields, before: Fields): boolean {
  if (same(fields[key], before[key])) return false;
  if (before[key] === undefined) return !isReadersBlank(fields[key]);
  return fieldTypeProblem('bills', { [key]: before[key] }) === undefined;
}

/** What the paid amount follows when only the status is toggled: all of it when paid, none when pending. */
function paidFollowingStatus(fields: Fields, stored: Fields): unknown {
  if (fields.paymentStatus === stored.paymentStatus) return stored.amountPaid;
  if (fields.paymentStatus === 'paid') return stored.totalAmount;
  if (fields.paymentStatus === 'pending') return 0;
  return stored.amountPaid;
}

/**
 * The refusal of a replacement that rewrites a collected bill's money, or
 * nothing. A stored figure that is damaged (of the wrong kind) or missing may
 * be put right: the row reader mends it on every device, and a toggle of the
 * status sends the mended row back.
 */
export function collectedBillRefusal(fields: Fields, stored: StoredRecord): ApiResponse | undefined {
  const before = stored.data;
  const rewritten = KEPT.some((key) => rewrites(key, fields, before));
  const paid =
    rewrites('amountPaid', fields, before) && !same(fields.amountPaid, paidFollowingStatus(fields, before));
  return rewritten || paid ? errorResponse(409, COLLECTED_NOT_CHANGED, { code: 'collected' }) : undefined;
}

/** The refusal of a new bill whose day is no real day or whose figures disagree, or nothing. */
export function billFiguresRefusal(fields: Fields): Refusal | undefined {
  if (typeof fields.date !== 'string' || readDayKey(fields.date) !== fields.date) {
    return { refused: errorResponse(400, BILL_DAY) };
  }
  const problem = billFiguresProblem(fields);
  return problem ? { refused: errorResponse(400, problem) } : undefined;
}
