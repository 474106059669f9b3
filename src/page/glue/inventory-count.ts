// Physical count rows: the counted quantity typed into a row, by its position in the whole list.
import type { InventoryCountItem } from '../state.js';

/** A typed quantity as a number; anything that is not a number counts as 0. */
export function countedQuantity(value: unknown): number {
  const number = typeof value === 'number' ? value : Number.parseFloat(String(value ?? '').replace(',', '.'));
  return Number.isFinite(number) ? number : 0;
}

/** Sets `counted_stock` of the row at a position of the whole list; answers whether a row changed. */
export function setCountedStock(items: InventoryCountItem[], index: unknown, value: unknown): boolean {
  const position = typeof index === 'number' ? index : Number(index);
  if (!Number.isInteger(position) || position < 0 || position >= items.length) return false;
  const item = items[position];
  if (!item) return false;
  item.counted_stock = countedQuantity(value);
  return true;
}
