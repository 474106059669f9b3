/*
 * Runs insertRows against a real in-memory SQLite table and reads the table back to compare it
 * with the input. Each test opens its own database, so no rows carry over between cases. The cases
 * cover chunk boundaries, an empty list, uneven rows and rollback.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { insertRows, ROWS_PER_STATEMENT } from './multi-row-insert.js';

const HEAD = 'INSERT INTO t (id, name, amount)';

function emptyTable(): Database.Database {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (id TEXT PRIMARY KEY, name TEXT, amount REAL)');
  return db;
}

function rowsOf(count: number): Array<[string, string | null, number]> {
  // Every third name is null, starting with row 0, so nulls are bound among text; multiples of 1.5
  // are exact in a REAL column, so strict equality holds.
  return Array.from({ length: count }, (_, i) => [`r-${String(i).padStart(3, '0')}`, i % 3 === 0 ? null : `fila ${i}`, i * 1.5]);
}

/** Every row as stored, in the order it was inserted. */
function stored(db: Database.Database): unknown[][] {
  // raw() returns arrays instead of objects, matching the input tuples; a TEXT key leaves rowid
  // separate, so it follows insertion order.
  return db.prepare('SELECT id, name, amount FROM t ORDER BY rowid').raw().all() as unknown[][];
}

describe('insertRows', () => {
  // around the chunk size: one statement, exactly full, one row over, several chunks
  const counts = [1, 2, ROWS_PER_STATEMENT - 1, ROWS_PER_STATEMENT, ROWS_PER_STATEMENT + 1, 3 * ROWS_PER_STATEMENT + 5];

  it.each(counts)('stores %i rows with every value, in their order', (count) => {
    const db = emptyTable();
    const rows = rowsOf(count);
    insertRows(db, HEAD, rows);
    expect(stored(db)).toEqual(rows);
  });

  it('writes nothing for no rows', () => {
    const db = emptyTable();
    insertRows(db, HEAD, []);
    expect(stored(db)).toEqual([]);
  });

  it('refuses a row of another width before writing any of its chunk', () => {
    const db = emptyTable();
    expect(() => insertRows(db, HEAD, [['a', 'x', 1], ['b', 'y']])).toThrow('una fila tiene 2 valores');
    expect(stored(db)).toEqual([]);
  });

  it('leaves the whole list to the caller’s transaction: a repeated key in a later chunk rolls back the earlier ones', () => {
    const db = emptyTable();
    const rows = rowsOf(ROWS_PER_STATEMENT + 2);
    // With chunks of 32 this is index 33, in the second statement, so the first 32 rows are
    // already inserted when the key fails.
    rows[ROWS_PER_STATEMENT + 1] = [rows[0]![0], 'repetida', 0];
    expect(() => db.transaction(() => insertRows(db, HEAD, rows))()).toThrow(/UNIQUE/);
    expect(stored(db)).toEqual([]);
  });
});
