// The parts counter's search: free text, manufacturer code, vehicle brand, model and year over the
// catalog, each row with where it lies, its brand, stock and price. Filters are substring matches joined
// by AND; the bin location, the codes and the vehicle fits are optional joins, so a part without any of
// them is still found. One row per distinct joined row over the result columns, by name, at most `limit`.
// Rows of the trusted company and of the empty company only; every value is a bound parameter.
//
// Done in two steps, so that no filter multiplies rows before the limit:
//  1. the parts that can match, in name order. A code, brand or model filter first learns how many parts
//     it names (the registers' vocabularies and trigram indexes, parts-index.ts); when few, the search
//     starts from them. Otherwise a free text walks its matches in name order through the counter's
//     trigram index, merged with the parts its codes name; without a text (or when its codes name too
//     many parts) the catalog is walked in name order and each part asked in turn. The walks stop once
//     the page is full;
//  2. each such part joined with its locations, codes and fits, every filter applied to each joined row,
//     and its distinct rows taken until the limit is reached. This step alone decides what is shown.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf, OperationsOf } from '../engine/store-context.js';
import { readStoredDecimal } from '../../shared/figures/decimal.js';
import { SEARCH_ROWS_TABLE, SEARCH_TABLE, UNORDERED_FROM, ensureCatalogSearchIndex, foldSql, foldTerm, indexable } from '../catalog/search-index.js';
import type { compatibilityOperations, CompatibilityRow } from './compatibilities.js';
import type { crossReferenceOperations, CrossReferenceRow } from './cross-references.js';
import { CODE_INDEX, FIT_INDEX, ensurePartsIndexes, indexQuery, indexableTerm } from './parts-index.js';
import { leadingSafeIntegerOrNull, openDb, tenantRows, text } from './values.js';
import { preparedStatement } from '../engine/statements.js';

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
  const year = leadingSafeIntegerOrNull(filters.year);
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

/** Catalog rows of the tenant whose variant fits one of the vehicles @vehicles (brand and model pairs), through the fits' index. */
const namedByVehicles = (condition: string) => `SELECT c.rowid AS rid FROM json_each(@vehicles) v
    CROSS JOIN main.part_compatibilities x ON x.brand_name = json_extract(v.value, '$[0]') AND x.model_name = json_extract(v.value, '$[1]')
    CROSS JOIN main.offline_catalog c ON c.variant_id = x.variant_id
   WHERE ${tenantRows('x')} AND ${condition} AND ${tenantRows('c')}`;

/** The vehicles (and how many fits each has) whose brand or model holds the term. */
const VEHICLES_BY = {
  brand: `SELECT brand_name, model_name, n FROM temp.${FIT_INDEX.vocabulary.table} WHERE instr(brand_name, @brand) > 0`,
  model: `SELECT brand_name, model_name, n FROM temp.${FIT_INDEX.vocabulary.table} WHERE instr(model_name, @model) > 0`,
} as const;
const MAKER_ROWS = `SELECT coalesce(sum(n), 0) FROM temp.${CODE_INDEX.vocabulary.table} WHERE brand <> '' AND instr(brand, @brand) > 0`;

/** The filters that can name their parts: the free text in the codes, the code, the brand, the model. */
type Naming = 'codes' | 'oem' | 'brand' | 'model';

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
  /** The counter's catalog index can serve. */
  catalogIndex: boolean;
}

type Mode = 'drive' | 'text' | 'walk' | 'scan';

const inRows = (column: string, param: string) => `${column} IN (SELECT value FROM json_each(@${param}))`;

function modeOf(terms: Terms, plan: Plan): Mode {
  if ((['oem', 'brand', 'model'] as const).some((f) => terms[f] && plan.named[f] !== undefined)) return 'drive';
  if (!plan.catalogIndex) return 'scan';
  if (terms.query && plan.named.codes !== undefined && textIndexable(terms.query)) return 'text';
  return 'walk';
}

function textIndexable(folded: string): boolean {
  return indexable(folded) && Array.from(folded).length >= 3;
}

/** The parts that can match, in name order, for the drive, walk and scan modes. */
function candidatesSql(terms: Terms, plan: Plan, mode: Exclude<Mode, 'text'>): string {
  const codeFilters = (['oem', 'brand', 'model'] as const).filter((f) => terms[f]);
  const drive = codeFilters.filter((f) => plan.named[f] !== undefined).map((f) => inRows('c.rowid', f));
  const conditions: string[] = codeFilters.filter((f) => plan.named[f] === undefined).map((f) => onPart(f, terms));
  if (terms.year !== null && !terms.model) conditions.push(yearOnPart);
  const codes = plan.named.codes !== undefined ? inRows('c.rowid', 'codes') : onPart('codes', terms);

  if (mode === 'walk') {
    const where = [`r.company_id IN (@company, '')`, ...conditions];
    if (terms.query) {
      where.push(`(instr(r.haystack, @query) > 0 OR ${plan.named.codes !== undefined ? inRows('r.catalog_rowid', 'codes') : codes})`);
    }
    const needsPart = conditions.length > 0 || (terms.query !== '' && plan.named.codes === undefined);
    const from = needsPart ? `temp.${SEARCH_ROWS_TABLE} r CROSS JOIN main.offline_catalog c ON c.rowid = r.catalog_rowid` : `temp.${SEARCH_ROWS_TABLE} r`;
    return `SELECT r.catalog_rowid AS rid FROM ${from} WHERE ${where.join(' AND ')} ORDER BY r.name, r.catalog_rowid`;
  }
  // drive: few parts named, start from them; scan: the catalog itself
  const where = [tenantRows('c'), ...(mode === 'drive' ? drive : []), ...conditions];
  if (terms.query) where.push(`(${catalogText('c')} OR ${codes})`);
  return `SELECT c.rowid AS rid FROM offline_catalog c WHERE ${where.join(' AND ')} ORDER BY c.name, c.rowid`;
}

/** The free text's matches in the counter's trigram index, walked in name order (its sort keys). */
const TEXT_IN_ORDER = `SELECT r.catalog_rowid AS rid, r.name AS name
    FROM temp.${SEARCH_TABLE} s CROSS JOIN temp.${SEARCH_ROWS_TABLE} r ON r.sort_key = s.rowid
   WHERE s.${SEARCH_TABLE} MATCH @catalogMatch AND s.rowid < ${UNORDERED_FROM} AND r.company_id IN (@company, '') AND instr(r.haystack, @query) > 0
   ORDER BY s.rowid`;
/** The few matches the index keeps out of name order, and the parts the free text's codes named, by name. */
const TEXT_APART = `SELECT rid, name FROM (
    SELECT r.catalog_rowid AS rid, r.name AS name FROM temp.${SEARCH_ROWS_TABLE} r
     WHERE r.sort_key >= ${UNORDERED_FROM} AND r.company_id IN (@company, '') AND instr(r.haystack, @query) > 0
    UNION
    SELECT r.catalog_rowid, r.name FROM temp.${SEARCH_ROWS_TABLE} r WHERE ${inRows('r.catalog_rowid', 'codes')} AND r.company_id IN (@company, '')
  ) ORDER BY name, rid`;

interface NamedRow {
  rid: number;
  name: string;
}

/** Names in the catalog's order: their UTF-8 bytes, then the row. */
function before(a: NamedRow, b: NamedRow): boolean {
  const byName = Buffer.compare(Buffer.from(a.name), Buffer.from(b.name));
  return byName < 0 || (byName === 0 && a.rid < b.rid);
}

/** The text mode's parts: the ordered matches and the rows apart merged into one name order, each once. */
function* textCandidates(db: Database, values: Record<string, unknown>): Generator<{ rid: number }> {
  const apart = preparedStatement(db, TEXT_APART).all(bindingsFor(TEXT_APART, values)) as NamedRow[];
  const seen = new Set<number>();
  let next = 0;
  for (const row of preparedStatement(db, TEXT_IN_ORDER).iterate(bindingsFor(TEXT_IN_ORDER, values)) as IterableIterator<NamedRow>) {
    while (next < apart.length && before(apart[next]!, row)) {
      const early = apart[next++]!;
      if (!seen.has(early.rid)) {
        seen.add(early.rid);
        yield early;
      }
    }
    if (!seen.has(row.rid)) {
      seen.add(row.rid);
      yield row;
    }
  }
  for (; next < apart.length; next++) {
    const late = apart[next]!;
    if (!seen.has(late.rid)) {
      seen.add(late.rid);
      yield late;
    }
  }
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
    catalogMatch: textIndexable(terms.query) ? indexQuery(terms.query) : null,
    queryMatch: indexableTerm(terms.queryUpper) ? indexQuery(terms.queryUpper) : null,
    oemMatch: indexableTerm(terms.oem) ? indexQuery(terms.oem) : null,
    brandMatch: indexableTerm(terms.brand) ? indexQuery(terms.brand) : null,
    modelMatch: indexableTerm(terms.model) ? indexQuery(terms.model) : null,
  };
}

/** The parts a query names (catalog rowids), or null when they are more than the cap. */
function namedRows(db: Database, sql: string, values: Record<string, unknown>): number[] | null {
  const cap = PARTS_SEARCH_TUNING.namedPartsCap;
  const capped = `SELECT DISTINCT rid FROM (${sql}) LIMIT ${cap + 1}`;
  const rows = preparedStatement(db, capped, 'pluck').all(bindingsFor(capped, values)) as number[];
  return rows.length > cap ? null : rows;
}

function union(...sets: Array<number[] | null>): number[] | null {
  const out = new Set<number>();
  for (const set of sets) {
    if (set === null) return null;
    for (const rid of set) out.add(rid);
  }
  return out.size > PARTS_SEARCH_TUNING.namedPartsCap ? null : [...out];
}

interface Vehicle {
  brand_name: string;
  model_name: string;
  n: number;
}

/** The parts named by the vehicles (fits) whose brand or model holds the term, or null when too many. */
function namedByVehicleWord(db: Database, which: 'brand' | 'model', terms: Terms, values: Record<string, unknown>): number[] | null {
  const vehicles = preparedStatement(db, VEHICLES_BY[which]).all(bindingsFor(VEHICLES_BY[which], values)) as Vehicle[];
  if (vehicles.length === 0) return [];
  const fits = vehicles.reduce((sum, v) => sum + v.n, 0);
  const withYear = which === 'model' && terms.year !== null;
  // without a year every fit of the vehicles names its part; with one, only those that span it
  if (fits > PARTS_SEARCH_TUNING.namedPartsCap && !withYear) return null;
  const sql = namedByVehicles(withYear ? yearFits('x') : '1');
  return namedRows(db, sql, { ...values, vehicles: JSON.stringify(vehicles.map((v) => [v.brand_name, v.model_name])) });
}

/** The parts a filter names, or null when too many (or when it cannot tell them here). */
function namedParts(db: Database, f: Naming, terms: Terms, values: Record<string, unknown>, indexed: boolean): number[] | null {
  const match = (term: string, param: string) => (indexed && indexableTerm(term) ? `@${param}` : null);
  switch (f) {
    case 'codes':
      return namedRows(db, namedBy('code', codeText('x'), match(terms.queryUpper, 'queryMatch')), values);
    case 'oem':
      return namedRows(db, namedBy('code', codeIs('x'), match(terms.oem, 'oemMatch')), values);
    case 'brand': {
      if (!indexed) return union(namedRows(db, namedBy('fit', vehicleBrandIs('x'), null), values), namedRows(db, namedBy('code', makerIs('x'), null), values));
      const makerRows = preparedStatement(db, MAKER_ROWS, 'pluck').get(bindingsFor(MAKER_ROWS, values)) as number;
      const byMaker = makerRows === 0 ? [] : makerRows > PARTS_SEARCH_TUNING.namedPartsCap ? null : namedRows(db, namedBy('code', makerIs('x'), match(terms.brand, 'brandMatch')), values);
      return byMaker === null ? null : union(namedByVehicleWord(db, 'brand', terms, values), byMaker);
    }
    case 'model': {
      if (!indexed) return namedRows(db, namedBy('fit', terms.year === null ? modelIs('x') : `${modelIs('x')} AND ${yearFits('x')}`, null), values);
      return namedByVehicleWord(db, 'model', terms, values);
    }
  }
}

function planFor(db: Database, terms: Terms, values: Record<string, unknown>): Plan {
  const catalogIndex = ensureCatalogSearchIndex(db);
  const indexed = ensurePartsIndexes(db);
  const named: Plan['named'] = {};
  const naming: Naming[] = [];
  if (terms.query) naming.push('codes');
  for (const f of ['oem', 'brand', 'model'] as const) if (terms[f]) naming.push(f);
  for (const f of naming) {
    const rows = namedParts(db, f, terms, values, indexed);
    if (rows) named[f] = rows;
  }
  return { named, catalogIndex };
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
    const mode = modeOf(terms, plan);
    const withSets = { ...values, ...Object.fromEntries(Object.entries(plan.named).map(([f, rows]) => [f, JSON.stringify(rows)])) };
    let candidates: Iterable<{ rid: number }>;
    if (mode === 'text') candidates = textCandidates(db, withSets);
    else {
      const sql = candidatesSql(terms, plan, mode);
      candidates = preparedStatement(db, sql).iterate(bindingsFor(sql, withSets)) as IterableIterator<{ rid: number }>;
    }
    const joinedSql = joinedRowsSql(terms);
    const joined = preparedStatement(db, joinedSql);
    const joinedValues = bindingsFor(joinedSql, values);
    const rows: JoinedRow[] = [];
    // the same values from two branch rows of a part are one row
    const seen = new Set<string>();
    for (const candidate of candidates) {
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
