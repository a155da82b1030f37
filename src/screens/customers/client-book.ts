import { addMoney, customerFigures, subtractMoney, todayKey, type Counters } from '../../lib';
import {
  billedAppointmentIds,
  clientKey,
  isBookedVisit,
  type Appointment,
  type Bill,
  type CreditNote,
  type Customer,
} from '../../state';

/** One person of the client book: a saved record, or someone only booked or billed. */
export interface CustomerSummary {
  /** The customer record's id; absent for people known only from appointments or bills. */
  recordId?: string;
  name: string;
  mobile?: string;
  district?: string;
  village?: string;
  visits: number;
  spend: number;
  /** YYYY-MM-DD */
  lastVisit?: string;
  customerId: string;
  /** Who this entry is: the name in lower case and the number as typed. */
  key: string;
}

export type SegmentId = 'all' | 'new' | 'returning' | 'high-value';

export const segments: readonly { id: SegmentId; label: string }[] = [
  { id: 'all', label: 'All' },
  { id: 'new', label: 'New' },
  { id: 'returning', label: 'Returning' },
  { id: 'high-value', label: 'High-value' },
];

/** Names meet without regard to case or surrounding spaces; numbers only as typed. */
export function sameName(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

const keyOf = clientKey;
const blankToAbsent = (text: string | undefined) => (text === undefined || text === '' ? undefined : text);
const later = (day: string, than: string | undefined) => day !== '' && (than === undefined || day > than);

type Draft = Omit<CustomerSummary, 'customerId' | 'key'>;

/**
 * The day a booking was a visit on, by `today`, or '': it has come (on or before today) and was
 * not called off. A booking for tomorrow, or a cancelled one, places its customer in the book
 * but is no visit and no money spent.
 */
function visitDay(appointment: Appointment, today: string): string {
  const day = appointment.date;
  return day !== '' && day <= today && appointment.status !== 'cancelled' ? day : '';
}

/**
 * Whether a bill is a visit of its own, once its day has come. One that names its booking is
 * that booking's visit. One that names none is a visit rung up at the till, unless the customer
 * has a booking counted that day: bills from before they named their booking were rung up for
 * it, and the pair is one visit.
 */
function isBillVisit(bill: Bill, today: string, bookedThatDay: boolean): boolean {
  if (bill.date === '' || bill.date > today) return false;
  return isBookedVisit(bill) || !bookedThatDay;
}

const dayOf = (key: string, day: string) => `${key}\n${day}`;

// One collator for the whole sort: `localeCompare` builds one per call, which shows at 10,000 names.
const byName = new Intl.Collator().compare;

/**
 * The merged client book: records first, then everyone named on an appointment or a bill,
 * in one pass over each list, sorted by name and numbered by position. Visits, their spend and
 * the last visit are those up to `today`: a booking that a bill names still places its customer
 * but adds no visit or spend, since its bill adds both, and a bill rung up without a booking is
 * a visit of its own.
 */
export function buildClientBook(
  customers: readonly Customer[],
  appointments: readonly Appointment[],
  bills: readonly Bill[],
  creditNotes: readonly CreditNote[] = [],
  today: string = todayKey(),
): CustomerSummary[] {
  const book = new Map<string, Draft>();
  const billed = billedAppointmentIds(bills);
  // Who had a booking counted as a visit on which day, so an unlinked bill of that day is not a second.
  const bookedDays = new Set<string>();

  for (const customer of customers) {
    const key = keyOf(customer.name, customer.mobile);
    if (book.has(key)) continue;
    book.set(key, {
      recordId: customer.id,
      name: customer.name,
      mobile: blankToAbsent(customer.mobile),
      district: blankToAbsent(customer.district),
      village: blankToAbsent(customer.village),
      visits: 0,
      spend: 0,
    });
  }

  for (const appointment of appointments) {
    const key = keyOf(appointment.clientName, appointment.mobile);
    const entry = book.get(key);
    const day = visitDay(appointment, today);
    // A billed booking still dates its customer's last visit; its bill counts the visit.
    const counted = day !== '' && !billed.has(appointment.id);
    if (counted) bookedDays.add(dayOf(key, day));
    if (entry) {
      if (counted) {
        entry.visits += 1;
        entry.spend = addMoney(entry.spend, appointment.price);
      }
      if (later(day, entry.lastVisit)) entry.lastVisit = day;
    } else {
      book.set(key, {
        name: appointment.clientName,
        mobile: blankToAbsent(appointment.mobile),
        district: blankToAbsent(appointment.district),
        village: blankToAbsent(appointment.village),
        visits: counted ? 1 : 0,
        spend: counted ? appointment.price : 0,
        lastVisit: blankToAbsent(day),
      });
    }
  }

  for (const bill of bills) {
    const key = keyOf(bill.customerName, bill.mobile);
    const entry = book.get(key);
    const counted = isBillVisit(bill, today, bookedDays.has(dayOf(key, bill.date)));
    const day = bill.date <= today ? bill.date : '';
    if (entry) {
      if (counted) entry.visits += 1;
      entry.spend = addMoney(entry.spend, bill.totalAmount);
      if (later(day, entry.lastVisit)) entry.lastVisit = day;
    } else {
      book.set(key, {
        name: bill.customerName,
        mobile: blankToAbsent(bill.mobile),
        visits: counted ? 1 : 0,
        spend: bill.totalAmount,
        lastVisit: blankToAbsent(day),
      });
    }
  }

  // What a refund gave back is no longer spent; the note names its customer as the bill did.
  for (const note of creditNotes) {
    const entry = book.get(keyOf(note.customerName, note.mobile));
    if (entry) entry.spend = subtractMoney(entry.spend, note.amount);
  }

  const entries = [...book];
  const order = orderByName(entries.map(([, entry]) => entry.name));
  return Array.from(order, (at, index) => {
    const [key, entry] = entries[at]!;
    return { ...entry, customerId: `CUST-${String(index + 1).padStart(4, '0')}`, key };
  });
}

/**
 * The book's entries with each customer's visits, spend and last visit up to `today` read from
 * the running totals the backend keeps by customer, rather than added up from their rows.
 */
export function withKeptFigures(
  book: readonly CustomerSummary[],
  kept: ReadonlyMap<string, Counters>,
  today: string,
): CustomerSummary[] {
  return book.map(({ lastVisit: _counted, ...entry }) => {
    const { visits, spend, lastVisit } = customerFigures(kept.get(entry.key), today);
    return { ...entry, visits, spend, ...(lastVisit !== undefined ? { lastVisit } : {}) };
  });
}

/**
 * The positions of `names` in the order a stable sort with the collator
 * gives: by collation, names that collate alike in the order met. The
 * collator runs over the distinct names only (five years of walk-ins repeat
 * the same few thousand names), and the positions are then dealt into one
 * bucket per name, which keeps the order met without comparing them again.
 */
function orderByName(names: readonly string[]): Uint32Array {
  const distinct = [...new Set(names)].sort(byName);
  const rankOf = new Map<string, number>();
  distinct.forEach((name, i) => {
    const previous = distinct[i - 1];
    rankOf.set(name, previous !== undefined && byName(previous, name) === 0 ? rankOf.get(previous)! : i);
  });
  const ranks = Uint32Array.from(names, (name) => rankOf.get(name)!);
  const next = new Uint32Array(distinct.length + 1);
  for (const rank of ranks) next[rank + 1]! += 1;
  for (let rank = 1; rank < next.length; rank++) next[rank]! += next[rank - 1]!;
  const order = new Uint32Array(names.length);
  ranks.forEach((rank, at) => (order[next[rank]!++] = at));
  return order;
}

interface SegmentFigures {
  averageSpend: number;
  counts: Record<SegmentId, number>;
}

function isInSegment(entry: CustomerSummary, segment: SegmentId, averageSpend: number): boolean {
  switch (segment) {
    case 'all':
      return true;
    case 'new':
      return entry.visits <= 1;
    case 'returning':
      return entry.visits > 1;
    case 'high-value':
      return averageSpend > 0 && entry.spend >= 1.5 * averageSpend;
  }
}

export function segmentFigures(book: readonly CustomerSummary[]): SegmentFigures {
  let total = 0;
  for (const entry of book) total = addMoney(total, entry.spend);
  const averageSpend = book.length === 0 ? 0 : total / book.length;
  const counts: Record<SegmentId, number> = { all: 0, new: 0, returning: 0, 'high-value': 0 };
  for (const entry of book) {
    for (const { id } of segments) if (isInSegment(entry, id, averageSpend)) counts[id] += 1;
  }
  return { averageSpend, counts };
}

/** The search text is used as typed, spaces and all; only a blank box keeps everyone. */
function matchesSearch(entry: CustomerSummary, search: string): boolean {
  if (search.trim() === '') return true;
  const lower = search.toLowerCase();
  return (
    entry.name.toLowerCase().includes(lower) ||
    (entry.mobile ?? '').includes(search) ||
    entry.customerId.toLowerCase().includes(lower)
  );
}

export function visibleEntries(
  book: readonly CustomerSummary[],
  search: string,
  segment: SegmentId,
  averageSpend: number,
): CustomerSummary[] {
  return book.filter((entry) => isInSegment(entry, segment, averageSpend) && matchesSearch(entry, search));
}

/** The rows that deleting an entry takes with it: same name in any case, same number exactly. */
export function rowsOfEntry(
  entry: Pick<CustomerSummary, 'name' | 'mobile'>,
  appointments: readonly Appointment[],
  bills: readonly Bill[],
): { appointmentIds: string[]; billIds: string[] } {
  const key = keyOf(entry.name, entry.mobile);
  return {
    appointmentIds: appointments.filter((a) => keyOf(a.clientName, a.mobile) === key).map((a) => a.id),
    billIds: bills.filter((b) => keyOf(b.customerName, b.mobile) === key).map((b) => b.id),
  };
}

export type HistoryItem =
  { kind: 'appointment'; day: string; appointment: Appointment } | { kind: 'bill'; day: string; bill: Bill };

interface ProfileFigures {
  visits: number;
  spend: number;
  billCount: number;
  /** The earliest day among its appointments and bills. */
  firstDay?: string;
  /** Newest first; on the same day appointments come before bills. */
  history: HistoryItem[];
}

/**
 * One person's history, found by mobile number. Without a number every walk-in who gave none
 * would share one history, so a profile with no number keeps to rows of its own name. Every
 * booking stays in the history; visits and spend are counted as in the client book.
 */
export function profileFigures(
  name: string,
  mobile: string,
  appointments: readonly Appointment[],
  bills: readonly Bill[],
  creditNotes: readonly CreditNote[] = [],
  today: string = todayKey(),
): ProfileFigures {
  const belongs = (rowName: string, rowMobile: string | undefined) =>
    (rowMobile ?? '') === mobile && (mobile !== '' || sameName(rowName, name));
  const history: HistoryItem[] = [];
  let spend = 0;
  let visits = 0;
  let billCount = 0;
  let firstDay: string | undefined;
  const billed = billedAppointmentIds(bills);
  const bookedDays = new Set<string>();
  const note = (day: string) => {
    if (day !== '' && (firstDay === undefined || day < firstDay)) firstDay = day;
  };
  for (const appointment of appointments) {
    if (!belongs(appointment.clientName, appointment.mobile)) continue;
    const day = visitDay(appointment, today);
    if (day !== '' && !billed.has(appointment.id)) {
      bookedDays.add(day);
      visits += 1;
      spend = addMoney(spend, appointment.price);
    }
    note(appointment.date);
    history.push({ kind: 'appointment', day: appointment.date, appointment });
  }
  for (const bill of bills) {
    if (!belongs(bill.customerName, bill.mobile)) continue;
    billCount += 1;
    if (isBillVisit(bill, today, bookedDays.has(bill.date))) visits += 1;
    spend = addMoney(spend, bill.totalAmount);
    note(bill.date);
    history.push({ kind: 'bill', day: bill.date, bill });
  }
  for (const note of creditNotes) {
    if (belongs(note.customerName, note.mobile)) spend = subtractMoney(spend, note.amount);
  }
  // A stable sort: appointments were pushed first, so they stay ahead of bills of the same day.
  history.sort((a, b) => (a.day === b.day ? 0 : a.day < b.day ? 1 : -1));
  return { visits, spend, billCount, ...(firstDay !== undefined ? { firstDay } : {}), history };
}
