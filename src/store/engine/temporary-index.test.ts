/*
 * Runs the temporary index through its life on an in-memory database: build, reuse, loss and
 * failure. The fixture copies a two-row table into the temporary schema, adds a trigger that keeps
 * the copy current, and counts the builds. The tests then drop an object, roll back a transaction
 * or supply broken SQL, and check whether `ensure` and `whole` give a state or null.
 */
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { temporaryIndex } from './temporary-index.js';

function fixture(options: { buildInTransaction?: boolean; failing?: boolean } = {}) {
  const db = new Database(':memory:');
  db.exec("CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO items (name) VALUES ('a'), ('b');");
  let builds = 0;
  const index = temporaryIndex<{ rows: number }>({
    label: '[Prueba] Índice',
    objects: ['item_copy', 'item_copy_ai'],
    buildSql: () => {
      // Counted before the SQL runs, so a failed build counts too.
      builds++;
      if (options.failing) return 'CREATE TABLE temp.item_copy (broken';
      // The drops come first because a rebuild may find the table still there after only the
      // trigger was lost; CREATE TABLE would then fail.
      return `DROP TRIGGER IF EXISTS temp.item_copy_ai; DROP TABLE IF EXISTS temp.item_copy;
        CREATE TABLE temp.item_copy AS SELECT id, name FROM main.items;
        CREATE TEMP TRIGGER item_copy_ai AFTER INSERT ON main.items BEGIN INSERT INTO item_copy VALUES (new.id, new.name); END;`;
    },
    afterBuild: (handle) => ({ rows: (handle.prepare('SELECT count(*) FROM temp.item_copy').pluck().get() as number) }),
    buildInTransaction: options.buildInTransaction,
  });
  return { db, index, builds: () => builds };
}

describe('a per-connection temporary index', () => {
  it('is built once, then served while whole, and built again once something dropped it', () => {
    const { db, index, builds } = fixture();
    expect(index.ensure(db)).toEqual({ rows: 2 });
    expect(index.ensure(db)).not.toBeNull();
    expect(builds()).toBe(1);
    db.exec('DROP TRIGGER temp.item_copy_ai');
    // One of the two listed objects is left, so the index no longer counts as whole and its entry
    // is forgotten.
    expect(index.whole(db)).toBeNull();
    expect(index.ensure(db)).toEqual({ rows: 2 });
    expect(builds()).toBe(2);
  });

  it('is not built inside a transaction unless the write reads it; a rollback then takes it and the next use builds it again', () => {
    const plain = fixture();
    plain.db.exec('BEGIN');
    expect(plain.index.ensure(plain.db)).toBeNull();
    plain.db.exec('ROLLBACK');

    const read = fixture({ buildInTransaction: true });
    read.db.exec('BEGIN');
    expect(read.index.ensure(read.db)).not.toBeNull();
    // The temporary table and trigger were created inside this transaction, so the rollback
    // removes them as well.
    read.db.exec('ROLLBACK');
    expect(read.index.whole(read.db)).toBeNull();
    expect(read.index.ensure(read.db)).toEqual({ rows: 2 });
  });

  it('logs a failed build once and leaves the handle without it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { db, index, builds } = fixture({ failing: true });
    expect(index.ensure(db)).toBeNull();
    // The first failure marked the handle, so this call returns null before it reaches the build.
    expect(index.ensure(db)).toBeNull();
    expect(builds()).toBe(1);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
