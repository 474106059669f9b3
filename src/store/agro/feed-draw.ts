// Taking a catalogue item out of the terminal's branch for a farm record (a ration's feed, a
// treatment's product): the item must be in the branch's catalogue and hold enough stock; the stock is
// lowered and its kardex row written inside the caller's transaction, so the record and the draw stand
// or fall together.
import type { DomainContext } from '../domain-context.js';
import { adjustReadRowInOwnTransaction, readBranchCatalogRow } from '../catalog/stock-kardex.js';
import { readStoredDecimal } from '../../shared/figures/decimal.js';
import { formatQuantity } from './quantity-text.js';

export const FEED_DRAW_MESSAGES = {
  unknown: (id: string) => `INSUMO INEXISTENTE: No hay un artículo '${id}' en el catálogo de esta sucursal.`,
  short: (name: string, left: number, asked: number) =>
    `STOCK INSUFICIENTE: '${name}' tiene ${formatQuantity(left)} disponibles y se piden ${formatQuantity(asked)}.`,
} as const;

export interface CatalogDraw {
  name: string;
  unitCost: number;
  left: number;
}

/** Draws `quantity` of the item `itemId` of the terminal's branch, with its kardex row; refuses an unknown item or a shortage. */
export function drawCatalogItem(store: DomainContext, itemId: string, quantity: number, movementType: string, reason: string): CatalogDraw {
  const db = store.requireDb();
  const branch = String(store.getTrustedBranchId() ?? '');
  const company = String(store.getTrustedCompanyId() ?? '');
  const row = readBranchCatalogRow(db, branch, itemId);
  if (!row || (company !== '' && String(row.company_id) !== company)) throw new Error(FEED_DRAW_MESSAGES.unknown(itemId));
  const stock = readStoredDecimal(row.stock);
  if (stock + 1e-9 < quantity) throw new Error(FEED_DRAW_MESSAGES.short(row.name, stock, quantity));
  const done = adjustReadRowInOwnTransaction(store, row, { itemId, branchId: branch, qtyDelta: -quantity, movementType, reason });
  return { name: row.name, unitCost: readStoredDecimal(row.cost), left: done?.new_stock ?? stock };
}
