// The tax of a GST bill, line by line, in whole paise.
//
// The one rounding rule: every tax component (CGST, SGST or IGST) of a rate is worked out on the
// rate's total taxable value and rounded to the nearest paisa, halves up, then shared over the
// rate's lines by the largest remainder, as the discount is. So the invoice's row "CGST 9% on
// Rs. 1,314.00" is 9 % of 1,314.00 to the paisa, and the lines add up to it exactly; rounding
// every line on its own would leave the summary a paisa or two away from its own percent. CGST
// and SGST are each half the rate on the same taxable value, so they are always equal. An
// inclusive price is split back so that taxable value + tax is exactly the price paid.

interface TaxLineInput {
  /** Price × quantity as entered, in paise (inclusive or exclusive of GST as the salon enters prices). */
  amount: number;
  /** Percent, e.g. 18. */
  rate: number;
}

interface TaxedLine {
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

/**
 * One rate's tax on the rate's total: the taxable value and one component (a half for CGST and
 * SGST, or the whole IGST), so that the component is that percent of the taxable value to the
 * paisa. Exclusive prices: the component is the percent of the total, halves up. Inclusive ones:
 * the taxable value and the tax must also add up to the price paid, and whole paise cannot always
 * meet both with the nearest paisa; the component is then the percent rounded the other way,
 * still within the paisa. `room` is the most of it the lines' prices can hold.
 */
function rateTax(
  net: number,
  r: number,
  inclusive: boolean,
  parts: 1 | 2,
  room = Infinity,
): { taxable: number; component: number } {
  // A component is taxable × r ÷ base, r in hundredths of a percent.
  const base = 10000 * parts;
  if (!inclusive || r === 0) return { taxable: net, component: divideHalfUp(net * r, base) };
  const guess = Math.floor((net * base) / (base + parts * r));
  let fallback: { taxable: number; component: number } | undefined;
  for (let taxable = Math.max(0, guess - 2); taxable <= guess + 2; taxable += 1) {
    const nearest = divideHalfUp(taxable * r, base);
    if (taxable + parts * nearest === net && nearest <= room) return { taxable, component: nearest };
    const down = Math.floor((taxable * r) / base);
    const up = Math.ceil((taxable * r) / base);
    for (const component of [down, up]) {
      if (fallback === undefined && taxable + parts * component === net && component <= room)
        fallback = { taxable, component };
    }
  }
  return fallback ?? (room === Infinity ? { taxable: net, component: 0 } : rateTax(net, r, true, parts));
}

function carried(shares: number[], nets: readonly number[], parts: number): number[] {
  const out = [...shares];
  let spare = 0;
  out.forEach((share, k) => {
    const room = Math.floor((nets[k] ?? 0) / parts);
    if (share > room) {
      spare += share - room;
      out[k] = room;
    }
  });
  for (let k = 0; k < out.length && spare > 0; k += 1) {
    const room = Math.floor((nets[k] ?? 0) / parts) - (out[k] ?? 0);
    const moved = Math.min(room, spare);
    out[k] = (out[k] ?? 0) + moved;
    spare -= moved;
  }
  // Lines too small to carry it all: the rest stays on the first, as the rounding put it.
  if (spare > 0) out[0] = (out[0] ?? 0) + spare;
  return out;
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
  const shares = amounts.map((_, i) => (fixed[i] ?? 0) + (spread[i] ?? 0));
  const nets = amounts.map((amount, i) => amount - (shares[i] ?? 0));
  const taxed: TaxedLine[] = lines.map((_, i) => ({
    discount: shares[i] ?? 0,
    taxable: nets[i] ?? 0,
    cgst: 0,
    sgst: 0,
    igst: 0,
    tax: 0,
  }));
  // Each rate is taxed on its lines' total, then shared back over them as the discount is.
  const byRate = new Map<number, number[]>();
  lines.forEach((line, i) => {
    const r = hundredths(line.rate);
    byRate.set(r, [...(byRate.get(r) ?? []), i]);
  });
  const parts = interState ? 1 : 2;
  for (const [r, indexes] of byRate) {
    const lineNets = indexes.map((i) => nets[i] ?? 0);
    const { component } = rateTax(
      lineNets.reduce((sum, net) => sum + net, 0),
      r,
      inclusive,
      parts,
      // What the lines' prices can hold of one component, each at most its price.
      lineNets.reduce((sum, net) => sum + Math.floor(net / parts), 0),
    );
    let componentShares = spreadDiscount(lineNets, component);
    // Inside a price, a line cannot hold more tax than the price: a remainder paisa that would
    // take a tiny line's taxable value below zero goes to the next line that can carry it.
    if (inclusive && componentShares.some((share, k) => parts * share > (lineNets[k] ?? 0))) {
      componentShares = carried(componentShares, lineNets, parts);
    }
    indexes.forEach((i, k) => {
      const line = taxed[i]!;
      const share = componentShares[k] ?? 0;
      line.taxable = (nets[i] ?? 0) - (inclusive ? parts * share : 0);
      if (interState) line.igst = share;
      else line.cgst = line.sgst = share;
      line.tax = parts * share;
    });
  }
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

interface RateSummary {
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
