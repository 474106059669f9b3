// The parts counter's search: free text, manufacturer code, vehicle brand, model and year over the
// catalog, each row with where it lies, its brand, stock and price. Filters are substring matches joined
// by AND; the bin location, the codes and the vehicle fits are optional joins, so a part without any of
// them is still found. One row per distinct joined row over the result columns, by name, at most `limit`.
// Rows of the trusted company and of the empty company only; every value is a bound parameter.
//
// Done in two steps, so that no filter multiplies rows before the limit:
//  1. the parts that can match, in name order: each filter is a condition on the part that every joined
//     row passing it implies. A code, brand or model filter first reads the parts it names through the
//     registers' trigram indexes; when few parts are named the search starts from them, when many it
//     walks the catalog in name order (the counter's name index, with its folded text for the free text)
//     and asks each part in turn, stopping once the page is full;
//  2. each such part joined with its locations, codes and fits, every filter applied to each joined row,
//     and its distinct rows taken until the limit is reached.
import type { Database, Statement } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf, OperationsOf } from '../engine/store-context.js';
import { readStoredDecimal } from '../../shared/decimal.js';
import { SEARCH_ROWS_TABLE, SEARCH_TABLE, ensureCatalogSearchIndex, foldSql, foldTerm, indexable } from '../catalog/search-index.js';
import type { compatibilityOperations, CompatibilityRow } from './compatibilities.js';
import type { crossReferenceOperations, CrossReferenceRow } from './cross-references.js';
import { CODE_INDEX, FIT_INDEX, ensurePartsIndexes, indexQuery, indexableTerm } from './parts-index.js';
import { leadingInteger, openDb, tenantRows, text } from './values.js';

export const PARTS_SEARCH_LIMIT = 50;
export const PARTS_SEARCH_TUNING = {
  /** Beyond this many parts named by one filter, the catalog is walked in name order instead. */
  namedPartsCap: 1_500,
};

export interface PartsSearchFilters {
  query?: unknown;
  oem?: unknown;
  brand?: unknown;
  model?: unknown;
  year?: unknown;
  limit?: unknown;
}

export interface PartsSearchRow {
  variant_id: string;
  product_id: string;
  name: string;
  sku: string | null;
  barcode: string | null;
  category_name: string | null;
  price: number;
  cost_price: number;
  stock: number;
  brand: string;
  image_url: string;
  aisle: string;
  rack: string;
  shelf_level: string;
  bin: string;
  location_code: string;
  warehouse_name: string;
  cross_references: CrossReferenceRow[];
  compatibilities: CompatibilityRow[];
}

export type PartsSearchContext = DomainContext &
  OperationsOf<Pick<typeof crossReferenceOperations, '_getCrossReferences'>> &
  OperationsOf<Pick<typeof compatibilityOperations, '_getCompatibilities'>>;

/** The filters as the queries bind them: the free text folded, codes and vehicle words in capitals. */
interface Terms {
  query: string;
  queryUpper: string;
  oem: string;
  brand: string;
  model: string;
  year: number | null;
}

function termsOf(filters: PartsSearchFilters): Terms {
  const year = leadingInteger(filters.year);
  return {
    query: foldTerm(text(filters.query)),
    queryUpper: text(filters.query).toUpperCase(),
    oem: text(filters.oem).toUpperCase(),
    brand: text(filters.brand).toUpperCase(),
    model: text(filters.model).toUpperCase(),
    year: year === null || year === 0 ? null : year,
  };
}

// ---- conditions -----------------------------------------------------------------------------------

/** Codes, code makers, vehicle brands and models are stored trimmed and in capitals. */
const codeText = (x: string) => `(instr(${x}.code_value, @queryUpper) > 0 OR instr(coalesce(${x}.brand, ''), @queryUpper) > 0)`;
const codeIs = (x: string) => `instr(${x}.code_value, @oem) > 0`;
const makerIs = (x: string) => `instr(coalesce(${x}.brand, ''), @brand) > 0`;
const vehicleBrandIs = (x: string) => `instr(${x}.brand_name, @brand) > 0`;
const modelIs = (x: string) => `instr(${x}.model_name, @model) > 0`;
const yearFits = (x: string) => `(${x}.year_start IS NULL OR ${x}.year_start <= @year) AND (${x}.year_end IS NULL OR ${x}.year_end >= @year)`;
const catalogText = (c: string) =>
  `(${['name', 'sku', 'barcode'].map((column) => `instr(${foldSql(`coalesce(${c}.${column}, '')`)}, @query) > 0`).join(' OR ')})`;

const codeExists = (condition: string) =>
  `EXISTS (SELECT 1 FROM parts_cross_references x WHERE x.variant_id = c.variant_id AND ${tenantRows('x')} AND ${condition})`;
const fitExists = (condition: string) =>
  `EXISTS (SELECT 1 FROM part_compatibilities f WHERE f.variant_id = c.variant_id AND ${tenantRows('f')} AND ${condition})`;

/** Catalog rows of the tenant whose variant has a register row `x` passing `condition`. */
function namedBy(register: 'code' | 'fit', condition: string, match: string | null): string {
  const table = register === 'code' ? CODE_INDEX : FIT_INDEX;
  const from = match ? `temp.${table.index} s CROSS JOIN main.${table.table} x ON x.rowid = s.rowid` : `main.${table.table} x`;
  const matched = match ? `s.${table.index} MATCH ${match} AND ` : '';
  return `SELECT c.rowid AS rid FROM ${from} CROSS JOIN main.offline_catalog c ON c.variant_id = x.variant_id
    WHERE ${matched}${tenantRows('x')} AND ${condition} AND ${tenantRows('c')}`;
}

/** Catalog rows of the tenant whose own folded texts hold the free text, through the counter's trigram index. */
const NAMED_BY_CATALOG_TEXT = `SELECT r.catalog_rowid AS rid FROM temp.${SEARCH_TABLE} s CROSS JOIN temp.${SEARCH_ROWS_TABLE} r ON r.sort_key = s.rowid
  WHERE s.${SEARCH_TABLE} MATCH @catalogMatch AND r.company_id IN (@company, '') AND instr(r.haystack, @query) > 0`;

/** The filters that can name their parts: the free text in the catalog's texts and in the codes, the code, the brand, the model. */
type Naming = 'catalogText' | 'codes' | 'oem' | 'brand' | 'model';

/** The queries whose rows together are the parts a filter names; null when it cannot name them here. */
function namingQueries(f: Naming, terms: Terms, indexes: { parts: boolean; catalog: boolean }): string[] | null {
  const match = (term: string, param: string) => (indexes.parts && indexableTerm(term) ? `@${param}` : null);
  switch (f) {
    case 'catalogText':
      return indexes.catalog && indexable(terms.query) && Array.from(terms.query).length >= 3 ? [NAMED_BY_CATALOG_TEXT] : null;
    case 'codes':
      return [namedBy('code', codeText('x'), match(terms.queryUpper, 'queryMatch'))];
    case 'oem':
      return [namedBy('code', codeIs('x'), match(terms.oem, 'oemMatch'))];
    case 'brand':
      return [namedBy('fit', vehicleBrandIs('x'), match(terms.brand, 'brandMatch')), namedBy('code', makerIs('x'), match(terms.brand, 'brandMatch'))];
    case 'model': {
      const condition = terms.year === null ? modelIs('x') : `${modelIs('x')} AND ${yearFits('x')}`;
      return [namedBy('fit', condition, match(terms.model, 'modelMatch'))];
    }
  }
}

/** The condition on the part `c` itself of a code, brand or model filter. */
function onPart(f: 'codes' | 'oem' | 'brand' | 'model', terms: Terms): string {
  switch (f) {
    case 'codes':
      return codeExists(codeText('x'));
    case 'oem':
      return codeExists(codeIs('x'));
    case 'brand':
      return `(${fitExists(vehicleBrandIs('f'))} OR ${codeExists(makerIs('x'))})`;
    case 'model':
      return fitExists(terms.year === null ? modelIs('f') : `${modelIs('f')} AND ${yearFits('f')}`);
  }
}

/** A year without a model: a part without fits passes, one with fits needs one of them to span it. */
const yearOnPart = `(NOT ${fitExists('1')} OR ${fitExists(yearFits('f'))})`;

// ---- step 2: the joined rows of one part ------------------------------------------------------------

function joinedRowsSql(terms: Terms): string {
  const where = ['c.rowid = @rid'];
  if (terms.query) where.push(`(${catalogText('c')} OR ${codeText('r')})`);
  if (terms.oem) where.push(codeIs('r'));
  if (terms.brand) where.push(`(${vehicleBrandIs('pc')} OR ${makerIs('r')})`);
  if (terms.model) where.push(modelIs('pc'));
  if (terms.year !== null) where.push(`(${yearFits('pc')})`);
  return `SELECT DISTINCT c.variant_id, c.product_id, c.name, c.sku, c.barcode, c.category_name, c.price, c.cost, c.stock,
      coalesce(nullif(r.brand, ''), nullif(pc.brand_name, ''), '') AS brand,
      coalesce(wl.aisle, '') AS aisle, coalesce(wl.rack, '') AS rack, coalesce(wl.shelf_level, '') AS shelf_level,
      coalesce(wl.bin, '') AS bin, coalesce(wl.code, '') AS location_code, coalesce(w.name, '') AS warehouse_name
    FROM offline_catalog c
    LEFT JOIN warehouse_locations wl ON wl.variant_id = c.variant_id
      AND EXISTS (SELECT 1 FROM warehouses lw WHERE lw.id = wl.warehouse_id AND ${tenantRows('lw')})
    LEFT JOIN warehouses w ON w.id = wl.warehouse_id
    LEFT JOIN parts_cross_references r ON r.variant_id = c.variant_id AND ${tenantRows('r')}
    LEFT JOIN part_compatibilities pc ON pc.variant_id = c.variant_id AND ${tenantRows('pc')}
   WHERE ${where.join(' AND ')}`;
}

// ---- step 1: the plan ---------------------------------------------------------------------------------

interface Plan {
  /** Catalog rows of the parts each filter named, when few enough; absent: asked of each part. */
  named: Partial<Record<Naming, number[]>>;
  /** Walk the counter's name index (its folded texts) instead of the catalog itself. */
  walkIndex: boolean;
}

const inRows = (column: string, param: string) => `${column} IN (SELECT value FROM json_each(@${param}))`;

/** The free text named its parts when both its parts, the catalog's texts and the codes, did. */
function textNamed(plan: Plan): boolean {
  return plan.named.catalogText !== undefined && plan.named.codes !== undefined;
}

function candidatesSql(terms: Terms, plan: Plan): string {
  const codeFilters = (['oem', 'brand', 'model'] as const).filter((f) => terms[f]);
  const drive: string[] = codeFilters.filter((f) => plan.named[f] !== undefined).map((f) => inRows('c.rowid', f));
  const conditions: string[] = codeFilters.filter((f) => plan.named[f] === undefined).map((f) => onPart(f, terms));
  if (terms.year !== null && !terms.model) conditions.push(yearOnPart);
  const codes = plan.named.codes !== undefined ? inRows('c.rowid', 'codes') : onPart('codes', terms);
  if (terms.query && textNamed(plan)) drive.push(`(${inRows('c.rowid', 'catalogText')} OR ${inRows('c.rowid', 'codes')})`);

  if (drive.length > 0) {
    // few parts named: start from them
    const where = [tenantRows('c'), ...drive, ...conditions];
    if (terms.query) where.push(`(${catalogText('c')} OR ${codes})`);
    return `SELECT c.rowid AS rid FROM offline_catalog c WHERE ${where.join(' AND ')} ORDER BY c.name, c.rowid`;
  }
  if (plan.walkIndex) {
    const where = [`r.company_id IN (@company, '')`, ...conditions];
    if (terms.query) {
      where.push(`(instr(r.haystack, @query) > 0 OR ${plan.named.codes !== undefined ? inRows('r.catalog_rowid', 'codes') : codes})`);
    }
    const needsPart = conditions.length > 0 || (terms.query !== '' && plan.named.codes === undefined);
    const from = needsPart ? `temp.${SEARCH_ROWS_TABLE} r CROSS JOIN main.offline_catalog c ON c.rowid = r.catalog_rowid` : `temp.${SEARCH_ROWS_TABLE} r`;
    return `SELECT r.catalog_rowid AS rid FROM ${from} WHERE ${where.join(' AND ')} ORDER BY r.name, r.catalog_rowid`;
  }
  const where = [tenantRows('c'), ...conditions];
  if (terms.query) where.push(`(${catalogText('c')} OR ${codes})`);
  return `SELECT c.rowid AS rid FROM offline_catalog c WHERE ${where.join(' AND ')} ORDER BY c.name, c.rowid`;
}

/** Statements per database handle and text (a restore replaces the handle, and the cache with it). */
const statementCache = new WeakMap<Database, Map<string, Statement>>();

function statement(db: Database, sql: string): Statement {
  let cache = statementCache.get(db);
  if (!cache) {
    cache = new Map();
    statementCache.set(db, cache);
  }
  let found = cache.get(sql);
  if (!found) {
    found = db.prepare(sql);
    cache.set(sql, found);
  }
  return found;
}

/** Only the values a statement names (better-sqlite3 refuses others). */
function bindingsFor(sql: string, values: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(values)) if (new RegExp(`@${name}\\b`).test(sql)) out[name] = value;
  return out;
}

function allValues(terms: Terms, company: string): Record<string, unknown> {
  return {
    company,
    query: terms.query,
    queryUpper: terms.queryUpper,
    oem: terms.oem,
    brand: terms.brand,
    model: terms.model,
    year: terms.year,
    catalogMatch: Array.from(terms.query).length >= 3 && indexable(terms.query) ? indexQuery(terms.query) : null,
    queryMatch: indexableTerm(terms.queryUpper) ? indexQuery(terms.queryUpper) : null,
    oemMatch: indexableTerm(terms.oem) ? indexQuery(terms.oem) : null,
    brandMatch: indexableTerm(terms.brand) ? indexQuery(terms.brand) : null,
    modelMatch: indexableTerm(terms.model) ? indexQuery(terms.model) : null,
  };
}

/** The parts the queries name together (catalog rowids), or null when they are more than the cap. */
function namedRows(db: Database, queries: readonly string[], values: Record<string, unknown>): number[] | null {
  const rows = new Set<number>();
  for (const sql of queries) {
    const cap = PARTS_SEARCH_TUNING.namedPartsCap;
    const capped = `SELECT DISTINCT rid FROM (${sql}) LIMIT ${cap + 1}`;
    for (const rid of statement(db, capped).pluck().all(bindingsFor(capped, values)) as number[]) rows.add(rid);
    if (rows.size > cap) return null;
  }
  return [...rows];
}

function planFor(db: Database, terms: Terms, values: Record<string, unknown>): Plan {
  const catalog = ensureCatalogSearchIndex(db);
  const indexes = { parts: ensurePartsIndexes(db), catalog };
  const named: Plan['named'] = {};
  const naming: Naming[] = [];
  if (terms.query) naming.push('catalogText', 'codes');
  for (const f of ['oem', 'brand', 'model'] as const) if (terms[f]) naming.push(f);
  for (const f of naming) {
    const queries = namingQueries(f, terms, indexes);
    const rows = queries ? namedRows(db, queries, values) : null;
    if (rows) named[f] = rows;
  }
  return { named, walkIndex: catalog && (!terms.query || indexable(terms.query)) };
}

function limitOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : PARTS_SEARCH_LIMIT;
}

type JoinedRow = Omit<PartsSearchRow, 'price' | 'cost_price' | 'stock' | 'image_url' | 'cross_references' | 'compatibilities'> & {
  price: unknown;
  cost: unknown;
  stock: unknown;
};

export const partsSearchOperations = {
  /** The parts matching every given filter, by name, at most `limit` (50) rows. */
  searchParts(this: PartsSearchContext, filters: PartsSearchFilters = {}): PartsSearchRow[] {
    const db = openDb(this);
    const terms = termsOf(filters ?? {});
    const limit = limitOf(filters?.limit);
    const values = allValues(terms, text(this.getTrustedCompanyId()));
    const plan = planFor(db, terms, values);
    const sql = candidatesSql(terms, plan);
    const bound = bindingsFor(sql, {
      ...values,
      ...Object.fromEntries(Object.entries(plan.named).map(([f, rows]) => [f, JSON.stringify(rows)])),
    });
    const joinedSql = joinedRowsSql(terms);
    const joined = statement(db, joinedSql);
    const joinedValues = bindingsFor(joinedSql, values);
    const rows: JoinedRow[] = [];
    // the same values from two branch rows of a part are one row
    const seen = new Set<string>();
    for (const candidate of statement(db, sql).iterate(bound) as IterableIterator<{ rid: number }>) {
      for (const row of joined.all({ ...joinedValues, rid: candidate.rid }) as JoinedRow[]) {
        const key = JSON.stringify(Object.values(row));
        if (seen.has(key)) continue;
        seen.add(key);
        rows.push(row);
        if (rows.length >= limit) break;
      }
      if (rows.length >= limit) break;
    }
    const related = new Map<string, { cross_references: CrossReferenceRow[]; compatibilities: CompatibilityRow[] }>();
    return rows.map(({ cost, ...row }) => {
      let extra = related.get(row.variant_id);
      if (!extra) {
        extra = { cross_references: this._getCrossReferences(row.variant_id), compatibilities: this._getCompatibilities(row.variant_id) };
        related.set(row.variant_id, extra);
      }
      return {
        ...row,
        price: readStoredDecimal(row.price),
        cost_price: readStoredDecimal(cost),
        stock: readStoredDecimal(row.stock),
        image_url: '',
        cross_references: extra.cross_references,
        compatibilities: extra.compatibilities,
      };
    });
  },
} satisfies OperationTableOf<PartsSearchContext>;
