// Search indexes of the parts registers, in the connection's temporary schema (never part of the file on
// disk, always built from the tables themselves), kept current by temporary triggers through every write,
// rollbacks included:
// - a trigram index over each manufacturer code with its maker, and one over each vehicle fit's brand and
//   model. Both registers keep their texts trimmed and in capitals, so the indexes are case-sensitive and
//   a term is looked up in capitals. An index only proposes rows: every query checks the row itself, so a
//   stale entry can cost a lookup but never a wrong result. A term of fewer than three characters has no
//   trigram: the caller scans instead;
// - the vocabularies of the vehicles (brand and model) and of the code makers, with how many rows hold
//   each: a filter learns how many rows it names before it reads any, and finds the vehicles' rows through
//   the fits' (brand, model, years) index.
import type { Database } from 'better-sqlite3';
import { trigramQuery } from '../catalog/search-index.js';
import { temporaryIndex } from '../engine/temporary-index.js';

interface Vocabulary {
  table: string;
  columns: readonly string[];
  /** Each column's value of a row of the register. */
  values: (row: string) => readonly string[];
}

interface IndexedTable {
  /** The register. */
  table: string;
  /** The trigram index. */
  index: string;
  /** The indexed text of a row of the register. */
  haystack: (row: string) => string;
  vocabulary: Vocabulary;
}

export const CODE_INDEX: IndexedTable = {
  table: 'parts_cross_references',
  index: 'parts_code_search',
  haystack: (row) => `${row}.code_value || char(31) || coalesce(${row}.brand, '')`,
  vocabulary: { table: 'parts_maker_vocabulary', columns: ['brand'], values: (row) => [`coalesce(${row}.brand, '')`] },
};

export const FIT_INDEX: IndexedTable = {
  table: 'part_compatibilities',
  index: 'parts_fit_search',
  haystack: (row) => `${row}.brand_name || char(31) || ${row}.model_name`,
  vocabulary: { table: 'parts_fit_vocabulary', columns: ['brand_name', 'model_name'], values: (row) => [`${row}.brand_name`, `${row}.model_name`] },
};

const INDEXES = [CODE_INDEX, FIT_INDEX] as const;
const triggerNames = (t: IndexedTable) => [`${t.index}_ai`, `${t.index}_ad`, `${t.index}_au`];

function countUp(v: Vocabulary, row: string): string {
  const key = v.columns.join(', ');
  return `INSERT INTO ${v.table} (${key}, n) VALUES (${v.values(row).join(', ')}, 1) ON CONFLICT (${key}) DO UPDATE SET n = n + 1;`;
}

function countDown(v: Vocabulary, row: string): string {
  const match = v.columns.map((c, i) => `${c} = ${v.values(row)[i]}`).join(' AND ');
  return `UPDATE ${v.table} SET n = n - 1 WHERE ${match};
  DELETE FROM ${v.table} WHERE n <= 0;`;
}

function buildSql(t: IndexedTable): string {
  const [ai, ad, au] = triggerNames(t);
  const v = t.vocabulary;
  return `
DROP TRIGGER IF EXISTS temp.${ai};
DROP TRIGGER IF EXISTS temp.${ad};
DROP TRIGGER IF EXISTS temp.${au};
DROP TABLE IF EXISTS temp.${t.index};
DROP TABLE IF EXISTS temp.${v.table};
CREATE VIRTUAL TABLE temp.${t.index} USING fts5(haystack, content='', contentless_delete=1, tokenize='trigram case_sensitive 1', detail='none');
INSERT INTO temp.${t.index}(${t.index}, rank) VALUES ('automerge', 0);
INSERT INTO temp.${t.index}(rowid, haystack) SELECT x.rowid, ${t.haystack('x')} FROM main.${t.table} x;
INSERT INTO temp.${t.index}(${t.index}) VALUES ('optimize');
INSERT INTO temp.${t.index}(${t.index}, rank) VALUES ('automerge', 4);
CREATE TABLE temp.${v.table} (${v.columns.map((c) => `${c} TEXT NOT NULL`).join(', ')}, n INTEGER NOT NULL, PRIMARY KEY (${v.columns.join(', ')})) WITHOUT ROWID;
INSERT INTO temp.${v.table} SELECT ${v.values('x').join(', ')}, count(*) FROM main.${t.table} x GROUP BY ${v.values('x').join(', ')};
CREATE TEMP TRIGGER ${ai} AFTER INSERT ON main.${t.table} BEGIN
  DELETE FROM ${t.index} WHERE rowid = new.rowid;
  INSERT INTO ${t.index}(rowid, haystack) VALUES (new.rowid, ${t.haystack('new')});
  ${countUp(v, 'new')}
END;
CREATE TEMP TRIGGER ${ad} AFTER DELETE ON main.${t.table} BEGIN
  DELETE FROM ${t.index} WHERE rowid = old.rowid;
  ${countDown(v, 'old')}
END;
CREATE TEMP TRIGGER ${au} AFTER UPDATE ON main.${t.table} BEGIN
  DELETE FROM ${t.index} WHERE rowid = old.rowid;
  DELETE FROM ${t.index} WHERE rowid = new.rowid;
  INSERT INTO ${t.index}(rowid, haystack) VALUES (new.rowid, ${t.haystack('new')});
  ${countDown(v, 'old')}
  ${countUp(v, 'new')}
END;`;
}

const partsSearch = temporaryIndex<true>({
  label: '[OfflineStore] Índices de búsqueda de repuestos',
  objects: INDEXES.flatMap((t) => [t.index, t.vocabulary.table, ...triggerNames(t)]),
  buildSql: () => INDEXES.map(buildSql).join('\n'),
  afterBuild: () => true,
});

/**
 * True when the indexes can serve this handle, building them first when needed. Never builds inside an
 * open transaction (a rollback would take them away); the caller then scans.
 */
export function ensurePartsIndexes(db: Database): boolean {
  return partsSearch.ensure(db) !== null;
}

/** Whether a term (in capitals) can be looked up in an index: three characters or more, no separator. */
export function indexableTerm(term: string): boolean {
  return Array.from(term).length >= 3 && !term.includes('\u001f') && !term.includes('\u0000');
}

/** The index query of a term: every trigram it holds. */
export function indexQuery(term: string): string {
  return trigramQuery(term);
}
