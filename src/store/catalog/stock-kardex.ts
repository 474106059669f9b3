// The stock change of one catalog item with its kardex row: the shared step through which the edition
// stores consume or return stock as a side effect of their own operations (recipes, waste, sowing,
// treatments, rations...). It is a step inside a writer, not a writer: it queues nothing and never
// flushes; the caller runs it inside its own transaction and flushes afterwards. The catalog update and
// the kardex insert are made atomic between themselves (a savepoint inside the caller's transaction);
// a writer whose own transaction rolls back whole on any failure takes the step without it.
import type { Database, Statement } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { readStoredDecimal, roundToDecimals } from '../../shared/figures/decimal.js';
import { clockId } from '../queue/operation-types.js';
import { preparedStatement } from '../engine/statements.js';
import { insertRows } from '../engine/multi-row-insert.js';
import { text } from '../../shared/figures/values.js';
import { refuseBaseWithVariants } from '../product-lines/base-rows.js';

/** Changes smaller than this are no change at all. */
const MIN_STOCK_CHANGE = 1e-9;
const STOCK_DECIMALS = 4;
const DEFAULT_MOVEMENT_TYPE = 'ADJUST_OUT';
const DEFAULT_KARDEX_BRANCH = 'default-branch';

export interface StockKardexAdjustment {
  itemId?: string | null;
  variantId?: string | null;
  productId?: string | null;
  branchId?: string | null;
  qtyDelta?: number | string | null;
  movementType?: string | null;
  reason?: string | null;
  allowNegative?: boolean;
}

export interface StockKardexResult {
  movement_id: string;
  variant_id: string;
  product_id: string;
  previous_stock: number;
  new_stock: number;
  unit_cost: number;
  /** The change asked for. */
  requested_delta: number;
  /** The change made: differs from the requested one only when the stock was held at zero. */
  applied_delta: number;
}

interface CatalogStockRow {
  variant_id: string;
  product_id: string;
  branch_id: string;
  name: string;
  stock: unknown;
  cost: unknown;
}

const COLUMNS = 'variant_id, product_id, branch_id, name, stock, cost';

/** A catalog row of one branch and variant, with its company, as a caller reads it before a change. */
export interface BranchCatalogRow extends CatalogStockRow {
  company_id: unknown;
  tax_rate: unknown;
  /** 1 on a product's base row while it has variants. */
  has_variants: unknown;
  parent_product_id: unknown;
}

/** The catalog row of the branch and variant (any company), or null: one read for the presence check and the change. */
export function readBranchCatalogRow(db: Database, branchId: string, variantId: string): BranchCatalogRow | null {
  if (!variantId) return null;
  const row = preparedStatement(db, `SELECT ${COLUMNS}, company_id, tax_rate, has_variants, parent_product_id FROM offline_catalog WHERE branch_id = ? AND variant_id = ?`).get(
    branchId,
    variantId,
  );
  return (row as BranchCatalogRow | undefined) ?? null;
}

/**
 * The catalog lookups in the order they are tried. Each is served by an index: the primary key
 * (branch_id, variant_id), idx_oc_product (branch_id, product_id), and in the company-wide fallback
 * idx_oc_company_variant (company_id, variant_id) and idx_oc_company_product (company_id, product_id).
 * The company filter keeps the lookup inside the trusted company; ORDER BY makes the choice repeatable.
 */
export const CATALOG_STOCK_LOOKUPS = {
  branchVariant: `SELECT ${COLUMNS} FROM offline_catalog WHERE branch_id = ? AND variant_id = ? AND company_id = ? LIMIT 1`,
  branchVariantAnyCompany: `SELECT ${COLUMNS} FROM offline_catalog WHERE branch_id = ? AND variant_id = ? LIMIT 1`,
  branchProduct: `SELECT ${COLUMNS} FROM offline_catalog WHERE branch_id = ? AND product_id = ? AND company_id = ? ORDER BY variant_id LIMIT 1`,
  branchProductAnyCompany: `SELECT ${COLUMNS} FROM offline_catalog WHERE branch_id = ? AND product_id = ? ORDER BY variant_id LIMIT 1`,
  companyVariant: `SELECT ${COLUMNS} FROM offline_catalog WHERE company_id = ? AND variant_id = ? ORDER BY branch_id LIMIT 1`,
  companyProduct: `SELECT ${COLUMNS} FROM offline_catalog WHERE company_id = ? AND product_id = ? ORDER BY branch_id, variant_id LIMIT 1`,
} as const;

type LookupName = keyof typeof CATALOG_STOCK_LOOKUPS | 'update' | 'insert';

const UPDATE_STOCK = 'UPDATE offline_catalog SET stock = ?, updated_at = ? WHERE branch_id = ? AND variant_id = ?';
const INSERT_KARDEX_HEAD = `INSERT INTO inventory_movements
  (id, branch_id, variant_id, type, quantity, balance_after, reason, created_at, sync_status)`;
const INSERT_KARDEX = `${INSERT_KARDEX_HEAD}
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/** The catalog update and its kardex row, atomic between themselves: a savepoint inside the caller's transaction. */
type StockWrite = (row: CatalogStockRow, next: number, now: string, kardex: KardexRow) => void;

/** The savepoint-wrapped write of each handle, built once: better-sqlite3 builds a new wrapper on every `transaction()`. */
const stockWrites = new WeakMap<Database, StockWrite>();

function stockWrite(db: Database): StockWrite {
  let write = stockWrites.get(db);
  if (!write) {
    write = db.transaction(plainStockWrite(db));
    stockWrites.set(db, write);
  }
  return write;
}

/** The same write without the savepoint: for a transaction that any failure rolls back whole. */
function plainStockWrite(db: Database): StockWrite {
  return (row, next, now, kardex) => {
    statement(db, 'update').run(String(next), now, row.branch_id, row.variant_id);
    insertKardexRow(db, kardex);
  };
}

/**
 * The catalog update now, its kardex row added to `rows` for the writer to insert with the others
 * of its step (`insertKardexRows`), before anything reads the kardex back.
 */
function gatheredKardexWrite(rows: KardexRow[]): (db: Database) => StockWrite {
  return (db) => (row, next, now, kardex) => {
    statement(db, 'update').run(String(next), now, row.branch_id, row.variant_id);
    rows.push(kardex);
  };
}

function statement(db: Database, name: LookupName): Statement {
  return preparedStatement(db, name === 'update' ? UPDATE_STOCK : name === 'insert' ? INSERT_KARDEX : CATALOG_STOCK_LOOKUPS[name]);
}

/** One kardex row as a writer composes it; it is uploaded with its writer's operation, so it starts PENDING. */
export interface KardexRow {
  id: string;
  branchId: string;
  variantId: string;
  type: string;
  quantity: number;
  balanceAfter: number;
  reason: string;
  createdAt: string;
  /** SYNCED for a movement that a peer already recorded and uploads itself. */
  syncStatus?: 'PENDING' | 'SYNCED';
}

function kardexValues(row: KardexRow): unknown[] {
  return [row.id, row.branchId, row.variantId, row.type, row.quantity, row.balanceAfter, row.reason, row.createdAt, row.syncStatus ?? 'PENDING'];
}

/** Writes one kardex row inside the caller's transaction (the one statement every stock writer uses). */
export function insertKardexRow(db: Database, row: KardexRow): void {
  statement(db, 'insert').run(kardexValues(row));
}

/** Writes kardex rows gathered by a writer, in their order, with as few statements as they fit in. */
export function insertKardexRows(db: Database, rows: readonly KardexRow[]): void {
  insertRows(db, INSERT_KARDEX_HEAD, rows.map(kardexValues));
}

/** A stock rounded to four decimals by the one rounding rule; the float noise of the sum is cleared first. */
export function roundStock(value: number): number {
  return roundToDecimals(value, STOCK_DECIMALS);
}

/** A difference of two stocks without the float noise of the subtraction. */
function stockDifference(after: number, before: number): number {
  const diff = Number((after - before).toPrecision(12));
  return diff === 0 ? 0 : diff;
}

function readDelta(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

function movementId(nowMs: number): string {
  return clockId('im-va-', 5, nowMs);
}

function findCatalogRow(
  db: Database,
  targetId: string,
  productComparand: string,
  targetBranch: string,
  companyId: string,
): CatalogStockRow | undefined {
  if (targetBranch) {
    const row = companyId
      ? ((statement(db, 'branchVariant').get(targetBranch, targetId, companyId) as CatalogStockRow | undefined) ??
        (statement(db, 'branchProduct').get(targetBranch, productComparand, companyId) as CatalogStockRow | undefined))
      : ((statement(db, 'branchVariantAnyCompany').get(targetBranch, targetId) as CatalogStockRow | undefined) ??
        (statement(db, 'branchProductAnyCompany').get(targetBranch, productComparand) as CatalogStockRow | undefined));
    if (row) return row;
  }
  // The fallback to the company's other branches needs a known company: never reach another tenant's rows.
  if (!companyId) return undefined;
  return (
    (statement(db, 'companyVariant').get(companyId, targetId) as CatalogStockRow | undefined) ??
    (statement(db, 'companyProduct').get(companyId, productComparand) as CatalogStockRow | undefined)
  );
}

/**
 * The change itself (see `adjustCatalogStockWithKardex`). `known` is the catalog row of the target
 * branch and variant when the caller has just read it: it stands for the first lookup only when it is
 * the row that lookup would find (same branch, same variant, the trusted company's).
 */
function adjustStock(
  store: DomainContext,
  adjustment: StockKardexAdjustment,
  known: BranchCatalogRow | null,
  write: (db: Database) => StockWrite,
  refuseBase = false,
): StockKardexResult | null {
  const db = store.db;
  if (!store.isInitialized || !db) return null;

  const requested = readDelta(adjustment.qtyDelta ?? 0);
  if (!Number.isFinite(requested) || Math.abs(requested) < MIN_STOCK_CHANGE) return null;

  const targetId = text(adjustment.variantId) || text(adjustment.itemId) || text(adjustment.productId);
  if (!targetId) return null;
  const productComparand = text(adjustment.productId) || targetId;
  const targetBranch = text(adjustment.branchId) || text(store.getTrustedBranchId());
  const companyId = text(store.getTrustedCompanyId());

  const row =
    known && known.branch_id === targetBranch && known.variant_id === targetId && (!companyId || known.company_id === companyId)
      ? known
      : findCatalogRow(db, targetId, productComparand, targetBranch, companyId);
  if (!row) return null;
  if (refuseBase) refuseBaseWithVariants(db, row.branch_id, row.variant_id);

  const previous = readStoredDecimal(row.stock);
  let next = roundStock(previous + requested);
  // Held at zero; a stock already below zero is never raised by a change that takes stock out.
  if (!adjustment.allowNegative && next < 0) next = Math.max(next, Math.min(previous, 0));
  const applied = stockDifference(next, previous);

  const nowMs = Date.now();
  const now = new Date(nowMs).toISOString();
  const id = movementId(nowMs);
  const movementType = text(adjustment.movementType) || DEFAULT_MOVEMENT_TYPE;
  const reason = text(adjustment.reason) ? String(adjustment.reason) : movementType;
  const kardexBranch = text(row.branch_id) || targetBranch || DEFAULT_KARDEX_BRANCH;

  write(db)(row, next, now, {
    id,
    branchId: kardexBranch,
    variantId: row.variant_id,
    type: movementType,
    quantity: applied,
    balanceAfter: next,
    reason,
    createdAt: now,
  });

  return {
    movement_id: id,
    variant_id: row.variant_id,
    product_id: row.product_id,
    previous_stock: previous,
    new_stock: next,
    unit_cost: readStoredDecimal(row.cost),
    requested_delta: requested,
    applied_delta: applied,
  };
}

/**
 * The change of `adjustCatalogStockWithKardex` on a row the caller has just read with
 * `readBranchCatalogRow`, for a writer inside its own transaction that any failure rolls back whole
 * (the sale, its void, a return): no savepoint around the update and its kardex row, since nothing
 * of that transaction survives a failure anyway. With `kardex` the kardex row is added there for the
 * writer to insert with the rest of its rows (`insertKardexRows`) instead of written at once.
 */
export function adjustReadRowInOwnTransaction(
  store: DomainContext,
  row: BranchCatalogRow,
  adjustment: StockKardexAdjustment,
  kardex?: KardexRow[],
): StockKardexResult | null {
  return adjustStock(store, adjustment, row, kardex ? gatheredKardexWrite(kardex) : plainStockWrite);
}

export const stockKardexOperations = {
  /**
   * Changes the stock of one catalog item by `qtyDelta` and writes its kardex row. The item is looked up
   * by variant id (then product id) in the target branch (`branchId`, else the trusted branch), then in
   * the trusted company's other branches. Stock is rounded to four decimals and, unless `allowNegative`,
   * never pushed below zero by the change; the kardex row records the change actually applied, so the
   * kardex always adds up to the stock. Gives null, writing nothing, when the store is not open, the
   * change is zero or unreadable, no id is given or no row is found. The base row of a product with
   * active variants is refused, naming them: it holds no stock of its own. Database errors propagate.
   */
  adjustCatalogStockWithKardex(this: DomainContext, adjustment: StockKardexAdjustment = {}): StockKardexResult | null {
    return adjustStock(this, adjustment, null, stockWrite, true);
  },
} satisfies OperationTableOf<DomainContext>;
