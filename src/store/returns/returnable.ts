// What of a sale can still be returned: each sale line with the quantity and the money already given
// back by earlier returns. Return lines name their sale line (`local_sale_item_id`); returns written
// before lines were named carry only the variant, which is attributed when the variant has one line
// on the ticket and is a reconciliation case when it has several.
import type { Database } from 'better-sqlite3';
import { text } from '../cash/input.js';
import { storedCents, toCents } from '../../shared/figures/money.js';
import { RETURN_MESSAGES } from './return-messages.js';
import { variantTitle } from '../../shared/words/variant-title.js';
import { preparedStatement } from '../engine/statements.js';

export interface SaleRow {
  id: string;
  company_id: string;
  branch_id: string;
  cash_register_id: string;
  session_id: string | null;
  sale_number: string;
  customer_id: string | null;
  customer_name: string | null;
  subtotal: number;
  discount: number;
  total: number;
  payment_method: string;
  status: string;
  sold_at: string;
  sector_id: string;
  [column: string]: unknown;
}

export interface SaleItemRow {
  id: string;
  sale_id: string;
  variant_id: string;
  name: string;
  quantity: number;
  unit_price: number;
  subtotal: number;
  discount: number;
  tax_rate: number;
}

export interface ReturnableLine {
  item: SaleItemRow;
  returnedQuantity: number;
  returnableQuantity: number;
  /** The line's share of the sale's total, in cents. */
  shareCents: number;
  refundedCents: number;
}

/** Quantities compare with this slack (weighed lines carry decimals). */
export const QUANTITY_EPSILON = 1e-9;

function roundQuantity(value: number): number {
  const q = Number(value.toPrecision(12));
  return q === 0 ? 0 : q;
}

export function saleItems(db: Database, saleId: string): SaleItemRow[] {
  return preparedStatement(db, 'SELECT * FROM sale_items WHERE sale_id = ? ORDER BY rowid').all(saleId) as SaleItemRow[];
}

/** The sale's lines with what remains returnable; throws when a legacy return cannot be attributed. */
export function returnableLines(db: Database, sale: SaleRow): ReturnableLine[] {
  const items = saleItems(db, sale.id);
  const sumNet = items.reduce((s, i) => s + storedCents(i.subtotal), 0);
  const total = storedCents(sale.total);
  const byId = new Map<string, ReturnableLine>();
  const lines = items.map((item) => {
    const share = sumNet > 0 ? toCents(((storedCents(item.subtotal) / sumNet) * total) / 100) : 0;
    const line: ReturnableLine = { item, returnedQuantity: 0, returnableQuantity: 0, shareCents: share, refundedCents: 0 };
    byId.set(item.id, line);
    return line;
  });
  const returned = preparedStatement(db, `SELECT ri.local_sale_item_id, ri.variant_id, ri.quantity, ri.subtotal FROM sale_return_items ri
         JOIN sale_returns r ON r.id = ri.return_id WHERE r.original_sale_id = ?`)
    .all(sale.id) as Array<{ local_sale_item_id: string | null; variant_id: string | null; quantity: number; subtotal: number }>;
  for (const r of returned) {
    let line = r.local_sale_item_id ? byId.get(r.local_sale_item_id) : undefined;
    if (!line) {
      const candidates = lines.filter((l) => l.item.variant_id === text(r.variant_id));
      if (candidates.length > 1) throw new Error(RETURN_MESSAGES.legacyReturns);
      line = candidates[0];
    }
    if (!line) continue;
    line.returnedQuantity = roundQuantity(line.returnedQuantity + Number(r.quantity || 0));
    line.refundedCents += storedCents(r.subtotal);
  }
  for (const line of lines) line.returnableQuantity = Math.max(0, roundQuantity(Number(line.item.quantity) - line.returnedQuantity));
  return lines;
}

/**
 * The name of a line as the catalog of the branch gives it: a variant of a product with its product's
 * name and its own, any other article by its product name; else the name the line was sold under.
 */
export function itemTitle(db: Database, branchId: string, variantId: string, soldAs = ''): string {
  const row = preparedStatement(db, 'SELECT name, product_name, variant_name, parent_product_id FROM offline_catalog WHERE branch_id = ? AND variant_id = ?')
    .get(branchId, variantId) as { name: unknown; product_name: unknown; variant_name: unknown; parent_product_id: unknown } | undefined;
  if (row && text(row.parent_product_id)) return variantTitle(text(row.product_name), text(row.variant_name) || text(row.name));
  return text(row?.product_name) || text(soldAs) || variantId;
}
