// The salon's running totals: what each stored bill, booking, refund and expense adds to the
// figures of its day and of its customer. Pure: a row's share is a function of the row (and, for a
// booking, of whether a bill names it), so the backend that keeps the totals beside every write
// and the recount from the records cannot disagree: a write adds the new row's share and takes
// away the stored row's. Amounts are whole paise.
import { readDayKey } from './days';
import { eachTaking } from './day-takings';
import { fromPaise, toPaise } from './money';

/** The backend's own table of running totals by day; never in a backup, built again from the records. */
export const TOTALS_TABLE = '_totals';
/** Its counts by booking and by number, apart, so reading the days never reads them. */
export const TOTALS_INDEX = '_totals_index';

/** The client book's totals, a row per customer. */
export const TOTALS_CUSTOMERS = '_totals_customers';
/** Every table of the totals' own, which no backup carries. */
export const TOTALS_TABLES = [TOTALS_TABLE, TOTALS_INDEX, TOTALS_CUSTOMERS] as const;

/** Whether a table is one of the totals' own. */
export const isTotalsTable = (table: string) => (TOTALS_TABLES as readonly string[]).includes(table);

/** The table a totals row lives in. */
export function tableOfRow(row: string): string {
  if (row.startsWith('customer:')) return TOTALS_CUSTOMERS;
  return row.startsWith('link:') || row.startsWith('mobile:') ? TOTALS_INDEX : TOTALS_TABLE;
}

/** Bumped whenever a share changes: totals of an older version are built again from the records. */
export const TOTALS_VERSION = 1;

/** The tables whose rows move the totals. */
export const TOTALS_SOURCES = ['bills', 'appointments', 'credit_notes', 'expenses'] as const;
export type TotalsSource = (typeof TOTALS_SOURCES)[number];

export const isTotalsSource = (table: string): table is TotalsSource =>
  (TOTALS_SOURCES as readonly string[]).includes(table);

/** Counters by name: money in paise, everything else a count. A missing name is 0. */
export type Counters = Record<string, number>;

/** What rows add to the totals: counters by totals row id. */
export type TotalsDelta = Map<string, Counters>;

/** The totals row of one day (YYYY-MM-DD); undated bookings fall on the day ''. */
export const dayRowId = (day: string) => `day:${day}`;
/** How many bills name a booking: a booking that a bill names is counted by its bill. */
export const linkRowId = (appointmentId: string) => `link:${appointmentId}`;
/** How many rows carry a mobile number, for the count of distinct numbers. */
export const mobileRowId = (mobile: string) => `mobile:${mobile}`;
/** Counters over every row, whatever its day. */
export const ALL_ROW = 'all';

// Counter names. Money is paise.
export const C = {
  /** Bookings that are money on the dashboard: dated, not cancelled, not billed. */
  booked: 'booked',
  /** Every dated booking that no bill names, cancelled too, as the reports sum them. */
  bookedAll: 'bookedAll',
  billed: 'billed',
  paid: 'paid',
  discount: 'discount',
  bills: 'bills',
  refunds: 'refunds',
  refundCount: 'refundCount',
  cashRefunds: 'cashRefunds',
  expenses: 'expenses',
  cashExpenses: 'cashExpenses',
  cashExpenseCount: 'cashExpenseCount',
  bookings: 'bookings',
  mobiles: 'mobiles',
  rows: 'n',
} as const;
/** Collected by payment method, by the day takings rule. */
export const methodCounter = (method: string) => `method:${method}`;
/** Billed by the bill's staff member. */
export const staffCounter = (name: string) => `staff:${name}`;
/** Bookings by status. */
export const statusCounter = (status: string) => `status:${status}`;
/** Bookings by stylist, every status. */
export const stylistCounter = (name: string) => `stylist:${name}`;

type Fields = Record<string, unknown>;

/**
 * Who a person of the client book is: the name without regard to case or
 * surrounding spaces, and the number as typed. Records, bookings and bills
 * that agree on both are one customer.
 */
export const clientKey = (name: string, mobile: string | undefined) =>
  `${name.trim().toLowerCase()}|${mobile ?? ''}`;

/** The totals row of one customer of the client book. */
export const customerRowId = (key: string) => `customer:${key}`;

// A customer's counters: what they spent on bills less refunds, whatever the day, and by day
// what makes a visit, so the figures up to any today are read from them.
const SPEND = 'spend';
/** Bookings that count as visits on the day: dated, not cancelled, not billed. */
const booked = (day: string) => `booked:${day}`;
/** Those bookings' prices. */
const bookedPrice = (day: string) => `price:${day}`;
const linkedBills = (day: string) => `linked:${day}`;
const otherBills = (day: string) => `unlinked:${day}`;
/** Rows that date a last visit: bookings not cancelled, billed or not, and bills. */
const dating = (day: string) => `dated:${day}`;

// The same readings of a stored field as the client's row reader: older rows hold amounts as text.
const text = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';
function finite(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}
const paise = (value: unknown) => toPaise(finite(value));

function add(delta: TotalsDelta, row: string, counter: string, amount: number): void {
  if (amount === 0) return;
  let counters = delta.get(row);
  if (!counters) delta.set(row, (counters = {}));
  counters[counter] = (counters[counter] ?? 0) + amount;
}

// A number that starts with a printable character needs no trim: most of them, cheaply.
const hasNumber = (mobile: string): boolean =>
  mobile !== '' && (mobile.charCodeAt(0) > 32 || mobile.trim() !== '');

/** The booking a bill names, or ''. */
export const billedBookingOf = (bill: Fields): string => text(bill.appointmentId);

/**
 * What one row adds, `sign` 1 for a row stored and -1 for a row taken away. A booking's share
 * depends on whether a bill names it (`billed`); a bill's own share says it names its booking.
 */
export function shareOf(
  table: TotalsSource,
  row: Fields,
  sign: 1 | -1,
  delta: TotalsDelta,
  billed = false,
): TotalsDelta {
  switch (table) {
    case 'bills': {
      const day = dayRowId(readDayKey(row.date));
      add(delta, day, C.billed, sign * paise(row.totalAmount));
      add(delta, day, C.paid, sign * paise(row.amountPaid));
      add(delta, day, C.discount, sign * paise(row.discount));
      add(delta, day, C.bills, sign);
      const staff = text(row.staffName);
      add(delta, day, staffCounter(staff), sign * paise(row.totalAmount));
      const splits = Array.isArray(row.splitPayments)
        ? row.splitPayments
            .filter((part): part is Fields => typeof part === 'object' && part !== null)
            .map((part) => ({ method: text(part.method), amount: finite(part.amount) }))
        : undefined;
      eachTaking(
        {
          date: '',
          paymentStatus: text(row.paymentStatus) || 'pending',
          amountPaid: finite(row.amountPaid),
          paymentMethod: text(row.paymentMethod),
          ...(splits ? { splitPayments: splits } : {}),
        },
        (method, part) => add(delta, day, methodCounter(method), sign * part),
      );
      const booking = billedBookingOf(row);
      if (booking !== '') add(delta, linkRowId(booking), C.rows, sign);
      countMobile(delta, text(row.mobile), sign);
      const customer = customerRowId(clientKey(text(row.customerName), text(row.mobile)));
      add(delta, customer, SPEND, sign * paise(row.totalAmount));
      const date = readDayKey(row.date);
      if (date !== '') {
        add(delta, customer, dating(date), sign);
        add(delta, customer, booking !== '' ? linkedBills(date) : otherBills(date), sign);
      }
      return delta;
    }
    case 'appointments': {
      const date = readDayKey(row.date);
      const day = dayRowId(date);
      const status = text(row.status);
      add(delta, day, C.bookings, sign);
      add(delta, day, statusCounter(status), sign);
      add(delta, ALL_ROW, statusCounter(status), sign);
      add(delta, day, stylistCounter(text(row.stylist)), sign);
      if (date !== '' && !billed) {
        const price = sign * paise(row.price);
        add(delta, day, C.bookedAll, price);
        if (status !== 'cancelled') add(delta, day, C.booked, price);
      }
      countMobile(delta, text(row.mobile), sign);
      if (date !== '' && status !== 'cancelled') {
        const mobile = row.mobile === undefined || row.mobile === null ? undefined : text(row.mobile);
        const customer = customerRowId(clientKey(text(row.clientName), mobile));
        add(delta, customer, dating(date), sign);
        if (!billed) {
          add(delta, customer, booked(date), sign);
          add(delta, customer, bookedPrice(date), sign * paise(row.price));
        }
      }
      return delta;
    }
    case 'credit_notes': {
      const day = dayRowId(readDayKey(row.date));
      const amount = paise(row.amount);
      add(delta, day, C.refunds, sign * amount);
      add(delta, day, C.refundCount, sign);
      if (text(row.paymentMethod) === 'cash') add(delta, day, C.cashRefunds, sign * Math.max(0, amount));
      const customer = customerRowId(clientKey(text(row.customerName), text(row.mobile)));
      add(delta, customer, SPEND, -sign * amount);
      return delta;
    }
    case 'expenses': {
      const day = dayRowId(readDayKey(row.date));
      const amount = paise(row.amount);
      add(delta, day, C.expenses, sign * amount);
      if (
        (row.paymentMethod === undefined || row.paymentMethod === null ? 'cash' : text(row.paymentMethod)) ===
        'cash'
      ) {
        add(delta, day, C.cashExpenses, sign * Math.max(0, amount));
        add(delta, day, C.cashExpenseCount, sign);
      }
      return delta;
    }
  }
}

function countMobile(delta: TotalsDelta, mobile: string, sign: 1 | -1): void {
  if (hasNumber(mobile)) add(delta, mobileRowId(mobile), C.rows, sign);
}

/** Whether the counters hold nothing but zeros, so their row may go. */
export const isEmpty = (counters: Counters) => Object.values(counters).every((value) => value === 0);

/** `counters` plus `delta`, zeros left out. */
export function plus(counters: Counters | undefined, delta: Counters): Counters {
  const sum: Counters = { ...counters };
  for (const [name, amount] of Object.entries(delta)) {
    const next = (sum[name] ?? 0) + amount;
    if (next === 0) delete sum[name];
    else sum[name] = next;
  }
  return sum;
}

/** A stored row as the keeper reads and writes it: the store's record shape. */
interface TotalsRecord {
  id: string;
  data: Record<string, unknown>;
  createdAt: string;
  updatedAt: string;
}

/** The reads and writes of one write task, through which the totals move with the rows. */
export interface TotalsAccess {
  get(table: string, id: string): Promise<TotalsRecord | undefined>;
  put(table: string, record: TotalsRecord): Promise<unknown>;
  delete(table: string, id: string): Promise<unknown>;
}

/** Whether the totals are built; until they are, writes leave them to the build. */
export interface TotalsState {
  version: number;
  built: boolean;
  /** When the build began and when it ended, ISO-8601. */
  startedAt?: string;
  builtAt?: string;
}

export const STATE_ROW = 'state';

export function stateOf(record: TotalsRecord | undefined): TotalsState | undefined {
  const data = record?.data;
  if (!data || data.version !== TOTALS_VERSION) return undefined;
  return { version: TOTALS_VERSION, built: data.built === true };
}

const countOf = async (access: TotalsAccess, row: string) => {
  const stored = (await access.get(tableOfRow(row), row))?.data[C.rows];
  return typeof stored === 'number' ? stored : 0;
};

/**
 * Adds `delta` to the stored totals rows, through the task's own access: a row that falls to
 * nothing but zeros is removed. A number's row appearing or going moves the count of numbers.
 */
export async function applyDelta(access: TotalsAccess, delta: TotalsDelta, now: string): Promise<void> {
  let mobiles = 0;
  for (const [row, counters] of delta) {
    if (row === ALL_ROW) continue;
    const stored = await access.get(tableOfRow(row), row);
    const sum = plus(stored?.data as Counters | undefined, counters);
    if (row.startsWith('mobile:')) {
      const had = (stored?.data[C.rows] ?? 0) !== 0;
      const has = (sum[C.rows] ?? 0) !== 0;
      if (had !== has) mobiles += has ? 1 : -1;
    }
    await write(access, row, stored, sum, now);
  }
  const all = { ...delta.get(ALL_ROW) };
  if (mobiles !== 0) all[C.mobiles] = (all[C.mobiles] ?? 0) + mobiles;
  if (!isEmpty(all)) {
    const stored = await access.get(TOTALS_TABLE, ALL_ROW);
    await write(access, ALL_ROW, stored, plus(stored?.data as Counters | undefined, all), now);
  }
}

async function write(
  access: TotalsAccess,
  id: string,
  stored: TotalsRecord | undefined,
  sum: Counters,
  now: string,
): Promise<void> {
  const table = tableOfRow(id);
  if (isEmpty(sum)) {
    if (stored) await access.delete(table, id);
    return;
  }
  await access.put(table, { id, data: sum, createdAt: stored?.createdAt ?? now, updatedAt: now });
}

/**
 * Moves the totals by one row's write in the same task as the write: `before` the stored row
 * (nothing for a new one), `after` the row as stored (nothing for a deletion). A bill that starts
 * or stops naming a booking moves that booking's share too, since a billed booking is its bill's.
 * Until the totals are built, the build counts every row, and a write leaves them alone.
 */
export async function keepTotals(
  access: TotalsAccess,
  table: TotalsSource,
  id: string,
  before: Fields | undefined,
  after: Fields | undefined,
  now: string,
): Promise<void> {
  if (!stateOf(await access.get(TOTALS_TABLE, STATE_ROW))?.built) return;
  const delta: TotalsDelta = new Map();
  if (table === 'appointments') {
    const billed = (await countOf(access, linkRowId(id))) > 0;
    if (before) shareOf(table, before, -1, delta, billed);
    if (after) shareOf(table, after, 1, delta, billed);
    await applyDelta(access, delta, now);
    return;
  }
  if (before) shareOf(table, before, -1, delta);
  if (after) shareOf(table, after, 1, delta);
  if (table === 'bills') {
    const bookings = new Set([before, after].map((row) => (row ? billedBookingOf(row) : '')));
    for (const booking of bookings) {
      if (booking === '') continue;
      const link = linkRowId(booking);
      const was = (await countOf(access, link)) > 0;
      const is = (await countOf(access, link)) + (delta.get(link)?.[C.rows] ?? 0) > 0;
      if (was === is) continue;
      const stored = await access.get('appointments', booking);
      if (!stored) continue;
      shareOf('appointments', stored.data, -1, delta, was);
      shareOf('appointments', stored.data, 1, delta, is);
    }
  }
  await applyDelta(access, delta, now);
}

/**
 * The totals that `rows` make, counted from scratch: what the kept totals must equal at every
 * moment. Each table's rows as stored, by table name.
 */
export function recountTotals(
  rows: ReadonlyMap<string, readonly { id: string; data: Fields }[]>,
): Map<string, Counters> {
  const delta: TotalsDelta = new Map();
  const links = new Set<string>();
  for (const table of TOTALS_SOURCES) {
    for (const row of rows.get(table) ?? []) {
      shareOf(table, row.data, 1, delta, table === 'appointments' && links.has(row.id));
      if (table === 'bills') {
        const booking = billedBookingOf(row.data);
        if (booking !== '') links.add(booking);
      }
    }
  }
  const totals = new Map<string, Counters>();
  let mobiles = 0;
  for (const [row, counters] of delta) {
    const sum = plus(undefined, counters);
    if (isEmpty(sum)) continue;
    totals.set(row, sum);
    if (row.startsWith('mobile:')) mobiles += 1;
  }
  if (mobiles > 0) totals.set(ALL_ROW, plus(totals.get(ALL_ROW), { [C.mobiles]: mobiles }));
  return totals;
}

/** One customer's figures of the client book up to `today`, from their counters. */
export interface CustomerFigures {
  visits: number;
  /** Rupees. */
  spend: number;
  lastVisit?: string;
}

/**
 * A customer's visits, spend and last visit up to `today`, by the client book's rules: a booking
 * counts once its day has come, a bill that names its booking is that visit, and a bill that names
 * none is a visit of its own unless a booking of theirs counted that day.
 */
export function customerFigures(counters: Counters | undefined, today: string): CustomerFigures {
  let spend = counters?.[SPEND] ?? 0;
  let visits = 0;
  let lastVisit: string | undefined;
  const days = new Set<string>();
  for (const name of Object.keys(counters ?? {})) {
    const at = name.indexOf(':');
    if (at > 0) days.add(name.slice(at + 1));
  }
  const of = (name: string) => counters?.[name] ?? 0;
  for (const day of days) {
    if (day > today) continue;
    const bookings = of(booked(day));
    visits += bookings + of(linkedBills(day)) + (bookings > 0 ? 0 : of(otherBills(day)));
    spend += of(bookedPrice(day));
    if (of(dating(day)) > 0 && (lastVisit === undefined || day > lastVisit)) lastVisit = day;
  }
  return { visits, spend: fromPaise(spend), ...(lastVisit !== undefined ? { lastVisit } : {}) };
}
