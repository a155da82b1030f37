import { lineKind, lineQuantity, readBillLines, type BillFields, type BillLine } from '../lib';
import type { RecordAccess, StoredRecord } from '../store';
import type { Refusal } from './table-hooks';
import { errorResponse } from './responses';
import { stampAfter } from './stamps';

const INVENTORY = 'inventory_items';

/** How many movements a product keeps: the ledger shows the recent ones, the row stays small. */
const MOVEMENTS_KEPT = 50;

/** Why a product's stock moved: sold on a bill, back because its bill was deleted, or refunded. */
type StockMovementKind = 'sale' | 'bill-deleted' | 'refund';

/** One change of a product's stock, kept on the product's row in the same write as the change. */
interface StockMovement {
  at: string;
  /** Units, negative for units going out. */
  change: number;
  kind: StockMovementKind;
  /** The bill or credit note number the movement belongs to. */
  reference: string;
}

/** Units per product of the product lines among `lines`, by the product's id. */
function unitsByProduct(lines: readonly BillLine[]): Map<string, number> {
  const units = new Map<string, number>();
  for (const line of lines) {
    if (lineKind(line) !== 'product') continue;
    units.set(line.serviceId, (units.get(line.serviceId) ?? 0) + lineQuantity(line));
  }
  return units;
}

const stockOf = (record: StoredRecord) =>
  typeof record.data.inStock === 'number' && Number.isFinite(record.data.inStock) ? record.data.inStock : 0;

const nameOf = (record: StoredRecord) =>
  typeof record.data.product === 'string' ? record.data.product : 'this product';

/**
 * The refusal of a bill that sells more of a product than is in stock, unless
 * the bill says the person was warned and went on. A product no longer in the
 * inventory is not tracked and holds nothing up. Runs inside the caller's write task.
 */
export async function shortStockRefusal(
  tx: RecordAccess,
  bill: Pick<BillFields, 'items' | 'shortStockConfirmed'>,
): Promise<Refusal | undefined> {
  // A sale may take a product below its stock only when the person was warned and went on.
  if (bill.shortStockConfirmed === true) return undefined;
  for (const [id, wanted] of unitsByProduct(bill.items)) {
    const item = await tx.get(INVENTORY, id);
    if (!item || stockOf(item) >= wanted) continue;
    const left = Math.max(stockOf(item), 0);
    return {
      refused: errorResponse(
        409,
        `Only ${left} of "${nameOf(item)}" left in stock, and this bill sells ${wanted}. Check the quantity, or collect again to sell it anyway.`,
        { code: 'short-stock' },
      ),
    };
  }
  return undefined;
}

/** Moves each product of the lines by its units times `sign`, and notes the movement on the product. */
async function moveStock(
  tx: RecordAccess,
  lines: readonly BillLine[],
  sign: 1 | -1,
  kind: StockMovementKind,
  reference: string,
): Promise<void> {
  for (const [id, units] of unitsByProduct(lines)) {
    const item = await tx.get(INVENTORY, id);
    if (!item) continue;
    const updatedAt = stampAfter(item.updatedAt);
    const change = sign * units;
    const movement: StockMovement = { at: updatedAt, change, kind, reference };
    const earlier = Array.isArray(item.data.movements) ? item.data.movements : [];
    await tx.put(INVENTORY, {
      ...item,
      data: {
        ...item.data,
        inStock: stockOf(item) + change,
        movements: [...earlier, movement].slice(-MOVEMENTS_KEPT),
      },
      updatedAt,
    });
  }
}

/**
 * Takes a new bill's products out of stock, in the write task `tx` that
 * stores the bill, so two windows selling the last unit are served one after
 * the other: the second sees the stock the first left.
 */
export function takeBillStock(
  tx: RecordAccess,
  lines: readonly BillLine[],
  billNumber: string,
): Promise<void> {
  return moveStock(tx, lines, -1, 'sale', billNumber);
}

/**
 * Puts the products of `lines` (bill lines; service lines are passed over)
 * back into stock, noting `kind` and `reference` on each product's ledger:
 * a deleted bill gives back all its lines, a refund the lines it takes back.
 * Runs inside the caller's write task `tx` and never enqueues.
 */
export async function returnLinesToStock(
  tx: RecordAccess,
  lines: readonly unknown[],
  kind: StockMovementKind,
  reference: string,
): Promise<void> {
  await moveStock(tx, readBillLines(lines), 1, kind, reference);
}
