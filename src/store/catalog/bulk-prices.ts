// Bulk price and cost updates: the sale price, the cost or both of a whole category (or of the whole
// catalog) raised or lowered by a percentage or a fixed amount, in one transaction with a log row. The
// rows are the trusted branch's of the trusted company (with no branch, the company's: an unbound
// terminal's catalog); each new figure is rounded to the cent, halves upward, and never below zero.
// No stock moves and nothing is queued: the log stays local.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { readDecimal, readStoredDecimal } from '../../shared/figures/decimal.js';
import { centsToUnits, toCents } from '../../shared/figures/money.js';
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import { clockId } from '../queue/operation-types.js';
import { fourDecimals, isRecord, text } from './catalog-item.js';
import { ALL_CATEGORIES } from './inventory-counts.js';
import { preparedStatement } from '../engine/statements.js';

export const BULK_PRICE_ACTION = 'aplicar actualizaciones masivas de precios y costos';
/** Roles besides the owners' that may apply one (the store's own check; the host's list adds OWNER and ADMIN). */
export const BULK_PRICE_ROLES: readonly string[] = ['SUPERVISOR', 'ENCARGADO', 'MANAGER', 'ENCARGADO_GASTRO', 'ADMIN_AGRO'];

export const BULK_PRICE_MESSAGES = {
  recordRequired: 'Datos de la actualización masiva inválidos: se esperaba un objeto.',
  zeroValue: 'El valor de ajuste debe ser distinto de cero.',
  unknownType: 'Tipo de ajuste no admitido.',
  unknownTarget: 'Campo a actualizar no admitido.',
} as const;

export const ADJUSTMENT_TYPES = ['PERCENTAGE', 'FIXED_AMOUNT'] as const;
export type AdjustmentType = (typeof ADJUSTMENT_TYPES)[number];
export const TARGET_FIELDS = ['PRICE', 'COST', 'BOTH'] as const;
export type TargetField = (typeof TARGET_FIELDS)[number];

export const DEFAULT_APPLIER = 'Administrador';
const DEFAULT_LOG_LIMIT = 20;
const MAX_LOG_LIMIT = 500;

export interface BulkPriceInput {
  branch_id?: string | null;
  company_id?: string | null;
  category_filter?: string | null;
  adjustment_type?: string | null;
  adjustment_value?: number | string | null;
  target_field?: string | null;
  applied_by?: string | null;
  operator_role?: string | null;
}

export interface BulkPriceResult {
  success: true;
  log_id: string;
  affected_count: number;
  adjustment_type: AdjustmentType;
  adjustment_value: number;
  target_field: TargetField;
}

export interface BulkPriceLogRow {
  id: string;
  company_id: string;
  branch_id: string;
  category_filter: string | null;
  adjustment_type: string;
  adjustment_value: number;
  target_field: string;
  affected_products_count: number;
  applied_by: string | null;
  created_at: string;
  sync_status: string;
}

function chosen<T extends string>(value: unknown, allowed: readonly T[], fallback: T, refusal: string): T {
  const word = text(value).toUpperCase();
  if (word === '') return fallback;
  if (!(allowed as readonly string[]).includes(word)) throw new Error(refusal);
  return word as T;
}

/** The new figure in cents: a percentage of it or a fixed amount added, to the cent, never below zero. */
export function adjustedCents(current: number, type: AdjustmentType, value: number): number {
  const next = type === 'PERCENTAGE' ? current * (1 + value / 100) : current + value;
  return Math.max(0, toCents(next));
}

interface CatalogPriceRow {
  branch_id: string;
  variant_id: string;
  price: unknown;
  cost: unknown;
}

function selectRows(db: Database, company: string, branch: string, category: string): CatalogPriceRow[] {
  const where = ['company_id = ?'];
  const params: string[] = [company];
  if (branch) {
    where.push('branch_id = ?');
    params.push(branch);
  }
  if (category) {
    where.push('category_name = ?');
    params.push(category);
  }
  return preparedStatement(db, `SELECT branch_id, variant_id, price, cost FROM offline_catalog WHERE ${where.join(' AND ')}`).all(...params) as CatalogPriceRow[];
}

function logListLimit(value: unknown): number {
  const n = readDecimal(value);
  if (n === null || n < 1) return DEFAULT_LOG_LIMIT;
  return Math.min(Math.trunc(n), MAX_LOG_LIMIT);
}

export const bulkPriceOperations = {
  applyBulkPriceUpdate(this: DomainContext, data: BulkPriceInput): BulkPriceResult {
    if (!this.isInitialized || !this.db) throw new Error(STORE_NOT_INITIALIZED);
    if (!isRecord(data)) throw new Error(BULK_PRICE_MESSAGES.recordRequired);
    this.assertTrustedPayload(data);
    this.requireRolePermission(BULK_PRICE_ROLES, BULK_PRICE_ACTION, data.operator_role ?? null);

    const type = chosen(data.adjustment_type, ADJUSTMENT_TYPES, 'PERCENTAGE', BULK_PRICE_MESSAGES.unknownType);
    const target = chosen(data.target_field, TARGET_FIELDS, 'PRICE', BULK_PRICE_MESSAGES.unknownTarget);
    const value = readDecimal(data.adjustment_value) ?? 0;
    if (value === 0) throw new Error(BULK_PRICE_MESSAGES.zeroValue);

    const company = text(this.getTrustedCompanyId()) || text(data.company_id);
    const branch = text(this.getTrustedBranchId()) || text(data.branch_id);
    const filter = text(data.category_filter);
    const category = filter === ALL_CATEGORIES ? '' : filter;
    const appliedBy = text(data.applied_by) || DEFAULT_APPLIER;
    const changesPrice = target === 'PRICE' || target === 'BOTH';
    const changesCost = target === 'COST' || target === 'BOTH';
    const logId = clockId('bpu-', 5);

    return this.withTransaction((db) => {
      const now = new Date().toISOString();
      const rows = selectRows(db, company, branch, category);
      const update = preparedStatement(db, 'UPDATE offline_catalog SET price = ?, cost = ?, updated_at = ? WHERE branch_id = ? AND variant_id = ?');
      for (const row of rows) {
        const price = readStoredDecimal(row.price);
        const cost = readStoredDecimal(row.cost);
        const nextPrice = changesPrice ? centsToUnits(adjustedCents(price, type, value)) : price;
        const nextCost = changesCost ? centsToUnits(adjustedCents(cost, type, value)) : cost;
        update.run(fourDecimals(nextPrice), fourDecimals(nextCost), now, row.branch_id, row.variant_id);
      }
      preparedStatement(db, `INSERT INTO bulk_price_logs (id, company_id, branch_id, category_filter, adjustment_type, adjustment_value, target_field,
           affected_products_count, applied_by, created_at, sync_status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING')`).run(logId, company, branch, category || ALL_CATEGORIES, type, value, target, rows.length, appliedBy, now);
      return { success: true as const, log_id: logId, affected_count: rows.length, adjustment_type: type, adjustment_value: value, target_field: target };
    });
  },

  /** The updates of the branch (the trusted one, else the given; every branch of the company when none), newest first. */
  getBulkPriceLogs(this: DomainContext, branchId: unknown = '', limit: unknown = DEFAULT_LOG_LIMIT): BulkPriceLogRow[] {
    const db = this.isInitialized ? this.db : null;
    if (!db) return [];
    const company = text(this.getTrustedCompanyId());
    const branch = text(this.getTrustedBranchId()) || text(branchId);
    const rows = branch
      ? preparedStatement(db, 'SELECT * FROM bulk_price_logs WHERE branch_id = ? AND company_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?')
          .all(branch, company, logListLimit(limit))
      : preparedStatement(db, 'SELECT * FROM bulk_price_logs WHERE company_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?').all(company, logListLimit(limit));
    return rows as BulkPriceLogRow[];
  },
} satisfies OperationTableOf<DomainContext>;
