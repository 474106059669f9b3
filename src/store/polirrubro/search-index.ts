// The index of the general store's catalog search, in the connection's temporary schema (never part of
// the image written to disk): built once per database handle from the catalog itself and kept current by
// temporary triggers that run inside every writer's own statement, commit and rollback included.
//
// - One narrow row per catalog row under a sort key in list order (name, then rowid), with its searched
//   text: name, product name, SKU, barcode and barcode list in lower case (A to Z, as the search's own
//   comparison folds them), each followed by a separator.
// - A trigram index of that text keyed by the sort key, so a search walks its matches in list order and
//   stops at its page. A row written after the build takes a key above UNORDERED_FROM, in the order
//   written; the searches sort those few themselves, and once they pile up the next search outside a
//   transaction builds the index again.
//
// The index only proposes candidates: every query checks the catalog row itself with the search's own
// rule, so a stale entry costs a lookup, never a wrong result.
import type { Database, Statement } from 'better-sqlite3';
import { preparedStatement } from '../engine/statements.js';
import { temporaryIndex } from '../engine/temporary-index.js';

const ROWS = 'polirrubro_search_rows';
const INDEX = 'polirrubro_search';
/** Sort keys from here on belong to rows written after the build. */
export const UNORDERED_FROM = 2 ** 52;
const FIRST_KEY = 2 ** 40;
/** A term needs this many characters for a trigram of its own; shorter ones are searched without the index. */
export const MIN_INDEXED_TERM = 3;
const TRIGGERS = ['polirrubro_search_ai', 'polirrubro_search_ad', 'polirrubro_search_au'] as const;
const SEPARATOR = '\u001f';

/** The searched text of a catalog row, as the search compares it. */
const haystack = (row: string) =>
  ['name', 'product_name', 'sku', 'barcode', 'barcodes'].map((column) => `lower(coalesce(${row}.${column}, ''))`).join(" || char(31) || ") + ' || char(31)';

const forget = (row: string) => `
  DELETE FROM temp.${INDEX} WHERE rowid IN (SELECT sort_key FROM temp.${ROWS} WHERE catalog_rowid = ${row}.rowid);
  DELETE FROM temp.${ROWS} WHERE catalog_rowid = ${row}.rowid;`;
const add = `
  INSERT INTO temp.${ROWS} (sort_key, catalog_rowid, branch_id, name, haystack)
    VALUES (max(${UNORDERED_FROM}, coalesce((SELECT max(sort_key) FROM temp.${ROWS}), 0) + 1), new.rowid, new.branch_id, coalesce(new.name, ''), ${haystack('new')});
  INSERT INTO temp.${INDEX} (rowid, haystack) SELECT sort_key, haystack FROM temp.${ROWS} WHERE catalog_rowid = new.rowid;`;

const BUILD = `
${TRIGGERS.map((t) => `DROP TRIGGER IF EXISTS temp.${t};`).join('\n')}
DROP TABLE IF EXISTS temp.${INDEX};
DROP TABLE IF EXISTS temp.${ROWS};
CREATE TABLE temp.${ROWS} (sort_key INTEGER PRIMARY KEY, catalog_rowid INTEGER NOT NULL, branch_id TEXT, name TEXT NOT NULL, haystack TEXT NOT NULL);
INSERT INTO temp.${ROWS} (sort_key, catalog_rowid, branch_id, name, haystack)
  SELECT ${FIRST_KEY} + row_number() OVER (ORDER BY coalesce(c.name, ''), c.rowid), c.rowid, c.branch_id, coalesce(c.name, ''), ${haystack('c')}
    FROM main.offline_catalog c;
CREATE INDEX temp.idx_prsr_row ON ${ROWS}(catalog_rowid);
CREATE VIRTUAL TABLE temp.${INDEX} USING fts5(haystack, content='', contentless_delete=1, tokenize='trigram case_sensitive 1', detail='none');
INSERT INTO temp.${INDEX}(${INDEX}, rank) VALUES ('automerge', 0);
INSERT INTO temp.${INDEX}(rowid, haystack) SELECT sort_key, haystack FROM temp.${ROWS};
INSERT INTO temp.${INDEX}(${INDEX}) VALUES ('optimize');
INSERT INTO temp.${INDEX}(${INDEX}, rank) VALUES ('automerge', 4);
CREATE TEMP TRIGGER ${TRIGGERS[0]} AFTER INSERT ON main.offline_catalog BEGIN ${forget('new')} ${add} END;
CREATE TEMP TRIGGER ${TRIGGERS[1]} AFTER DELETE ON main.offline_catalog BEGIN ${forget('old')} END;
CREATE TEMP TRIGGER ${TRIGGERS[2]} AFTER UPDATE OF name, product_name, sku, barcode, barcodes, branch_id ON main.offline_catalog
  WHEN old.rowid IS NOT new.rowid OR old.name IS NOT new.name OR old.product_name IS NOT new.product_name OR old.sku IS NOT new.sku
    OR old.barcode IS NOT new.barcode OR old.barcodes IS NOT new.barcodes OR old.branch_id IS NOT new.branch_id
BEGIN ${forget('old')} ${forget('new')} ${add} END;
`;

const UNORDERED = `SELECT coalesce(max(sort_key) - ${UNORDERED_FROM} + 1, 0) AS n FROM temp.${ROWS} WHERE sort_key >= ${UNORDERED_FROM}`;

interface IndexState {
  unorderedLimit: number;
  unordered: Statement;
}

const countOf = (stmt: Statement): number => (stmt.get() as { n: number }).n;

const generalStoreSearch = temporaryIndex<IndexState>({
  label: '[PolirrubroStore] Índice de búsqueda',
  objects: [ROWS, INDEX, ...TRIGGERS],
  buildSql: () => BUILD,
  afterBuild: (db) => ({
    unorderedLimit: 1024 + Math.floor(countOf(preparedStatement(db, `SELECT count(*) AS n FROM temp.${ROWS}`)) / 32),
    unordered: preparedStatement(db, UNORDERED),
  }),
  stale: (state) => countOf(state.unordered) > state.unorderedLimit,
});

/**
 * True when the index can serve a search on this handle, building it first when it is missing (or again,
 * when too many rows were written since), never inside an open transaction (a rollback would take it
 * away): the search then reads the catalog itself.
 */
export function ensurePolirrubroSearchIndex(db: Database): boolean {
  return generalStoreSearch.ensure(db) !== null;
}

/** False for a term the index cannot answer: too short for a trigram, or holding the separator or a NUL. */
export function indexableTerm(term: string): boolean {
  return Array.from(term).length >= MIN_INDEXED_TERM && !term.includes(SEPARATOR) && !term.includes('\u0000');
}

/** Up to this length a term asks for all its trigrams: the few lists narrow a common word best. */
const ALL_TRIGRAMS_UP_TO = 6;

/**
 * Trigrams of the term, all of them required: every one for a short term; for a longer one (a code) those
 * that together cover each of its characters (one every three characters, and the last), fewer lists for
 * the index to intersect. Every candidate is checked against the whole term anyway.
 */
export function trigramMatch(term: string): string {
  const chars = Array.from(term);
  const grams = new Set<string>();
  const step = chars.length <= ALL_TRIGRAMS_UP_TO ? 1 : 3;
  for (let i = 0; i + 3 <= chars.length; i += step) grams.add(chars.slice(i, i + 3).join(''));
  grams.add(chars.slice(chars.length - 3).join(''));
  return [...grams].map((gram) => `"${gram.replace(/"/g, '""')}"`).join(' AND ');
}

/**
 * The first `@limit` catalog rows in list order that the index proposes for `@match` and that meet
 * `where` (on `oc`, the search's own check included), with the columns `columns` gives (named `names`): the ordered
 * matches up to a page and every row written since the build, sorted together.
 */
export function indexedSearchSql(columns: string, names: string, where: string, branch: boolean): string {
  const scope = branch ? ' AND r.branch_id = @branch' : '';
  const join = `CROSS JOIN main.offline_catalog oc ON oc.rowid = r.catalog_rowid`;
  return `SELECT ${names} FROM (
      SELECT * FROM (SELECT ${columns}, r.name AS sort_name, r.catalog_rowid AS sort_rowid
        FROM temp.${INDEX} s CROSS JOIN temp.${ROWS} r ON r.sort_key = s.rowid ${join}
        WHERE s.${INDEX} MATCH @match AND s.rowid < ${UNORDERED_FROM}${scope} AND ${where} ORDER BY s.rowid LIMIT @limit)
      UNION ALL
      SELECT ${columns}, r.name AS sort_name, r.catalog_rowid AS sort_rowid
        FROM temp.${ROWS} r ${join}
        WHERE r.sort_key >= ${UNORDERED_FROM}${scope} AND instr(r.haystack, @term) > 0 AND ${where}
    ) ORDER BY sort_name, sort_rowid LIMIT @limit`;
}
