// The per-kilo price board kept in page memory: saved prices are written back into its rows.
import type { ProducePrice } from '../state.js';

/** Writes edited prices (by row id) into the board; an empty, zero or unreadable value keeps the old price. */
export function applyProducePrices(rows: ProducePrice[], edits: Readonly<Record<string, unknown>>): void {
  for (const row of rows) {
    if (!(row.id in edits)) continue;
    const raw = edits[row.id];
    const price = typeof raw === 'number' ? raw : Number.parseFloat(String(raw ?? '').replace(',', '.'));
    if (Number.isFinite(price) && price > 0) row.price = price;
  }
}
