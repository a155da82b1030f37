import {
  financialYearCode,
  formatBillNumber,
  formatFinancialYearNumber,
  invoicePrefixOf,
  registeredSettings,
  todayKey,
} from '../lib';
import {
  readMeta,
  writeMeta,
  type RecordStore,
  type StagedWrites,
  type StoredRecord,
  type VersionStep,
} from '../store';
import type { Fields } from './body';
import { readSingleton, SETTINGS } from './singletons';

const DATE_PREFIX = /^(\d{4})-\d{2}-\d{2}/;

/** The bill's day when it is a day of the years 2000 to 2999, else today. */
function billDay(date: unknown): string {
  const day = typeof date === 'string' ? DATE_PREFIX.exec(date) : null;
  const year = Number(day?.[1]);
  return day && year >= 2000 && year <= 2999 ? day[0] : todayKey();
}

// "-{year}-" and 1 to 9 digits at the very end: the same numbers `serialInYear` reads, for every
// year at once; and "/{26-27}/" and 1 to 9 digits, a registered salon's financial-year series.
// The two keys never look alike, so one map holds both.
const SERIAL_AT_END = /-(\d{4})-(\d{1,9})$/;
const FY_SERIAL_AT_END = /\/(\d{2}-\d{2})\/(\d{1,9})$/;
const serialOf = (number: string) => SERIAL_AT_END.exec(number) ?? FY_SERIAL_AT_END.exec(number);

interface SerialScan {
  store: RecordStore;
  version: string;
  largestByYear: Map<string, number>;
}

// Reading five years of bills costs seconds; the largest serials only change
// when the bills table does, so one scan serves until its version moves.
let scan: SerialScan | undefined;

function readSerials(bills: readonly StoredRecord[]): Map<string, number> {
  const largestByYear = new Map<string, number>();
  for (const bill of bills) {
    const match = typeof bill.data.billNumber === 'string' ? serialOf(bill.data.billNumber) : null;
    if (!match) continue;
    const [, year = '', serial] = match;
    largestByYear.set(year, Math.max(largestByYear.get(year) ?? 0, Number(serial)));
  }
  return largestByYear;
}

/** The largest serial of each year among the bills as the task `tx` sees them, under any prefix. */
async function largestSerials(tx: StagedWrites): Promise<Map<string, number>> {
  // The scan is of committed bills; a task that has bills of its own waiting sees them only by reading.
  if (tx.touches('bills')) return readSerials(await tx.all('bills'));
  const store = tx.committed;
  const version = await store.version('bills');
  if (scan?.store === store && scan.version === version) return scan.largestByYear;
  const largestByYear = readSerials(await store.all('bills'));
  scan = { store, version, largestByYear };
  return largestByYear;
}

/**
 * Keeps the scan current once the task that numbered a bill has committed.
 * Sound only when that commit is the one write to the bills since the scan's
 * version: then the new bill is the only change.
 */
function noteNumberedBill(store: RecordStore, billNumber: string, step: VersionStep | undefined): void {
  if (scan?.store !== store || step === undefined || scan.version !== step.before) return;
  const match = serialOf(billNumber);
  if (match) {
    const [, year = '', serial] = match;
    scan.largestByYear.set(year, Math.max(scan.largestByYear.get(year) ?? 0, Number(serial)));
  }
  scan.version = step.after;
}

/**
 * The next bill number for a new bill: prefix, the bill's year and the year's
 * next serial; for a GST-registered salon the financial year's, restarting on
 * 1 April (switching GST on starts that series at once; numbers issued keep
 * theirs). The counter moves in the same commit as the bill, so a bill that is
 * not stored leaves no gap and a number is never handed out twice. Runs inside
 * the caller's write task `tx` and never enqueues.
 */
async function allocateBillNumber(tx: StagedWrites, bill: Fields): Promise<string> {
  const day = billDay(bill.date);
  const settings = (await readSingleton(SETTINGS, tx))?.data;
  const registered = registeredSettings(settings);
  const year = registered ? financialYearCode(day) : day.slice(0, 4);
  const counterKey = `bill-counter-${year}`;
  const counter = await readMeta(counterKey, tx);
  const last = typeof counter?.last === 'number' ? counter.last : 0;
  const serial = Math.max(last, (await largestSerials(tx)).get(year) ?? 0) + 1;
  await writeMeta(counterKey, { last: serial }, tx);
  const prefix = invoicePrefixOf(settings?.invoicePrefix);
  return registered
    ? formatFinancialYearNumber(prefix, year, serial)
    : formatBillNumber(prefix, year, serial);
}

/** A new bill takes the next number, whatever number it came with. */
export async function numberNewBill(
  tx: StagedWrites,
  fields: Fields,
): Promise<{ data: Fields & { billNumber: string } }> {
  const billNumber = await allocateBillNumber(tx, fields);
  const store = tx.committed;
  tx.afterCommit((steps) => noteNumberedBill(store, billNumber, steps.of('bills')));
  return { data: { ...fields, billNumber } };
}

/** A bill keeps the number it was given for life, whatever the caller sends. */
export function keepBillNumber(fields: Fields, stored: StoredRecord): Fields {
  const { billNumber } = stored.data;
  return billNumber === undefined ? fields : { ...fields, billNumber };
}
