// The cold-room loss of one meat cut (oreo, spoilage): written off its stock at the cut's catalog cost,
// with a MEAT_SHRINKAGE kardex row and a row of the loss log, in one transaction after every check.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf, OperationsOf } from '../engine/store-context.js';
import type { catalogStockStepOperations } from '../catalog/stock-cost-steps.js';
import { readDecimal, readStoredDecimal, roundScaled, roundToDecimals } from '../../shared/figures/decimal.js';
import { isRecord, text } from './ids.js';
import { MEAT_MESSAGES, meatTenant } from './meat-carcasses.js';
import { insertMeatKardexRow, meatIds, shortNumber } from './meat-rows.js';
import { insertMermaLogRow } from './weighed-rows.js';

export const SHRINKAGE_MESSAGES = {
  notOpen: MEAT_MESSAGES.notOpen,
  variant: 'Debe especificar el corte cárnico a ajustar.',
  kg: 'Los kg de merma deben ser mayores a 0.',
  missing: (variantId: string) => `Corte '${variantId}' no encontrado en el catálogo.`,
  exceeds: (kg: number, name: string, stock: number) =>
    `MERMA EXCEDE STOCK DISPONIBLE: No se puede registrar una merma de ${shortNumber(kg)} kg cuando el stock disponible del corte '${name}' es de ${shortNumber(stock)} kg.`,
} as const;

/** How far a write-off may go beyond the stock: one gram of weighing noise. */
const STOCK_ALLOWANCE_KG = 0.001;

/**
 * The weight may come as quantity_kg or shrinkage_kg; the first is used whenever its key is
 * present, even if its value is null.
 */
export interface ShrinkageInput {
  /** The id its form made as it opened: a repeated id is answered with the first result (once-writes.ts). */
  client_operation_id?: string | null;
  variant_id?: unknown;
  quantity_kg?: unknown;
  shrinkage_kg?: unknown;
  reason?: unknown;
  operator_name?: unknown;
  authorized_by?: unknown;
  notes?: unknown;
  branch_id?: unknown;
  company_id?: unknown;
}

/**
 * stock_after and new_stock carry the same balance. cost_impact is in currency units, whereas the
 * loss log stores cents.
 */
export interface ShrinkageResult {
  success: true;
  variant_id: string;
  product_name: string;
  shrinkage_kg: number;
  stock_after: number;
  new_stock: number;
  cost_impact: number;
  reason: string;
}

type ShrinkageContext = DomainContext & OperationsOf<Pick<typeof catalogStockStepOperations, 'readCatalogStockRow' | 'changeCatalogStockAndCost'>>;

export const meatShrinkageOperations = {
  recordMeatShrinkageAdjustment(this: ShrinkageContext, record: ShrinkageInput): ShrinkageResult {
    if (!this.isInitialized || !this.db) throw new Error(SHRINKAGE_MESSAGES.notOpen);
    const input: ShrinkageInput = isRecord(record) ? record : {};
    const variantId = text(input.variant_id);
    if (!variantId) throw new Error(SHRINKAGE_MESSAGES.variant);
    // Tests for the key and not for a value, so an emptied quantity_kg is refused below instead of
    // being silently replaced by shrinkage_kg.
    const kg = readDecimal('quantity_kg' in input ? input.quantity_kg : input.shrinkage_kg);
    if (kg === null || !(kg > 0)) throw new Error(SHRINKAGE_MESSAGES.kg);
    const { companyId, branchId } = meatTenant(this, input);
    const row = this.readCatalogStockRow(branchId, variantId);
    // With a branch known, a row of another branch counts as missing. With none known, the row
    // found decides, which is why the writes below use row.branch_id.
    if (!row || (branchId && row.branch_id !== branchId)) throw new Error(SHRINKAGE_MESSAGES.missing(variantId));
    const stock = readStoredDecimal(row.stock);
    const name = text(row.name) || variantId;
    // Rounding the difference to six decimals removes floating-point residue, so an excess of
    // exactly one gram passes: 10.001 kg against 10 kg is accepted, 10.002 kg is refused.
    if (roundToDecimals(kg - stock, 6) > STOCK_ALLOWANCE_KG) throw new Error(SHRINKAGE_MESSAGES.exceeds(kg, name, stock));
    const unitCost = readStoredDecimal(row.cost);
    // Can end at -0.001 when the one-gram allowance is used.
    const next = roundToDecimals(stock - kg, 3);
    // Taken from the unrounded unit cost and rounded once to whole cents: 9000 × 2.5 kg gives
    // 2250000.
    const lossCents = roundScaled(unitCost * kg * 100, 0);
    const reason = text(input.reason) || 'OREO_CAMARA';
    const responsible = text(input.authorized_by) || text(input.operator_name) || 'Encargado Cámara';
    const nowMs = Date.now();
    const now = new Date(nowMs).toISOString();

    this.withTransaction((db) => {
      // The delta is derived from the rounded balance, so stock and the kardex row's balanceAfter
      // agree. No cost is passed, since a loss gives the cut no new one.
      this.changeCatalogStockAndCost({ branchId: row.branch_id, variantId, stockDelta: next - stock });
      // The kardex quantity is negative because stock leaves; the loss log below records the same
      // weight as a positive figure.
      insertMeatKardexRow(db, { branchId: row.branch_id, variantId, type: 'MEAT_SHRINKAGE', quantity: -kg, balanceAfter: next, reason: `Merma por ${reason} en cámara: -${shortNumber(kg)}kg (${text(row.name)})`, createdAt: now, nowMs });
      insertMermaLogRow(db, {
        id: meatIds.merma(nowMs),
        companyId,
        branchId: row.branch_id,
        variantId,
        productName: text(row.name),
        quantity: kg,
        unit: 'KG',
        unitCostCents: roundScaled(unitCost * 100, 0),
        costImpactCents: lossCents,
        reason,
        responsibleUserId: null,
        responsibleUserName: responsible,
        authorizedBy: text(input.authorized_by) || null,
        notes: text(input.notes),
        createdAt: now,
      });
    });
    // Dividing the rounded cents gives the caller the same loss that the log row holds.
    return { success: true, variant_id: variantId, product_name: text(row.name), shrinkage_kg: kg, stock_after: next, new_stock: next, cost_impact: lossCents / 100, reason };
  },
} satisfies OperationTableOf<ShrinkageContext>;
