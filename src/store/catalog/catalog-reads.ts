// The counter's catalog reads: the search by text, the scan of a code and the first page of items.
// Every read stays inside the trusted company; an empty branch id means every branch of it. Terms are
// bound parameters, taken literally, and compared with every letter of Spanish in either case.
import type { Database, Statement } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import {
  anyTrigramQuery,
  ensureCatalogCodes,
  ensureCatalogSearchIndex,
  foldSql,
  foldTerm,
  indexable,
  SEARCH_CODES_TABLE,
  SEARCH_ROWS_TABLE,
  SEARCH_TABLE,
  SEARCH_TERMS_TABLE,
  SEARCHED_COLUMNS,
  trigramQuery,
  trigramRange,
  UNORDERED_FROM,
} from './search-index.js';
import {
  CATALOG_LIST_COLUMNS,
  CATALOG_SCAN_COLUMNS,
  text,
  type CatalogItem,
} from './catalog-item.js';
import { preparedStatement, type StatementMode } from '../engine/statements.js';

export const SEARCH_LIMIT = 30;
export const DEFAULT_SAMPLE_LIMIT = 24;
/** Texts shorter than this have no trigram of their own: they go by the trigrams they begin. */
const MIN_TRIGRAM_TERM = 3;
/**
 * A text of one or two characters first reads this many rows in name order: a common one fills its page
 * there, a rarer one goes by the index.
 */
const SHORT_TERM_WALK = 2000;
/** Beyond this many trigrams beginning with a short text, the text is common enough to read rows in order. */
const MAX_SHORT_TERM_TRIGRAMS = 400;

const LIST = CATALOG_LIST_COLUMNS.map((c) => `c.${c}`).join(', ');
const LIST_NAMES = CATALOG_LIST_COLUMNS.join(', ');
const SCAN = CATALOG_SCAN_COLUMNS.map((c) => `c.${c}`).join(', ');
/** The row holds the folded term @needle, taken literally, in one of its searched fields. */
const TEXT_MATCH = `(${SEARCHED_COLUMNS.map((column) => `instr(${foldSql(`c.${column}`)}, @needle) > 0`).join(' OR ')})`;

function scoped(branch: boolean): string {
  return branch ? 'c.company_id = @company AND c.branch_id = @branch' : 'c.company_id = @company';
}

/** The narrow row's scope, checked before the catalog row is read. */
function narrowScoped(branch: boolean): string {
  return branch ? 'r.company_id = @company AND r.branch_id = @branch' : 'r.company_id = @company';
}

/** A match of the narrow row `r` in the catalog row `c`, with the columns of a list and its place in it. */
const MATCHED = `${LIST}, r.name AS sort_name, r.catalog_rowid AS sort_rowid`;
const joinCatalog = 'CROSS JOIN main.offline_catalog c ON c.rowid = r.catalog_rowid';
const checked = (b: boolean) => `${narrowScoped(b)} AND ${scoped(b)} AND ${TEXT_MATCH}`;
/** The rows kept outside name order that hold the needle (few: the index is built again before they pile up). */
const unorderedByNeedle = (b: boolean) =>
  `SELECT ${MATCHED} FROM temp.${SEARCH_ROWS_TABLE} r ${joinCatalog}
    WHERE r.sort_key >= ${UNORDERED_FROM} AND instr(r.haystack, @needle) > 0 AND ${checked(b)}`;
/** The first page of the ordered matches and every unordered one, put in list order. */
const firstPage = (ordered: string, unordered: string) =>
  `SELECT ${LIST_NAMES} FROM (
      SELECT * FROM (${ordered} LIMIT ${SEARCH_LIMIT})
      UNION ALL ${unordered}
    ) ORDER BY sort_name, sort_rowid LIMIT ${SEARCH_LIMIT}`;

/**
 * The row's barcode list holds @quoted (the code as JSON text, quotes included), with the letters A to Z
 * in either case: the rule of a LIKE '%…%' match, without a pattern to compile again for every code.
 */
const LIST_HOLDS_CODE = 'instr(lower(c.barcodes), lower(@quoted)) > 0';

export const CATALOG_READ_SQL = {
  scanBarcode: (b: boolean) => `SELECT ${SCAN} FROM offline_catalog c WHERE ${scoped(b)} AND c.barcode = @term LIMIT 1`,
  scanSku: (b: boolean) => `SELECT ${SCAN} FROM offline_catalog c WHERE ${scoped(b)} AND c.sku = @term LIMIT 1`,
  scanBarcodes: (b: boolean) =>
    `SELECT ${SCAN} FROM temp.${SEARCH_CODES_TABLE} k CROSS JOIN main.offline_catalog c ON c.rowid = k.catalog_rowid
      WHERE k.code = @term AND ${scoped(b)} AND ${LIST_HOLDS_CODE} LIMIT 1`,
  /**
   * The three scans in one statement, in their order: the barcode, else the SKU, else a code of a barcode
   * list (by the table of codes). Each part stops at its first row, and the whole at the first part that
   * has one.
   */
  scanCode: (b: boolean) =>
    `SELECT * FROM (SELECT ${SCAN} FROM offline_catalog c WHERE ${scoped(b)} AND c.barcode = @term LIMIT 1)
     UNION ALL SELECT * FROM (SELECT ${SCAN} FROM offline_catalog c WHERE ${scoped(b)} AND c.sku = @term LIMIT 1)
     UNION ALL SELECT * FROM (SELECT ${SCAN} FROM temp.${SEARCH_CODES_TABLE} k CROSS JOIN main.offline_catalog c ON c.rowid = k.catalog_rowid
       WHERE k.code = @term AND ${scoped(b)} AND ${LIST_HOLDS_CODE} LIMIT 1)
     LIMIT 1`,
  scanBarcodesWalk: (b: boolean) =>
    `SELECT ${SCAN} FROM offline_catalog c WHERE ${scoped(b)} AND ${LIST_HOLDS_CODE} LIMIT 1`,
  /** Matches of the trigram query @match walked by sort key, and the unordered rows holding the needle. */
  searchTrigrams: (b: boolean) =>
    firstPage(
      `SELECT ${MATCHED} FROM temp.${SEARCH_TABLE} s CROSS JOIN temp.${SEARCH_ROWS_TABLE} r ON r.sort_key = s.rowid ${joinCatalog}
        WHERE s.${SEARCH_TABLE} MATCH @match AND s.rowid < ${UNORDERED_FROM} AND ${checked(b)} ORDER BY s.rowid`,
      unorderedByNeedle(b),
    ),
  /** Matches of the needle among the first @walk ordered rows, and the unordered ones. */
  searchWalk: (b: boolean) =>
    firstPage(
      `SELECT ${MATCHED} FROM (SELECT * FROM temp.${SEARCH_ROWS_TABLE} WHERE sort_key < ${UNORDERED_FROM} ORDER BY sort_key LIMIT @walk) r
        ${joinCatalog} WHERE instr(r.haystack, @needle) > 0 AND ${checked(b)}`,
      unorderedByNeedle(b),
    ),
  /** How many of the first @walk ordered rows hold the needle, up to a page. */
  walkCount: (b: boolean) =>
    `SELECT count(*) AS n FROM (SELECT 1 FROM (SELECT * FROM temp.${SEARCH_ROWS_TABLE} WHERE sort_key < ${UNORDERED_FROM} ORDER BY sort_key LIMIT @walk) r
      WHERE instr(r.haystack, @needle) > 0 AND ${narrowScoped(b)} LIMIT ${SEARCH_LIMIT})`,
  trigramsFrom: () => `SELECT term FROM temp.${SEARCH_TERMS_TABLE} WHERE term >= @low AND term <= @high`,
  /** Without the index: the catalog itself in name order. */
  searchCatalog: (b: boolean) =>
    `SELECT ${LIST} FROM offline_catalog c WHERE ${scoped(b)} AND ${TEXT_MATCH} ORDER BY c.name, c.rowid LIMIT ${SEARCH_LIMIT}`,
  sample: (b: boolean) => `SELECT ${LIST} FROM offline_catalog c WHERE ${scoped(b)} ORDER BY c.name LIMIT @limit`,
} as const;

type QueryName = keyof typeof CATALOG_READ_SQL;

/** Each query's text for one branch and for every branch, built once (the cache is keyed by the text). */
const TEXTS = new Map<QueryName, readonly [string, string]>(
  (Object.keys(CATALOG_READ_SQL) as QueryName[]).map((name) => [name, [CATALOG_READ_SQL[name](false), CATALOG_READ_SQL[name](true)]]),
);

function statement(db: Database, name: QueryName, branch: boolean, mode: StatementMode = 'rows'): Statement {
  return preparedStatement(db, TEXTS.get(name)![branch ? 1 : 0], mode);
}

function openDb(store: DomainContext): Database | null {
  return store.isInitialized && store.db ? store.db : null;
}

function scan(db: Database, params: Record<string, unknown>, branch: boolean, term: string): CatalogItem[] {
  // One of the variant's barcodes: its JSON text, quotes included, inside the stored list.
  params.quoted = JSON.stringify(term);
  if (ensureCatalogCodes(db)) {
    const row = statement(db, 'scanCode', branch).get(params) as CatalogItem | undefined;
    return row ? [row] : [];
  }
  const first =
    (statement(db, 'scanBarcode', branch).get(params) as CatalogItem | undefined) ??
    (statement(db, 'scanSku', branch).get(params) as CatalogItem | undefined);
  if (first) return [first];
  // Without the table of codes (inside a transaction, before it is built): the catalog's lists themselves.
  const byList = statement(db, 'scanBarcodesWalk', branch).get(params);
  return byList ? [byList as CatalogItem] : [];
}

/**
 * A text of one or two characters: the first rows in name order when they fill the page, else the rows
 * holding a trigram that begins with it; a text so common that too many trigrams begin with it reads the
 * rows in order until the page is full.
 */
function shortTerm(db: Database, params: Record<string, unknown>, branch: boolean): CatalogItem[] {
  const walked = { ...params, walk: SHORT_TERM_WALK };
  const { n } = statement(db, 'walkCount', branch).get(walked) as { n: number };
  if (n < SEARCH_LIMIT) {
    const trigrams = statement(db, 'trigramsFrom', branch, 'pluck').all(trigramRange(params.needle as string)) as string[];
    const match = anyTrigramQuery(trigrams);
    if (match === null) return statement(db, 'searchWalk', branch).all({ ...params, walk: 0 }) as CatalogItem[];
    if (trigrams.length <= MAX_SHORT_TERM_TRIGRAMS) return statement(db, 'searchTrigrams', branch).all({ ...params, match }) as CatalogItem[];
    return statement(db, 'searchWalk', branch).all({ ...params, walk: -1 }) as CatalogItem[];
  }
  return statement(db, 'searchWalk', branch).all(walked) as CatalogItem[];
}

function partial(db: Database, params: Record<string, unknown>, branch: boolean, term: string): CatalogItem[] {
  const folded = foldTerm(term);
  const indexed = { ...params, needle: folded };
  if (term === '' || !indexable(folded) || !ensureCatalogSearchIndex(db)) {
    return statement(db, 'searchCatalog', branch).all(indexed) as CatalogItem[];
  }
  if (Array.from(folded).length >= MIN_TRIGRAM_TERM) {
    return statement(db, 'searchTrigrams', branch).all({ ...indexed, match: trigramQuery(folded) }) as CatalogItem[];
  }
  return shortTerm(db, indexed, branch);
}

function sampleLimit(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : DEFAULT_SAMPLE_LIMIT;
}

export const catalogReadOperations = {
  /**
   * With `scan`: the one item whose barcode or SKU equals the term, or whose barcode list holds it.
   * Without: up to 30 items whose name, SKU, barcode or category contains the term (letters in any
   * case, Ñ and the accented ones too), by name. An empty term, or a store that is not open, gives an empty list.
   */
  searchCatalog(this: DomainContext, branchId: unknown = '', term: unknown = '', scanFlag: unknown = false): CatalogItem[] {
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
  getCatalogSample(this: DomainContext, branchId: unknown = '', limit: unknown = DEFAULT_SAMPLE_LIMIT): CatalogItem[] {
    const db = openDb(this);
    if (!db) return [];
    const branch = text(branchId);
    const params: Record<string, unknown> = { company: text(this.getTrustedCompanyId()), limit: sampleLimit(limit) };
    if (branch) params.branch = branch;
    return statement(db, 'sample', branch !== '').all(params) as CatalogItem[];
  },
} satisfies OperationTableOf<DomainContext>;
