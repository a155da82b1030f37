// A bill's figures as the till works them out, checked again where the bill is stored: a bill
// whose total says something its lines do not would be counted by every report as it says.
import { toPaise } from './money';

type Row = Readonly<Record<string, unknown>>;

const FIGURES_DISAGREE = 'The bill’s total does not agree with its lines, discount and tax.';

const numberOr0 = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

// As the till reads a line: one unless the line says a positive number.
const quantityOf = (line: Row) =>
  typeof line.quantity === 'number' && Number.isFinite(line.quantity) && line.quantity > 0
    ? line.quantity
    : 1;

/**
 * The subtotal in paise both ways the till works a line out: the price of one in paise times
 * the quantity (the single-rate bill), or the price times the quantity in paise (the GST bill).
 * They differ only for a fractional quantity, by a paisa or so.
 */
function subtotals(items: unknown): [number, number] {
  const lines = Array.isArray(items) ? (items as unknown[]) : [];
  let single = 0;
  let gst = 0;
  for (const part of lines) {
    const line = typeof part === 'object' && part !== null ? (part as Row) : {};
    const price = numberOr0(line.price);
    single += Math.round(toPaise(price) * quantityOf(line));
    gst += Math.max(0, toPaise(price * quantityOf(line)));
  }
  return [single, gst];
}

/**
 * Why a new bill's figures disagree, or nothing: the subtotal is what its lines come to, the
 * discount at most that, and the total the subtotal less the discount plus the tax (a GST bill
 * with prices inclusive of tax has its tax inside), moved by the round-off to the rupee where the
 * bill has one. All to the paisa. A figure the bill leaves out counts 0, as the till's would.
 */
export function billFiguresProblem(bill: Row): string | undefined {
  const subtotal = toPaise(numberOr0(bill.subtotal));
  const discount = toPaise(numberOr0(bill.discount));
  const tax = toPaise(numberOr0(bill.tax));
  const total = toPaise(numberOr0(bill.totalAmount));
  // Its bounds (at most 50 paise either way) are the field rules', checked before this.
  const { roundOff } = bill;
  if (!subtotals(bill.items).includes(subtotal) || discount > subtotal) return FIGURES_DISAGREE;
  const invoice = bill.taxInvoice;
  const taxInside =
    typeof invoice === 'object' && invoice !== null && (invoice as Row).pricesIncludeGst === true;
  const payable = subtotal - discount + (taxInside ? 0 : tax) + toPaise(numberOr0(roundOff));
  return payable === total ? undefined : FIGURES_DISAGREE;
}
