// Catalog rows as other domains need them beyond the counter: whose company a variant belongs to, and a
// branch's row of a variant made from another branch's (the receipt of a stock transfer puts the variant
// into a branch that did not carry it yet). The row is written with stock 0: the caller adds the stock
// through the kardex step, so every unit that arrives has its movement.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { roundMoney } from '../../shared/figures/money.js';
import { fourDecimals, text } from './catalog-item.js';
import { preparedStatement } from '../engine/statements.js';

export const BRANCH_ROW_MESSAGES = {
  foreignVariant: (variantId: string) => `El artículo '${variantId}' pertenece a otra empresa.`,
} as const;

/** Markup of a row made without an origin row to copy: the unit cost plus 30 %. */
const FALLBACK_MARKUP = 1.3;
const FALLBACK_VARIANT_NAME = 'Estándar';
const FALLBACK_TAX_RATE = 21;
const FALLBACK_MEASUREMENT = 'UNIT';
/** Columns a copy sets itself instead of taking the origin's. */
const OWN_COLUMNS = new Set(['branch_id', 'stock', 'cost', 'updated_at']);

const columnCache = new WeakMap<Database, string[]>();

function catalogColumns(db: Database): string[] {
  let columns = columnCache.get(db);
  if (!columns) {
    columns = (preparedStatement(db, 'PRAGMA table_info(offline_catalog)').all() as Array<{ name: string }>).map((c) => c.name);
    columnCache.set(db, columns);
  }
  return columns;
}

/**
 * Refuses a variant that the catalog holds only under other companies than `companyId` (rows of the
 * empty company belong to every one). A variant the catalog does not hold at all passes.
 */
export function refuseForeignVariant(db: Database, variantId: string, companyId: string): void {
  if (!variantId) return;
  const rows = preparedStatement(db, 'SELECT company_id FROM offline_catalog WHERE variant_id = ?', 'pluck').all(variantId) as string[];
  if (rows.length === 0) return;
  if (!rows.some((company) => company === companyId || company === '')) throw new Error(BRANCH_ROW_MESSAGES.foreignVariant(variantId));
}

export interface BranchRowRequest {
  variantId: string;
  companyId: string;
  /** The branch that is to carry the variant. */
  branchId: string;
  /** The branch whose row is copied. */
  fromBranchId: string;
  /** The name of a row made without an origin row. */
  productName: string;
  /** Unit cost of what arrives; 0 when unknown. */
  unitCost: number;
}

export type BranchRowOutcome = 'present' | 'copied' | 'made';

export const catalogBranchRowOperations = {
  /**
   * Makes sure the branch carries the variant, inside the caller's transaction and without a flush. A row
   * already there is left alone ('present'). Otherwise the company's row of the origin branch is copied
   * with every column, stock 0 and the arriving unit cost when one is known ('copied'); without an origin
   * row one is made from the item: its name, "Estándar", the variant id as SKU and barcode, the cost and
   * the cost plus 30 % as price, VAT 21 % ('made').
   */
  ensureBranchCatalogRow(this: DomainContext, request: BranchRowRequest): BranchRowOutcome {
    const db = this.requireDb();
    const { variantId, companyId, branchId, fromBranchId } = request;
    const present = preparedStatement(db, 'SELECT 1 FROM offline_catalog WHERE branch_id = ? AND variant_id = ? AND company_id = ?')
      .get(branchId, variantId, companyId);
    if (present) return 'present';
    const now = new Date().toISOString();
    const cost = Number.isFinite(request.unitCost) && request.unitCost > 0 ? roundMoney(request.unitCost) : null;
    const copied = catalogColumns(db).filter((c) => !OWN_COLUMNS.has(c));
    const copy = preparedStatement(db, `INSERT INTO offline_catalog (${copied.join(', ')}, branch_id, stock, cost, updated_at)
         SELECT ${copied.join(', ')}, @branch, '0.0000', coalesce(@cost, cost), @now
           FROM offline_catalog WHERE branch_id = @from AND variant_id = @variant AND company_id = @company`)
      .run({ branch: branchId, cost: cost === null ? null : fourDecimals(cost), now, from: fromBranchId, variant: variantId, company: companyId });
    if (copy.changes > 0) return 'copied';
    const name = text(request.productName) || variantId;
    const madeCost = cost ?? 0;
    preparedStatement(db, `INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name, sku, barcode,
         barcodes, price, cost, stock, tax_rate, measurement_type, category_name, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '0.0000', ?, ?, NULL, ?)`).run(
      variantId,
      companyId,
      branchId,
      `p-${variantId}`,
      name,
      name,
      FALLBACK_VARIANT_NAME,
      variantId,
      variantId,
      JSON.stringify([variantId]),
      fourDecimals(roundMoney(madeCost * FALLBACK_MARKUP)),
      fourDecimals(madeCost),
      fourDecimals(FALLBACK_TAX_RATE),
      FALLBACK_MEASUREMENT,
      now,
    );
    return 'made';
  },
} satisfies OperationTableOf<DomainContext>;
