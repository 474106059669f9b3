// The search indexes of the counter's catalog: a trigram index of each row's name, SKU, barcode and
// category, keyed by the row's rowid; every code of each row's barcode list; and a narrow copy of each row's company, branch, name and
// searched text with a covering index in name order (for texts too short or too common for trigrams).
// They live in the connection's temporary schema, so they are never part of the image written to disk
// (no flush grows with them) and always start from the catalog itself: built at the first search of a
// database handle and kept current by temporary triggers that run inside every writer's own statement,
// commit and rollback included.
//
// The indexes only propose candidates: every query re-checks the row itself, so a stale entry can cost a
// lookup but never a wrong result.
import type { Database } from 'better-sqlite3';

export const SEARCH_TABLE = 'offline_catalog_search';
/** One narrow row per catalog row, walked in name order by a covering index (short or very common texts). */
export const SEARCH_ROWS_TABLE = 'offline_catalog_search_rows';
/** Between the fields of a row's searched text: no term the counter types holds it. */
export const FIELD_SEPARATOR = '\u001f';
/** Every barcode of each row's barcode list, for the scan of a variant's other codes. */
export const SEARCH_CODES_TABLE = 'offline_catalog_search_codes';
const TRIGGERS = ['offline_catalog_search_ai', 'offline_catalog_search_au', 'offline_catalog_search_ad'] as const;

const COLUMNS = 'name, sku, barcode, category_name';
const NEW_VALUES = 'new.name, new.sku, new.barcode, new.category_name';
/** The texts of a row's barcode list (nothing when the list is not valid JSON). */
const codesOf = (row: string) =>
  `SELECT value, ${row}.rowid FROM json_each(CASE WHEN json_valid(${row}.barcodes) THEN ${row}.barcodes ELSE '[]' END) WHERE type = 'text'`;
/** The searched text of a row, letters A to Z in lower case (as LIKE compares them). */
const haystack = (row: string) =>
  `lower(coalesce(${row}.name, '') || char(31) || coalesce(${row}.sku, '') || char(31) || coalesce(${row}.barcode, '') || char(31) || coalesce(${row}.category_name, ''))`;
const NEW_ROW = `(new.rowid, new.company_id, new.branch_id, new.name, ${haystack('new')})`;

const BUILD = `
DROP TRIGGER IF EXISTS temp.${TRIGGERS[0]};
DROP TRIGGER IF EXISTS temp.${TRIGGERS[1]};
DROP TRIGGER IF EXISTS temp.${TRIGGERS[2]};
DROP TABLE IF EXISTS temp.${SEARCH_TABLE};
DROP TABLE IF EXISTS temp.${SEARCH_ROWS_TABLE};
DROP TABLE IF EXISTS temp.${SEARCH_CODES_TABLE};
CREATE VIRTUAL TABLE temp.${SEARCH_TABLE} USING fts5(
  ${COLUMNS}, content='', contentless_delete=1, tokenize='trigram'
);
INSERT INTO temp.${SEARCH_TABLE}(rowid, ${COLUMNS}) SELECT rowid, ${COLUMNS} FROM main.offline_catalog;
CREATE TABLE temp.${SEARCH_ROWS_TABLE} (
  catalog_rowid INTEGER PRIMARY KEY, company_id TEXT, branch_id TEXT, name TEXT, haystack TEXT
);
INSERT INTO temp.${SEARCH_ROWS_TABLE} SELECT c.rowid, c.company_id, c.branch_id, c.name, ${haystack('c')} FROM main.offline_catalog c;
CREATE INDEX temp.idx_ocsr_walk ON ${SEARCH_ROWS_TABLE}(company_id, name, branch_id, haystack);
CREATE TABLE temp.${SEARCH_CODES_TABLE} (code TEXT NOT NULL, catalog_rowid INTEGER NOT NULL);
INSERT INTO temp.${SEARCH_CODES_TABLE} SELECT j.value, c.rowid FROM main.offline_catalog c,
  json_each(CASE WHEN json_valid(c.barcodes) THEN c.barcodes ELSE '[]' END) j WHERE j.type = 'text';
CREATE INDEX temp.idx_ocsc_code ON ${SEARCH_CODES_TABLE}(code, catalog_rowid);
CREATE INDEX temp.idx_ocsc_row ON ${SEARCH_CODES_TABLE}(catalog_rowid);
CREATE TEMP TRIGGER ${TRIGGERS[0]} AFTER INSERT ON main.offline_catalog BEGIN
  INSERT OR REPLACE INTO ${SEARCH_TABLE}(rowid, ${COLUMNS}) VALUES (new.rowid, ${NEW_VALUES});
  INSERT OR REPLACE INTO ${SEARCH_ROWS_TABLE} VALUES ${NEW_ROW};
  DELETE FROM ${SEARCH_CODES_TABLE} WHERE catalog_rowid = new.rowid;
  INSERT INTO ${SEARCH_CODES_TABLE} ${codesOf('new')};
END;
CREATE TEMP TRIGGER ${TRIGGERS[1]} AFTER UPDATE OF company_id, branch_id, barcodes, ${COLUMNS} ON main.offline_catalog BEGIN
  DELETE FROM ${SEARCH_TABLE} WHERE rowid = old.rowid;
  INSERT OR REPLACE INTO ${SEARCH_TABLE}(rowid, ${COLUMNS}) VALUES (new.rowid, ${NEW_VALUES});
  DELETE FROM ${SEARCH_ROWS_TABLE} WHERE catalog_rowid = old.rowid;
  INSERT OR REPLACE INTO ${SEARCH_ROWS_TABLE} VALUES ${NEW_ROW};
  DELETE FROM ${SEARCH_CODES_TABLE} WHERE catalog_rowid = old.rowid;
  INSERT INTO ${SEARCH_CODES_TABLE} ${codesOf('new')};
END;
CREATE TEMP TRIGGER ${TRIGGERS[2]} AFTER DELETE ON main.offline_catalog BEGIN
  DELETE FROM ${SEARCH_TABLE} WHERE rowid = old.rowid;
  DELETE FROM ${SEARCH_ROWS_TABLE} WHERE catalog_rowid = old.rowid;
  DELETE FROM ${SEARCH_CODES_TABLE} WHERE catalog_rowid = old.rowid;
END;
`;

const PRESENT = `SELECT count(*) AS n FROM sqlite_temp_master
  WHERE (type = 'table' AND name IN ('${SEARCH_TABLE}', '${SEARCH_ROWS_TABLE}', '${SEARCH_CODES_TABLE}'))
     OR (type = 'trigger' AND name IN ('${TRIGGERS.join("', '")}'))`;
const PRESENT_COUNT = TRIGGERS.length + 3;

/** Handles whose index this process built and found complete at the last check. */
const ready = new WeakSet<Database>();
/** Handles whose index could not be built (logged once). */
const failed = new WeakSet<Database>();

function isComplete(db: Database): boolean {
  const row = db.prepare(PRESENT).get() as { n: number };
  return row.n === PRESENT_COUNT;
}

/**
 * True when the index can serve a query on this handle, building it first when needed. Never builds
 * inside an open transaction (a rollback would take the index with it): the caller then searches
 * without it. A failure to build is logged once per handle and answered false.
 */
export function ensureCatalogSearchIndex(db: Database): boolean {
  if (ready.has(db) && isComplete(db)) return true;
  ready.delete(db);
  if (db.inTransaction || failed.has(db)) return false;
  try {
    if (!isComplete(db)) db.transaction(() => db.exec(BUILD))();
    ready.add(db);
    return true;
  } catch (err) {
    failed.add(db);
    console.warn('[OfflineStore] Índice de búsqueda del catálogo no disponible:', err instanceof Error ? err.message : String(err));
    return false;
  }
}

/** The term as the searched text holds it: letters A to Z in lower case, every other character as it is. */
export function walkNeedle(term: string): string {
  return term.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/** A phrase that finds the text anywhere inside one of the named columns (case folded). */
export function trigramQuery(term: string, columns: readonly string[]): string {
  return `{${columns.join(' ')}} : "${term.replace(/"/g, '""')}"`;
}
