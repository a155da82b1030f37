import { formatRupees, fromPaise, toPaise } from './money';
import type { Denomination, DenominationCount } from './record-catalogue';

/**
 * What an Indian cash drawer holds, largest first. ₹10 and ₹20 come both as
 * notes and as coins: they sit in different trays and are counted apart.
 */
export const CASH_DENOMINATIONS: readonly Denomination[] = [
  { kind: 'note', value: 2000 },
  { kind: 'note', value: 500 },
  { kind: 'note', value: 200 },
  { kind: 'note', value: 100 },
  { kind: 'note', value: 50 },
  { kind: 'note', value: 20 },
  { kind: 'note', value: 10 },
  { kind: 'coin', value: 20 },
  { kind: 'coin', value: 10 },
  { kind: 'coin', value: 5 },
  { kind: 'coin', value: 2 },
  { kind: 'coin', value: 1 },
];

/** The most pieces of one denomination a count takes; more is a typing slip, not a drawer. */
export const MOST_PIECES = 1_00_000;

/** "₹2,000 notes", "₹1 coins": the label of one tray of the count. */
export function denominationLabel({ kind, value }: Denomination): string {
  return `${formatRupees(value)} ${kind === 'note' ? 'notes' : 'coins'}`;
}

/** The rupees a count comes to, exact to the paisa; a count that is no whole number adds nothing. */
export function countedCashOf(counted: readonly DenominationCount[]): number {
  let paise = 0;
  for (const { value, count } of counted) {
    if (Number.isInteger(count) && count > 0) paise += toPaise(value) * count;
  }
  return fromPaise(paise);
}

/** Counted less expected, in rupees exact to the paisa: below 0 the drawer is short. */
export function cashDifference(countedCash: number, expectedCash: number): number {
  return fromPaise(toPaise(countedCash) - toPaise(expectedCash));
}

/** "Short by ₹120", "Over by ₹5.50" or "Balanced"; a PDF, whose fonts have no rupee sign, gives `formatRs`. */
export function differenceWords(
  difference: number,
  money: (amount: number) => string = formatRupees,
): string {
  const paise = toPaise(difference);
  if (paise === 0) return 'Balanced';
  return `${paise < 0 ? 'Short' : 'Over'} by ${money(fromPaise(Math.abs(paise)))}`;
}

/** The drawer as it should stand: the float, the cash bills took, less the cash refunds and expenses gave out. */
export function expectedCashOf(parts: {
  openingFloat: number;
  cashFromBills: number;
  cashRefunds: number;
  cashExpenses: number;
}): number {
  return fromPaise(
    toPaise(parts.openingFloat) +
      toPaise(parts.cashFromBills) -
      toPaise(parts.cashRefunds) -
      toPaise(parts.cashExpenses),
  );
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MOST_PIECES;

const isMoney = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Why a day close as written does not add up, or nothing. A close is kept for
 * good, so its figures must agree with each other when it is written: the
 * count with its trays, the expected cash with its parts, the difference with both.
 */
export function dayCloseProblem(row: Readonly<Record<string, unknown>>): string | undefined {
  const { openingFloat, cashFromBills, cashRefunds, cashExpenses, expectedCash, countedCash, difference } =
    row;
  const money = {
    openingFloat,
    cashFromBills,
    cashRefunds,
    cashExpenses,
    expectedCash,
    countedCash,
    difference,
  };
  for (const [field, value] of Object.entries(money)) {
    if (!isMoney(value)) return `"${field}" must be an amount.`;
  }
  if (!Array.isArray(row.counted)) return 'The count must list each denomination.';
  const counted: DenominationCount[] = [];
  for (const part of row.counted as unknown[]) {
    const tray = (part ?? {}) as Partial<DenominationCount>;
    const known = CASH_DENOMINATIONS.some((d) => d.kind === tray.kind && d.value === tray.value);
    if (!known) return 'The count holds a denomination there is none of.';
    if (!isCount(tray.count))
      return `The count of each denomination must be a whole number from 0 to ${MOST_PIECES}.`;
    if (counted.some((seen) => seen.kind === tray.kind && seen.value === tray.value)) {
      return 'The count lists a denomination twice.';
    }
    counted.push(tray as DenominationCount);
  }
  const asNumber = (value: unknown) => value as number;
  if (toPaise(asNumber(openingFloat)) < 0) return 'The opening float cannot be below 0.';
  if (toPaise(countedCashOf(counted)) !== toPaise(asNumber(countedCash))) {
    return 'The counted cash does not match the count.';
  }
  const expected = expectedCashOf({
    openingFloat: asNumber(openingFloat),
    cashFromBills: asNumber(cashFromBills),
    cashRefunds: asNumber(cashRefunds),
    cashExpenses: asNumber(cashExpenses),
  });
  if (toPaise(expected) !== toPaise(asNumber(expectedCash))) {
    return 'The expected cash does not match its parts.';
  }
  if (toPaise(cashDifference(asNumber(countedCash), expected)) !== toPaise(asNumber(difference))) {
    return 'The difference does not match the count and the expected cash.';
  }
  return undefined;
}
