import { formatBillNumber, invoicePrefixOf } from '../lib';
import { getStore, readMeta, writeMeta, type RecordStore, type StoredRecord } from '../store';
import type { Fields } from './body';
import { readSingleton, SETTINGS } from './singletons';

const DATE_PREFIX = /^(\d{4})-\d{2}-\d{2}/;

function billYear(date: unknown): string {
  const year = typeof date === 'string' ? DATE_PREFIX.exec(date)?.[1] : undefined;
  if (year !== undefined && Number(year) >= 2000 && Number(year) <= 2999) return year;
  return String(new Date().getFullYear());
}

// "-{year}-" and 1 to 9 digits at the very end: the same numbers `serialInYear` reads, for every year at once.
const SERIAL_AT_END = /-(\d{4})-(\d{1,9})$/;

interface SerialScan {
  store: RecordStore;
  version: string;
  largestByYear: Map<string, number>;
}

// Reading five years of bills costs seconds; the largest serials only change
// when the bills table does, so one scan serves until its version moves.
let scan: SerialScan | undefined;

/** The largest stored serial of each year, under any prefix. */
async function largestSerials(): Promise<Map<string, number>> {
  const store = getStore();
  const version = await store.version('bills');
  if (scan?.store === store && scan.version === version) return scan.largestByYear;
  const largestByYear = new Map<string, number>();
  for (const bill of await store.all('bills')) {
    const match = typeof bill.data.billNumber === 'string' ? SERIAL_AT_END.exec(bill.data.billNumber) : null;
    if (!match) continue;
    const [, year = '', serial] = match;
    largestByYear.set(year, Math.max(largestByYear.get(year) ?? 0, Number(serial)));
  }
  scan = { store, version, largestByYear };
  return largestByYear;
}

/**
 * Keeps the scan current after the write task that allocated a number stored
 * its bill. Only there is it sound: inside that task no other writer can have
 * touched the bills since the scan's version was read.
 */
async function noteNumberedBill(billNumber: string): Promise<void> {
  const store = getStore();
  if (scan?.store !== store) return;
  const match = SERIAL_AT_END.exec(billNumber);
  if (match) {
    const [, year = '', serial] = match;
    scan.largestByYear.set(year, Math.max(scan.largestByYear.get(year) ?? 0, Number(serial)));
  }
  scan.version = await store.version('bills');
}

/**
 * The next bill number for a new bill: prefix, the bill's year and the year's
 * next serial. The year counter is advanced before the bill is stored, so a
 * failed write leaves a gap and a number is never handed out twice. Runs
 * inside the caller's write task and never enqueues.
 */
async function allocateBillNumber(bill: Fields): Promise<string> {
  const year = billYear(bill.date);
  const counterKey = `bill-counter-${year}`;
  const counter = await readMeta(counterKey);
  const last = typeof counter?.last === 'number' ? counter.last : 0;
  const serial = Math.max(last, (await largestSerials()).get(year) ?? 0) + 1;
  await writeMeta(counterKey, { last: serial });
  return formatBillNumber(invoicePrefixOf((await readSingleton(SETTINGS))?.data.invoicePrefix), year, serial);
}

/** A new bill takes the next number, whatever number it came with. */
export async function numberNewBill(fields: Fields) {
  const billNumber = await allocateBillNumber(fields);
  return { data: { ...fields, billNumber }, whenStored: () => noteNumberedBill(billNumber) };
}

/** A bill keeps the number it was given for life, whatever the caller sends. */
export function keepBillNumber(fields: Fields, stored: StoredRecord): Fields {
  const { billNumber } = stored.data;
  return billNumber === undefined ? fields : { ...fields, billNumber };
}
