// The kardex listing of the inventory screen: the stock movements of one branch (compared exactly, so
// the empty branch lists the movements recorded without one), optionally of one variant, newest first.
import type { OperationTableOf, StoreContext } from '../engine/store-context.js';
import { text } from './catalog-item.js';
import { preparedStatement } from '../engine/statements.js';

export const DEFAULT_KARDEX_LIMIT = 50;

export interface KardexRow {
  id: string;
  branch_id: string;
  variant_id: string;
  type: string;
  quantity: number;
  balance_after: number;
  reason: string | null;
  created_at: string;
  sync_status: string;
  /** The name of the variant's catalog row in the same branch; null when there is none. */
  product_name: string | null;
}

const SELECT = `SELECT m.*,
    (SELECT c.name FROM offline_catalog c WHERE c.branch_id = m.branch_id AND c.variant_id = m.variant_id) AS product_name
  FROM inventory_movements m`;

const NEWEST_FIRST = 'ORDER BY m.created_at DESC, m.rowid DESC LIMIT ?';

/** The listing's two reads; both walk the (branch, time) index newest first. */
export const KARDEX_SQL = {
  branch: `${SELECT} WHERE m.branch_id = ? ${NEWEST_FIRST}`,
  variant: `${SELECT} WHERE m.branch_id = ? AND m.variant_id = ? ${NEWEST_FIRST}`,
} as const;

function kardexLimit(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : DEFAULT_KARDEX_LIMIT;
}

export const kardexQueryOperations = {
  /** At most `limit` movements (50 by default); an empty list while the store is not open. */
  getInventoryKardex(this: StoreContext, branchId: unknown = '', variantId: unknown = '', limit: unknown = DEFAULT_KARDEX_LIMIT): KardexRow[] {
    const db = this.db;
    if (!this.isInitialized || !db) return [];
    const branch = text(branchId);
    const variant = text(variantId);
    if (variant) return preparedStatement(db, KARDEX_SQL.variant).all(branch, variant, kardexLimit(limit)) as KardexRow[];
    return preparedStatement(db, KARDEX_SQL.branch).all(branch, kardexLimit(limit)) as KardexRow[];
  },
} satisfies OperationTableOf<StoreContext>;
