// Stock of sold lines: the line's own catalog row and, for the parent of an active kit, each component.
// Shared by the sale (stock out), the return and the void (stock back). The catalog step writes the
// stock change with its kardex row; this module decides which rows move and by how much. The kit's
// definition is read here (its tables are read-only to the sales domain).
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import {
  adjustReadRowInOwnTransaction,
  readBranchCatalogRow,
  type BranchCatalogRow,
  type KardexRow,
  type StockKardexResult,
} from '../catalog/stock-kardex.js';
import { text } from '../cash/input.js';
import { readDecimal } from '../../shared/figures/decimal.js';
import { preparedStatement } from '../engine/statements.js';

export interface KitComponent {
  variantId: string;
  name: string;
  quantity: number;
}

export interface ActiveKit {
  id: string;
  name: string;
  components: KitComponent[];
}

/** The active kit whose parent is the variant (of the company when one is known), or null. */
export function findActiveKit(db: Database, variantId: string, companyId: string): ActiveKit | null {
  if (!variantId) return null;
  const kit = (
    companyId
      ? preparedStatement(db, 'SELECT id, kit_name FROM product_kits WHERE kit_variant_id = ? AND active = 1 AND company_id = ?')
          .get(variantId, companyId)
      : preparedStatement(db, 'SELECT id, kit_name FROM product_kits WHERE kit_variant_id = ? AND active = 1').get(variantId)
  ) as { id: string; kit_name: string } | undefined;
  if (!kit) return null;
  const rows = preparedStatement(db, 'SELECT component_variant_id, component_name, quantity FROM product_kit_items WHERE kit_id = ? ORDER BY id')
    .all(kit.id) as Array<{ component_variant_id: string; component_name: string; quantity: unknown }>;
  return {
    id: kit.id,
    name: kit.kit_name,
    components: rows.map((r) => {
      const q = readDecimal(r.quantity);
      return { variantId: r.component_variant_id, name: r.component_name, quantity: q === null || q === 0 ? 1 : q };
    }),
  };
}

export interface StockMove {
  branchId: string;
  variantId: string;
  delta: number;
  movementType: string;
  reason: string;
}

/** What a sale's stock moves use of the store: its core and the trust guards (the catalog's kardex step runs on them). */
export type KitStockContext = DomainContext;

/**
 * One stock change of a catalog row of the branch, with its kardex row; null when the row is not there
 * (a line of a variant not in the branch's catalog moves no stock). The row is read once, for the
 * presence check and the change; `readRow` is the caller's own read of it, when nothing has moved it
 * since; with `kardex` its kardex row is gathered there for the caller to insert (see the catalog's
 * step). Runs inside the caller's transaction, which any failure rolls back whole.
 */
export function moveBranchStock(
  store: KitStockContext,
  db: Database,
  move: StockMove,
  readRow?: BranchCatalogRow | null,
  kardex?: KardexRow[],
): StockKardexResult | null {
  const row = readRow === undefined ? readBranchCatalogRow(db, move.branchId, move.variantId) : readRow;
  if (!row) return null;
  return adjustReadRowInOwnTransaction(
    store,
    row,
    {
      variantId: move.variantId,
      branchId: move.branchId,
      qtyDelta: move.delta,
      movementType: move.movementType,
      reason: move.reason,
      allowNegative: true,
    },
    kardex,
  );
}

/**
 * The general store keeps its own stock figure on its variant rows. A variant with its own catalog row
 * (under its product's base row) follows that row by the catalog's triggers, and the base row with it;
 * any other moves here by the line's quantity. A failure here is not the sale's: it is ignored.
 */
export function followVariantStock(db: Database, variantId: string, delta: number, now: string): void {
  try {
    const row = preparedStatement(
      db,
      `SELECT v.stock FROM polirrubro_variants v WHERE v.id = ?
        AND NOT EXISTS (SELECT 1 FROM offline_catalog c WHERE c.branch_id = v.branch_id AND c.variant_id = v.id
          AND c.parent_product_id IS NOT NULL AND c.parent_product_id <> '')`,
    ).get(variantId) as { stock: unknown } | undefined;
    if (!row) return;
    const current = readDecimal(row.stock) ?? 0;
    const next = Number((current + delta).toPrecision(12));
    preparedStatement(db, 'UPDATE polirrubro_variants SET stock = ?, updated_at = ? WHERE id = ?').run(String(next), now, variantId);
  } catch {
    // the general-store figure is a mirror; the catalog row is the stock of record
  }
}

export function kitCompanyOf(store: KitStockContext, saleCompany: string): string {
  return text(saleCompany) || text(store.getTrustedCompanyId());
}
