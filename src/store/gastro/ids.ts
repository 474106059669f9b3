// Identifiers and numbers of the restaurant records: a type prefix, the millisecond clock and, for most,
// random base-36 characters; the order number and the takeaway pick-up code shown to people.
import { clockId } from '../queue/operation-types.js';

export const gastroIds = {
  sector: (ms: number) => clockId('sec-', 5, ms),
  table: (ms: number) => clockId('tbl-', 4, ms),
  order: (ms: number) => clockId('ord-gastro-', 4, ms),
  item: (ms: number) => clockId('item-', 4, ms),
  recipe: (ms: number) => clockId('rec-', 4, ms),
  ingredient: (ms: number) => clockId('ing-', 4, ms),
  modifier: (ms: number) => clockId('mod-', 4, ms),
  combo: (ms: number) => clockId('cmb-', 4, ms),
} as const;

/** "#G-" and the last five digits of the clock; not unique, and nothing relies on it being so. */
export function gastroOrderNumber(ms: number): string {
  return `#G-${String(ms).slice(-5)}`;
}

/** "TA-" and the last four digits of the clock. */
export function takeawayPickupCode(ms: number): string {
  return `TA-${String(ms).slice(-4)}`;
}
