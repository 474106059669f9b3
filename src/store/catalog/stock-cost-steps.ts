// The catalog row of a weighed product as its production steps see it, and the one change they make to it:
// stock up or down, and optionally a new cost, with no kardex row. Write-offs, weighed receptions and
// portion cuts change stock this way (their own log, reception and batch rows stand for the change). It is a
// step inside a writer: the caller runs it in its own transaction and flushes afterwards; it queues nothing.
// Rows are read by branch and variant inside the trusted company (any company when none is known), so a
// step never reaches another tenant's row and changes exactly the row it read.
import type { Database, Statement } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { readStoredDecimal } from '../../shared/figures/decimal.js';
import { roundStock } from './stock-kardex.js';
import { fourDecimals, text } from './catalog-item.js';
import { preparedStatement } from '../engine/statements.js';
import { refuseBaseWithVariants } from '../product-lines/base-rows.js';

export interface CatalogStockRow {
  company_id: string;
  branch_id: string;
  variant_id: string;
  name: string;
  stock: unknown;
  cost: unknown;
  price: unknown;
}

export interface CatalogStockChange {
  branch_id: string;
  variant_id: string;
  previous_stock: number;
  new_stock: number;
}

export interface CatalogStockChangeRequest {
  branchId: string;
  variantId: string;
  /** Added to the stock (negative takes stock out); the result is rounded to four decimals. Absent leaves the stock. */
  stockDelta?: number;
  /** The new cost as it is to be stored; absent leaves the cost as it is. */
  costText?: string;
}

const COLUMNS = 'company_id, branch_id, variant_id, name, stock, cost, price';
const SQL = {
  branchCompany: `SELECT ${COLUMNS} FROM offline_catalog WHERE branch_id = ? AND variant_id = ? AND company_id = ?`,
  branchAny: `SELECT ${COLUMNS} FROM offline_catalog WHERE branch_id = ? AND variant_id = ?`,
  firstCompany: `SELECT ${COLUMNS} FROM offline_catalog WHERE company_id = ? AND variant_id = ? ORDER BY branch_id LIMIT 1`,
  firstAny: `SELECT ${COLUMNS} FROM offline_catalog WHERE variant_id = ? ORDER BY branch_id LIMIT 1`,
  stock: 'UPDATE offline_catalog SET stock = ?, updated_at = ? WHERE branch_id = ? AND variant_id = ?',
  stockCost: 'UPDATE offline_catalog SET stock = ?, cost = ?, updated_at = ? WHERE branch_id = ? AND variant_id = ?',
  cost: 'UPDATE offline_catalog SET cost = ?, updated_at = ? WHERE branch_id = ? AND variant_id = ?',
} as const;

function statement(db: Database, name: keyof typeof SQL): Statement {
  return preparedStatement(db, SQL[name]);
}

function findRow(db: Database, companyId: string, branchId: string, variantId: string): CatalogStockRow | undefined {
  if (branchId) {
    return (companyId ? statement(db, 'branchCompany').get(branchId, variantId, companyId) : statement(db, 'branchAny').get(branchId, variantId)) as
      | CatalogStockRow
      | undefined;
  }
  return (companyId ? statement(db, 'firstCompany').get(companyId, variantId) : statement(db, 'firstAny').get(variantId)) as CatalogStockRow | undefined;
}

export const catalogStockStepOperations = {
  /**
   * The variant's row in the branch; with an empty branch its first row in any branch (by branch id).
   * Inside the trusted company when one is known. Null when the store is not open or there is no row.
   */
  readCatalogStockRow(this: DomainContext, branchId: unknown, variantId: unknown): CatalogStockRow | null {
    const db = this.isInitialized ? this.db : null;
    const variant = text(variantId);
    if (!db || !variant) return null;
    return findRow(db, text(this.getTrustedCompanyId()), text(branchId), variant) ?? null;
  },

  /**
   * Changes the stock (and the cost, when given) of the variant's row in the branch, without a kardex row.
   * Null, changing nothing, when the branch has no row of the variant; a change of stock of the base row
   * of a product with active variants is refused, naming them. Database errors propagate.
   */
  changeCatalogStockAndCost(this: DomainContext, change: CatalogStockChangeRequest): CatalogStockChange | null {
    const db = this.requireDb();
    const branch = text(change.branchId);
    const variant = text(change.variantId);
    if (!branch || !variant) return null;
    const row = findRow(db, text(this.getTrustedCompanyId()), branch, variant);
    if (!row) return null;
    const previous = readStoredDecimal(row.stock);
    const now = new Date().toISOString();
    if (change.stockDelta === undefined) {
      if (change.costText !== undefined) statement(db, 'cost').run(change.costText, now, row.branch_id, row.variant_id);
      return { branch_id: row.branch_id, variant_id: row.variant_id, previous_stock: previous, new_stock: previous };
    }
    refuseBaseWithVariants(db, row.branch_id, row.variant_id);
    const next = roundStock(previous + change.stockDelta);
    if (change.costText === undefined) statement(db, 'stock').run(fourDecimals(next), now, row.branch_id, row.variant_id);
    else statement(db, 'stockCost').run(fourDecimals(next), change.costText, now, row.branch_id, row.variant_id);
    return { branch_id: row.branch_id, variant_id: row.variant_id, previous_stock: previous, new_stock: next };
  },
} satisfies OperationTableOf<DomainContext>;
