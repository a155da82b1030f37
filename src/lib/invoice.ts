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
