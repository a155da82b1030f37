import {
  dayCloseProblem,
  dayTakings,
  readDayKey,
  toPaise,
  type TakingsBill,
  type TakingsExpense,
  type TakingsNote,
} from '../lib';
import { nowIso, type RecordAccess } from '../store';
import type { Fields } from './body';
import type { NewRow, Refusal } from './table-hooks';
import { errorResponse } from './responses';
import type { Session } from './session';

/** Said to a replacement of a close: the count of a day stands as it was written. */
export const CLOSE_NEVER_EDITED = 'A day close is never changed. Close the day again to correct it.';

const refuse = (status: number, message: string): Refusal => ({ refused: errorResponse(status, message) });

const TAKINGS_MOVED =
  'The day’s cash has changed since these figures were worked out. Look at them again and close the day again.';

// Stored rows read as the payments page's row reader reads them: a number written as text is
// its number, anything else that is no number is 0, a day is the stored day or none.
const numberOf = (value: unknown) => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
};
const textOf = (value: unknown, fallback = '') =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : fallback;
const isRow = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function takingsBill(data: Fields): TakingsBill {
  const { splitPayments } = data;
  return {
    date: readDayKey(data.date),
    paymentStatus: typeof data.paymentStatus === 'string' ? data.paymentStatus : 'pending',
    amountPaid: numberOf(data.amountPaid),
    paymentMethod: textOf(data.paymentMethod),
    ...(Array.isArray(splitPayments)
      ? {
          splitPayments: splitPayments
            .filter(isRow)
            .map((part) => ({ method: textOf(part.method), amount: numberOf(part.amount) })),
        }
      : {}),
  };
}

const takingsNote = (data: Fields): TakingsNote => ({
  date: readDayKey(data.date),
  paymentMethod: textOf(data.paymentMethod),
  amount: numberOf(data.amount),
});

const takingsExpense = (data: Fields): TakingsExpense => ({
  date: readDayKey(data.date),
  ...(typeof data.paymentMethod === 'string' ? { paymentMethod: data.paymentMethod } : {}),
  amount: numberOf(data.amount),
});

/**
 * Whether the close's cash figures are what the day's records say, worked out
 * here from the stored bills, credit notes and expenses of that day: a close
 * is kept for good, and the drawer is judged by them.
 */
async function takingsAgree(tx: RecordAccess, fields: Fields, date: string): Promise<boolean> {
  const of = async (table: string) => (await tx.all(table)).map((record) => record.data);
  const takings = dayTakings(
    date,
    (await of('bills')).map(takingsBill),
    (await of('credit_notes')).map(takingsNote),
    (await of('expenses')).map(takingsExpense),
  );
  return (['cashFromBills', 'cashRefunds', 'cashExpenses'] as const).every(
    (field) => toPaise(numberOf(fields[field])) === toPaise(takings[field]),
  );
}

/**
 * A new close of the cash drawer. Its figures must add up as written, since
 * it is kept for good; who closed it and when are taken from the session
 * and the clock here, whatever the caller sent.
 */
export async function createDayClose(
  fields: Fields,
  session: Session | undefined,
  _id: string,
  tx: RecordAccess,
): Promise<NewRow | Refusal> {
  if (!session) return refuse(401, 'Not logged in.');
  const { date } = fields;
  if (typeof date !== 'string' || date.length !== 10 || readDayKey(date) !== date) {
    return refuse(400, 'Choose the day to close.');
  }
  const problem = dayCloseProblem(fields);
  if (problem) return refuse(400, problem);
  if (!(await takingsAgree(tx, fields, date))) return refuse(409, TAKINGS_MOVED);
  return { data: { ...fields, closedBy: session.data.name, closedAt: nowIso() } };
}
