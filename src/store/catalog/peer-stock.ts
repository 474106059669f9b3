// What a sale or a price change made on another till of the branch does to this till's catalog: the
// stock falls (below zero too for a sale: it already happened there; any other decrement is held at
// zero, as a manual adjustment here is), an oversell is kept as a conflict for
// review, each line leaves a kardex row, and a price is set as the peer sent it. These are steps inside
// the caller's transaction, not writers: they queue nothing and never flush.
import type { OperationTableOf, StoreContext } from '../engine/store-context.js';
import { readDecimal, readStoredDecimal, roundToDecimals } from '../../shared/figures/decimal.js';
import { fourDecimals } from './catalog-item.js';
import { insertKardexRow } from './stock-kardex.js';
import { clockId } from '../queue/operation-types.js';
import { preparedStatement } from '../engine/statements.js';

export const PEER_SALE_MOVEMENT = 'SALE_LAN_PEER';
export const OVERSELL_CONFLICT = 'OVERSELL_WARNING';
const STOCK_DECIMALS = 4;
const DEFAULT_PRODUCT_NAME = 'Producto';

export interface PeerSaleLine {
  branchId: string;
  variantId: string;
  /** The sold quantity, above zero. */
  quantity: number;
  /** The name the peer gave the item, used when this catalog has no row for it. */
  itemName: string;
  terminalId: string;
  operationId: string;
  /** Position of the item in the event's list, from 1 (skipped items count too). */
  position: number;
  /** The time of the whole event, taken once. */
  atMs: number;
  /** A decrement that is not a sale: it stops at zero and never lowers a stock already below zero. */
  holdAtZero?: boolean;
}

export interface PeerSaleResult {
  oversold: boolean;
  previousStock: number;
  newStock: number;
}

/** The shortest decimal form of a number (3, 2.5, -0.25), never with an exponent. */
function shortDecimal(value: number): string {
  const text = String(value);
  return /e/i.test(text) ? value.toFixed(20).replace(/\.?0+$/, '') : text;
}

function conflictId(atMs: number): string {
  return clockId('conf-ovs-', 4, atMs);
}

export const OVERSELL_DETAILS = (name: string, stock: number, terminal: string, quantity: number): string =>
  `Sobreventa en LAN: '${name}'. Stock local: ${shortDecimal(stock)}, vendido en ${terminal}: ${shortDecimal(quantity)}, ` +
  `déficit: ${fourDecimals(roundToDecimals(quantity - stock, STOCK_DECIMALS))}.`;

export const PEER_SALE_REASON = (terminal: string, operationId: string): string => `Venta remota en ${terminal} (${operationId})`;

export const peerCatalogOperations = {
  /**
   * Takes one line of a peer's sale out of the branch's catalog stock, with its kardex row, and a conflict
   * row when the stock was short. A variant missing here changes no catalog row (none is created), but
   * the conflict and the kardex row are still written. Database errors propagate to the caller's transaction.
   */
  applyPeerSaleLine(this: StoreContext, line: PeerSaleLine): PeerSaleResult {
    const db = this.requireDb();
    const at = new Date(line.atMs).toISOString();
    const row = preparedStatement(db, 'SELECT stock, name FROM offline_catalog WHERE branch_id = ? AND variant_id = ?')
      .get(line.branchId, line.variantId) as { stock: unknown; name: unknown } | undefined;
    const stock = row ? readStoredDecimal(row.stock) : 0;
    const name = row && typeof row.name === 'string' && row.name !== '' ? row.name : line.itemName || DEFAULT_PRODUCT_NAME;
    const oversold = stock < line.quantity;
    if (oversold) {
      preparedStatement(db, `INSERT INTO sync_conflicts (id, operation_id, entity_type, conflict_type, details, resolved, created_at)
         VALUES (?, ?, 'STOCK', ?, ?, 0, ?)`).run(conflictId(line.atMs), line.operationId, OVERSELL_CONFLICT, OVERSELL_DETAILS(name, stock, line.terminalId, line.quantity), at);
    }
    const lowered = roundToDecimals(stock - line.quantity, STOCK_DECIMALS);
    const newStock = line.holdAtZero ? Math.max(lowered, Math.min(stock, 0)) : lowered;
    if (row) {
      preparedStatement(db, 'UPDATE offline_catalog SET stock = ?, updated_at = ? WHERE branch_id = ? AND variant_id = ?').run(
        fourDecimals(newStock),
        at,
        line.branchId,
        line.variantId,
      );
    }
    insertKardexRow(db, {
      id: `kdx-lan-${line.operationId}-${line.position}`,
      branchId: line.branchId,
      variantId: line.variantId,
      type: PEER_SALE_MOVEMENT,
      // a held decrement records what actually left the stock, so the kardex adds up to it
      quantity: line.holdAtZero ? roundToDecimals(stock - newStock, STOCK_DECIMALS) : line.quantity,
      balanceAfter: newStock,
      reason: PEER_SALE_REASON(line.terminalId, line.operationId),
      createdAt: at,
      // the selling terminal uploads its own sale
      syncStatus: 'SYNCED',
    });
    return { oversold, previousStock: stock, newStock };
  },

  /** Sets the price of one catalog row of the branch to the text given; true when a row was there. */
  setPeerPrice(this: StoreContext, branchId: string, variantId: string, price: string, atMs: number): boolean {
    const db = this.requireDb();
    const result = preparedStatement(db, 'UPDATE offline_catalog SET price = ?, updated_at = ? WHERE branch_id = ? AND variant_id = ?')
      .run(price, new Date(atMs).toISOString(), branchId, variantId);
    return result.changes > 0;
  },

  /** The price this till saved for a variant of its company and branch, as other tills are told it; null without a row. */
  storedPeerPrice(this: StoreContext, companyId: string, branchId: string, variantId: string): number | null {
    if (!this.db || !this.isInitialized) return null;
    const row = preparedStatement(this.db, 'SELECT price FROM offline_catalog WHERE company_id = ? AND branch_id = ? AND variant_id = ? LIMIT 1').get(companyId, branchId, variantId) as
      | { price: unknown }
      | undefined;
    return row ? readDecimal(row.price) : null;
  },
} satisfies OperationTableOf<StoreContext>;
