import {
  CASH_DENOMINATIONS,
  cashDifference,
  countedCashOf,
  expectedCashOf,
  type DayTakings,
  type DenominationCount,
} from '../../../lib';
import type { DayClose, DayCloseFields } from '../../../state';

/** The methods a close totals beside the cash, as the close names its fields. */
export const OTHER_METHODS = [
  { field: 'upi', label: 'UPI' },
  { field: 'card', label: 'Card' },
  { field: 'online', label: 'Online' },
  { field: 'bankTransfer', label: 'Bank transfer' },
  { field: 'other', label: 'Other' },
] as const;

/** The close in force for a day: of its closes, the one written last. */
export function closeInForce(closes: readonly DayClose[], date: string): DayClose | undefined {
  let found: DayClose | undefined;
  for (const close of closes) if (close.date === date) found = close;
  return found;
}

/** The float a day opens with by default: what was counted at the close of the nearest closed day before it. */
export function carriedFloat(
  closes: readonly DayClose[],
  date: string,
): { amount: number; from: string } | undefined {
  let from = '';
  for (const close of closes) if (close.date < date && close.date > from) from = close.date;
  const close = from === '' ? undefined : closeInForce(closes, from);
  return close && { amount: close.countedCash, from };
}

/** Every denomination with its count; a count left blank or not a whole number is none. */
export function countOfTrays(counts: ReadonlyMap<string, number>): DenominationCount[] {
  return CASH_DENOMINATIONS.map((d) => ({ ...d, count: counts.get(trayKey(d)) ?? 0 }));
}

/** The key a tray's count is held under while it is typed: `note-2000`, `coin-10`. */
export const trayKey = (d: { kind: string; value: number }) => `${d.kind}-${d.value}`;

/** The close as it will be written: the takings, the float, the count and what they come to. */
export function dayCloseRecord(input: {
  date: string;
  takings: DayTakings;
  openingFloat: number;
  float: { source: 'carried'; from: string } | { source: 'typed' };
  counted: DenominationCount[];
  note: string;
}): DayCloseFields {
  const { date, takings, openingFloat, float, counted } = input;
  const expectedCash = expectedCashOf({
    openingFloat,
    cashFromBills: takings.cashFromBills,
    cashRefunds: takings.cashRefunds,
    cashExpenses: takings.cashExpenses,
  });
  const countedCash = countedCashOf(counted);
  const note = input.note.trim();
  return {
    date,
    openingFloat,
    floatSource: float.source,
    ...(float.source === 'carried' ? { floatFrom: float.from } : {}),
    cashFromBills: takings.cashFromBills,
    cashRefunds: takings.cashRefunds,
    cashExpenses: takings.cashExpenses,
    expectedCash,
    counted,
    countedCash,
    difference: cashDifference(countedCash, expectedCash),
    upi: takings.upi,
    card: takings.card,
    online: takings.online,
    bankTransfer: takings.bankTransfer,
    other: takings.other,
    billCount: takings.billCount,
    refundCount: takings.refundCount,
    ...(note !== '' ? { note } : {}),
  };
}
