// Stock adjustments and replenishments of one catalog item from the inventory screens. Each write changes
// the item's row, writes its kardex row and queues its operation for the back office in one transaction.
// The item is looked up inside the trusted company: by the given branch, or (with an empty branch) its
// first row in any of the company's branches; only that row changes, so the kardex always matches it.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { readDecimal, readStoredDecimal } from '../../shared/figures/decimal.js';
import { REDUCTION_ADJUSTMENT_TYPES } from '../../shared/words/stock-movements.js';
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import { insertKardexRow, roundStock } from './stock-kardex.js';
import { insertPendingOperation } from '../queue/pending-operations.js';
import { newOperationId, operationLabel } from '../queue/operation-types.js';
import {
  CATALOG_MESSAGES,
  fourDecimals,
  isRecord,
  text,
} from './catalog-item.js';
import { preparedStatement } from '../engine/statements.js';
import { refuseBaseWithVariants } from '../product-lines/base-rows.js';

export const STOCK_MESSAGES = {
  quantityRequired: 'La cantidad debe ser mayor a 0',
  replenishQuantity: 'La cantidad a reponer debe ser mayor a cero',
  negativeCost: 'El costo unitario no puede ser negativo.',
  recordRequired: 'Datos del movimiento de stock inválidos: se esperaba un objeto.',
} as const;

/** Adjustment types that take stock out whatever the sign of the quantity. */
export const REDUCTION_TYPES: readonly string[] = REDUCTION_ADJUSTMENT_TYPES;
export const DEFAULT_ADJUSTMENT_TYPE = 'ADJUST_IN';
export const DEFAULT_ADJUSTMENT_REASON = 'Ajuste manual';
export const DEFAULT_OPERATOR = 'Operador';
const DEFAULT_REPLENISH_OPERATOR = 'Cajero';
const NAMELESS_PRODUCT = 'Producto';

export interface StockAdjustmentInput {
  /** The id its form made as it opened: a repeated id is answered with the first result (once-writes.ts). */
  client_operation_id?: string | null;
  branch_id?: string | null;
  company_id?: string | null;
  variant_id?: string | null;
  type?: string | null;
  quantity?: number | string | null;
  reason?: string | null;
  user_name?: string | null;
  adjusted_by?: string | null;
}

export interface StockAdjustmentResult {
  id: string;
  variant_id: string;
  new_stock: number;
  status: 'OK';
}

export interface ReplenishmentInput {
  /** The id its form made as it opened: a repeated id is answered with the first result (once-writes.ts). */
  client_operation_id?: string | null;
  branch_id?: string | null;
  company_id?: string | null;
  variant_id?: string | null;
  quantity?: number | string | null;
  unit_cost?: number | string | null;
  supplier_name?: string | null;
  voucher_number?: string | null;
  notes?: string | null;
  user_name?: string | null;
}

export interface ReplenishmentResult {
  id: string;
  variant_id: string;
  product_name: string;
  added_quantity: number;
  new_stock: number;
  status: 'OK';
}

interface StockRow {
  branch_id: string;
  company_id: string;
  variant_id: string;
  name: string | null;
  stock: unknown;
  cost: unknown;
}

const ROW_COLUMNS = 'branch_id, company_id, variant_id, name, stock, cost';

/** The item's row in the branch, or its first row in any branch of the company; within the company always. */
export function findStockRow(db: Database, companyId: string, branchId: string, variantId: string): StockRow | undefined {
  if (branchId) {
    return preparedStatement(db, `SELECT ${ROW_COLUMNS} FROM offline_catalog WHERE branch_id = ? AND variant_id = ? AND company_id = ?`)
      .get(branchId, variantId, companyId) as StockRow | undefined;
  }
  return preparedStatement(db, `SELECT ${ROW_COLUMNS} FROM offline_catalog WHERE company_id = ? AND variant_id = ? ORDER BY branch_id LIMIT 1`)
    .get(companyId, variantId) as StockRow | undefined;
}

function requireRecord<T>(store: DomainContext, data: unknown): T & Record<string, unknown> {
  if (!store.isInitialized || !store.db) throw new Error(STORE_NOT_INITIALIZED);
  if (!isRecord(data)) throw new Error(STOCK_MESSAGES.recordRequired);
  store.assertTrustedPayload(data);
  return data as T & Record<string, unknown>;
}


export const stockAdjustmentOperations = {
  /**
   * A manual adjustment in or out. A reduction ("MERMA", "ADJUST_OUT", "SHRINKAGE", "VENCIMIENTO" or a
   * negative quantity) stops at zero and never lowers a stock that is already below zero; the kardex row
   * and the queued operation carry the change actually made.
   */
  adjustStock(this: DomainContext, data: StockAdjustmentInput): StockAdjustmentResult {
    const input = requireRecord<StockAdjustmentInput>(this, data);
    const requested = readDecimal(input.quantity) ?? 0;
    const magnitude = Math.abs(requested);
    if (!(magnitude > 0)) throw new Error(STOCK_MESSAGES.quantityRequired);
    const variantId = text(input.variant_id);
    if (!variantId) throw new Error(CATALOG_MESSAGES.variantRequired);

    const type = text(input.type) || DEFAULT_ADJUSTMENT_TYPE;
    const reduces = REDUCTION_TYPES.includes(type.toUpperCase()) || requested < 0;
    const reason = text(input.reason) || DEFAULT_ADJUSTMENT_REASON;
    const userName = text(input.user_name) || DEFAULT_OPERATOR;
    const companyId = text(input.company_id) || text(this.getTrustedCompanyId());
    const branchId = text(input.branch_id);
    const id = newOperationId('INVENTORY_ADJUSTMENT');

    return this.withTransaction((db) => {
      const row = findStockRow(db, companyId, branchId, variantId);
      if (!row) throw new Error(CATALOG_MESSAGES.notInCatalog);
      refuseBaseWithVariants(db, row.branch_id, row.variant_id);
      const current = readStoredDecimal(row.stock);
      const next = reduces ? Math.max(roundStock(current - magnitude), Math.min(current, 0)) : roundStock(current + magnitude);
      const applied = Math.abs(roundStock(next - current));
      const now = new Date().toISOString();

      preparedStatement(db, 'UPDATE offline_catalog SET stock = ? WHERE branch_id = ? AND variant_id = ?').run(
        fourDecimals(next),
        row.branch_id,
        row.variant_id,
      );
      insertKardexRow(db, { id, branchId: row.branch_id, variantId, type, quantity: applied, balanceAfter: next, reason, createdAt: now });
      insertPendingOperation(db, {
        id,
        type: 'INVENTORY_ADJUSTMENT',
        sale_number: operationLabel('INVENTORY_ADJUSTMENT', { operationId: id }),
        company_id: row.company_id,
        branch_id: row.branch_id,
        payload: {
          client_operation_id: id,
          branch_id: row.branch_id,
          variant_id: variantId,
          movement_type: type,
          quantity: applied,
          requested_quantity: magnitude,
          reason,
          user_name: userName,
          ...(text(input.adjusted_by) ? { adjusted_by: text(input.adjusted_by) } : {}),
          occurred_at: now,
        },
        summary: { product: row.name || NAMELESS_PRODUCT, type, qty: applied, balance_after: next },
      });
      return { id, variant_id: variantId, new_stock: next, status: 'OK' as const };
    });
  },

  /** Stock in from a supplier's delivery note: adds the quantity and replaces the cost by the delivery's. */
  replenishStock(this: DomainContext, data: ReplenishmentInput): ReplenishmentResult {
    const input = requireRecord<ReplenishmentInput>(this, data);
    const variantId = text(input.variant_id);
    if (!variantId) throw new Error(CATALOG_MESSAGES.variantRequired);
    const quantity = readDecimal(input.quantity);
    if (quantity === null || !(quantity > 0)) throw new Error(STOCK_MESSAGES.replenishQuantity);
    const givenCost = readDecimal(input.unit_cost);
    if (givenCost !== null && givenCost < 0) throw new Error(STOCK_MESSAGES.negativeCost);

    const companyId = text(input.company_id) || text(this.getTrustedCompanyId());
    const branchId = text(input.branch_id);
    const voucher = text(input.voucher_number);
    const supplier = text(input.supplier_name);
    const notes = text(input.notes);
    const userName = text(input.user_name) || DEFAULT_REPLENISH_OPERATOR;
    const reason = `Reposición remito: ${voucher || 'S/N'} — Prov: ${supplier || 'General'}`;
    const id = newOperationId('INVENTORY_REPLENISHMENT');

    return this.withTransaction((db) => {
      const row = findStockRow(db, companyId, branchId, variantId);
      if (!row) throw new Error(CATALOG_MESSAGES.notInCatalog);
      refuseBaseWithVariants(db, row.branch_id, row.variant_id);
      const next = roundStock(readStoredDecimal(row.stock) + quantity);
      const unitCost = givenCost !== null && givenCost !== 0 ? givenCost : readStoredDecimal(row.cost);
      const now = new Date().toISOString();
      const productName = row.name || NAMELESS_PRODUCT;

      preparedStatement(db, 'UPDATE offline_catalog SET stock = ?, cost = ?, updated_at = ? WHERE branch_id = ? AND variant_id = ?').run(
        fourDecimals(next),
        fourDecimals(unitCost),
        now,
        row.branch_id,
        row.variant_id,
      );
      insertKardexRow(db, { id, branchId: row.branch_id, variantId, type: 'REPLENISHMENT', quantity, balanceAfter: next, reason, createdAt: now });
      insertPendingOperation(db, {
        id,
        type: 'INVENTORY_REPLENISHMENT',
        sale_number: operationLabel('INVENTORY_REPLENISHMENT', { operationId: id }),
        company_id: row.company_id,
        branch_id: row.branch_id,
        payload: {
          client_operation_id: id,
          branch_id: row.branch_id,
          variant_id: variantId,
          quantity,
          unit_cost: unitCost,
          supplier_name: supplier,
          voucher_number: voucher,
          notes,
          user_name: userName,
          occurred_at: now,
        },
        summary: { product: productName, added: quantity, new_stock: next, supplier: supplier || 'General' },
      });
      return { id, variant_id: variantId, product_name: productName, added_quantity: quantity, new_stock: next, status: 'OK' as const };
    });
  },
} satisfies OperationTableOf<DomainContext>;
