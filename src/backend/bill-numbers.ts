import { formatBillNumber, invoicePrefixOf, serialInYear } from '../lib';
import { getStore, readMeta, writeMeta } from '../store';
import { readSingleton, SETTINGS } from './singletons';

const DATE_PREFIX = /^(\d{4})-\d{2}-\d{2}/;

function billYear(date: unknown): string {
  const year = typeof date === 'string' ? DATE_PREFIX.exec(date)?.[1] : undefined;
  if (year !== undefined && Number(year) >= 2000 && Number(year) <= 2999) return year;
  return String(new Date().getFullYear());
}

/** The largest serial of the year among stored bills, under any prefix. */
async function largestStoredSerial(year: string): Promise<number> {
  let largest = 0;
  for (const bill of await getStore().all('bills'))
    largest = Math.max(largest, serialInYear(bill.data.billNumber, year) ?? 0);
  return largest;
}

/**
 * The next bill number for a new bill: prefix, the bill's year and the year's
 * next serial. The year counter is advanced before the bill is stored, so a
 * failed write leaves a gap and a number is never handed out twice. Runs
 * inside the caller's write task and never enqueues.
 */
export async function allocateBillNumber(bill: Record<string, unknown>): Promise<string> {
  const year = billYear(bill.date);
  const counterKey = `bill-counter-${year}`;
  const counter = await readMeta(counterKey);
  const last = typeof counter?.last === 'number' ? counter.last : 0;
  const serial = Math.max(last, await largestStoredSerial(year)) + 1;
  await writeMeta(counterKey, { last: serial });
  return formatBillNumber(invoicePrefixOf((await readSingleton(SETTINGS))?.data.invoicePrefix), year, serial);
}
