interface ShareLine {
  price: number;
  quantity?: number;
  taxableValue?: number;
  taxAmount?: number;
  /** What the line's price lost to the bill's discounts, where the bill says. */
  discountShare?: number;
}

/**
 * Each line's part of the bill's total, in whole paise, summing to the total
 * exactly: a refund of every line then gives back what was collected, to the
 * paisa. A GST line weighs what it was taxed on plus its tax; any other line
 * its price times its quantity, less its share of the discounts where it has one. The paise left over by rounding go, one each,
 * to the lines that lost most to it, and the earlier line on a tie.
 */
export function lineShares(lines: readonly ShareLine[], totalAmount: number): number[] {
  const total = Math.max(0, Math.round(totalAmount * 100));
  if (lines.length === 0) return [];
  const weights = lines.map((line) => {
    const weight =
      line.taxableValue !== undefined
        ? line.taxableValue + (line.taxAmount ?? 0)
        : line.price * (line.quantity ?? 1) - (line.discountShare ?? 0);
    return Number.isFinite(weight) && weight > 0 ? Math.round(weight * 100) : 0;
  });
  let sum = weights.reduce((a, b) => a + b, 0);
  // A bill of free lines still has to give its total back somewhere: evenly, then.
  if (sum === 0) {
    weights.fill(1);
    sum = weights.length;
  }
  const exact = weights.map((weight) => (weight * total) / sum);
  const shares = exact.map(Math.floor);
  let left = total - shares.reduce((a, b) => a + b, 0);
  const byLoss = exact
    .map((value, index) => ({ index, loss: value - Math.floor(value) }))
    .sort((a, b) => b.loss - a.loss || a.index - b.index);
  for (const { index } of byLoss) {
    if (left <= 0) break;
    shares[index] = (shares[index] ?? 0) + 1;
    left -= 1;
  }
  return shares;
}

/**
 * The rupees the bill's refunds share out: what it was paid, up to its total. A bill that took
 * ₹100 of ₹500 gives back at most ₹100 in all; one whose paid amount is no number, its total.
 */
export function refundBase(totalAmount: unknown, amountPaid: unknown): number {
  const total =
    typeof totalAmount === 'number' && Number.isFinite(totalAmount) ? Math.max(0, totalAmount) : 0;
  if (typeof amountPaid !== 'number' || !Number.isFinite(amountPaid)) return total;
  return Math.min(total, Math.max(0, amountPaid));
}

/** "CN-{year}-{serial}", or "CN/{26-27}/{serial}" for a registered salon; the serial padded to at least five digits. */
export function formatCreditNoteNumber(year: string, serial: number, letter?: string): string {
  const digits = String(serial).padStart(5, '0');
  if (year.includes('-')) return letter ? `CN/${letter}/${year}/${digits}` : `CN/${year}/${digits}`;
  return letter ? `CN-${letter}-${year}-${digits}` : `CN-${year}-${digits}`;
}

export const REFUND_REASON_LIMIT = 500;
