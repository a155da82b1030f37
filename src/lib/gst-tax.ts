// The tax of a GST bill, line by line, in whole paise.
//
// The one rounding rule: every tax component of a line (CGST, SGST or IGST) is worked out on that
// line alone and rounded to the nearest paisa, halves up; the bill's figures are the sums of the
// lines' rounded figures, so the invoice's rows always add up to its totals. CGST and SGST are
// each half the rate on the same taxable value, so they are always equal. An inclusive price is
// split back so that taxable value + tax is exactly the price paid.

export interface TaxLineInput {
  /** Price × quantity as entered, in paise (inclusive or exclusive of GST as the salon enters prices). */
  amount: number;
  /** Percent, e.g. 18. */
  rate: number;
}

export interface TaxedLine {
  /** The line's share of the bill's discount, in paise. */
  discount: number;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  /** cgst + sgst + igst. */
  tax: number;
}

export interface TaxedBill {
  lines: TaxedLine[];
  /** Sum of the lines' amounts as entered. */
  subtotal: number;
  /** As applied: never more than the subtotal, never below zero. */
  discount: number;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  tax: number;
  /** What the customer pays: taxable + tax. */
  total: number;
}

/** `numerator / denominator` to the nearest whole number, halves up; both whole, denominator above 0. */
function divideHalfUp(numerator: number, denominator: number): number {
  return Math.floor((2 * numerator + denominator) / (2 * denominator));
}

// Rates carry at most two decimals (0.25 %, 1.5 %…): as hundredths of a percent they are whole,
// so every division below is of whole numbers and exact before its one rounding.
const hundredths = (rate: number) => Math.round((Number.isFinite(rate) && rate > 0 ? rate : 0) * 100);

/**
 * Spreads the discount over the lines in proportion to their amounts; the paise left over by
 * the whole-paisa shares go one each to the lines with the largest remainders (the earlier line
 * on a tie), so the shares add up to the discount exactly.
 */
export function spreadDiscount(amounts: readonly number[], discount: number): number[] {
  const total = amounts.reduce((sum, amount) => sum + amount, 0);
  if (total <= 0 || discount <= 0) return amounts.map(() => 0);
  const shares = amounts.map((amount) => Math.floor((amount * discount) / total));
  let left = discount - shares.reduce((sum, share) => sum + share, 0);
  const byRemainder = amounts
    .map((amount, index) => ({ index, remainder: (amount * discount) % total }))
    .sort((a, b) => b.remainder - a.remainder || a.index - b.index);
  for (const { index } of byRemainder) {
    if (left === 0) break;
    shares[index] = (shares[index] ?? 0) + 1;
    left -= 1;
  }
  return shares;
}

function taxLine(net: number, rate: number, inclusive: boolean, interState: boolean) {
  const r = hundredths(rate);
  if (interState) {
    const igst = inclusive ? divideHalfUp(net * r, 10000 + r) : divideHalfUp(net * r, 10000);
    return { taxable: inclusive ? net - igst : net, cgst: 0, sgst: 0, igst };
  }
  const half = inclusive ? divideHalfUp(net * r, 2 * (10000 + r)) : divideHalfUp(net * r, 20000);
  return { taxable: inclusive ? net - 2 * half : net, cgst: half, sgst: half, igst: 0 };
}

/**
 * The bill's GST: lines, discount and totals, all in paise. `fixedShares`
 * are discounts that belong to particular lines (a member's discount on the
 * services); the typed discount is then spread over what the lines have left.
 */
export function taxBill(
  lines: readonly TaxLineInput[],
  discountPaise: number,
  { inclusive, interState }: { inclusive: boolean; interState: boolean },
  fixedShares: readonly number[] = [],
): TaxedBill {
  const amounts = lines.map((line) => Math.max(0, Math.round(line.amount)));
  const subtotal = amounts.reduce((sum, amount) => sum + amount, 0);
  const fixed = amounts.map((amount, i) => Math.min(Math.max(Math.round(fixedShares[i] ?? 0), 0), amount));
  const fixedTotal = fixed.reduce((sum, share) => sum + share, 0);
  const typed = Math.min(Math.max(Math.round(discountPaise), 0), subtotal - fixedTotal);
  const spread = spreadDiscount(
    amounts.map((amount, i) => amount - (fixed[i] ?? 0)),
    typed,
  );
  const discount = fixedTotal + typed;
  const taxed = lines.map((line, i) => {
    const share = (fixed[i] ?? 0) + (spread[i] ?? 0);
    const parts = taxLine((amounts[i] ?? 0) - share, line.rate, inclusive, interState);
    return { discount: share, ...parts, tax: parts.cgst + parts.sgst + parts.igst };
  });
  const sum = (key: keyof TaxedLine) => taxed.reduce((total, line) => total + line[key], 0);
  const taxable = sum('taxable');
  const tax = sum('tax');
  return {
    lines: taxed,
    subtotal,
    discount,
    taxable,
    cgst: sum('cgst'),
    sgst: sum('sgst'),
    igst: sum('igst'),
    tax,
    total: taxable + tax,
  };
}

export interface RateSummary {
  rate: number;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
}

/** The tax by rate, lowest rate first, as the invoice's summary shows it. */
export function summaryByRate(rows: readonly (TaxedLine & { rate: number })[]): RateSummary[] {
  const byRate = new Map<number, RateSummary>();
  for (const row of rows) {
    const entry = byRate.get(row.rate) ?? { rate: row.rate, taxable: 0, cgst: 0, sgst: 0, igst: 0 };
    entry.taxable += row.taxable;
    entry.cgst += row.cgst;
    entry.sgst += row.sgst;
    entry.igst += row.igst;
    byRate.set(row.rate, entry);
  }
  return [...byRate.values()].sort((a, b) => a.rate - b.rate);
}
