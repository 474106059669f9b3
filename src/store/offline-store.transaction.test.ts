/*
 * Checks the write path of withTransaction (begin, run the function, commit, flush) and of
 * resetInterruptedSyncs, which is one update followed by a flush. onDisk and inMemory ask the same
 * question of two places, the flushed file and the live connection. The difference tells the
 * failures apart: after a rollback the row is not in memory and nothing was written, after a
 * failed flush it is in memory but not on disk. The stores that are opened run in image mode,
 * where a flush writes the whole database.
 */
import fs from 'node:fs';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestStore, type TestStore } from '../../test-support/store/test-store.js';
import { OfflineStore } from './offline-store.js';
import { PersistenceError } from './engine/errors.js';

/**
 * The three placeholders are id, branch and status, the values these tests vary. The id is the
 * primary key, which one test uses to force a clash.
 */
const INSERT_OP = `INSERT INTO offline_operations
  (id, company_id, branch_id, cash_register_id, sale_number, payload, summary, created_at, status)
  VALUES (?, 'co-1', ?, 'REG-01', 'V-1', '{}', 'venta', '2024-01-01T00:00:00.000Z', ?)`;

/**
 * Opens a copy of the file's bytes in memory, so it sees what was last flushed and cannot disturb
 * the store's connection.
 */
function onDisk(store: OfflineStore, id: string): boolean {
  const db = new Database(fs.readFileSync(store.dbPath));
  try {
    return Boolean(db.prepare('SELECT 1 FROM offline_operations WHERE id = ?').get(id));
  } finally {
    db.close();
  }
}

function inMemory(store: OfflineStore, id: string): boolean {
  return Boolean(store.db!.prepare('SELECT 1 FROM offline_operations WHERE id = ?').get(id));
}

let t: TestStore;
afterEach(() => {
  vi.restoreAllMocks();
  t?.cleanup();
});

describe('withTransaction', () => {
  it('commits, flushes once and gives the result', async () => {
    t = await createTestStore({ durabilityMode: 'image' });
    // Placed after the opening, so that its flush is not counted. The spy still calls the real
    // persist, which the check on disk below depends on.
    const persist = vi.spyOn(t.store.durability, 'persist');
    const result = t.store.withTransaction((db) => db.prepare(INSERT_OP).run('op-1', 'b-1', 'PENDING').changes);
    expect(result).toBe(1);
    expect(persist).toHaveBeenCalledTimes(1);
    expect(onDisk(t.store, 'op-1')).toBe(true);
  });

  it('rolls back and rethrows the same error, writing nothing', async () => {
    t = await createTestStore({ durabilityMode: 'image' });
    const persist = vi.spyOn(t.store.durability, 'persist');
    const boom = new Error('importe inválido');
    expect(() =>
      t.store.withTransaction((db) => {
        db.prepare(INSERT_OP).run('op-2', 'b-1', 'PENDING');
        throw boom;
      }),
    ).toThrow(boom);
    expect(inMemory(t.store, 'op-2')).toBe(false);
    // A transaction left open would make the next withTransaction join it, and then neither commit
    // nor flush.
    expect(t.store.db!.inTransaction).toBe(false);
    expect(persist).not.toHaveBeenCalled();
  });

  it('a nested writer joins the outer transaction: one flush, and the outer rollback undoes it', async () => {
    t = await createTestStore({ durabilityMode: 'image' });
    const persist = vi.spyOn(t.store.durability, 'persist');
    t.store.withTransaction((db) => {
      db.prepare(INSERT_OP).run('outer', 'b-1', 'PENDING');
      // db.inTransaction is already true here, so the inner call just runs its function on the
      // same connection, with no BEGIN, COMMIT or flush of its own.
      t.store.withTransaction((inner) => inner.prepare(INSERT_OP).run('inner', 'b-1', 'PENDING'));
      expect(persist).not.toHaveBeenCalled();
      // a direct flush inside the transaction writes nothing uncommitted
      expect(t.store.flushToDisk()).toBe(true);
      expect(persist).not.toHaveBeenCalled();
    });
    // The one flush comes after the outer commit and carries both rows.
    expect(persist).toHaveBeenCalledTimes(1);
    expect(onDisk(t.store, 'inner')).toBe(true);

    expect(() =>
      t.store.withTransaction((db) => {
        t.store.withTransaction((inner) => inner.prepare(INSERT_OP).run('inner-2', 'b-1', 'PENDING'));
        // The id 'outer' was committed by the first half of this test, so this insert fails after
        // inner-2 has already succeeded, and the outer rollback takes both away.
        db.prepare(INSERT_OP).run('outer', 'b-1', 'PENDING'); // primary key clash
      }),
    ).toThrow(/UNIQUE/);
    expect(inMemory(t.store, 'inner-2')).toBe(false);
  });

  it('a failed flush after the commit is a PersistenceError and the write stands in memory', async () => {
    t = await createTestStore({ durabilityMode: 'image' });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Just the next persist fails; after that the spy falls back to the real method, which lets
    // the later flush succeed.
    vi.spyOn(t.store.durability, 'persist').mockImplementationOnce(() => {
      throw new Error('ENOSPC: no space left on device');
    });
    let caught: unknown;
    try {
      t.store.withTransaction((db) => db.prepare(INSERT_OP).run('op-3', 'b-1', 'PENDING'));
    } catch (err) {
      caught = err;
    }
    // committed: true tells the caller not to repeat the write: the row stands in memory, and a
    // second insert would clash with it. A commit that the disk refuses carries false instead.
    expect(caught).toBeInstanceOf(PersistenceError);
    expect(caught).toMatchObject({
      code: 'SQLITE_PERSISTENCE',
      committed: true,
      message: 'Error de persistencia SQLite local: ENOSPC: no space left on device',
    });
    expect(inMemory(t.store, 'op-3')).toBe(true);
    expect(onDisk(t.store, 'op-3')).toBe(false);
    // the next successful flush writes it
    t.store.flushToDisk();
    expect(onDisk(t.store, 'op-3')).toBe(true);
  });

  it('refuses an asynchronous function and rolls it back', async () => {
    t = await createTestStore({ durabilityMode: 'image' });
    expect(() =>
      t.store.withTransaction(async (db) => {
        // An async function runs synchronously up to its first await, so this insert has happened
        // by the time the promise is returned. The promise is detected before COMMIT, and the
        // rollback removes the row.
        db.prepare(INSERT_OP).run('op-4', 'b-1', 'PENDING');
      }),
    ).toThrow(/asíncronas/);
    expect(inMemory(t.store, 'op-4')).toBe(false);
  });

  it('refuses when the store is not open', () => {
    // The store is constructed but not opened, so db is still null and both calls stop in
    // requireDb.
    const store = new OfflineStore('/nonexistent', 'KIOSCO', { testRun: true, durabilityMode: 'image' });
    expect(() => store.withTransaction(() => 1)).toThrow('OfflineStore no inicializado');
    expect(() => store.requireDb()).toThrow('OfflineStore no inicializado');
  });
});

describe('resetInterruptedSyncs', () => {
  // Row a belongs to b-1 and row b to b-2. With no branch, the default empty string selects the
  // update without a branch filter, b-1 changes row a alone, and the unknown b-9 matches nothing.
  it.each([
    { branch: undefined, expected: { a: 'PENDING', b: 'PENDING' } },
    { branch: 'b-1', expected: { a: 'PENDING', b: 'SYNCING' } },
    { branch: 'b-9', expected: { a: 'SYNCING', b: 'SYNCING' } },
  ])('branch $branch', async ({ branch, expected }) => {
    t = await createTestStore({ durabilityMode: 'image' });
    t.store.withTransaction((db) => {
      db.prepare(INSERT_OP).run('a', 'b-1', 'SYNCING');
      db.prepare(INSERT_OP).run('b', 'b-2', 'SYNCING');
      // FAILED must stay as it is in every case, even when its branch matches: only SYNCING rows
      // are reset.
      db.prepare(INSERT_OP).run('c', 'b-1', 'FAILED');
      db.prepare('UPDATE offline_operations SET attempts = 3, last_error = ? WHERE id = ?').run('timeout', 'a');
    });
    t.store.resetInterruptedSyncs(branch);
    const rows = t.store.db!.prepare('SELECT id, status, attempts, last_error FROM offline_operations').all() as {
      id: string;
      status: string;
      attempts: number;
      last_error: string | null;
    }[];
    const status = Object.fromEntries(rows.map((r) => [r.id, r.status]));
    expect(status).toEqual({ ...expected, c: 'FAILED' });
    // The reset changes the status alone, so the count of attempts and the last error remain.
    expect(rows.find((r) => r.id === 'a')).toMatchObject({ attempts: 3, last_error: 'timeout' });
    // flushed
    const disk = new Database(fs.readFileSync(t.store.dbPath));
    expect(disk.prepare("SELECT status FROM offline_operations WHERE id = 'a'").get()).toEqual({ status: expected.a });
    disk.close();
  });

  it('never throws: not open, or a failing statement', async () => {
    const store = new OfflineStore('/nonexistent', 'KIOSCO', { testRun: true, durabilityMode: 'image' });
    expect(() => store.resetInterruptedSyncs()).not.toThrow();
    t = await createTestStore({ durabilityMode: 'image' });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // With the table gone the update throws inside resetInterruptedSyncs, which catches it and
    // logs the message. The unopened store above returns earlier, because its db is null.
    t.store.db!.exec('DROP TABLE offline_operations');
    expect(() => t.store.resetInterruptedSyncs()).not.toThrow();
    expect(error).toHaveBeenCalledWith('[OfflineStore] Error reseteando estados SYNCING:', expect.any(String));
  });
});
