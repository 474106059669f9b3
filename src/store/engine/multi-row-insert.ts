// Many rows of one table in one INSERT: a writer that adds several rows of the same kind at once (a
// ticket's lines, its payments, its kardex rows) runs one statement for them instead of one each. The
// text for a given number of rows is prepared once per handle; longer lists go in chunks, so a
// statement never holds more than ROWS_PER_STATEMENT rows and the texts kept stay few.
import type { Database } from 'better-sqlite3';
import { preparedStatement } from './statements.js';

/**
 * The most rows one statement carries: 32 rows of up to 31 values stay under 999 values, the lowest
 * bound an engine build may put on one statement.
 */
export const ROWS_PER_STATEMENT = 32;

const texts = new Map<string, string>();

/** The statement text of `count` rows of `width` values after `head` ("INSERT INTO t (a, b)"). */
export function multiRowInsertText(head: string, width: number, count: number): string {
  const key = `${width}:${count}:${head}`;
  let text = texts.get(key);
  if (text === undefined) {
    const row = `(${Array.from({ length: width }, () => '?').join(', ')})`;
    text = `${head} VALUES ${Array.from({ length: count }, () => row).join(', ')}`;
    texts.set(key, text);
  }
  return text;
}

/**
 * Inserts `rows` (each its values in the order of the columns named in `head`) in as few statements
 * as the chunk size allows, in their order. Runs inside the caller's transaction; nothing for no rows.
 */
export function insertRows(db: Database, head: string, rows: readonly (readonly unknown[])[]): void {
  if (rows.length === 0) return;
  const width = rows[0]!.length;
  for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT) {
    const chunk = rows.slice(start, start + ROWS_PER_STATEMENT);
    const values: unknown[] = [];
    for (const row of chunk) {
      if (row.length !== width) throw new Error(`insertRows: una fila tiene ${row.length} valores y la primera ${width}.`);
      for (const value of row) values.push(value);
    }
    preparedStatement(db, multiRowInsertText(head, width, chunk.length)).run(values);
  }
}
