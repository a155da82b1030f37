import {
  billSeries,
  DEVICE_SERIES_ID,
  invoicePrefixOf,
  numberInSeries,
  registeredSettings,
  seriesLetterOf,
  seriesSerials,
  todayKey,
} from '../lib';
import {
  readMeta,
  writeMeta,
  type RecordAccess,
  type RecordStore,
  type StagedWrites,
  type StoredRecord,
  type VersionStep,
} from '../store';
import type { Fields } from './body';
import { errorResponse } from './responses';
import type { Refusal } from './table-hooks';
import { readSingleton, SETTINGS } from './singletons';

const DATE_PREFIX = /^(\d{4})-\d{2}-\d{2}/;

/** The bill's day when it is a day of the years 2000 to 2999, else today. */
function billDay(date: unknown): string {
  const day = typeof date === 'string' ? DATE_PREFIX.exec(date) : null;
  const year = Number(day?.[1]);
  return day && year >= 2000 && year <= 2999 ? day[0] : todayKey();
}

interface SerialScan {
  store: RecordStore;
  version: string;
  largestBySeries: Map<string, number>;
}

// Reading five years of bills costs seconds; the largest serials only change
// when the bills table does, so one scan serves until its version moves.
let scan: SerialScan | undefined;

function noteSerials(largest: Map<string, number>, number: unknown): void {
  for (const [key, serial] of seriesSerials(number))
    largest.set(key, Math.max(largest.get(key) ?? 0, serial));
}

function readSerials(bills: readonly StoredRecord[]): Map<string, number> {
  const largestBySeries = new Map<string, number>();
  for (const bill of bills) noteSerials(largestBySeries, bill.data.billNumber);
  return largestBySeries;
}

/** The largest serial of each series among the bills as the task `tx` sees them, under any prefix. */
async function largestSerials(tx: StagedWrites): Promise<Map<string, number>> {
  // The scan is of committed bills; a task that has bills of its own waiting sees them only by reading.
  if (tx.touches('bills')) return readSerials(await tx.all('bills'));
  return committedSerials(tx.committed);
}

/** The largest serial of each series among the committed bills, read again only once they changed. */
async function committedSerials(store: RecordStore): Promise<Map<string, number>> {
  const version = await store.version('bills');
  if (scan?.store === store && scan.version === version) return scan.largestBySeries;
  const largestBySeries = readSerials(await store.all('bills'));
  scan = { store, version, largestBySeries };
  return largestBySeries;
}

/**
 * Keeps the scan current once the task that numbered a bill has committed.
 * Sound only when that commit is the one write to the bills since the scan's
 * version: then the new bill is the only change.
 */
function noteNumberedBill(store: RecordStore, billNumber: string, step: VersionStep | undefined): void {
  if (scan?.store !== store || step === undefined || scan.version !== step.before) return;
  noteSerials(scan.largestBySeries, billNumber);
  scan.version = step.after;
}

/** This device's series letter, or nothing when it numbers alone (no cloud). */
export async function deviceSeriesLetter(tx: RecordAccess): Promise<string | undefined> {
  return seriesLetterOf((await readMeta(DEVICE_SERIES_ID, tx))?.letter);
}

export const NEEDS_NEW_LETTER =
  'This device was restored from a backup and must get a new series letter from the online service before it numbers bills or credit notes. Connect to the internet, open Settings → Online booking, and try again.';

/**
 * A refusal while this device, restored from a backup, waits for its new
 * letter: its old series may have gone on after the backup was taken, and
 * numbering without a letter could meet another device's or its own old numbers.
 */
export async function seriesRefusal(tx: RecordAccess): Promise<Refusal | undefined> {
  const series = await readMeta(DEVICE_SERIES_ID, tx);
  if (seriesLetterOf(series?.letter) || seriesLetterOf(series?.retiredLetter) === undefined) return undefined;
  return { refused: errorResponse(409, NEEDS_NEW_LETTER) };
}

/**
 * The next bill number for a new bill: prefix, the device's series letter if
 * it has one, the bill's year and the series' next serial; for a GST-registered
 * salon the financial year's, restarting on 1 April (switching GST on starts
 * that series at once; numbers issued keep theirs). Each device counts its own
 * series, so two devices billing offline never meet on a number. The counter
 * moves in the same commit as the bill, so a bill that is not stored leaves no
 * gap and a number is never handed out twice. Runs inside the caller's write
 * task `tx` and never enqueues.
 */
async function allocateBillNumber(tx: StagedWrites, bill: Fields): Promise<string> {
  const next = await nextInSeries(tx, billDay(bill.date), () => largestSerials(tx));
  await writeMeta(next.counterKey, { last: next.serial }, tx);
  return next.number;
}

/** The series' next serial and number for a bill of `day`: past the counter and every bill's serial. */
async function nextInSeries(
  access: RecordAccess,
  day: string,
  serials: () => Promise<Map<string, number>>,
): Promise<{ counterKey: string; serial: number; number: string }> {
  const settings = (await readSingleton(SETTINGS, access))?.data;
  const letter = await deviceSeriesLetter(access);
  const series = billSeries(day, registeredSettings(settings), letter);
  const counterKey = `bill-counter-${letter ? `${letter}-` : ''}${series.year}`;
  const counter = await readMeta(counterKey, access);
  const last = typeof counter?.last === 'number' ? counter.last : 0;
  const serial = Math.max(last, (await serials()).get(series.key) ?? 0) + 1;
  return {
    counterKey,
    serial,
    number: numberInSeries(invoicePrefixOf(settings?.invoicePrefix), series, serial),
  };
}

/**
 * The number the next bill of `day` would take, as the backend would give it now; nothing while
 * this device waits for a new series letter and may number nothing.
 */
export async function nextBillNumber(store: RecordStore, day: unknown): Promise<string | undefined> {
  if (await seriesRefusal(store)) return undefined;
  return (await nextInSeries(store, billDay(day), () => committedSerials(store))).number;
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
