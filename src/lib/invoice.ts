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

/** "{prefix}-{year}-{serial}", the serial padded to at least five digits. */
export function formatBillNumber(prefix: string, year: string, serial: number): string {
  return `${prefix}-${year}-${String(serial).padStart(5, '0')}`;
}
