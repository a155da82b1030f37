import { isBlank, lineShares, refundBase, REFUND_REASON_LIMIT } from '../../../lib';
import { lineKind, lineQuantity, type Bill, type BillLineKind, type CreditNote } from '../../../state';

/** One line of the bill as the refund form offers it. */
interface RefundLine {
  index: number;
  name: string;
  quantity: number;
  kind: BillLineKind;
  /** What taking it back gives back: its share of what the bill collected. */
  amount: number;
  /** Already taken back by an earlier credit note. */
  refunded: boolean;
}

interface RefundForm {
  chosen: ReadonlySet<number>;
  reason: string;
  /** Shown once the user has tried to save. */
  tried: boolean;
}

type RefundAction =
  | { type: 'toggle'; index: number }
  | { type: 'all'; indexes: readonly number[] }
  | { type: 'reason'; reason: string }
  | { type: 'tried' };

export const emptyRefundForm: RefundForm = { chosen: new Set(), reason: '', tried: false };

export function refundFormReducer(form: RefundForm, action: RefundAction): RefundForm {
  switch (action.type) {
    case 'toggle': {
      const chosen = new Set(form.chosen);
      if (chosen.has(action.index)) chosen.delete(action.index);
      else chosen.add(action.index);
      return { ...form, chosen };
    }
    case 'all':
      return { ...form, chosen: new Set(action.indexes) };
    case 'reason':
      return { ...form, reason: action.reason };
    case 'tried':
      return { ...form, tried: true };
  }
}

/** The bill's lines, each with what it would give back and whether it was already refunded. */
export function refundLines(bill: Bill, creditNotes: readonly CreditNote[]): RefundLine[] {
  const taken = new Set<number>();
  for (const note of creditNotes) {
    if (note.billId === bill.id) for (const line of note.lines) taken.add(line.index);
  }
  const shares = lineShares(
    bill.items.map((item) => ({ ...item, quantity: lineQuantity(item) })),
    refundBase(bill.totalAmount, bill.amountPaid),
  );
  return bill.items.map((item, index) => ({
    index,
    name: item.serviceName,
    quantity: lineQuantity(item),
    kind: lineKind(item),
    amount: (shares[index] ?? 0) / 100,
    refunded: taken.has(index),
  }));
}

/** Whether the bill has anything left to refund: collected, with a line not yet taken back. */
export function isRefundable(bill: Bill, lines: readonly RefundLine[]): boolean {
  return (
    (bill.paymentStatus === 'paid' || bill.paymentStatus === 'partial') &&
    lines.some((line) => !line.refunded)
  );
}

/** The first thing that stops the refund, as the form says it, or nothing. */
export function refundProblem(form: RefundForm): string | undefined {
  if (form.chosen.size === 0) return 'Choose at least one line to refund.';
  if (isBlank(form.reason)) return 'Enter the reason for the refund.';
  if (form.reason.trim().length > REFUND_REASON_LIMIT) {
    return `The reason can be at most ${REFUND_REASON_LIMIT} characters.`;
  }
  return undefined;
}

/** What the chosen lines give back, in rupees, summed in paise. */
export function refundTotal(lines: readonly RefundLine[], chosen: ReadonlySet<number>): number {
  let paise = 0;
  for (const line of lines) if (chosen.has(line.index)) paise += Math.round(line.amount * 100);
  return paise / 100;
}
