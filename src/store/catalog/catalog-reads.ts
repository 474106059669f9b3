// The counter's catalog reads: the search by text, the scan of a code and the first page of items.
// Every read stays inside the trusted company; an empty branch id means every branch of it. Terms are
// bound parameters and LIKE's wildcards in them are taken literally.
import type { Database, Statement } from 'better-sqlite3';
import type { OfflineStore } from '../offline-store.js';
import { ensureCatalogSearchIndex, FIELD_SEPARATOR, SEARCH_CODES_TABLE, SEARCH_ROWS_TABLE, SEARCH_TABLE, trigramQuery, walkNeedle } from './search-index.js';
import {
  CATALOG_LIST_COLUMNS,
  CATALOG_SCAN_COLUMNS,
  containsPattern,
  escapeLike,
  text,
  type CatalogItem,
} from './catalog-item.js';

export const SEARCH_LIMIT = 30;
export const DEFAULT_SAMPLE_LIMIT = 24;
/** Texts this short are searched by walking the catalog in name order (no trigram to look up). */
const MIN_INDEXED_TERM = 3;
/**
 * Up to this many trigram candidates are fetched and sorted; a more common term walks the narrow copy of
 * the catalog in name order instead, which reaches its first page early.
 */
const MAX_SORTED_CANDIDATES = 2000;

const LIST = CATALOG_LIST_COLUMNS.map((c) => `c.${c}`).join(', ');
const SCAN = CATALOG_SCAN_COLUMNS.map((c) => `c.${c}`).join(', ');
/** The columns a partial search looks in. */
const TEXT_COLUMNS = ['name', 'sku', 'barcode', 'category_name'] as const;
const TEXT_MATCH = `(c.name LIKE @pattern ESCAPE '\\' OR c.sku LIKE @pattern ESCAPE '\\'
  OR c.barcode LIKE @pattern ESCAPE '\\' OR c.category_name LIKE @pattern ESCAPE '\\')`;

function scoped(branch: boolean): string {
  return branch ? 'c.company_id = @company AND c.branch_id = @branch' : 'c.company_id = @company';
}

const SQL = {
  scanBarcode: (b: boolean) => `SELECT ${SCAN} FROM offline_catalog c WHERE ${scoped(b)} AND c.barcode = @term LIMIT 1`,
  scanSku: (b: boolean) => `SELECT ${SCAN} FROM offline_catalog c WHERE ${scoped(b)} AND c.sku = @term LIMIT 1`,
  scanBarcodes: (b: boolean) =>
    `SELECT ${SCAN} FROM temp.${SEARCH_CODES_TABLE} k CROSS JOIN main.offline_catalog c ON c.rowid = k.catalog_rowid
      WHERE k.code = @term AND ${scoped(b)} AND c.barcodes LIKE @pattern ESCAPE '\\' LIMIT 1`,
  scanBarcodesWalk: (b: boolean) =>
    `SELECT ${SCAN} FROM offline_catalog c WHERE ${scoped(b)} AND c.barcodes LIKE @pattern ESCAPE '\\' LIMIT 1`,
  candidates: () =>
    `SELECT count(*) AS n FROM (SELECT rowid FROM temp.${SEARCH_TABLE} WHERE ${SEARCH_TABLE} MATCH @match LIMIT ${MAX_SORTED_CANDIDATES + 1})`,
  searchCandidates: (b: boolean) =>
    `SELECT ${LIST} FROM (
        SELECT m.catalog_rowid AS rid, m.name AS sort_name
          FROM temp.${SEARCH_TABLE} s CROSS JOIN temp.${SEARCH_ROWS_TABLE} m ON m.catalog_rowid = s.rowid
         WHERE s.${SEARCH_TABLE} MATCH @match AND m.company_id = @company ${b ? 'AND m.branch_id = @branch' : ''}
           AND instr(m.haystack, @needle) > 0
         ORDER BY m.name LIMIT ${SEARCH_LIMIT}
      ) top CROSS JOIN main.offline_catalog c ON c.rowid = top.rid
      WHERE ${scoped(b)} AND ${TEXT_MATCH}
      ORDER BY top.sort_name`,
  searchRowsWalk: (b: boolean) =>
    `SELECT ${LIST} FROM temp.${SEARCH_ROWS_TABLE} m CROSS JOIN main.offline_catalog c ON c.rowid = m.catalog_rowid
      WHERE m.company_id = @company ${b ? 'AND m.branch_id = @branch' : ''} AND instr(m.haystack, @needle) > 0
        AND ${scoped(b)} AND ${TEXT_MATCH}
      ORDER BY m.name LIMIT ${SEARCH_LIMIT}`,
  searchWalk: (b: boolean) =>
    `SELECT ${LIST} FROM offline_catalog c WHERE ${scoped(b)} AND ${TEXT_MATCH} ORDER BY c.name LIMIT ${SEARCH_LIMIT}`,
  sample: (b: boolean) => `SELECT ${LIST} FROM offline_catalog c WHERE ${scoped(b)} ORDER BY c.name LIMIT @limit`,
} as const;

type QueryName = keyof typeof SQL;

/** Prepared statements per database handle (a restore replaces the handle, and with it the cache). */
const statementCache = new WeakMap<Database, Map<string, Statement>>();

function statement(db: Database, name: QueryName, branch: boolean): Statement {
  let cache = statementCache.get(db);
  if (!cache) {
    cache = new Map();
    statementCache.set(db, cache);
  }
  const key = `${name}:${branch ? 1 : 0}`;
  let stmt = cache.get(key);
  if (!stmt) {
    stmt = db.prepare(SQL[name](branch));
    cache.set(key, stmt);
  }
  return stmt;
}

function openDb(store: OfflineStore): Database | null {
  return store.isInitialized && store.db ? store.db : null;
}

function scan(db: Database, params: Record<string, unknown>, branch: boolean, term: string): CatalogItem[] {
  const first =
    (statement(db, 'scanBarcode', branch).get(params) as CatalogItem | undefined) ??
    (statement(db, 'scanSku', branch).get(params) as CatalogItem | undefined);
  if (first) return [first];
  // One of the variant's barcodes: its JSON text, quotes included, inside the stored list.
  const quoted = JSON.stringify(term);
  const pattern = `%${escapeLike(quoted)}%`;
  const byList = ensureCatalogSearchIndex(db)
    ? statement(db, 'scanBarcodes', branch).get({ ...params, pattern })
    : statement(db, 'scanBarcodesWalk', branch).get({ ...params, pattern });
  return byList ? [byList as CatalogItem] : [];
}

function partial(db: Database, params: Record<string, unknown>, branch: boolean, term: string): CatalogItem[] {
  const withPattern = { ...params, pattern: containsPattern(term) };
  // The separator of the searched text's fields is never part of a term the narrow copy can answer.
  if (term.includes(FIELD_SEPARATOR) || !ensureCatalogSearchIndex(db)) return statement(db, 'searchWalk', branch).all(withPattern) as CatalogItem[];
  if (term.length >= MIN_INDEXED_TERM) {
    const match = trigramQuery(term, TEXT_COLUMNS);
    const { n } = statement(db, 'candidates', branch).get({ match }) as { n: number };
    if (n <= MAX_SORTED_CANDIDATES) {
      return statement(db, 'searchCandidates', branch).all({ ...withPattern, match, needle: walkNeedle(term) }) as CatalogItem[];
    }
  }
  return statement(db, 'searchRowsWalk', branch).all({ ...withPattern, needle: walkNeedle(term) }) as CatalogItem[];
}

function sampleLimit(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : DEFAULT_SAMPLE_LIMIT;
}

export const catalogReadOperations = {
  /**
   * With `scan`: the one item whose barcode or SKU equals the term, or whose barcode list holds it.
   * Without: up to 30 items whose name, SKU, barcode or category contains the term (ASCII letters in
   * any case), by name. An empty term, or a store that is not open, gives an empty list.
   */
  searchCatalog(this: OfflineStore, branchId: unknown = '', term: unknown = '', scanFlag: unknown = false): CatalogItem[] {
    const db = openDb(this);
    if (!db) return [];
    const raw = term === null || term === undefined ? '' : String(term);
    if (raw === '') return [];
    const trimmed = raw.trim();
    const branch = text(branchId);
    const params: Record<string, unknown> = { company: text(this.getTrustedCompanyId()), term: trimmed };
    if (branch) params.branch = branch;
    if (scanFlag === true) return trimmed === '' ? [] : scan(db, params, branch !== '', trimmed);
    return partial(db, params, branch !== '', trimmed);
  },

  /** The first items by name of the branch (every branch for an empty id), at most `limit` (24 by default). */
  getCatalogSample(this: OfflineStore, branchId: unknown = '', limit: unknown = DEFAULT_SAMPLE_LIMIT): CatalogItem[] {
    const db = openDb(this);
    if (!db) return [];
    const branch = text(branchId);
    const params: Record<string, unknown> = { company: text(this.getTrustedCompanyId()), limit: sampleLimit(limit) };
    if (branch) params.branch = branch;
    return statement(db, 'sample', branch !== '').all(params) as CatalogItem[];
  },
} satisfies Record<string, (this: OfflineStore, ...args: never[]) => unknown>;
