/*
 * Checks how OfflineStore.init() opens its database file: in a new folder, over a damaged file,
 * over a healthy one, with repairs to make, and when a step fails. Several tests let
 * createTestStore build and open the store, with beforeInit placing prepared bytes at dbPath
 * before the opening reads them. Others construct OfflineStore directly and register their
 * temporary folder in dirs. Results are read through the store's own connection and also from the
 * bytes of the file, because the two can differ until a flush.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestStore, makeTempDir, migratedImage, removeDir, type TestStore } from '../../test-support/store/test-store.js';
import {
  tinyImage,
  withBadHeader,
  withBrokenTable,
  withFirstPageFF,
} from '../../test-support/store/damaged-files.js';
import { OfflineStore } from './offline-store.js';
import { CURRENT_SCHEMA_VERSION } from './migrations/index.js';

/**
 * toMatch looks for a plain string as a substring, so the dots and parentheses in the next
 * constant are literal text; the quick_check case passes a real pattern instead.
 */
const HEADER = 'CORRUPT_SQLITE_HEADER: Encabezado SQLite inválido o dañado.';
const PAGE1 = 'CORRUPT_BTREE_PAGE1: Corrupción detectada en página raíz B-Tree (bytes 110..160).';

/**
 * Stays undefined in tests that construct the store directly, which is why the cleanup call is
 * optional.
 */
let t: TestStore | undefined;
let dirs: string[] = [];
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Spies are undone before the cleanup, so a persist that a test made to throw is no longer in
  // place while stores and folders are taken down.
  vi.restoreAllMocks();
  t?.cleanup();
  // Cleared so that a later test which does not assign t cannot clean up this store a second time.
  t = undefined;
  dirs.forEach(removeDir);
  dirs = [];
});

/**
 * Lists the damaged files set aside next to the database. An empty list means that the opening
 * kept the file it found.
 */
function quarantined(store: OfflineStore): string[] {
  return fs.readdirSync(store.baseDir).filter((f) => f.startsWith('pos_offline.sqlite.corrupt.'));
}

describe('opening', () => {
  it('a first start creates, migrates and writes the database', async () => {
    t = await createTestStore({ durabilityMode: 'image', fresh: true });
    const { store } = t;
    expect(store.isInitialized).toBe(true);
    expect(store.baseDir).toBe(path.join(t.userDataPath, 'Kavuro', 'KIOSCO'));
    // Given a Buffer, better-sqlite3 opens an in-memory copy, so this sees exactly the flushed
    // bytes and takes no lock on the store's file.
    const disk = new Database(fs.readFileSync(store.dbPath));
    expect(disk.prepare('SELECT max(version) AS v FROM schema_versions').get()).toEqual({ v: CURRENT_SCHEMA_VERSION });
    disk.close();
    expect(store.getRecoveryStatus()).toEqual({ has_incident: false, timestamp: null });
    // the opening wrote the file once; from the next flush on, the replaced image is kept as the
    // next temporary file: whole, never a torn one
    expect(fs.existsSync(`${store.dbPath}.tmp`)).toBe(false);
    store.flushToDisk();
    expect(fs.existsSync(`${store.dbPath}.spare`)).toBe(false);
    // These sixteen bytes are the signature at the start of every SQLite 3 database file; an empty
    // temporary file would fail here.
    expect(fs.readFileSync(`${store.dbPath}.tmp`).subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
  });

  it('an empty edition code counts as KIOSCO', () => {
    // Two spaces are truthy but trim to an empty string, so the constructor falls back to KIOSCO
    // and builds baseDir from that code too.
    const store = new OfflineStore('/data', '  ');
    expect([store.editionCode, store.edition, store.baseDir]).toEqual(['KIOSCO', 'KIOSCO', path.join('/data', 'Kavuro', 'KIOSCO')]);
  });

  it.each([
    { name: 'zero bytes', image: () => Buffer.alloc(0), reason: HEADER },
    { name: 'shorter than 100 bytes', image: () => tinyImage().subarray(0, 99), reason: HEADER },
    { name: 'a damaged header', image: () => withBadHeader(tinyImage()), reason: HEADER },
    { name: '32 bytes of 0xFF on page 1', image: () => withFirstPageFF(tinyImage(), 32), reason: PAGE1 },
    {
      name: 'a table page that quick_check rejects',
      // The pattern for this case pins just the start of the reason, since what follows is
      // SQLite's own description of the damage.
      image: () => withBrokenTable(tinyImage(), 'notes'),
      reason: /^SQLITE_QUICK_CHECK_FAILED: \*\*\* in database main \*\*\*/,
    },
  ])('a file with $name is set aside and replaced', async ({ image, reason }) => {
    // Held in a variable because the same bytes are compared below with the file that was set
    // aside.
    const bytes = image();
    t = await createTestStore({ durabilityMode: 'image', fresh: true, beforeInit: (s) => fs.writeFileSync(s.dbPath, bytes) });
    const { store } = t;
    const incident = store.getRecoveryStatus();
    expect(incident).toMatchObject({ has_incident: true, edition: 'KIOSCO', salvaged_operations: 0 });
    expect((incident as { reason: string }).reason).toMatch(reason);
    const [corrupt] = quarantined(store);
    expect(corrupt).toMatch(/^pos_offline\.sqlite\.corrupt\.\d{13}$/);
    // The damaged file must survive byte for byte: it is the last copy of whatever could not be
    // salvaged.
    expect(fs.readFileSync(path.join(store.baseDir, corrupt!)).equals(bytes)).toBe(true);
    expect(store.db!.prepare('SELECT max(version) AS v FROM schema_versions').get()).toEqual({ v: CURRENT_SCHEMA_VERSION });
  });

  // The other side of the limit in the table above: 32 bytes of 0xFF count as damage, 31 do not.
  it('31 bytes of 0xFF on page 1 pass the check and the file is kept', async () => {
    const bytes = withFirstPageFF(tinyImage(), 31);
    t = await createTestStore({ durabilityMode: 'image', fresh: true, beforeInit: (s) => fs.writeFileSync(s.dbPath, bytes) });
    expect(quarantined(t.store)).toEqual([]);
    expect(t.store.lastRecoveryIncident).toBeUndefined();
    // The notes table comes from tinyImage, so finding it shows that the given file was opened and
    // not swapped for a new database.
    expect(t.store.db!.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'notes'").get()).toEqual({ n: 1 });
  });

  it('a file at the current version opens as it is, with its rows', async () => {
    // The callback fills the database before it is turned into bytes, so the row is already in the
    // file when the store first reads it.
    const bytes = migratedImage(undefined, (db) =>
      db.exec("INSERT INTO expenses (id, company_id, category, amount, incurred_at) VALUES ('e1', 'c', 'LUZ', 10, 'now')"),
    );
    t = await createTestStore({ durabilityMode: 'image', fresh: true, beforeInit: (s) => fs.writeFileSync(s.dbPath, bytes) });
    expect(t.store.db!.prepare('SELECT id FROM expenses').all()).toEqual([{ id: 'e1' }]);
    expect(quarantined(t.store)).toEqual([]);
  });

  it('the opening repairs user names, clears remembered sessions and resets interrupted uploads', async () => {
    const bytes = migratedImage(undefined, (db) => {
      const user = db.prepare(
        `INSERT INTO local_users (id, company_id, branch_id, name, email, password_hash, password_salt, created_at, updated_at, username)
         VALUES (?, 'c', 'b', 'N', ?, 'h', 's', ?, 'x', ?)`,
      );
      // Both users are called ana. u1 comes first by id and by created_at alike and keeps the
      // name; u2 becomes ana_2.
      user.run('u1', 'ana@x.com', '2024-01-01', 'ana');
      user.run('u2', 'ana@y.com', '2024-01-02', 'ana');
      db.exec(`INSERT INTO remembered_sessions (id, user_id, email, name, role, company_id, branch_id, session_token, expires_at, created_at)
               VALUES ('r1', 'u1', 'ana@x.com', 'N', 'owner', 'c', 'b', 'tok', 'later', 'now')`);
      // No upload can be running while the store is still opening, so SYNCING here means one that
      // was cut short and has to be offered again.
      db.exec(`INSERT INTO offline_operations (id, company_id, branch_id, cash_register_id, sale_number, payload, summary, created_at, status)
               VALUES ('op', 'c', 'b', 'R', 'V', '{}', 's', 'now', 'SYNCING')`);
    });
    t = await createTestStore({ durabilityMode: 'image', fresh: true, beforeInit: (s) => fs.writeFileSync(s.dbPath, bytes) });
    // Reading the file instead of store.db proves that the repairs were flushed and not just made
    // in memory.
    const disk = new Database(fs.readFileSync(t.store.dbPath));
    expect(disk.prepare('SELECT username FROM local_users ORDER BY id').all()).toEqual([
      { username: 'ana' },
      { username: 'ana_2' },
    ]);
    expect(disk.prepare('SELECT count(*) AS n FROM remembered_sessions').get()).toEqual({ n: 0 });
    expect(disk.prepare('SELECT status FROM offline_operations').get()).toEqual({ status: 'PENDING' });
    disk.close();
  });

  it('the repairs of an opening reach the disk with a single flush, and later steps flush again', async () => {
    const bytes = migratedImage(undefined, (db) => {
      // Each of the three repairs gets a row to change, so a flush per repair would show up in the
      // count.
      db.exec(`INSERT INTO local_users (id, company_id, branch_id, name, email, password_hash, password_salt, created_at, updated_at, username)
               VALUES ('u1', 'c', 'b', 'N', 'ana@x.com', 'h', 's', '2024-01-01', 'x', 'ana@x.com')`);
      db.exec(`INSERT INTO remembered_sessions (id, user_id, email, name, role, company_id, branch_id, session_token, expires_at, created_at)
               VALUES ('r1', 'u1', 'ana@x.com', 'N', 'owner', 'c', 'b', 'tok', 'later', 'now')`);
      db.exec(`INSERT INTO offline_operations (id, company_id, branch_id, cash_register_id, sale_number, payload, summary, created_at, status)
               VALUES ('op', 'c', 'b', 'R', 'V', '{}', 's', 'now', 'SYNCING')`);
    });
    let persist: ReturnType<typeof vi.spyOn> | undefined;
    t = await createTestStore({ durabilityMode: 'image',
      fresh: true,
      // The opening happens inside createTestStore, so the spy has to be placed here; afterwards
      // the flush would already be over.
      beforeInit: (s) => {
        fs.writeFileSync(s.dbPath, bytes);
        persist = vi.spyOn(s.durability, 'persist');
      },
    });
    expect(persist).toHaveBeenCalledTimes(1);
    const disk = new Database(fs.readFileSync(t.store.dbPath));
    // The repair drops the @ and keeps the dot.
    expect(disk.prepare('SELECT username FROM local_users').get()).toEqual({ username: 'anax.com' });
    expect(disk.prepare('SELECT count(*) AS n FROM remembered_sessions').get()).toEqual({ n: 0 });
    expect(disk.prepare('SELECT status FROM offline_operations').get()).toEqual({ status: 'PENDING' });
    disk.close();

    // Neither call has a row left to change, yet both flush: 1 from the opening, 1 from clearing
    // the sessions and 1 from the reset make 3.
    expect(t.store.clearAllRememberedSessions()).toBe(true);
    t.store.resetInterruptedSyncs();
    expect(persist).toHaveBeenCalledTimes(3);
  });

  it('two concurrent init calls open once and give the same store', async () => {
    const dir = makeTempDir();
    dirs.push(dir);
    const store = new OfflineStore(dir, 'TIENDA', { testRun: true, durabilityMode: 'image' });
    const load = vi.spyOn(store.durability, 'load');
    // The second call runs before the first has finished and gets the stored initPromise. Without
    // that sharing, two openings would work on the same folder at once.
    const [a, b] = await Promise.all([store.init(), store.init()]);
    expect(a).toBe(store);
    expect(b).toBe(store);
    expect(load).toHaveBeenCalledTimes(1);
    await expect(store.init()).resolves.toBe(store);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed migration fails the opening for good and writes nothing', async () => {
    const dir = makeTempDir();
    dirs.push(dir);
    const store = new OfflineStore(dir, 'KIOSCO', { testRun: true, durabilityMode: 'image' });
    fs.mkdirSync(store.baseDir, { recursive: true });
    // an old table without the columns the first version indexes
    const old = new Database(':memory:');
    old.exec('CREATE TABLE offline_operations (id TEXT PRIMARY KEY)');
    const bytes = old.serialize();
    old.close();
    fs.writeFileSync(store.dbPath, bytes);

    const load = vi.spyOn(store.durability, 'load');
    // The promise itself is kept, so that its identity can be checked below and not just an equal
    // error.
    const first = store.init();
    await expect(first).rejects.toThrow(/no such column/);
    await expect(store.init()).rejects.toThrow(/no such column/);
    // A failed opening leaves initPromise in place, so later calls get the same rejected promise
    // and load is not tried again. close() is what clears it.
    expect(store.init()).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
    expect(store.isInitialized).toBe(false);
    expect(store.db).toBeNull();
    // The old file may hold the only copy of the data, so a migration that fails must leave it as
    // it was.
    expect(fs.readFileSync(store.dbPath).equals(bytes)).toBe(true);
  });

  it('a data folder that cannot be created fails the opening', async () => {
    const dir = makeTempDir();
    dirs.push(dir);
    const blocker = path.join(dir, 'file');
    fs.writeFileSync(blocker, 'x');
    // A regular file stands where a directory is needed, so no folder can be created beneath it.
    // The error text depends on the platform, hence no message is expected.
    const store = new OfflineStore(blocker, 'KIOSCO', { testRun: true, durabilityMode: 'image' });
    await expect(store.init()).rejects.toThrow();
    expect(store.isInitialized).toBe(false);
  });

  it('a failing final flush fails the opening with the persistence error', async () => {
    const dir = makeTempDir();
    dirs.push(dir);
    const store = new OfflineStore(dir, 'KIOSCO', { testRun: true, durabilityMode: 'image' });
    vi.spyOn(store.durability, 'persist').mockImplementation(() => {
      throw new Error('EROFS: read-only file system');
    });
    await expect(store.init()).rejects.toThrow('Error de persistencia SQLite local: EROFS: read-only file system');
    // A store that could not write its file must not report itself ready.
    expect(store.isInitialized).toBe(false);
  });
});
