/*
 * Checks the statement cache against real in-memory databases: which calls share a statement,
 * which result mode each caller receives, and when a statement is prepared for one call alone.
 * Each test opens its own handle, and because the cache is kept per handle, no test sees
 * statements left by another.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { MAX_CACHED_TEXTS, preparedStatement } from './statements.js';

function tableOfThree(): Database.Database {
  const db = new Database(':memory:');
  db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t (name) VALUES ('a'), ('b'), ('c');");
  return db;
}

/**
 * The id comes first, so `pluck` yields 1, 2, 3, and the fixed order makes { id: 1, name: 'a' }
 * the first row.
 */
const SQL = 'SELECT id, name FROM t ORDER BY id';

describe('preparedStatement', () => {
  it('prepares a text once per handle, and again on another handle', () => {
    const db = tableOfThree();
    const other = tableOfThree();
    expect(preparedStatement(db, SQL)).toBe(preparedStatement(db, SQL));
    expect(preparedStatement(other, SQL)).not.toBe(preparedStatement(db, SQL));
  });

  // Each caller gets the mode it asks for, whatever the caller before it asked for or switched on.
  const modes: Array<[string, (db: Database.Database) => unknown, unknown]> = [
    ['rows', (db) => preparedStatement(db, SQL).get(), { id: 1, name: 'a' }],
    ['pluck', (db) => preparedStatement(db, SQL, 'pluck').all(), [1, 2, 3]],
    ['raw', (db) => preparedStatement(db, SQL, 'raw').get(), [1, 'a']],
    ['expand', (db) => preparedStatement(db, SQL, 'expand').get(), { t: { id: 1, name: 'a' } }],
  ];

  it.each(modes)('answers in the %s mode after every other mode and after a caller switched its copy', (_mode, read, expected) => {
    const db = tableOfThree();
    // Each mode, the tested one included, runs just before the read, so a mode left on the shared
    // statement would show in the result.
    for (const [, before] of modes) {
      before(db);
      expect(read(db)).toEqual(expected);
    }
    preparedStatement(db, SQL).raw(true);
    expect(read(db)).toEqual(expected);
    preparedStatement(db, SQL).pluck(true);
    expect(read(db)).toEqual(expected);
  });

  it('gives a statement of its own to a caller that asks while the cached one is iterating', () => {
    const db = tableOfThree();
    const seen: Array<[number, string[]]> = [];
    for (const row of preparedStatement(db, SQL).iterate() as IterableIterator<{ id: number }>) {
      // The outer loop keeps the cached statement busy, so this read of the same text gets another
      // one; switching the shared one to `pluck` would spoil the outer rows.
      seen.push([row.id, preparedStatement(db, SQL, 'pluck').all().map(String)]);
    }
    expect(seen).toEqual([
      [1, ['1', '2', '3']],
      [2, ['1', '2', '3']],
      [3, ['1', '2', '3']],
    ]);
    expect(preparedStatement(db, SQL).get()).toEqual({ id: 1, name: 'a' });
  });

  it('hands out writing statements as they are, and stops keeping texts past its limit', () => {
    const db = tableOfThree();
    const insert = preparedStatement(db, 'INSERT INTO t (name) VALUES (?)');
    expect(insert.run('d').changes).toBe(1);
    expect(preparedStatement(db, 'INSERT INTO t (name) VALUES (?)')).toBe(insert);
    // The insert already holds one place, so the last of these texts finds the cache full, and
    // `past` is prepared anew on each call.
    for (let i = 0; i < MAX_CACHED_TEXTS; i++) preparedStatement(db, `SELECT ${i} AS n`);
    const past = 'SELECT -1 AS n';
    expect(preparedStatement(db, past)).not.toBe(preparedStatement(db, past));
    expect(preparedStatement(db, past, 'pluck').get()).toBe(-1);
  });
});
