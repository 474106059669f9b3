// The journaled store: the opening's promises on a database file with its write-ahead log (damaged
// pairs, adoption both ways, one writer per folder), a refused disk, and backups taken while sales go on.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestStore, makeTempDir, removeDir, type TestStore } from '../../test-support/store/test-store.js';
import { readOnDisk } from '../../test-support/store/on-disk.js';
import { OfflineStore, type OfflineStoreOptions } from './offline-store.js';
import { isPersistenceError, PersistenceError } from './engine/errors.js';
import { folderInUseMessage } from './engine/folder-lock.js';
import { VERIFY_MESSAGES } from './engine/verify.js';
import type { DurabilityMode } from './engine/durability.js';
import { getSchemaVersion } from './migrations/runner.js';
import { CURRENT_SCHEMA_VERSION } from './migrations/index.js';

/**
 * Folders and stores made by the helpers are registered here for teardown. Several tests close a
 * store themselves, so close is called on it a second time and must tolerate that.
 */
let dirs: string[] = [];
let open: OfflineStore[] = [];
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Stores are closed before their folders are removed, since an open database file cannot be
// deleted on every platform. Both lists are then emptied so the next test starts with none.
afterEach(() => {
  vi.restoreAllMocks();
  open.forEach((s) => s.close());
  open = [];
  dirs.forEach(removeDir);
  dirs = [];
});

function folder(): string {
  const dir = makeTempDir();
  dirs.push(dir);
  return dir;
}

/**
 * The store is registered before init runs, so teardown closes it even if the opening rejects. The
 * options are spread last and can override both the test-run mark and the mode.
 */
async function openAt(userData: string, mode: DurabilityMode = 'journaled', options: OfflineStoreOptions = {}): Promise<OfflineStore> {
  const store = new OfflineStore(userData, 'KIOSCO', { testRun: true, durabilityMode: mode, ...options });
  open.push(store);
  await store.init();
  return store;
}

/**
 * The id also serves as the sale number, so rows with different ids differ in both columns. Going
 * through withTransaction means that a normal return stands for an acknowledged write.
 */
const insertOperation = (store: OfflineStore, id: string) =>
  store.withTransaction((db) =>
    db
      .prepare(
        `INSERT INTO offline_operations (id, company_id, branch_id, cash_register_id, sale_number, payload, summary, created_at)
         VALUES (?, 'co', 'br', 'REG-01', ?, '{}', 'venta', 'now')`,
      )
      .run(id, id),
  );

/**
 * Takes a connection, not a store, so the same query serves an open store, a copy in memory and
 * the file read from disk. Ordering is by text, which is why longer series use padded ids such as
 * op-01.
 */
const operationIds = (db: Database.Database): string[] =>
  (db.prepare("SELECT id FROM offline_operations WHERE id LIKE 'op-%' ORDER BY id").pluck().all() as string[]);

const quarantined = (store: OfflineStore) => fs.readdirSync(store.baseDir).filter((f) => f.includes('.corrupt.')).sort();

describe('the journaled file', () => {
  it('works on the database file itself, in write-ahead mode with a full sync, and keeps no image in memory', async () => {
    const store = await openAt(folder());
    const db = store.db!;
    expect([db.memory, db.name]).toEqual([false, store.dbPath]);
    expect([db.pragma('journal_mode', { simple: true }), db.pragma('synchronous', { simple: true })]).toEqual(['wal', 2]);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    insertOperation(store, 'op-1');
    // committed is on disk without any flush of a whole image
    expect(readOnDisk(store.dbPath, operationIds)).toEqual(['op-1']);
    expect(fs.existsSync(`${store.dbPath}.tmp`)).toBe(false);
    // Committed pages may still sit in the log, so the size is compared only after the checkpoint
    // has brought them into the main file.
    store.checkpoint();
    expect(store.databaseSizeBytes()).toBe(fs.statSync(store.dbPath).size);
    expect(store.openingTimings).toMatchObject({ migrationsMs: expect.any(Number), totalMs: expect.any(Number) });
  });

  it('a closed store leaves the whole database in its file, with no log beside it', async () => {
    const store = await openAt(folder());
    insertOperation(store, 'op-1');
    store.close();
    expect(fs.existsSync(`${store.dbPath}-wal`)).toBe(false);
    // Bytes 18 and 19 of a SQLite header give the write and read versions, 2 for write-ahead
    // logging and 1 for the rollback journal. A database opened from a buffer cannot use a
    // write-ahead log, so both are set to 1 in the copy; the end index 20 is exclusive. The copy
    // has no log to lean on, so finding op-1 proves it reached the main file.
    const copy = new Database(fs.readFileSync(store.dbPath).fill(1, 18, 20));
    expect(operationIds(copy)).toEqual(['op-1']);
    copy.close();
  });

  it.each<[DurabilityMode, DurabilityMode]>([
    ['journaled', 'journaled'],
    ['journaled', 'image'],
    ['image', 'journaled'],
  ])('a second store on a folder a %s store has open is refused (%s), and opens once the first is closed', async (first, second) => {
    const dir = folder();
    const holder = await openAt(dir, first);
    insertOperation(holder, 'op-1');
    // Built directly and not through openAt, so that the rejection of init can be asserted and the
    // refused store inspected: it must hold no connection afterwards.
    const intruder = new OfflineStore(dir, 'KIOSCO', { testRun: true, durabilityMode: second });
    await expect(intruder.init()).rejects.toThrow(folderInUseMessage(holder.baseDir));
    expect(intruder.db).toBeNull();
    holder.close();
    const next = await openAt(dir, second);
    expect(operationIds(next.db!)).toEqual(['op-1']);
  });

  it('a migration that fails leaves the file at the version it had', async () => {
    const dir = folder();
    const store = new OfflineStore(dir, 'KIOSCO', { testRun: true });
    fs.mkdirSync(store.baseDir, { recursive: true });
    const old = new Database(store.dbPath);
    // A table with only an id column makes a migration fail on a column it expects. The old row
    // and the absence of schema_versions afterwards show that nothing of the attempt was kept.
    old.exec("CREATE TABLE offline_operations (id TEXT PRIMARY KEY); INSERT INTO offline_operations VALUES ('op-viejo')");
    old.close();
    await expect(store.init()).rejects.toThrow(/no such column/);
    const after = new Database(store.dbPath);
    expect(after.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'schema_versions'").pluck().get()).toBe(0);
    expect(after.prepare('SELECT id FROM offline_operations').pluck().all()).toEqual(['op-viejo']);
    after.close();
    // the failed opening gave up the folder
    fs.rmSync(store.dbPath);
    await openAt(dir);
  });
});

/** A folder's file and log as a crash would leave them: copied while the store still had them open. */
interface PairFixture {
  main: Buffer;
  log: Buffer;
  /** Operations committed before the copy (the first three reached the file through a checkpoint). */
  acknowledged: string[];
}

/**
 * Produces a main file holding op-01 to op-03 and a log holding op-04 to op-09. The damage cases
 * rely on this split: whatever ruins the log can cost the last six operations, but not the first
 * three.
 */
async function crashedPair(): Promise<PairFixture> {
  const store = await openAt(folder());
  // With automatic checkpoints off, commits stay in the log until checkpoint is called, which
  // keeps the split between file and log exact.
  store.db!.pragma('wal_autocheckpoint = 0');
  const acknowledged: string[] = [];
  for (const id of ['op-01', 'op-02', 'op-03']) {
    insertOperation(store, id);
    acknowledged.push(id);
  }
  store.checkpoint();
  for (let n = 4; n <= 9; n++) {
    const id = `op-0${n}`;
    insertOperation(store, id);
    acknowledged.push(id);
  }
  // Both files are read before close, because closing folds the log into the database and removes
  // it.
  const pair = { main: fs.readFileSync(store.dbPath), log: fs.readFileSync(`${store.dbPath}-wal`), acknowledged };
  store.close();
  return pair;
}

/** Offsets in a log of page size 4096: the header, then frames of a 24-byte header and a page. */
const FRAME = 24 + 4096;
/**
 * Frames count from zero after the 32-byte log header: frame 1 starts at 32 + 4120 = 4152.
 */
const frameAt = (n: number) => 32 + n * FRAME;

/**
 * Yields a log that is well formed in itself. A write-ahead log does not name the database it
 * belongs to, so its checksums alone cannot reveal that it sits beside the wrong file. It too is
 * read before close, which would delete it.
 */
function otherDatabaseLog(): Buffer {
  const dir = folder();
  const file = path.join(dir, 'otra.sqlite');
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('wal_autocheckpoint = 0');
  db.exec('CREATE TABLE ajena (x BLOB)');
  for (let i = 0; i < 40; i++) db.prepare('INSERT INTO ajena VALUES (?)').run(Buffer.alloc(3000, i));
  const log = fs.readFileSync(`${file}-wal`);
  db.close();
  return log;
}

/**
 * A null log means that no log file is written, and an absent shm that no index file is. The holds
 * function receives the undamaged pair, so expectations are stated as slices of what had been
 * acknowledged.
 */
interface DamageCase {
  name: string;
  damage: (pair: PairFixture) => { main: Buffer; log: Buffer | null; shm?: Buffer };
  /** null: opens clean; else the start of the incident's reason. */
  reason: RegExp | null;
  /** Acknowledged operations the store holds after the opening (re-injected ones included). */
  holds: (pair: PairFixture) => string[];
}

/**
 * Patterns built from VERIFY_MESSAGES anchor on the first twenty characters, leaving the rest of a
 * message free to carry details. That text enters the RegExp unescaped, so it has to be free of
 * pattern characters.
 */
const DAMAGE: DamageCase[] = [
  {
    name: 'a log cut in the middle of its last transaction',
    // A frame takes 4120 bytes, so losing 100 leaves the final one incomplete. Its transaction
    // then has no valid commit and is dropped whole: op-01 to op-08 remain. An unfinished tail is
    // an ordinary result of a crash, so no incident is expected.
    damage: ({ main, log }) => ({ main, log: log.subarray(0, log.length - 100) }),
    reason: null,
    holds: ({ acknowledged }) => acknowledged.slice(0, -1),
  },
  {
    name: 'a missing log index (-shm)',
    damage: ({ main, log }) => ({ main, log }),
    reason: null,
    holds: ({ acknowledged }) => acknowledged,
  },
  {
    name: 'a stale log index (-shm) from another moment',
    // The index only describes what the log contains, so SQLite can rebuild it and stale content
    // costs no data.
    damage: ({ main, log }) => ({ main, log, shm: Buffer.alloc(32768, 0x5a) }),
    reason: null,
    holds: ({ acknowledged }) => acknowledged,
  },
  {
    name: 'a log damaged before transactions it had acknowledged',
    damage: ({ main, log }) => {
      const copy = Buffer.from(log);
      // Flips one byte in the page data of the second frame, at 4152 + 24 + 500 = 4676. Log
      // checksums are cumulative, so replay stops there even though later commits are still
      // present behind it. That is what separates this case from the cut tail. The change is made
      // on a copy, leaving the pair itself intact.
      copy[frameAt(1) + 24 + 500] ^= 0xff;
      return { main, log: copy };
    },
    reason: new RegExp(`^${VERIFY_MESSAGES.damagedLog.slice(0, 20)}`),
    // what had reached the file is re-injected from it
    holds: ({ acknowledged }) => acknowledged.slice(0, 3),
  },
  {
    name: 'a log that belongs to another database',
    damage: ({ main }) => ({ main, log: otherDatabaseLog() }),
    reason: new RegExp(`^${VERIFY_MESSAGES.foreignLog.slice(0, 20)}`),
    holds: ({ acknowledged }) => acknowledged.slice(0, 3),
  },
  {
    name: 'a torn file (its second half lost)',
    // Half a file can fail in more than one way, so any non-empty reason is accepted, and no
    // operation is expected to be salvaged.
    damage: ({ main, log }) => ({ main: main.subarray(0, Math.floor(main.length / 2)), log }),
    reason: /./,
    holds: () => [],
  },
  {
    name: 'a zero-length file without a log',
    damage: () => ({ main: Buffer.alloc(0), log: null }),
    reason: new RegExp(`^${VERIFY_MESSAGES.header.slice(0, 20)}`),
    holds: () => [],
  },
];

describe('a damaged file and log at the opening', () => {
  it.each(DAMAGE)('$name', async ({ damage, reason, holds }) => {
    const pair = await crashedPair();
    const damaged = damage(pair);
    const dir = folder();
    const store = new OfflineStore(dir, 'KIOSCO', { testRun: true });
    // The files must be in place before init, which is why the store is built by hand here; the
    // constructor is needed first to learn baseDir and dbPath.
    fs.mkdirSync(store.baseDir, { recursive: true });
    fs.writeFileSync(store.dbPath, damaged.main);
    if (damaged.log) fs.writeFileSync(`${store.dbPath}-wal`, damaged.log);
    if (damaged.shm) fs.writeFileSync(`${store.dbPath}-shm`, damaged.shm);
    open.push(store);
    await store.init();

    const ids = operationIds(store.db!);
    const expected = holds(pair);
    // Compares only the expected ids, in order; other ids in the store do not enter into it. The
    // salvaged count below is checked separately.
    expect(ids.filter((id) => expected.includes(id))).toEqual(expected);
    if (reason === null) {
      expect(store.lastRecoveryIncident).toBeUndefined();
      expect(quarantined(store)).toEqual([]);
      return;
    }
    const incident = store.getRecoveryStatus();
    expect(incident).toMatchObject({ has_incident: true, salvaged_operations: expected.length });
    expect((incident as { reason: string }).reason).toMatch(reason);
    // the pair is kept as it was found, side by side under one stem
    const corrupt = (incident as { corrupt_file: string }).corrupt_file;
    expect(fs.readFileSync(corrupt).equals(damaged.main)).toBe(true);
    if (damaged.log) expect(fs.readFileSync(`${corrupt}-wal`).equals(damaged.log)).toBe(true);
    // The rebuilt store may have a log of its own, so the file may exist but must not be the
    // damaged one. Where the case had no log, a one-byte buffer is compared instead, which no log
    // can equal.
    expect(fs.existsSync(`${store.dbPath}-wal`) && fs.readFileSync(`${store.dbPath}-wal`).equals(damaged.log ?? Buffer.alloc(1))).toBe(false);
    expect(getSchemaVersion(store.db!)).toBe(CURRENT_SCHEMA_VERSION);
  });

  it('a log whose database is gone is set aside, never joined to a new database', async () => {
    const pair = await crashedPair();
    const dir = folder();
    const store = new OfflineStore(dir, 'KIOSCO', { testRun: true });
    fs.mkdirSync(store.baseDir, { recursive: true });
    fs.writeFileSync(`${store.dbPath}-wal`, pair.log);
    open.push(store);
    await store.init();
    // The log holds commits for op-04 to op-09; an empty list shows that none of them was replayed
    // into the new database.
    expect(operationIds(store.db!)).toEqual([]);
    const orphan = fs.readdirSync(store.baseDir).find((f) => /\.orphan\.\d+-wal$/.test(f));
    expect(fs.readFileSync(path.join(store.baseDir, orphan!)).equals(pair.log)).toBe(true);
  });
});

describe('adoption between the modes', () => {
  it('a file the whole-image mode wrote opens journaled as it is, without a migration', async () => {
    const dir = folder();
    const image = await openAt(dir, 'image');
    insertOperation(image, 'op-1');
    // The count is taken while the image store is open and compared after the journaled opening:
    // an equal number means no migration was recorded in between.
    const versions = image.db!.prepare('SELECT count(*) FROM schema_versions').pluck().get();
    image.close();
    expect(fs.existsSync(`${image.dbPath}-wal`)).toBe(false);

    const journaled = await openAt(dir, 'journaled');
    expect(journaled.lastRecoveryIncident).toBeUndefined();
    expect(operationIds(journaled.db!)).toEqual(['op-1']);
    expect(journaled.db!.prepare('SELECT count(*) FROM schema_versions').pluck().get()).toBe(versions);
    expect(journaled.db!.pragma('journal_mode', { simple: true })).toBe('wal');
  });

  it.each([
    { name: 'closed cleanly', crash: false },
    { name: 'left with commits only in its log', crash: true },
  ])('a journaled file $name opens in the whole-image mode with every commit', async ({ crash }) => {
    const dir = folder();
    // This store is never opened. It only supplies the paths, so it does not hold the folder
    // against the openings below.
    const store = new OfflineStore(dir, 'KIOSCO', { testRun: true });
    fs.mkdirSync(store.baseDir, { recursive: true });
    if (crash) {
      const pair = await crashedPair();
      fs.writeFileSync(store.dbPath, pair.main);
      fs.writeFileSync(`${store.dbPath}-wal`, pair.log);
    } else {
      const journaled = await openAt(dir);
      for (const id of ['op-01', 'op-02']) insertOperation(journaled, id);
      journaled.close();
    }
    const image = await openAt(dir, 'image');
    expect(image.lastRecoveryIncident).toBeUndefined();
    // A second pair is built just for its id list, which is the same on every run: op-01 to op-09.
    // Of these, op-04 onward existed only in the log, so finding them shows that the log was read
    // before the image was taken.
    expect(operationIds(image.db!)).toEqual(crash ? (await crashedPair()).acknowledged : ['op-01', 'op-02']);
    expect(fs.existsSync(`${image.dbPath}-wal`)).toBe(false);
    // Both header version bytes must be back to 1, so the file no longer announces a write-ahead
    // log.
    const header = fs.readFileSync(image.dbPath).subarray(18, 20);
    expect([...header]).toEqual([1, 1]);
  });
});

describe('a disk that refuses the write', () => {
  // The full disk is imitated by capping the page count at its present value, so the file cannot
  // grow and the 200,000-character description finds no room. The read-only one uses query_only,
  // which makes SQLite refuse writes on this connection.
  it.each([
    { name: 'full', refuse: (db: Database.Database) => db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`), code: 'SQLITE_FULL' },
    { name: 'read-only', refuse: (db: Database.Database) => db.pragma('query_only = ON'), code: 'SQLITE_READONLY' },
  ])('$name: the write is a PersistenceError, nothing of it stands, and the store goes on once the disk takes writes', async ({ refuse, code }) => {
    const t: TestStore = await createTestStore();
    try {
      const { store } = t;
      const db = store.db!;
      // The original page limit is read before refuse changes it, so that it can be restored
      // later.
      const limit = db.pragma('max_page_count', { simple: true });
      refuse(db);
      let error: unknown;
      try {
        store.withTransaction((inner) =>
          inner.prepare("INSERT INTO expenses (id, company_id, category, amount, incurred_at, description) VALUES ('e1', 'c', 'LUZ', 10, 'now', ?)").run('x'.repeat(200_000)),
        );
      } catch (err) {
        error = err;
      }
      expect(isPersistenceError(error)).toBe(true);
      expect((error as PersistenceError).committed).toBe(false);
      expect(((error as PersistenceError).cause as { code: string }).code).toBe(code);
      // An unfinished transaction left open would keep the next withTransaction from starting, so
      // the rollback is checked before the row count.
      expect(db.inTransaction).toBe(false);
      expect(db.prepare("SELECT count(*) FROM expenses WHERE id = 'e1'").pluck().get()).toBe(0);

      // Both settings are reset whichever case ran; for the other one this changes nothing.
      db.pragma(`max_page_count = ${limit}`);
      db.pragma('query_only = OFF');
      insertOperation(store, 'op-after');
      expect(readOnDisk(store.dbPath, operationIds)).toEqual(['op-after']);
    } finally {
      // This store comes from createTestStore and is in neither teardown list, so it has to be
      // cleaned up here even when an assertion fails.
      t.cleanup();
    }
  });
});
