import {
  customerRowId,
  isGranted,
  linkRowId,
  TOTALS_COUNTERS,
  TOTALS_INDEX,
  TOTALS_CUSTOMERS,
  TOTALS_SOURCES,
  TOTALS_TABLE,
  type Counters,
  type TotalsSource,
} from '../lib';
import { getStore } from '../store';
import { errorResponse, okResponse, type ApiResponse } from './responses';
import type { RouteRequest } from './routes';
import { startBuild, totalsStatus } from './running-totals';
import { currentCaller } from './session';
import { loadPermissions, tableNamed } from './tables';

// Which counters each table makes, so a role reads only what comes of the tables it may read.
const COUNTERS_OF: Record<TotalsSource, (name: string) => boolean> = {
  bills: (name) =>
    ['billed', 'paid', 'discount', 'bills'].includes(name) ||
    name.startsWith('method:') ||
    name.startsWith('staff:'),
  appointments: (name) =>
    ['booked', 'bookedAll', 'bookings'].includes(name) ||
    name.startsWith('status:') ||
    name.startsWith('stylist:'),
  credit_notes: (name) => ['refunds', 'refundCount', 'cashRefunds'].includes(name),
  expenses: (name) => ['expenses', 'cashExpenses', 'cashExpenseCount'].includes(name),
};

function keptTo(counters: Counters, readable: readonly TotalsSource[]): Counters {
  const kept: Counters = {};
  for (const [name, value] of Object.entries(counters)) {
    if (readable.some((table) => COUNTERS_OF[table](name))) kept[name] = value;
  }
  return kept;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const CUSTOMER = customerRowId('');
const CUSTOMER_SOURCES: readonly TotalsSource[] = ['appointments', 'bills', 'credit_notes'];

// The most bookings one question may name: a day's board, several times over.
const MOST_BOOKINGS = 500;

/** Which of the bookings named by `ids` (comma-separated) a bill names, from the kept count of each. */
async function billedAmong(query: URLSearchParams): Promise<ApiResponse> {
  const ids = [...new Set((query.get('ids') ?? '').split(',').filter((id) => id !== ''))];
  if (ids.length > MOST_BOOKINGS) {
    return errorResponse(400, `Ask about ${MOST_BOOKINGS} bookings at most.`);
  }
  const store = getStore();
  const billed: string[] = [];
  for (const id of ids) {
    const count = (await store.get(TOTALS_INDEX, linkRowId(id)))?.data[TOTALS_COUNTERS.rows];
    if (typeof count === 'number' && count > 0) billed.push(id);
  }
  return okResponse({ built: true, billed });
}

/**
 * `/api/totals`: the kept totals of a day range (`from`, `to`, both included; without them every
 * day), by day, with the counters over every day; with `of=customers`, the client book's counters
 * of each customer, by who they are; with `of=billed&ids=…`, which of those bookings a bill
 * names (for a role that reads the bills). A role reads only the counters that come of
 * tables it may read, and nothing without any. Until the totals are built it answers
 * `built: false`, with how far the build has come, and starts it in the background.
 */
export async function totalsRoute({ method, query }: RouteRequest): Promise<ApiResponse> {
  if (method !== 'GET') return errorResponse(405, 'Method not allowed.');
  const caller = await currentCaller();
  if (caller.kind !== 'signed-in') return errorResponse(401, 'Not logged in.');
  const permissions = await loadPermissions();
  const allowed = TOTALS_SOURCES.filter((name) => {
    const table = tableNamed(name);
    return table !== undefined && isGranted(table.read, caller.session.role, permissions);
  });
  if (allowed.length === 0) return errorResponse(403, 'You do not have permission to do that.');
  const of = query.get('of');
  // A customer's figures are made of their bookings, bills and refunds: only for who reads all three.
  if (of === 'customers' && !CUSTOMER_SOURCES.every((table) => allowed.includes(table))) {
    return errorResponse(403, 'You do not have permission to do that.');
  }
  if (of === 'billed' && !allowed.includes('bills')) {
    return errorResponse(403, 'You do not have permission to do that.');
  }
  const from = query.get('from') ?? '0000-00-00';
  const to = query.get('to') ?? '9999-99-99';
  if (!DAY.test(from) || !DAY.test(to)) return errorResponse(400, 'A day is written YYYY-MM-DD.');

  if (!(await totalsStatus()).built) {
    await startBuild();
    const status = await totalsStatus();
    if (!status.built) return okResponse(status);
  }
  if (of === 'billed') return billedAmong(query);
  const store = getStore();
  if (of === 'customers') {
    const customers: Record<string, Counters> = {};
    for (const row of await store.all(TOTALS_CUSTOMERS)) {
      if (row.id.startsWith(CUSTOMER)) customers[row.id.slice(CUSTOMER.length)] = row.data as Counters;
    }
    return okResponse({ built: true, customers });
  }
  const days: Record<string, Counters> = {};
  for (const row of await store.all(TOTALS_TABLE)) {
    if (!row.id.startsWith('day:')) continue;
    const day = row.id.slice(4);
    if (day >= from && day <= to) days[day] = keptTo(row.data as Counters, allowed);
  }
  const all = (await store.get(TOTALS_TABLE, 'all'))?.data as Counters | undefined;
  const overAll = keptTo(all ?? {}, allowed);
  // The count of numbers comes of bookings and bills together: only for who reads both.
  if (allowed.includes('bills') && allowed.includes('appointments') && all?.mobiles !== undefined) {
    overAll.mobiles = all.mobiles;
  }
  return okResponse({ built: true, days, all: overAll });
}
