import { fromPaise, roundedPayable, sameMoney, sumMoney, toPaise } from '../../../lib';
import {
  lineKind,
  lineQuantity,
  type Bill,
  type BillItem,
  type InventoryItem,
  type SplitPayment,
} from '../../../state';

export interface Totals {
  subtotal: number;
  /** As applied: never more than the subtotal. */
  discount: number;
  taxable: number;
  tax: number;
  /** What rounds the payable to the whole rupee: between −0.49 and +0.50. */
  roundOff: number;
  /** The payable: taxable + tax + round-off, always whole rupees. */
  total: number;
}

/** The totals of a bill whose taxable value and tax (paise) are known, the payable rounded. */
export function roundedTotals(subtotal: number, discount: number, taxable: number, tax: number): Totals {
  const { payable, roundOff } = roundedPayable(taxable + tax);
  return {
    subtotal: fromPaise(subtotal),
    discount: fromPaise(discount),
    taxable: fromPaise(taxable),
    tax: fromPaise(tax),
    roundOff: fromPaise(roundOff),
    total: fromPaise(payable),
  };
}

/** A typed amount: empty or not a number counts as 0. */
export function amountOf(entry: string): number {
  const value = Number(entry.trim());
  return entry.trim() === '' || !Number.isFinite(value) ? 0 : value;
}

/** Whole rupees, halves up. The nudge keeps 4.5 computed as 4.4999… from rounding down. */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5 + 1e-9);
}

/**
 * The bill's sums, worked in whole paise. A negative discount is refused at the field and counts
 * as none here, so it can never raise what the customer pays. A member's discount (paise) comes
 * off first; the typed one can then take off at most what is left.
 */
export function totalsOf(
  items: readonly BillItem[],
  discountEntry: string,
  taxPercent: number,
  memberPaise = 0,
): Totals {
  const subtotal = toPaise(linesSubtotal(items));
  const member = Math.min(Math.max(memberPaise, 0), subtotal);
  const discount = member + Math.min(Math.max(toPaise(amountOf(discountEntry)), 0), subtotal - member);
  const taxable = subtotal - discount;
  // Percent of paise, then whole rupees: the tax keeps its rounding to the rupee, halves up.
  const tax = roundHalfUp((taxable * (Number(taxPercent) || 0)) / 10000) * 100;
  return roundedTotals(subtotal, discount, taxable, tax);
}

/** What a line charges: the price of one times how many were sold, worked in paise. */
const lineAmount = (item: Pick<BillItem, 'price' | 'quantity'>) =>
  fromPaise(toPaise(item.price) * lineQuantity(item));

export const linesSubtotal = (items: readonly Pick<BillItem, 'price' | 'quantity'>[]) =>
  sumMoney(items.map(lineAmount));

/** A product the bill sells more of than the stock the till last saw. */
interface Shortage {
  product: string;
  wanted: number;
  inStock: number;
}

/** The products of the bill, each counted over all its lines, that the stock seen here does not cover. */
export function stockShortages(
  lines: readonly BillItem[],
  items: readonly Pick<InventoryItem, 'id' | 'product' | 'inStock'>[],
): Shortage[] {
  const wanted = new Map<string, number>();
  for (const line of lines) {
    if (lineKind(line) === 'product') {
      wanted.set(line.serviceId, (wanted.get(line.serviceId) ?? 0) + lineQuantity(line));
    }
  }
  const shortages: Shortage[] = [];
  for (const item of items) {
    const units = wanted.get(item.id);
    if (units !== undefined && units > item.inStock) {
      shortages.push({ product: item.product, wanted: units, inStock: Math.max(item.inStock, 0) });
    }
  }
  return shortages;
}

/** The question the till asks before selling past the stock. */
export function shortStockQuestion(shortages: readonly Shortage[]): string {
  const lines = shortages.map(
    ({ product, wanted, inStock }) =>
      `Only ${inStock} of "${product}" left in stock, and this bill sells ${wanted}.`,
  );
  return `${lines.join('\n')}\nCollect anyway? The stock will go below zero.`;
}

/** Why the backend refused the bill, once the till has seen the stock another window left. */
export function shortStockRefusal(shortages: readonly Shortage[]): string {
  const lines = shortages.map(
    ({ product, wanted, inStock }) =>
      `Only ${inStock} of "${product}" left in stock, and this bill sells ${wanted}.`,
  );
  return `${lines.join(' ')} Check the quantity, or collect again to sell it anyway.`;
}

export const allocated = (rows: readonly SplitPayment[]) => sumMoney(rows.map((row) => row.amount));

interface CollectInput {
  customerName: string;
  mobile: string;
  lines: number;
  date: string;
  split: boolean;
  splitSum: number;
  total: number;
  busy: boolean;
}

export function canCollect(input: CollectInput): boolean {
  return (
    input.customerName.trim() !== '' &&
    input.mobile.trim() !== '' &&
    input.lines > 0 &&
    input.date !== '' &&
    (!input.split || sameMoney(input.splitSum, input.total)) &&
    !input.busy
  );
}

/**
 * Why a bill with lines on it cannot be collected yet, as the sentence under its
 * greyed button; nothing while it has no lines (there is nothing to collect) or can be collected.
 */
export function collectStillNeeds(input: CollectInput, fieldsToMend: boolean): string | undefined {
  if (input.lines === 0 || input.busy) return undefined;
  const missing = [
    ...(input.customerName.trim() === '' ? ["the customer's name"] : []),
    ...(input.mobile.trim() === '' ? ['a mobile number'] : []),
    ...(input.date === '' ? ["the bill's date"] : []),
    ...(input.split && !sameMoney(input.splitSum, input.total)
      ? ['split amounts that add up to the payable']
      : []),
    ...(fieldsToMend ? ['the marked fields put right'] : []),
  ];
  if (missing.length === 0) return undefined;
  const list = missing.length === 1 ? missing[0] : `${missing.slice(0, -1).join(', ')} and ${missing.at(-1)}`;
  return `Still needed: ${list}.`;
}

/** Newest day first; bills of one day keep the list's order (Array.sort is stable). */
export function pastBillsOrder(bills: readonly Bill[]): Bill[] {
  return [...bills].sort((a, b) => (a.date === b.date ? 0 : a.date < b.date ? 1 : -1));
}
