// The search indexes of the counter's catalog, all in the connection's temporary schema, so they are never
// part of the image written to disk (no flush grows with them) and always start from the catalog itself:
// built once per database handle and kept current by temporary triggers that run inside every writer's own
// statement, commit and rollback included.
//
// - A narrow copy of every row (company, branch, name and its searched text) under a sort key that follows
//   the order of the counter's lists, name then rowid. Keys are spread out when the index is built, so a row
//   written later takes a free key between its neighbours; when there is none left it takes one above
//   UNORDERED_FROM, in the order written, and the searches sort those few themselves. Once they pile up the
//   next check outside a transaction builds the index again.
// - A trigram index of each row's searched text keyed by that sort key, so a search walks its matches in
//   list order and stops at the first page. Its vocabulary answers which trigrams begin with a one- or
//   two-letter text (every character of the searched text begins one, see `haystack`). The triggers only
//   note the keys whose text changed; the check before each search brings those into the trigram index in
//   one statement, in key order (written row by row from a trigger, each entry would cost the index a
//   flush of its own).
// - Every code of each row's barcode list other than its main barcode, for the scan of a variant's codes.
//
// The indexes only propose candidates: every query re-checks the row itself, so a stale entry can cost a
// lookup but never a wrong result.
import type { Database, Statement } from 'better-sqlite3';
import { preparedStatement } from '../engine/statements.js';
import { temporaryIndex } from '../engine/temporary-index.js';

export const SEARCH_TABLE = 'offline_catalog_search';
/** One narrow row per catalog row under its sort key. */
export const SEARCH_ROWS_TABLE = 'offline_catalog_search_rows';
/** The trigrams held by the trigram index (fts5vocab). */
export const SEARCH_TERMS_TABLE = 'offline_catalog_search_terms';
/** Every barcode of each row's barcode list other than its main one, for the scan of a variant's codes. */
export const SEARCH_CODES_TABLE = 'offline_catalog_search_codes';
/** Sort keys whose entry in the trigram index is to be written again (or dropped) before the next search. */
const PENDING_TABLE = 'offline_catalog_search_pending';
const LOAD_TABLE = 'offline_catalog_search_load';
/** After each field of a row's searched text (twice after the last): no term the index answers holds it. */
export const FIELD_SEPARATOR = '\u001f';
/** Sort keys from here on belong to rows that found no free key in name order. */
export const UNORDERED_FROM = 2 ** 52;
/** Distance between neighbouring keys when the index is built, and the key of the first row. */
const KEY_GAP = 4096;
const FIRST_KEY = 2 ** 40;

const TRIGGERS = [
  'offline_catalog_search_ai',
  'offline_catalog_search_ad',
  'offline_catalog_search_au_moved',
  'offline_catalog_search_au_renamed',
  'offline_catalog_search_au_text',
  'offline_catalog_search_au_scope',
  'offline_catalog_search_au_codes',
] as const;
const TABLES = [SEARCH_TERMS_TABLE, SEARCH_TABLE, SEARCH_ROWS_TABLE, SEARCH_CODES_TABLE, PENDING_TABLE] as const;

/** The columns a search by text looks in, in the order the searched text holds them. */
export const SEARCHED_COLUMNS = ['name', 'sku', 'barcode', 'category_name'] as const;

/**
 * The capitals of Spanish beyond A to Z and their small letters. SQLite's lower() folds A to Z only, and
 * catalogs typed in capitals ("PAÑALES", "AZÚCAR") are common, so every search folds these too.
 */
const SPANISH_CAPITALS: ReadonlyArray<readonly [string, string]> = [
  ['Á', 'á'], ['É', 'é'], ['Í', 'í'], ['Ó', 'ó'], ['Ú', 'ú'], ['Ü', 'ü'], ['Ñ', 'ñ'],
];
const SPANISH_CAPITAL = new RegExp(`[${SPANISH_CAPITALS.map(([capital]) => capital).join('')}]`, 'g');
const SPANISH_SMALL = new Map(SPANISH_CAPITALS);

/** SQL for a text with every letter of Spanish in lower case, as `foldTerm` folds a term. */
export function foldSql(expression: string): string {
  return SPANISH_CAPITALS.reduce((sql, [capital, small]) => `replace(${sql}, '${capital}', '${small}')`, `lower(${expression})`);
}

/**
 * The searched text of a row: name, SKU, barcode and category folded to lower case, each followed by the
 * separator and the last one twice, so that every character of a field begins a trigram and a text of one
 * or two characters is found by the trigrams it begins.
 */
const haystack = (row: string) =>
  foldSql(`${SEARCHED_COLUMNS.map((column) => `coalesce(${row}.${column}, '')`).join(' || char(31) || ')} || char(31, 31)`);
/**
 * The texts of a row's barcode list other than its main barcode, which the scan finds by the row itself
 * (nothing when the list is not valid JSON).
 */
const codesOf = (row: string) =>
  `SELECT value, ${row}.rowid FROM json_each(CASE WHEN json_valid(${row}.barcodes) THEN ${row}.barcodes ELSE '[]' END)
    WHERE type = 'text' AND value IS NOT ${row}.barcode`;

/**
 * A free sort key for the new row: between its neighbours in name order when they leave room, else the
 * next key above UNORDERED_FROM.
 */
const NEW_KEY = `coalesce(
  (SELECT CASE
      WHEN b.lo IS NULL AND b.hi IS NULL THEN ${FIRST_KEY}
      WHEN b.hi IS NULL THEN CASE WHEN b.lo + ${KEY_GAP} < ${UNORDERED_FROM} THEN b.lo + ${KEY_GAP} END
      WHEN b.lo IS NULL THEN CASE WHEN b.hi - ${KEY_GAP} > 0 THEN b.hi - ${KEY_GAP} END
      WHEN b.hi - b.lo > 1 THEN (b.lo + b.hi) / 2
    END FROM (SELECT
      (SELECT sort_key FROM ${SEARCH_ROWS_TABLE} WHERE (name, catalog_rowid) < (coalesce(new.name, ''), new.rowid)
          AND sort_key < ${UNORDERED_FROM} ORDER BY name DESC, catalog_rowid DESC LIMIT 1) AS lo,
      (SELECT sort_key FROM ${SEARCH_ROWS_TABLE} WHERE (name, catalog_rowid) > (coalesce(new.name, ''), new.rowid)
          AND sort_key < ${UNORDERED_FROM} ORDER BY name, catalog_rowid LIMIT 1) AS hi) b),
  max(${UNORDERED_FROM}, coalesce((SELECT max(sort_key) FROM ${SEARCH_ROWS_TABLE}), 0) + 1))`;

const markPending = (row: string) =>
  `INSERT OR IGNORE INTO ${PENDING_TABLE} (sort_key) SELECT sort_key FROM ${SEARCH_ROWS_TABLE} WHERE catalog_rowid = ${row}.rowid;`;
const forgetEntry = (row: string) => `
  ${markPending(row)}
  DELETE FROM ${SEARCH_ROWS_TABLE} WHERE catalog_rowid = ${row}.rowid;`;
const addEntry = `
  INSERT INTO ${SEARCH_ROWS_TABLE} (sort_key, catalog_rowid, company_id, branch_id, name, haystack)
    VALUES (${NEW_KEY}, new.rowid, new.company_id, new.branch_id, coalesce(new.name, ''), ${haystack('new')});
  ${markPending('new')}`;
const forgetCodes = (row: string) => `DELETE FROM ${SEARCH_CODES_TABLE} WHERE catalog_rowid = ${row}.rowid;`;
const addCodes = `INSERT INTO ${SEARCH_CODES_TABLE} ${codesOf('new')};`;
const SAME_ROW = 'old.rowid = new.rowid';
const SAME_NAME = 'old.name IS new.name';

const BUILD = `
${TRIGGERS.map((t) => `DROP TRIGGER IF EXISTS temp.${t};`).join('\n')}
${[...TABLES, LOAD_TABLE].map((t) => `DROP TABLE IF EXISTS temp.${t};`).join('\n')}
CREATE TABLE temp.${SEARCH_ROWS_TABLE} (
  sort_key INTEGER PRIMARY KEY, catalog_rowid INTEGER NOT NULL, company_id TEXT, branch_id TEXT, name TEXT NOT NULL, haystack TEXT NOT NULL
);
-- Numbered in list order by the rowids of a load table (cheaper than a window over the catalog).
CREATE TABLE temp.${LOAD_TABLE} (
  n INTEGER PRIMARY KEY, catalog_rowid INTEGER NOT NULL, company_id TEXT, branch_id TEXT, name TEXT NOT NULL, haystack TEXT NOT NULL
);
INSERT INTO temp.${LOAD_TABLE} (catalog_rowid, company_id, branch_id, name, haystack)
  SELECT c.rowid, c.company_id, c.branch_id, coalesce(c.name, ''), ${haystack('c')} FROM main.offline_catalog c
   ORDER BY coalesce(c.name, ''), c.rowid;
INSERT INTO temp.${SEARCH_ROWS_TABLE}
  SELECT ${FIRST_KEY} + ${KEY_GAP} * (n - 1), catalog_rowid, company_id, branch_id, name, haystack FROM temp.${LOAD_TABLE} ORDER BY n;
DROP TABLE temp.${LOAD_TABLE};
CREATE INDEX temp.idx_ocsr_row ON ${SEARCH_ROWS_TABLE}(catalog_rowid);
CREATE INDEX temp.idx_ocsr_name ON ${SEARCH_ROWS_TABLE}(name, catalog_rowid);
CREATE VIRTUAL TABLE temp.${SEARCH_TABLE} USING fts5(
  haystack, content='', contentless_delete=1, tokenize='trigram case_sensitive 1', detail='none'
);
-- Loaded without merging as it goes, then merged once into a single segment: later writes then merge
-- among their own small segments instead of rewriting the large ones of the load.
INSERT INTO temp.${SEARCH_TABLE}(${SEARCH_TABLE}, rank) VALUES ('automerge', 0);
INSERT INTO temp.${SEARCH_TABLE}(rowid, haystack) SELECT sort_key, haystack FROM temp.${SEARCH_ROWS_TABLE};
INSERT INTO temp.${SEARCH_TABLE}(${SEARCH_TABLE}) VALUES ('optimize');
INSERT INTO temp.${SEARCH_TABLE}(${SEARCH_TABLE}, rank) VALUES ('automerge', 4);
CREATE VIRTUAL TABLE temp.${SEARCH_TERMS_TABLE} USING fts5vocab(${SEARCH_TABLE}, 'row');
CREATE TABLE temp.${PENDING_TABLE} (sort_key INTEGER PRIMARY KEY);
CREATE TABLE temp.${SEARCH_CODES_TABLE} (code TEXT NOT NULL, catalog_rowid INTEGER NOT NULL);
INSERT INTO temp.${SEARCH_CODES_TABLE} SELECT j.value, c.rowid FROM main.offline_catalog c, json_each(c.barcodes) j
  WHERE c.barcodes NOT IN ('[]', json_array(c.barcode)) AND json_valid(c.barcodes) AND j.type = 'text' AND j.value IS NOT c.barcode;
CREATE INDEX temp.idx_ocsc_code ON ${SEARCH_CODES_TABLE}(code, catalog_rowid);
CREATE INDEX temp.idx_ocsc_row ON ${SEARCH_CODES_TABLE}(catalog_rowid);
CREATE TEMP TRIGGER ${TRIGGERS[0]} AFTER INSERT ON main.offline_catalog BEGIN
  ${forgetEntry('new')}
  ${addEntry}
  ${forgetCodes('new')}
  ${addCodes}
END;
CREATE TEMP TRIGGER ${TRIGGERS[1]} AFTER DELETE ON main.offline_catalog BEGIN
  ${forgetEntry('old')}
  ${forgetCodes('old')}
END;
CREATE TEMP TRIGGER ${TRIGGERS[2]} AFTER UPDATE ON main.offline_catalog WHEN old.rowid IS NOT new.rowid BEGIN
  ${forgetEntry('old')}
  ${forgetCodes('old')}
  ${forgetEntry('new')}
  ${addEntry}
  ${forgetCodes('new')}
  ${addCodes}
END;
CREATE TEMP TRIGGER ${TRIGGERS[3]} AFTER UPDATE OF name ON main.offline_catalog WHEN ${SAME_ROW} AND NOT ${SAME_NAME} BEGIN
  ${forgetEntry('new')}
  ${addEntry}
END;
CREATE TEMP TRIGGER ${TRIGGERS[4]} AFTER UPDATE OF sku, barcode, category_name ON main.offline_catalog
  WHEN ${SAME_ROW} AND ${SAME_NAME}
   AND (old.sku IS NOT new.sku OR old.barcode IS NOT new.barcode OR old.category_name IS NOT new.category_name) BEGIN
  UPDATE ${SEARCH_ROWS_TABLE} SET haystack = ${haystack('new')} WHERE catalog_rowid = new.rowid;
  ${markPending('new')}
END;
CREATE TEMP TRIGGER ${TRIGGERS[5]} AFTER UPDATE OF company_id, branch_id ON main.offline_catalog
  WHEN ${SAME_ROW} AND ${SAME_NAME} AND (old.company_id IS NOT new.company_id OR old.branch_id IS NOT new.branch_id) BEGIN
  UPDATE ${SEARCH_ROWS_TABLE} SET company_id = new.company_id, branch_id = new.branch_id WHERE catalog_rowid = new.rowid;
END;
CREATE TEMP TRIGGER ${TRIGGERS[6]} AFTER UPDATE OF barcodes, barcode ON main.offline_catalog
  WHEN ${SAME_ROW} AND (old.barcodes IS NOT new.barcodes OR old.barcode IS NOT new.barcode) BEGIN
  ${forgetCodes('new')}
  ${addCodes}
END;
`;

/** An upper bound of the rows kept outside name order (their keys are handed out one after another). */
const UNORDERED = `SELECT coalesce(max(sort_key) - ${UNORDERED_FROM} + 1, 0) AS n FROM temp.${SEARCH_ROWS_TABLE} WHERE sort_key >= ${UNORDERED_FROM}`;
const ROW_COUNT = `SELECT count(*) AS n FROM temp.${SEARCH_ROWS_TABLE}`;
const ANY_PENDING = `SELECT EXISTS (SELECT 1 FROM temp.${PENDING_TABLE}) AS n`;
/** The noted keys into the trigram index: old entries out, current ones in, in key order. */
const SYNC = [
  `DELETE FROM temp.${SEARCH_TABLE} WHERE rowid IN (SELECT sort_key FROM temp.${PENDING_TABLE})`,
  `INSERT INTO temp.${SEARCH_TABLE}(rowid, haystack)
     SELECT r.sort_key, r.haystack FROM temp.${PENDING_TABLE} p CROSS JOIN temp.${SEARCH_ROWS_TABLE} r ON r.sort_key = p.sort_key
      ORDER BY p.sort_key`,
  `DELETE FROM temp.${PENDING_TABLE}`,
];

interface IndexState {
  /** Rows outside name order that the searches still sort themselves before the index is built again. */
  unorderedLimit: number;
  unordered: Statement;
  anyPending: Statement;
  sync: () => void;
}

function countOf(stmt: Statement): number {
  return (stmt.get() as { n: number }).n;
}

const catalogSearch = temporaryIndex<IndexState>({
  label: '[OfflineStore] Índice de búsqueda del catálogo',
  objects: [...TABLES, ...TRIGGERS],
  buildSql: () => BUILD,
  afterBuild(db) {
    const sync = SYNC.map((sql) => preparedStatement(db, sql));
    return {
      unorderedLimit: 1024 + Math.floor(countOf(preparedStatement(db, ROW_COUNT)) / 32),
      unordered: preparedStatement(db, UNORDERED),
      anyPending: preparedStatement(db, ANY_PENDING),
      sync: db.transaction(() => {
        for (const stmt of sync) stmt.run();
      }),
    };
  },
  stale: (state) => countOf(state.unordered) > state.unorderedLimit,
});

/**
 * True when the index can serve a query on this handle, building it first when needed (or again, when too
 * many rows were written out of name order) and bringing the noted changes into it. Never builds inside an
 * open transaction (a rollback would take the index with it): the caller then searches without it, or with
 * the index as it stands; the noted changes are brought in either way (a rollback takes them back with the
 * writes that noted them).
 */
export function ensureCatalogSearchIndex(db: Database): boolean {
  const state = catalogSearch.ensure(db);
  if (!state) return false;
  try {
    if (countOf(state.anyPending) === 1) state.sync();
    return true;
  } catch (err) {
    catalogSearch.giveUp(db, err);
    return false;
  }
}

/**
 * True when the table of the barcode lists' codes can serve a scan on this handle (it is kept by its
 * triggers as the catalog is written), building the index first when it is missing and no transaction is
 * open; false when it cannot.
 */
export function ensureCatalogCodes(db: Database): boolean {
  return catalogSearch.whole(db) !== null || ensureCatalogSearchIndex(db);
}

/** The term as the searched text holds it: the letters of Spanish in lower case, every other character as it is. */
export function foldTerm(term: string): string {
  return term.replace(/[A-Z]/g, (c) => c.toLowerCase()).replace(SPANISH_CAPITAL, (c) => SPANISH_SMALL.get(c) ?? c);
}

/** False for a term the trigram index cannot answer: one holding the field separator or a NUL. */
export function indexable(folded: string): boolean {
  return !folded.includes(FIELD_SEPARATOR) && !folded.includes('\u0000');
}

const quoted = (token: string) => `"${token.replace(/"/g, '""')}"`;

/** For a folded term of three characters or more: every trigram it holds (one query of the index). */
export function trigramQuery(folded: string): string {
  const chars = Array.from(folded);
  const grams = new Set<string>();
  for (let i = 0; i + 3 <= chars.length; i++) grams.add(chars.slice(i, i + 3).join(''));
  return [...grams].map(quoted).join(' AND ');
}

/** The range of trigrams that begin with a folded term of one or two characters. */
export function trigramRange(folded: string): { low: string; high: string } {
  return { low: folded, high: folded + '\u{10FFFF}'.repeat(3 - Array.from(folded).length) };
}

/** Any of the trigrams given (from the vocabulary), or null for none. */
export function anyTrigramQuery(trigrams: readonly string[]): string | null {
  return trigrams.length === 0 ? null : trigrams.map(quoted).join(' OR ');
}
