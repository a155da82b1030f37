import type { InventoryItem } from './records';

export type StockStatus = 'reorder' | 'low' | 'healthy';

/** Half the minimum is compared unrounded: with a minimum of 5, two units call for a reorder, three are low. */
export function stockStatus(item: Pick<InventoryItem, 'inStock' | 'minStock'>): StockStatus {
  if (item.inStock <= item.minStock / 2) return 'reorder';
  if (item.inStock <= item.minStock) return 'low';
  return 'healthy';
}
