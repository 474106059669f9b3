// The general store's statistics (today's takings, the active trade lines and variants, the spread of
// the branch catalog over the trade lines, the variants at their threshold) and its catalog search by
// trade line, category and text. Both only read; a failure is logged and what was gathered is answered.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { escapeLike } from '../engine/like-pattern.js';
import { isRecord } from '../../shared/figures/values.js';
import { leadingDecimalOrNull } from '../outside-values.js';
import { MAX_SEARCH_LIMIT } from '../../shared/contract/polirrubro.js';
import { asciiLower, text } from './codes.js';
import { logReadFailure } from './messages.js';
import { ensurePolirrubroSearchIndex, indexableTerm, indexedSearchSql, trigramMatch } from './search-index.js';
import { DEFAULT_BRANCH, DEFAULT_COMPANY } from './seeds.js';
import { terminalListScope } from '../row-scope.js';

type Row = Record<string, unknown>;

export const LOW_STOCK_LIMIT = 15;
export const DEFAULT_SEARCH_LIMIT = 50;

export interface PolirrubroDashboardStats {
  today_sales_total: number;
  today_sales_count: number;
  rubros_distribution: Row[];
  top_products: Row[];
  low_stock_variants: Row[];
  total_active_rubros: number;
  total_active_variants: number;
}

/** A branch argument: absent is the default branch, the empty text every branch. */
const branchOf = (branchId: string | null | undefined): string => (branchId === undefined || branchId === null ? DEFAULT_BRANCH : text(branchId));

/** Today as the UTC date, and the first text after every time of that day (the day's last character plus one). */
function utcDay(): { day: string; next: string } {
  const day = new Date().toISOString().slice(0, 10);
  return { day, next: day.slice(0, -1) + String.fromCharCode(day.charCodeAt(day.length - 1) + 1) };
}

function todaySales(db: Database, branch: string, day: { day: string; next: string }): { count: number; total: number } {
  // a range on the indexed time: exactly the texts that begin with the day
  // (the branch is not an index term: the day's range on the time index is the narrow one)
  const sql = `SELECT COUNT(*) AS count, COALESCE(SUM(total), 0) AS total FROM sales
    WHERE sold_at >= ? AND sold_at < ?${branch ? ' AND +branch_id = ?' : ''}`;
  const row = preparedStatement(db, sql).get(...(branch ? [day.day, day.next, branch] : [day.day, day.next])) as { count: number; total: number };
  return { count: row.count, total: Number(row.total) || 0 };
}

function queuedSales(db: Database, branch: string, day: { day: string; next: string }): { count: number; total: number } {
  const sql = `SELECT payload FROM offline_operations WHERE type = 'SALE' AND status <> 'CANCELLED'
    AND created_at >= ? AND created_at < ?${branch ? ' AND +branch_id = ?' : ''}`;
  const rows = preparedStatement(db, sql).all(...(branch ? [day.day, day.next, branch] : [day.day, day.next])) as { payload: unknown }[];
  let total = 0;
  for (const row of rows) {
    try {
      const payload: unknown = JSON.parse(String(row.payload));
      // a stored payload: its total read as the database reads a text as a number
      if (isRecord(payload)) total += leadingDecimalOrNull(payload.total) ?? 0;
    } catch {
      // a payload that is not JSON adds nothing
    }
  }
  return { count: rows.length, total };
}

/** The catalog's items and stock per trade line, of one branch or (unscoped) of every branch. */
export const distributionSql = (scoped: boolean): string =>
  `SELECT rubro_id, COUNT(*) AS items_count, SUM(CAST(stock AS REAL)) AS total_stock FROM offline_catalog
    WHERE ${scoped ? 'branch_id = ? AND ' : ''}rubro_id IS NOT NULL GROUP BY rubro_id`;

/**
 * The base rows of the products that have active variants (their stock is the sum of those variants,
 * which the catalog holds as rows of their own), per trade line: what the spread takes off again so that
 * every unit is counted once. Found from the variants, which are few beside the catalog.
 */
export const basesWithVariantsSql = (scoped: boolean): string =>
  `SELECT oc.rubro_id AS rubro_id, COUNT(*) AS items_count, SUM(CAST(oc.stock AS REAL)) AS total_stock
    FROM (SELECT DISTINCT v.branch_id, v.product_id FROM polirrubro_variants v WHERE v.active = 1${scoped ? ' AND v.branch_id = ?' : ''}) p
    JOIN offline_catalog oc ON oc.branch_id = p.branch_id AND oc.product_id = p.product_id
   WHERE (oc.parent_product_id IS NULL OR oc.parent_product_id = '') AND oc.rubro_id IS NOT NULL GROUP BY oc.rubro_id`;

function distribution(db: Database, company: string, branch: string): Row[] {
  const rubros = preparedStatement(db, 'SELECT id, name, color FROM polirrubro_rubros WHERE company_id = ? AND active = 1').all(company) as Row[];
  const args = branch ? [branch] : [];
  // read from the index of branch, trade line and stock alone
  const totals = new Map<unknown, { items: number; stock: number | null }>();
  for (const row of preparedStatement(db, distributionSql(branch !== '')).all(...args) as Row[]) {
    totals.set(row.rubro_id, { items: Number(row.items_count), stock: row.total_stock === null ? null : Number(row.total_stock) });
  }
  for (const row of preparedStatement(db, basesWithVariantsSql(branch !== '')).all(...args) as Row[]) {
    const total = totals.get(row.rubro_id);
    if (!total) continue;
    total.items -= Number(row.items_count);
    if (total.stock !== null) total.stock -= Number(row.total_stock) || 0;
  }
  return rubros
    .map((r) => {
      const total = totals.get(r.id);
      return { ...r, items_count: total?.items ?? 0, total_stock: total && total.items > 0 ? total.stock : null };
    })
    .sort((a, b) => b.items_count - a.items_count);
}

/**
 * The variants at their threshold, the lowest stock first; among equal stocks of one branch by SKU (those
 * without one first) and then as stored, of every branch as stored. The candidates are picked from the
 * index of the stock as a number, the SKU and the threshold alone (for one branch in its order, stopping at
 * the last one listed); only the chosen rows are read (the cross join keeps the picked order).
 */
export const lowStockSql = (scoped: boolean): string =>
  `SELECT v.id, v.name, v.sku, v.barcode, v.stock, v.min_stock, v.price,
      (SELECT oc.rubro_name FROM offline_catalog oc WHERE oc.product_id = v.product_id AND oc.branch_id = v.branch_id
        AND (oc.parent_product_id IS NULL OR oc.parent_product_id = '') LIMIT 1) AS rubro_name
    FROM (SELECT c.rowid AS row_id FROM polirrubro_variants c
      WHERE c.company_id = ?${scoped ? ' AND c.branch_id = ?' : ''} AND c.active = 1 AND CAST(c.stock AS REAL) <= CAST(c.min_stock AS REAL)
      ORDER BY CAST(c.stock AS REAL) ASC${scoped ? ', c.sku' : ''}, c.rowid LIMIT ${LOW_STOCK_LIMIT}) picked
    CROSS JOIN polirrubro_variants v ON v.rowid = picked.row_id`;

function lowStock(db: Database, company: string, branch: string): Row[] {
  return preparedStatement(db, lowStockSql(branch !== '')).all(...(branch ? [company, branch] : [company])) as Row[];
}

/** The catalog item's columns a search answers (the counter's fields and the general store's own). */
const SEARCH_COLUMNS = [
  'variant_id', 'company_id', 'branch_id', 'product_id', 'name', 'product_name', 'variant_name', 'sku', 'barcode', 'barcodes',
  'price', 'cost', 'stock', 'tax_rate', 'measurement_type', 'category_name', 'rubro_id', 'rubro_name', 'parent_product_id',
  'has_variants', 'updated_at',
];

/** The active variants of the item's product, in any branch, counted from the index of product and flag. */
export const VARIANT_COUNT_SQL = '(SELECT COUNT(*) FROM polirrubro_variants v WHERE v.product_id = oc.product_id AND v.active = 1)';

/** The first `@limit` items by name that meet `where`, with their variant count. */
export const searchRowsSql = (where: string): string =>
  `SELECT ${SEARCH_COLUMNS.map((column) => `oc.${column}`).join(', ')}, ${VARIANT_COUNT_SQL} AS variant_count
    FROM offline_catalog oc${where ? ` WHERE ${where}` : ''} ORDER BY oc.name ASC LIMIT @limit`;

/**
 * The same rows as one JSON array built by SQLite, in the same order and with the same values: one text to
 * parse instead of a value to convert per column and row. (A BLOB cannot be written as JSON: such a
 * catalog is read by `searchRowsSql`.)
 */
export const searchJsonSql = (where: string): string =>
  `SELECT json_group_array(json_object(${SEARCH_COLUMNS.map((column) => `'${column}', oc.${column}`).join(', ')}, 'variant_count', ${VARIANT_COUNT_SQL}))
    FROM (SELECT * FROM offline_catalog oc${where ? ` WHERE ${where}` : ''} ORDER BY oc.name ASC LIMIT @limit) oc`;

const INDEXED_COLUMNS = `${SEARCH_COLUMNS.map((column) => `oc.${column}`).join(', ')}, ${VARIANT_COUNT_SQL} AS variant_count`;
const INDEXED_NAMES = [...SEARCH_COLUMNS, 'variant_count'].join(', ');

function searchRows(db: Database, where: string, params: Record<string, unknown>): Row[] {
  let json: unknown;
  try {
    json = preparedStatement(db, searchJsonSql(where), 'pluck').get(params);
  } catch {
    return preparedStatement(db, searchRowsSql(where)).all(params) as Row[];
  }
  return JSON.parse(String(json)) as Row[];
}

function searchLimit(value: number | null | undefined): number {
  return value && value > 0 ? Math.min(Math.trunc(value), MAX_SEARCH_LIMIT) : DEFAULT_SEARCH_LIMIT;
}

export const polirrubroStatsOperations = {
  getPolirrubroDashboardStats(this: DomainContext, companyId: string = DEFAULT_COMPANY, branchId: string | null = DEFAULT_BRANCH): PolirrubroDashboardStats {
    const company = text(companyId) || DEFAULT_COMPANY;
    const branch = branchOf(branchId);
    const stats: PolirrubroDashboardStats = {
      today_sales_total: 0,
      today_sales_count: 0,
      rubros_distribution: [],
      top_products: [],
      low_stock_variants: [],
      total_active_rubros: 0,
      total_active_variants: 0,
    };
    try {
      const db = this.requireDb();
      const day = utcDay();
      let sales = todaySales(db, branch, day);
      if (sales.count === 0) sales = queuedSales(db, branch, day);
      stats.today_sales_count = sales.count;
      stats.today_sales_total = sales.total;
      stats.total_active_rubros = (preparedStatement(db, 'SELECT COUNT(*) AS n FROM polirrubro_rubros WHERE company_id = ? AND active = 1').get(company) as { n: number }).n;
      stats.total_active_variants = (preparedStatement(db, 'SELECT COUNT(*) AS n FROM polirrubro_variants WHERE company_id = ? AND active = 1').get(company) as { n: number }).n;
      stats.rubros_distribution = distribution(db, company, branch);
      stats.low_stock_variants = lowStock(db, company, branch);
    } catch (error) {
      logReadFailure('getPolirrubroDashboardStats', error);
    }
    return stats;
  },

  /**
   * The branch catalog narrowed by trade line, category (by its name) and a text held in the name, product
   * name, SKU, barcode or barcode list (letters compared without case within ASCII; "%" and "_" are
   * themselves), by name, at most `limit` rows; each with the number of active variants of its product.
   */
  searchPolirrubroCatalog(
    this: DomainContext,
    query: string | null = '',
    rubroId: string | null = null,
    categoryId: string | null = null,
    branchId: string | null = DEFAULT_BRANCH,
    limit: number | null = DEFAULT_SEARCH_LIMIT,
  ): Row[] {
    const gathered: Row[] = [];
    try {
      const db = this.requireDb();
      const term = asciiLower(text(query));
      const rubro = text(rubroId);
      const category = text(categoryId);
      const branch = branchOf(branchId);
      const where: string[] = [];
      const params: Record<string, unknown> = { limit: searchLimit(limit) };
      if (branch) {
        where.push('oc.branch_id = @branch');
        params.branch = branch;
      }
      // the terminal's company (a filter on the rows read, not a way into the catalog)
      const company = text(this.getTrustedCompanyId());
      if (company) {
        where.push('+oc.company_id = @company');
        params.company = company;
      }
      if (rubro) {
        where.push('oc.rubro_id = @rubro');
        params.rubro = rubro;
      }
      if (category) {
        const scope = terminalListScope(this, { branch: false });
        const found = preparedStatement(db, `SELECT name FROM polirrubro_categories WHERE id = ?${scope.and}`).get(category, ...scope.args) as { name: string } | undefined;
        if (!found) return gathered;
        where.push('oc.category_name = @category');
        params.category = found.name;
      }
      if (term) {
        where.push(`(lower(oc.name) LIKE @pattern ESCAPE '\\' OR lower(oc.product_name) LIKE @pattern ESCAPE '\\'
          OR lower(oc.sku) LIKE @pattern ESCAPE '\\' OR lower(oc.barcode) LIKE @pattern ESCAPE '\\' OR oc.barcodes LIKE @pattern ESCAPE '\\')`);
        params.pattern = `%${escapeLike(term)}%`;
      }
      // a term of three characters or more walks the trigram index in list order and stops at the page
      if (term && indexableTerm(term) && ensurePolirrubroSearchIndex(db)) {
        const sql = indexedSearchSql(INDEXED_COLUMNS, INDEXED_NAMES, where.join(' AND '), branch !== '');
        gathered.push(...(preparedStatement(db, sql).all({ ...params, match: trigramMatch(term), term }) as Row[]));
        return gathered;
      }
      gathered.push(...searchRows(db, where.join(' AND '), params));
    } catch (error) {
      logReadFailure('searchPolirrubroCatalog', error);
    }
    return gathered;
  },
} satisfies OperationTableOf<DomainContext>;
