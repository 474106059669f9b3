// The full-text index of the counter's catalog search: a trigram index of each row's name, SKU, barcode,
// category and barcode list, keyed by the row's rowid. It lives in the connection's temporary schema, so
// it is never part of the image written to disk (no flush grows with it) and always starts from the
// catalog itself: built at the first search of a database handle and kept current by temporary triggers
// that run inside every writer's own statement, commit and rollback included.
//
// The index only proposes candidates: every query re-checks the row itself, so a stale entry can cost a
// lookup but never a wrong result.
import type { Database } from 'better-sqlite3';

export const SEARCH_TABLE = 'offline_catalog_search';
const TRIGGERS = ['offline_catalog_search_ai', 'offline_catalog_search_au', 'offline_catalog_search_ad'] as const;

const COLUMNS = 'name, sku, barcode, category_name, barcodes';
const NEW_VALUES = 'new.name, new.sku, new.barcode, new.category_name, new.barcodes';

const BUILD = `
DROP TRIGGER IF EXISTS temp.${TRIGGERS[0]};
DROP TRIGGER IF EXISTS temp.${TRIGGERS[1]};
DROP TRIGGER IF EXISTS temp.${TRIGGERS[2]};
DROP TABLE IF EXISTS temp.${SEARCH_TABLE};
CREATE VIRTUAL TABLE temp.${SEARCH_TABLE} USING fts5(
  ${COLUMNS}, content='', contentless_delete=1, tokenize='trigram'
);
INSERT INTO temp.${SEARCH_TABLE}(rowid, ${COLUMNS}) SELECT rowid, ${COLUMNS} FROM main.offline_catalog;
CREATE TEMP TRIGGER ${TRIGGERS[0]} AFTER INSERT ON main.offline_catalog BEGIN
  INSERT OR REPLACE INTO ${SEARCH_TABLE}(rowid, ${COLUMNS}) VALUES (new.rowid, ${NEW_VALUES});
END;
CREATE TEMP TRIGGER ${TRIGGERS[1]} AFTER UPDATE OF ${COLUMNS} ON main.offline_catalog BEGIN
  DELETE FROM ${SEARCH_TABLE} WHERE rowid = old.rowid;
  INSERT OR REPLACE INTO ${SEARCH_TABLE}(rowid, ${COLUMNS}) VALUES (new.rowid, ${NEW_VALUES});
END;
CREATE TEMP TRIGGER ${TRIGGERS[2]} AFTER DELETE ON main.offline_catalog BEGIN
  DELETE FROM ${SEARCH_TABLE} WHERE rowid = old.rowid;
END;
`;

const PRESENT = `SELECT count(*) AS n FROM sqlite_temp_master
  WHERE (type = 'table' AND name = '${SEARCH_TABLE}') OR (type = 'trigger' AND name IN ('${TRIGGERS.join("', '")}'))`;

/** Handles whose index this process built and found complete at the last check. */
const ready = new WeakSet<Database>();
/** Handles whose index could not be built (logged once). */
const failed = new WeakSet<Database>();

function isComplete(db: Database): boolean {
  const row = db.prepare(PRESENT).get() as { n: number };
  return row.n === TRIGGERS.length + 1;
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

/** A phrase that finds the text anywhere inside one of the named columns (case folded). */
export function trigramQuery(term: string, columns: readonly string[]): string {
  return `{${columns.join(' ')}} : "${term.replace(/"/g, '""')}"`;
}
