// Portions cut from a whole piece (a 0.200 kg wedge of a 5 kg wheel): the piece's stock goes down by the
// weight cut and, when the portion is a product of its own, that product's stock up by the units made.
// And the batches of a product in the order they should be used. A cut is one transaction, flushed after
// its commit, with no kardex row and no queued operation.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf, OperationsOf } from '../engine/store-context.js';
import type { catalogStockStepOperations } from '../catalog/stock-cost-steps.js';
import { readDecimal } from '../../shared/figures/decimal.js';
import { isBlank, isRecord, text } from './ids.js';
import { preparedStatement } from '../engine/statements.js';
import { WEIGHED_WRITE_MESSAGES, tenantOf } from './writeoffs-receptions.js';

export const PORTION_MESSAGES = {
  pieceAndQuantity: 'Debe especificar la pieza entera a fraccionar y una cantidad positiva.',
  unitCount: 'La cantidad de unidades debe ser un número positivo.',
} as const;

export interface PortionCut {
  /** The id its form made as it opened: a repeated id is answered with the first result (once-writes.ts). */
  client_operation_id?: string | null;
  branch_id?: unknown;
  parent_variant_id?: unknown;
  child_variant_id?: unknown;
  quantity_to_cut?: unknown;
  fraction_weight?: unknown;
  yield_unit_count?: unknown;
}

export interface PortionCutResult {
  success: true;
  parent_variant_id: string;
  child_variant_id?: unknown;
  quantity_deducted: number;
  units_added: number;
  remaining_weight: number;
}

export interface ProductBatch {
  id: string;
  company_id: string;
  branch_id: string;
  variant_id: string;
  batch_code: string;
  expires_at: string | null;
  initial_quantity: number;
  current_quantity: number;
  unit: string;
  cost_cents: number;
  status: string;
  created_at: string;
  [column: string]: unknown;
}

type PortionContext = DomainContext & OperationsOf<Pick<typeof catalogStockStepOperations, 'readCatalogStockRow' | 'changeCatalogStockAndCost'>>;

/** The units a cut makes: 1 when none or 0 is sent; a negative or unreadable count is refused. */
function unitCount(value: unknown): number {
  if (isBlank(value)) return 1;
  const count = readDecimal(value);
  if (count === null || count < 0) throw new Error(PORTION_MESSAGES.unitCount);
  return count === 0 ? 1 : count;
}

export const portionBatchOperations = {
  recordFractionation(this: PortionContext, data: PortionCut): PortionCutResult {
    if (!this.isInitialized || !this.db) throw new Error(WEIGHED_WRITE_MESSAGES.notOpen);
    const input: PortionCut = isRecord(data) ? data : {};
    const parentId = text(input.parent_variant_id);
    const cut = readDecimal(input.quantity_to_cut ?? input.fraction_weight);
    if (!parentId || cut === null || !(cut > 0)) throw new Error(PORTION_MESSAGES.pieceAndQuantity);
    const units = unitCount(input.yield_unit_count);
    const { branchId } = tenantOf(this, input);
    const childId = text(input.child_variant_id);
    if (!this.readCatalogStockRow(branchId, parentId)) throw new Error(WEIGHED_WRITE_MESSAGES.productMissing(parentId));
    if (childId && !this.readCatalogStockRow(branchId, childId)) throw new Error(WEIGHED_WRITE_MESSAGES.productMissing(childId));

    const piece = this.withTransaction(() => {
      const changed = this.changeCatalogStockAndCost({ branchId, variantId: parentId, stockDelta: -cut });
      if (childId) this.changeCatalogStockAndCost({ branchId, variantId: childId, stockDelta: units });
      return changed;
    });
    return {
      success: true,
      parent_variant_id: parentId,
      ...(input.child_variant_id === undefined ? {} : { child_variant_id: input.child_variant_id }),
      quantity_deducted: cut,
      units_added: units,
      remaining_weight: piece?.new_stock ?? 0,
    };
  },

  /**
   * The active, not yet empty batches of a product in the branch (the trusted one, else the given), in the
   * order they should be used: those without expiry first, then by expiry, the oldest first among equals.
   * Inside the trusted company; an empty list while the store is not open.
   */
  getBatches(this: DomainContext, branchId: unknown = '', variantId: unknown = ''): ProductBatch[] {
    const db = this.isInitialized ? this.db : null;
    const variant = text(variantId);
    if (!db || !variant) return [];
    const branch = text(this.getTrustedBranchId()) || text(branchId);
    const company = text(this.getTrustedCompanyId());
    const scope = `${branch ? ' AND branch_id = @branch' : ''}${company ? ' AND company_id = @company' : ''}`;
    return preparedStatement(
      db,
      `SELECT * FROM product_batches
       WHERE variant_id = @variant AND status = 'ACTIVE' AND current_quantity > 0${scope}
       ORDER BY CASE WHEN expires_at IS NULL OR expires_at = '' THEN 0 ELSE 1 END, expires_at, created_at, id`,
    ).all({ variant, ...(branch ? { branch } : {}), ...(company ? { company } : {}) }) as ProductBatch[];
  },
} satisfies OperationTableOf<PortionContext>;
