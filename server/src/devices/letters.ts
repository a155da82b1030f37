// A salon's devices each number bills in a series of their own, named by a
// letter that goes into the bill number. Letters are handed out in order and
// never again, revoked devices' included: A … Z, then AA … ZZ. Past ZZ the
// salon is refused a new one — a third letter would push a bill number with
// the longer prefixes past the 16 characters a tax invoice number may have.

export const ROLES = ['owner', 'manager', 'staff', 'receptionist'] as const;
export type DeviceRole = (typeof ROLES)[number];

/** 26 one-letter series and 676 two-letter ones. */
export const MAX_LETTERS = 26 + 26 * 26;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** The letter of the `position`-th series of a salon (1 is A); undefined past the last. */
export function letterAt(position: number): string | undefined {
  if (!Number.isInteger(position) || position < 1 || position > MAX_LETTERS) return undefined;
  if (position <= 26) return ALPHABET[position - 1];
  const rest = position - 27;
  return ALPHABET[Math.floor(rest / 26)]! + ALPHABET[rest % 26]!;
}

/** What a device is called until someone names it. */
export const defaultDeviceName = (letter: string): string => `Device ${letter}`;
