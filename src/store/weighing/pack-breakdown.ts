// Pack break-down: a quantity of a source product (a pack of twelve, a sack, a box) consumed into a quantity
// of a target product of the same branch catalog (its units, bags, packets). The whole cost of what was used
// moves onto the units made: target cost = source cost × quantity used / quantity produced, to the cent, and
// it replaces the target's former cost. The waste is recorded only. Both stock changes go through the kardex
// writer (one FRACTIONATION_INPUT and one FRACTIONATION_OUTPUT row), and the break-down row is kept in
// `product_fractionations`; all of it is one transaction, flushed after its commit, with no queued operation.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf, OperationsOf } from '../engine/store-context.js';
import type { CatalogStockRow, catalogStockStepOperations } from '../catalog/stock-cost-steps.js';
import { roundStock, type StockKardexResult, type stockKardexOperations } from '../catalog/stock-kardex.js';
import { refuseBaseWithVariants } from '../product-lines/base-rows.js';
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import { readDecimal, readStoredDecimal } from '../../shared/figures/decimal.js';
import { roundMoney } from '../../shared/figures/money.js';
import { isRecord, text, weighingIds } from './ids.js';
import { preparedStatement } from '../engine/statements.js';

export const PACK_BREAKDOWN_MESSAGES = {
  productsRequired: 'Debe especificar producto origen y producto destino.',
  sameProduct: 'El producto de origen y destino no pueden ser el mismo.',
  sourceQuantity: 'Cantidad de origen debe ser mayor a cero.',
  targetQuantity: 'Cantidad producida de destino debe ser mayor a cero.',
  sourceMissing: (id: string) => `Producto de origen '${id}' no encontrado en catálogo.`,
  insufficientStock: (stock: number, required: number) => `Stock insuficiente en producto origen (Disponible: ${stock}, Requerido: ${required}).`,
  targetMissing: (id: string) => `Producto de destino '${id}' no encontrado en catálogo.`,
  stockNotChanged: (id: string) => `No se pudo actualizar el stock del producto '${id}'.`,
} as const;

export const FRACTIONATION_MOVEMENTS = { input: 'FRACTIONATION_INPUT', output: 'FRACTIONATION_OUTPUT' } as const;
export const DEFAULT_PERFORMER = 'Operador';
const UNIT = 'UNIDAD';

export interface PackBreakdownRequest {
  /** The id its form made as it opened: a repeated id is answered with the first result (once-writes.ts). */
  client_operation_id?: string | null;
  source_variant_id?: unknown;
  target_variant_id?: unknown;
  source_quantity_used?: unknown;
  target_quantity_produced?: unknown;
  waste_quantity?: unknown;
  performed_by?: unknown;
  notes?: unknown;
  branch_id?: unknown;
  company_id?: unknown;
}

export interface PackBreakdownResult {
  id: string;
  source_product_name: string;
  source_quantity_used: number;
  source_remaining_stock: number;
  target_product_name: string;
  target_quantity_produced: number;
  target_new_stock: number;
  unit_cost_allocated: number;
}

type PackBreakdownContext = DomainContext &
  OperationsOf<Pick<typeof catalogStockStepOperations, 'readCatalogStockRow' | 'changeCatalogStockAndCost'>> &
  OperationsOf<Pick<typeof stockKardexOperations, 'adjustCatalogStockWithKardex'>>;

/** A quantity above zero once rounded to the four decimals stock is kept in; null otherwise. */
function positiveQuantity(value: unknown): number | null {
  const n = readDecimal(value);
  return n !== null && roundStock(n) > 0 ? n : null;
}

function moved(result: StockKardexResult | null, row: CatalogStockRow): StockKardexResult {
  if (!result || result.variant_id !== row.variant_id) throw new Error(PACK_BREAKDOWN_MESSAGES.stockNotChanged(row.variant_id));
  return result;
}

export const packBreakdownOperations = {
  /**
   * Breaks a quantity of the source into a quantity of the target, in the branch of the request (else the
   * trusted one). Only with no branch known at all is the source taken from the company's first branch that
   * carries it, and the target is then read in that same branch. Refuses a source whose stock is below the
   * quantity used; the target's stock is not tested.
   */
  recordProductFractionation(this: PackBreakdownContext, record: PackBreakdownRequest): PackBreakdownResult {
    if (!this.isInitialized || !this.db) throw new Error(STORE_NOT_INITIALIZED);
    const input: PackBreakdownRequest = isRecord(record) ? record : {};
    const sourceId = text(input.source_variant_id);
    const targetId = text(input.target_variant_id);
    if (!sourceId || !targetId) throw new Error(PACK_BREAKDOWN_MESSAGES.productsRequired);
    if (sourceId === targetId) throw new Error(PACK_BREAKDOWN_MESSAGES.sameProduct);
    const used = positiveQuantity(input.source_quantity_used);
    if (used === null) throw new Error(PACK_BREAKDOWN_MESSAGES.sourceQuantity);
    const produced = positiveQuantity(input.target_quantity_produced);
    if (produced === null) throw new Error(PACK_BREAKDOWN_MESSAGES.targetQuantity);
    const waste = readDecimal(input.waste_quantity) ?? 0;

    const branchId = text(input.branch_id) || text(this.getTrustedBranchId());
    const companyId = text(input.company_id) || text(this.getTrustedCompanyId());
    const source = this.readCatalogStockRow(branchId, sourceId);
    if (!source) throw new Error(PACK_BREAKDOWN_MESSAGES.sourceMissing(sourceId));
    refuseBaseWithVariants(this.requireDb(), source.branch_id, source.variant_id);
    const available = readStoredDecimal(source.stock);
    if (roundStock(available - used) < 0) throw new Error(PACK_BREAKDOWN_MESSAGES.insufficientStock(available, used));
    const target = this.readCatalogStockRow(source.branch_id, targetId);
    if (!target) throw new Error(PACK_BREAKDOWN_MESSAGES.targetMissing(targetId));
    refuseBaseWithVariants(this.requireDb(), target.branch_id, target.variant_id);
    const unitCost = roundMoney((readStoredDecimal(source.cost) * used) / produced);

    const nowMs = Date.now();
    const id = weighingIds.packBreakdown(nowMs);
    const { out, into } = this.withTransaction((db) => {
      const out = moved(
        this.adjustCatalogStockWithKardex({
          branchId: source.branch_id,
          variantId: source.variant_id,
          qtyDelta: -used,
          movementType: FRACTIONATION_MOVEMENTS.input,
          reason: `Fraccionamiento hacia '${target.name}'`,
        }),
        source,
      );
      const into = moved(
        this.adjustCatalogStockWithKardex({
          branchId: target.branch_id,
          variantId: target.variant_id,
          qtyDelta: produced,
          movementType: FRACTIONATION_MOVEMENTS.output,
          reason: `Ingreso fraccionado desde '${source.name}'`,
        }),
        target,
      );
      this.changeCatalogStockAndCost({ branchId: target.branch_id, variantId: target.variant_id, costText: String(unitCost) });
      preparedStatement(
        db,
        `INSERT INTO product_fractionations (id, company_id, branch_id, source_variant_id, source_product_name, source_quantity_used, source_unit,
           target_variant_id, target_product_name, target_quantity_produced, target_unit, unit_cost_allocated, waste_quantity, notes,
           performed_by, created_at, sync_status)
         VALUES (@id, @company, @branch, @source, @sourceName, @used, '${UNIT}', @target, @targetName, @produced, '${UNIT}', @cost, @waste, @notes,
           @performer, @at, 'PENDING')`,
      ).run({
        id,
        company: companyId || source.company_id,
        branch: source.branch_id,
        source: source.variant_id,
        sourceName: source.name,
        used,
        target: target.variant_id,
        targetName: target.name,
        produced,
        cost: unitCost,
        waste,
        notes: text(input.notes),
        performer: text(input.performed_by) || DEFAULT_PERFORMER,
        at: new Date(nowMs).toISOString(),
      });
      return { out, into };
    });
    return {
      id,
      source_product_name: source.name,
      source_quantity_used: used,
      source_remaining_stock: out.new_stock,
      target_product_name: target.name,
      target_quantity_produced: produced,
      target_new_stock: into.new_stock,
      unit_cost_allocated: unitCost,
    };
  },
} satisfies OperationTableOf<PackBreakdownContext>;
