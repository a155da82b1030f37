import { addMoney, AMOUNT_TOO_LARGE, fromPaise, LARGEST_AMOUNT, lineShares, nameProblem } from '../../../lib';
import {
  lineKind,
  lineQuantity,
  stockStatus,
  type Bill,
  type CreditNote,
  type InventoryItem,
  type StockMovement,
  type StockStatus,
} from '../../../state';

// The rule lives with the records: the header's notices tell of low stock by it too.
export { stockStatus } from '../../../state';

export const stockStatusLabels: Record<StockStatus, string> = {
  reorder: 'Reorder',
  low: 'Low',
  healthy: 'Healthy',
};

export const stockStatusTones = {
  reorder: 'critical',
  low: 'warning',
  healthy: 'good',
} as const satisfies Record<StockStatus, string>;

interface InventoryFigures {
  lowCount: number;
  stockValue: number;
  skuCount: number;
  usedThisMonth: number;
  /** The product with the largest use this month, the earlier one on a tie; none without items. */
  topUser: string | undefined;
}

/** The summary tiles, in one pass over the items. */
export function inventoryFigures(items: readonly InventoryItem[]): InventoryFigures {
  let lowCount = 0;
  let stockValue = 0;
  let usedThisMonth = 0;
  let topUser: string | undefined;
  let topUse = -Infinity;
  for (const item of items) {
    if (stockStatus(item) !== 'healthy') lowCount += 1;
    stockValue = addMoney(stockValue, item.inStock * item.unitCost);
    const used = item.usedThisMonthValue;
    usedThisMonth = addMoney(usedThisMonth, used);
    if (used > topUse) {
      topUse = used;
      topUser = item.product;
    }
  }
  return { lowCount, stockValue, skuCount: items.length, usedThisMonth, topUser };
}

/**
 * What the products sold on the bills of this month came to, up to `today`: each product line's
 * part of what its bill came to, as a refund of it would give back, less what this month's
 * refunds gave back for product lines. Bills count whatever their payment status: the product
 * left the shelf with the bill.
 */
export function retailSoldThisMonth(
  bills: readonly Bill[],
  creditNotes: readonly CreditNote[],
  today: string,
): number {
  const month = today.slice(0, 7);
  const inMonth = (day: string) => day !== '' && day.startsWith(month) && day <= today;
  let paise = 0;
  for (const bill of bills) {
    if (!inMonth(bill.date) || !bill.items.some((item) => lineKind(item) === 'product')) continue;
    const shares = lineShares(
      bill.items.map((item) => ({ ...item, quantity: lineQuantity(item) })),
      bill.totalAmount,
    );
    bill.items.forEach((item, index) => {
      if (lineKind(item) === 'product') paise += shares[index] ?? 0;
    });
  }
  for (const note of creditNotes) {
    if (!inMonth(note.date)) continue;
    for (const line of note.lines) {
      if (line.kind === 'product') paise -= Math.round(line.amount * 100);
    }
  }
  return fromPaise(paise);
}

/** What the product form holds: every field as typed. */
export interface ProductForm {
  product: string;
  brand: string;
  inStock: string;
  minStock: string;
  unitCost: string;
  retailPrice: string;
  /** Absent until the product has one or one is typed. */
  hsn?: string;
}

export const emptyProductForm: ProductForm = {
  product: '',
  brand: '',
  inStock: '',
  minStock: '',
  unitCost: '',
  retailPrice: '',
};

export function formFromItem(item: InventoryItem): ProductForm {
  const retail = item.retailPrice;
  return {
    product: item.product,
    brand: item.brand,
    inStock: String(item.inStock),
    minStock: String(item.minStock),
    unitCost: String(item.unitCost),
    // A retail price of 0 means the product is not sold on, so the field starts blank.
    retailPrice: typeof retail === 'number' && retail !== 0 ? String(retail) : '',
    ...(item.hsn ? { hsn: item.hsn } : {}),
  };
}

type ProductFields = Omit<InventoryItem, 'id'>;

type FormReading = { ok: true; item: ProductFields } | { ok: false; error: string };

/** Halves go up, as a person counting units expects (2.5 is 3). */
const wholeUnits = (value: number) => Math.floor(value + 0.5);

const readAmount = (text: string) => (text.trim() === '' ? 0 : Number(text));
const isAmount = (value: number) => Number.isFinite(value) && value >= 0;

export const HSN_PROBLEM = 'HSN must be 4, 6 or 8 digits.';

/** Checks the form and builds the item it describes, with this month's figures at 0. */
export function readProductForm(form: ProductForm): FormReading {
  const product = form.product.trim();
  const brand = form.brand.trim();
  if (product === '') return { ok: false, error: 'Product name is required.' };
  const tooLong = nameProblem(product, 'Product name');
  if (tooLong) return { ok: false, error: tooLong };

  const inStock = readAmount(form.inStock);
  const minStock = readAmount(form.minStock);
  const unitCost = readAmount(form.unitCost);
  if (![inStock, minStock, unitCost].every(isAmount)) {
    return { ok: false, error: 'Stock, min stock and unit cost must be valid numbers.' };
  }

  let retailPrice: number | undefined;
  if (form.retailPrice.trim() !== '') {
    retailPrice = Number(form.retailPrice);
    if (!isAmount(retailPrice)) return { ok: false, error: 'Retail price must be a valid number.' };
  }
  if ([inStock, minStock, unitCost, retailPrice ?? 0].some((value) => value > LARGEST_AMOUNT)) {
    return { ok: false, error: AMOUNT_TOO_LARGE };
  }
  const hsn = (form.hsn ?? '').replace(/\s/g, '');
  if (hsn !== '' && !/^\d{4}(\d{2}){0,2}$/.test(hsn)) return { ok: false, error: HSN_PROBLEM };

  const item: ProductFields = {
    product,
    brand,
    inStock: wholeUnits(inStock),
    minStock: wholeUnits(minStock),
    unitCost,
    usedThisMonthValue: 0,
    retailSoldValue: 0,
  };
  if (retailPrice !== undefined) item.retailPrice = retailPrice;
  if (hsn !== '') item.hsn = hsn;
  return { ok: true, item };
}

/**
 * The units a stock-in answer adds, or nothing for a cancelled prompt or an
 * answer that is not a number above 0.
 */
export function stockInUnits(answer: string | null): number | undefined {
  if (answer === null || answer.trim() === '') return undefined;
  const units = Number(answer);
  if (!Number.isFinite(units) || units <= 0) return undefined;
  return wholeUnits(units);
}

/** A movement with the product it moved, for the ledger's list. */
interface LedgerMovement extends StockMovement {
  itemId: string;
  product: string;
}

/** What a movement was, in the ledger's words. */
export function movementText(movement: Pick<StockMovement, 'kind' | 'reference'>): string {
  if (movement.kind === 'sale') return `Sold on bill ${movement.reference}`;
  if (movement.kind === 'bill-deleted') return `Bill ${movement.reference} deleted`;
  if (movement.kind === 'refund') return `Refunded on ${movement.reference}`;
  return movement.reference;
}

/** The latest movements of every product, newest first. */
export function recentMovements(items: readonly InventoryItem[], limit: number): LedgerMovement[] {
  const all: LedgerMovement[] = [];
  for (const item of items) {
    for (const movement of item.movements ?? [])
      all.push({ ...movement, itemId: item.id, product: item.product });
  }
  // ISO stamps order as text; a stable sort keeps a product's own order on a tie.
  return all.sort((a, b) => (a.at === b.at ? 0 : a.at < b.at ? 1 : -1)).slice(0, limit);
}
