import { isGstStateCode, isValidGstin } from './gst';

/** The bill number prefix in force: the stored one trimmed and cut to 20 characters, else VT. */
export function invoicePrefixOf(stored: unknown): string {
  const prefix = typeof stored === 'string' ? stored.trim().slice(0, 20) : '';
  return prefix === '' ? 'VT' : prefix;
}

/** The serial a bill number carries for the year, or nothing: "-{year}-" and 1 to 9 digits at the very end. */
export function serialInYear(billNumber: unknown, year: string): number | undefined {
  if (typeof billNumber !== 'string') return undefined;
  const match = new RegExp(`-${year}-(\\d{1,9})$`).exec(billNumber);
  return match ? Number(match[1]) : undefined;
}

/** Where this device's series letter is kept: bound to the device, never in a backup. */
export const DEVICE_SERIES_ID = 'device-series';

/** A series letter as the service hands them out, A to Z, then AA to ZZ. */
const SERIES_LETTER = /^[A-Z]{1,2}$/;

/** The series letter a stored value holds, or nothing (one device, no cloud: no letter). */
export function seriesLetterOf(stored: unknown): string | undefined {
  return typeof stored === 'string' && SERIES_LETTER.test(stored) ? stored : undefined;
}

/** "{prefix}-{year}-{serial}", or "{prefix}-{letter}-{year}-{serial}"; the serial padded to at least five digits. */
export function formatBillNumber(prefix: string, year: string, serial: number, letter?: string): string {
  const series = letter ? `${prefix}-${letter}` : prefix;
  return `${series}-${year}-${String(serial).padStart(5, '0')}`;
}

/**
 * The series of a GST-registered salon: its tax invoices restart on 1 April and carry the
 * financial year, "{prefix}/26-27/{serial}", so they stay unique within the year the law counts
 * them in and fit the sixteen characters of an invoice number.
 */
export function financialYearCode(day: string): string {
  const year = Number(day.slice(0, 4));
  const start = Number(day.slice(5, 7)) >= 4 ? year : year - 1;
  return `${String(start % 100).padStart(2, '0')}-${String((start + 1) % 100).padStart(2, '0')}`;
}

/** "{prefix}/{26-27}/{serial}", or "{prefix}/{letter}/{26-27}/{serial}"; the serial padded to at least five digits. */
export function formatFinancialYearNumber(
  prefix: string,
  code: string,
  serial: number,
  letter?: string,
): string {
  const series = letter ? `${prefix}/${letter}` : prefix;
  return `${series}/${code}/${String(serial).padStart(5, '0')}`;
}

// "-{year}-" and 1 to 9 digits at the very end, or "/{26-27}/" and 1 to 9 digits, a registered
// salon's financial-year series. The two keys never look alike, so one map holds both.
const SERIAL_AT_END = /-(\d{4})-(\d{1,9})$/;
const FY_SERIAL_AT_END = /\/(\d{2}-\d{2})\/(\d{1,9})$/;
// A device's series: its letter just before the year, "-A-2027-" or "/A/26-27/".
const LETTERED_AT_END = /-([A-Z]{1,2})-(\d{4})-(\d{1,9})$/;
const FY_LETTERED_AT_END = /\/([A-Z]{1,2})\/(\d{2}-\d{2})\/(\d{1,9})$/;

/** The series a new bill is numbered in: its year (calendar or financial) and the device's letter. */
export interface BillSeries {
  /** "2027", or "26-27" for a registered salon. */
  year: string;
  letter: string | undefined;
  registered: boolean;
  /** The key its serials count under: the year alone without a letter, "{letter}:{year}" with one. */
  key: string;
}

const seriesKey = (year: string, letter: string | undefined) => (letter ? `${letter}:${year}` : year);

/** The series a bill of `day` (YYYY-MM-DD) takes on this device. */
export function billSeries(day: string, registered: boolean, letter?: string): BillSeries {
  const year = registered ? financialYearCode(day) : day.slice(0, 4);
  return { year, letter, registered, key: seriesKey(year, letter) };
}

/**
 * The series keys and serial a number counts under. Unlettered, every number
 * ending in a year and serial counts, whatever its prefix, as it always has:
 * a prefix may hold a hyphen ("VT-A"), so a lettered-looking number may be a
 * one-device salon's own, and skipping it could hand its serial out again.
 */
export function seriesSerials(number: unknown): Array<[key: string, serial: number]> {
  if (typeof number !== 'string') return [];
  const found: Array<[string, number]> = [];
  const plain = SERIAL_AT_END.exec(number) ?? FY_SERIAL_AT_END.exec(number);
  if (plain) found.push([plain[1] ?? '', Number(plain[2])]);
  const lettered = LETTERED_AT_END.exec(number) ?? FY_LETTERED_AT_END.exec(number);
  if (lettered) found.push([seriesKey(lettered[2] ?? '', lettered[1]), Number(lettered[3])]);
  return found;
}

/** The number of a series' serial: the financial year's form for a registered salon, else the calendar year's. */
export function numberInSeries(prefix: string, series: BillSeries, serial: number): string {
  return series.registered
    ? formatFinancialYearNumber(prefix, series.year, serial, series.letter)
    : formatBillNumber(prefix, series.year, serial, series.letter);
}

/** The serial a number carries for the financial year ("/26-27/" and 1 to 9 digits at the end), or nothing. */
export function serialInFinancialYear(number: unknown, code: string): number | undefined {
  if (typeof number !== 'string') return undefined;
  const match = new RegExp(`/${code}/(\\d{1,9})$`).exec(number);
  return match ? Number(match[1]) : undefined;
}

/** Whether the stored settings make the salon's bills tax invoices: a valid GSTIN and its state. */
export function registeredSettings(settings: unknown): boolean {
  const gst = (settings as { gst?: { gstin?: unknown; state?: unknown } } | undefined)?.gst;
  return (
    typeof gst?.gstin === 'string' &&
    isValidGstin(gst.gstin) &&
    typeof gst.state === 'string' &&
    isGstStateCode(gst.state)
  );
}
