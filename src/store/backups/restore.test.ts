/*
 * Exercises the restore end to end on real stores with real files, one fresh store for each test.
 * A typical test makes a backup, changes the live database, restores, and then compares full row
 * dumps of both the open database and the file on disk. The refusal tests take that dump before
 * the attempt and expect it unchanged after, usually with no snapshot left behind. Failures are
 * provoked by injecting a clock, a migration or a file system layer, so no test depends on a
 * really full or broken disk. The store is shared through one variable that a test may replace,
 * provided it cleans up the old one first.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import { readOnDisk } from '../../../test-support/store/on-disk.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { migratedImage, type TestStore } from '../../../test-support/store/test-store.js';
import { loadSqliteEngine } from '../engine/sqlite-engine.js';
import { nodeFileSystem, type StoreFileSystem } from '../engine/file-system.js';
import { MIGRATION_BLOCKS, CURRENT_SCHEMA_VERSION } from '../migrations/index.js';
import { getSchemaVersion, runMigrations } from '../migrations/runner.js';
import { RESTORE_MESSAGES } from './messages.js';
import { sha256Hex } from './backup-files.js';
import { restoreWithEngine, type RestoreDeps } from './restore.js';
import { BRANCH, COMPANY, dumpRows, ownerStore, readJson, writePair } from '../../../test-support/store/backup-kit.js';

/**
 * Options under which a restore of this store's own signed backup is accepted. Refusal cases
 * spread it and change one field, so the expected message can be traced to that field.
 */
const OWNER = { operatorRole: 'OWNER', operatorCompanyId: COMPANY, trustedCompanyId: COMPANY, trustedBranchId: BRANCH };

let t: TestStore;
beforeEach(async () => {
  // Failing restores may write to the console; silencing it keeps the test output readable, and
  // afterEach puts the real functions back.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  t = await ownerStore();
});
afterEach(() => {
  vi.restoreAllMocks();
  t.cleanup();
});

/**
 * Reads the rows twice, from the open connection and from the file, so that a change reaching only
 * one of them is noticed. The default argument is evaluated at each call and thus follows a
 * replaced `t`.
 */
const liveState = (store = t.store) => ({ rows: dumpRows(store.db!), onDisk: readOnDisk(store.dbPath, dumpRows) });
/**
 * Snapshots are recognised by name alone, so the suffix must stay in step with the one the restore
 * writes.
 */
const snapshots = () => fs.readdirSync(t.store.baseDir).filter((f) => f.includes('.before_restore.'));

function addCustomer(id: string): void {
  t.store.withTransaction((db) => {
    db.prepare("INSERT INTO customers (id, company_id, branch_id, name, created_at, updated_at) VALUES (?, ?, ?, 'Nuevo', 'now', 'now')").run(id, COMPANY, BRANCH);
  });
}

/**
 * Inserts straight through the connection to set any status, including ones normal use reaches
 * only by syncing.
 */
function queue(id: string, status: string, payload = '{"total":10}'): void {
  t.store.db!.prepare(
    `INSERT INTO offline_operations (id, company_id, branch_id, cash_register_id, type, sale_number, status, payload, summary, created_at)
     VALUES (?, ?, ?, 'REG-01', 'SALE', ?, ?, ?, '{}', 'now')`,
  ).run(id, COMPANY, BRANCH, `V-${id}`, status, payload);
  // The insert ran outside withTransaction, so the file is brought up to date explicitly.
  t.store.flushToDisk();
}

/**
 * Calls restoreWithEngine directly because the store's own restoreBackup has no parameter for
 * `deps`, through which tests inject the clock and the migration.
 */
async function restore(file: string, options: Record<string, unknown> = OWNER, deps: RestoreDeps = {}) {
  return restoreWithEngine(t.store, await loadSqliteEngine(), file, options, deps);
}

describe('backup and restore', () => {
  it('a round trip brings back every row of the backup, on disk, with a snapshot of what it replaced', async () => {
    const atBackup = dumpRows(t.store.db!);
    const backup = await t.store.createBackup('');
    // One row is removed and another added, so the restore has to both bring back cu-1 and drop
    // cu-3; a mere merge would fail the comparison.
    t.store.db!.exec("DELETE FROM customers WHERE id = 'cu-1'");
    addCustomer('cu-3');

    const result = await t.store.restoreBackup(backup.backupPath, OWNER);
    expect(result).toMatchObject({ success: true, restoredFrom: backup.backupPath, fileHash: backup.fileHash, companyId: COMPANY, branchId: BRANCH, verified: true, requeuedOperations: 0 });
    expect(dumpRows(t.store.db!)).toEqual(atBackup);
    expect(t.store.isRestoring).toBeFalsy();
    expect(readOnDisk(t.store.dbPath, dumpRows)).toEqual(atBackup);

    expect(result.preRestoreBackup).toMatch(/pos_offline\.sqlite\.before_restore\.\d+$/);
    // Opening from a buffer works on a copy in memory, so the snapshot file itself is not touched.
    const snapshot = new (await import('better-sqlite3')).default(fs.readFileSync(result.preRestoreBackup));
    // cu-3 was added after the backup, so finding it proves the snapshot holds the replaced
    // database and not the restored one.
    expect(dumpRows(snapshot).customers).toContainEqual(expect.stringContaining('"cu-3"'));
    snapshot.close();
  });

  it('queues again the operations the replaced database had not sent yet', async () => {
    // Present both in the backup and in the live database, to show that an operation the image
    // already brings is not queued twice.
    queue('op-in-backup', 'PENDING');
    const backup = await t.store.createBackup('');
    queue('op-pending', 'PENDING');
    queue('op-failed', 'FAILED');
    queue('op-syncing', 'SYNCING');
    // Already sent, so it must not return: queuing it again would send the sale a second time.
    queue('op-sent', 'SYNCED');

    const result = await t.store.restoreBackup(backup.backupPath, OWNER);
    // Counts op-pending, op-failed and op-syncing. op-in-backup comes with the image and op-sent
    // needs no sending.
    expect(result.requeuedOperations).toBe(3);
    const rows = t.store.db!.prepare('SELECT id, status FROM offline_operations ORDER BY id').all();
    expect(rows).toEqual([
      { id: 'op-failed', status: 'FAILED' },
      { id: 'op-in-backup', status: 'PENDING' },
      { id: 'op-pending', status: 'PENDING' },
      { id: 'op-syncing', status: 'PENDING' },
    ]);
  });

  it('brings an older backup to the current schema and runs the opening repairs on it', async () => {
    // An image at schema 29 seeded with what the later steps must repair: two users sharing the
    // username "ana", a remembered session and an operation stuck in SYNCING.
    const image = migratedImage(29, (db) => {
      db.exec(`INSERT INTO company_settings VALUES ('company_id', '${COMPANY}', 'x'), ('branch_id', '${BRANCH}', 'x');
        INSERT INTO local_users (id, company_id, branch_id, name, email, username, password_hash, password_salt, created_at, updated_at) VALUES
          ('u1', '${COMPANY}', '${BRANCH}', 'Ana', 'ana@a.com', 'ana', 'h', 's', '1', '1'),
          ('u2', '${COMPANY}', '${BRANCH}', 'Ana B', 'ana@b.com', 'ana', 'h', 's', '2', '2');
        INSERT INTO remembered_sessions VALUES ('r', 'u1', 'ana@a.com', 'Ana', 'OWNER', '${COMPANY}', '${BRANCH}', 'tok', '[]', 'OFFLINE', '2099', 'now');
        INSERT INTO offline_operations (id, company_id, branch_id, cash_register_id, type, sale_number, status, payload, summary, created_at)
          VALUES ('op-old', '${COMPANY}', '${BRANCH}', 'R', 'SALE', 'V', 'SYNCING', '{}', '{}', 'now');`);
    });
    // The manifest states version 29 to agree with the image. OWNER does not allow unverified
    // backups, so this pair must also pass the signature check.
    const { sqlite } = writePair(t.store, path.join(t.userDataPath, 'viejo'), 'kavuro_backup_KIOSCO_old', image, { schema_version: 29 });
    const result = await t.store.restoreBackup(sqlite, OWNER);
    const db = t.store.db!;
    expect(result.schemaVersion).toBe(CURRENT_SCHEMA_VERSION);
    expect(getSchemaVersion(db)).toBe(CURRENT_SCHEMA_VERSION);
    // The duplicate is resolved by renaming, not deleting: u1 keeps "ana" and u2 becomes "ana_2".
    expect(db.prepare('SELECT username FROM local_users ORDER BY id').pluck().all()).toEqual(['ana', 'ana_2']);
    expect(db.prepare('SELECT count(*) FROM remembered_sessions').pluck().get()).toBe(0);
    // An operation caught in mid-send cannot still be in flight after a restore, so it returns to
    // PENDING to be tried again.
    expect(db.prepare("SELECT status FROM offline_operations WHERE id = 'op-old'").pluck().get()).toBe('PENDING');
  });
});

describe('the tills\u2019 keys across a restore', () => {
  it('keep the state of now: a key revoked after the backup stays revoked, one accepted after it stays, a spent name stays spent', async () => {
    // The cast only satisfies the literal type; at run time the status passed in is kept, so
    // 'REVOKED' works too.
    const row = (keyId: string, status: string) => ({
      key_id: keyId, company_id: COMPANY, branch_id: BRANCH, terminal_name: 'Caja 2', machine: 'PC', status: status as 'ACCEPTED', till_public: `pub-${keyId}`,
      coordinator_public: '', sealed_key: '', bound_from_before: 0, requested_at: '2026-03-01T10:00:00.000Z', decided_at: null,
    });
    const db = t.store.db!;
    t.store.saveLanTill(row('tk-old', 'ACCEPTED'));
    db.prepare('INSERT INTO lan_tills_before_keys (company_id, branch_id, terminal_name) VALUES (?, ?, ?)').run(COMPANY, BRANCH, 'Caja 5');
    const backup = await t.store.createBackup('');
    // From here on the live database moves past the backup: tk-old is revoked, the name "Caja 5"
    // is bound to tk-new, and tk-new is accepted.
    t.store.saveLanTill({ ...row('tk-old', 'REVOKED') });
    t.store.bindTillBeforeKeys(COMPANY, BRANCH, 'Caja 5', 'tk-new');
    t.store.saveLanTill(row('tk-new', 'ACCEPTED'));
    await restore(backup.backupPath);
    // The image alone would give tk-old as ACCEPTED and no tk-new. Taking that state would let a
    // revoked till back in.
    expect(t.store.listLanTills(COMPANY, BRANCH).map((r) => [r.key_id, r.status])).toEqual([['tk-old', 'REVOKED'], ['tk-new', 'ACCEPTED']]);
    // In the backup this name was still unbound; restoring that would allow it to be claimed again
    // by another key.
    expect(t.store.listTillsBeforeKeys(COMPANY, BRANCH)).toEqual([{ terminal_name: 'Caja 5', bound_key_id: 'tk-new' }]);
  });
});

describe('the snapshots restores leave', () => {
  it('six restores leave the three newest snapshots, and the listing says where they are and how large', async () => {
    const backup = await t.store.createBackup('');
    // The injected clock supplies the number at the end of each snapshot's name, so the names are
    // distinct and predictable however fast the loop runs.
    const stamps = [1_000, 2_000, 3_000, 4_000, 5_000, 6_000];
    const pruned: number[] = [];
    for (const stamp of stamps) pruned.push((await restore(backup.backupPath, OWNER, { now: () => stamp })).prunedSnapshots);
    // The first three restores fill the quota. The fourth makes four snapshots and removes the
    // oldest, 1000; the fifth and sixth remove 2000 and 3000.
    expect(pruned).toEqual([0, 0, 0, 1, 1, 1]);
    // Sorting as text matches numeric order here because the stamps have the same number of
    // digits.
    const kept = snapshots().sort();
    expect(kept).toEqual(['4000', '5000', '6000'].map((stamp) => `${path.basename(t.store.dbPath)}.before_restore.${stamp}`));
    const listed = t.store.getRestoreSnapshots();
    expect(listed.folder).toBe(path.dirname(t.store.dbPath));
    expect(listed.snapshots.map((s) => s.takenAtMs)).toEqual([6_000, 5_000, 4_000]);
    expect(listed.totalBytes).toBe(kept.reduce((sum, name) => sum + fs.statSync(path.join(listed.folder, name)).size, 0));
    // Rules out the previous line passing as 0 equals 0.
    expect(listed.totalBytes).toBeGreaterThan(0);
  });

  it('a refused restore removes no snapshot', async () => {
    const backup = await t.store.createBackup('');
    // Fills the quota of three, the point from which another successful restore would prune one.
    for (const stamp of [1_000, 2_000, 3_000]) await restore(backup.backupPath, OWNER, { now: () => stamp });
    fs.writeFileSync(path.join(t.store.baseDir, 'roto.sqlite'), 'no es una base');
    // `allowUnverified` gets the file past its lack of a manifest, so the refusal comes from its
    // content.
    await expect(restore(path.join(t.store.baseDir, 'roto.sqlite'), { ...OWNER, allowUnverified: true }, { now: () => 9_000 })).rejects.toThrow();
    expect(snapshots()).toHaveLength(3);
  });
});

describe('refusals leave the live database as it was', () => {
  // `prepare` may damage the fresh pair and returns the path to restore, which need not be the
  // image's.
  type Case = [label: string, prepare: (backup: { backupPath: string; manifestPath: string }) => string, options: Record<string, unknown>, message: string | RegExp];
  const cases: Case[] = [
    [
      'a changed byte in the image',
      (b) => {
        const image = fs.readFileSync(b.backupPath);
        // XOR with 0xff flips all eight bits, so the byte is certain to change while the file
        // keeps its length; the hash is what must catch it.
        image[image.length - 10] ^= 0xff;
        fs.writeFileSync(b.backupPath, image);
        return b.backupPath;
      },
      OWNER,
      /^CORRUPCIÓN DETECTADA: El hash SHA-256 del archivo no coincide con el manifiesto \(Esperado: [0-9a-f]{64}, Actual: [0-9a-f]{64}\)$/,
    ],
    [
      'a manifest whose company was edited',
      (b) => {
        // `company_id` is a signed field, so the old signature no longer fits. The image is
        // untouched and its hash still matches, leaving the signature as the only thing wrong.
        fs.writeFileSync(b.manifestPath, JSON.stringify({ ...readJson(b.manifestPath), company_id: 'co-2' }));
        return b.backupPath;
      },
      OWNER,
      RESTORE_MESSAGES.otherKey,
    ],
    ['a deleted manifest', (b) => (fs.unlinkSync(b.manifestPath), b.backupPath), OWNER, RESTORE_MESSAGES.unverified],
    [
      'a manifest without signature',
      (b) => {
        // An absent signature counts as not stated, so the backup is unverified and not reported
        // as tampered with.
        const { signature: _s, ...rest } = readJson(b.manifestPath);
        fs.writeFileSync(b.manifestPath, JSON.stringify(rest));
        return b.backupPath;
      },
      OWNER,
      RESTORE_MESSAGES.unverified,
    ],
    ['the manifest given as the backup', (b) => b.manifestPath, { ...OWNER, allowUnverified: true }, /^CORRUPCIÓN DETECTADA/],
    ['a manifest from elsewhere', (b) => b.backupPath, { ...OWNER, manifestPath: '/tmp/otro.json' }, /^Manifiesto no admitido/],
    ['an administrator', (b) => b.backupPath, { ...OWNER, operatorRole: 'ADMIN' }, /VIOLACIÓN DE LÍMITE DE CONFIANZA \(ROL\)/],
    ['an owner of another company', (b) => b.backupPath, { ...OWNER, operatorCompanyId: 'co-9' }, RESTORE_MESSAGES.operatorCompany('co-9', COMPANY)],
  ];

  it.each(cases)('%s', async (_label, prepare, options, message) => {
    const backup = await t.store.createBackup('');
    // Makes the live data differ from the backup, since otherwise a restore that wrongly went
    // through would leave identical rows and pass unnoticed.
    addCustomer('cu-after-backup');
    const file = prepare(backup);
    const before = liveState();
    await expect(restore(file, options)).rejects.toThrow(message);
    expect(liveState()).toEqual(before);
    // The refusal has to come before the snapshot step, so a rejected attempt leaves no file
    // behind.
    expect(snapshots()).toEqual([]);
    expect(t.store.isRestoring).toBeFalsy();
  });

  it.each([
    ['no role at all', null],
    ['a supervisor', 'SUPERVISOR'],
    ['an administrator', 'ADMIN'],
  ])('refuses %s in the session', async (_label, role) => {
    const backup = await t.store.createBackup('');
    // The role is set in the store's trusted context and the options name no operator, so this
    // covers the session's role, unlike the administrator case above, which passes `operatorRole`.
    t.store.setTrustedContext({ userRole: role });
    await expect(restore(backup.backupPath, { trustedCompanyId: COMPANY })).rejects.toThrow(RESTORE_MESSAGES.ownerOnly);
  });

  // `image` is a function so that the database is built when its test runs, not while the table of
  // cases is being collected. `fields` override what the manifest states.
  type ImageCase = [label: string, image: () => Buffer, fields: Record<string, unknown>, options: Record<string, unknown>, message: string | RegExp];
  const imageCases: ImageCase[] = [
    ['a file that is not a database', () => Buffer.from('PK\u0003\u0004 un zip cualquiera'.repeat(20)), {}, OWNER, /^No es una base de datos SQLite válida o está corrupta: /],
    [
      'a schema newer than this installation',
      () => migratedImage(undefined, (db) => db.exec(`INSERT INTO schema_versions VALUES (${CURRENT_SCHEMA_VERSION + 1}, 'x')`)),
      {},
      OWNER,
      RESTORE_MESSAGES.newerSchema(CURRENT_SCHEMA_VERSION + 1, CURRENT_SCHEMA_VERSION),
    ],
    ['another edition', () => migratedImage(), { edition: 'TIENDA' }, OWNER, RESTORE_MESSAGES.edition('TIENDA', 'KIOSCO')],
    [
      'another company inside the image, whatever the options',
      () => migratedImage(undefined, (db) => db.exec(`INSERT INTO company_settings VALUES ('company_id', 'co-2', 'x')`)),
      { company_id: 'co-2' },
      { ...OWNER, allowUnverified: true, technicalForce: true, allowCrossBranchSameCompany: true },
      RESTORE_MESSAGES.crossCompany('co-2', COMPANY),
    ],
    [
      'a manifest naming a company the image contradicts',
      () => migratedImage(undefined, (db) => db.exec(`INSERT INTO company_settings VALUES ('company_id', 'co-3', 'x')`)),
      {},
      OWNER,
      /^DISCORDANCIA CRÍTICA DE EMPRESA/,
    ],
    [
      'another branch of the company',
      () => migratedImage(undefined, (db) => db.exec(`INSERT INTO company_settings VALUES ('company_id', '${COMPANY}', 'x'), ('branch_id', 'br-2', 'x')`)),
      { branch_id: 'br-2' },
      OWNER,
      RESTORE_MESSAGES.crossBranch('br-2', BRANCH),
    ],
  ];

  it.each(imageCases)('%s', async (_label, image, fields, options, message) => {
    const { sqlite } = writePair(t.store, path.join(t.userDataPath, 'ext'), 'kavuro_backup_KIOSCO_x', image(), fields);
    const before = liveState();
    await expect(restore(sqlite, options)).rejects.toThrow(message);
    expect(liveState()).toEqual(before);
    expect(snapshots()).toEqual([]);
  });

  it('restores another branch, and an unsigned backup, only with the explicit options', async () => {
    const image = migratedImage(undefined, (db) => db.exec(`INSERT INTO company_settings VALUES ('company_id', '${COMPANY}', 'x'), ('branch_id', 'br-2', 'x')`));
    const { sqlite, json } = writePair(t.store, path.join(t.userDataPath, 'ext'), 'kavuro_backup_KIOSCO_x', image, { branch_id: 'br-2' });
    // With the manifest gone, the branch can be learned only from the image, where it is br-2.
    fs.unlinkSync(json);
    // Accepting an unverified backup does not accept another branch: each option lifts its own
    // refusal and no other.
    await expect(restore(sqlite, { ...OWNER, allowUnverified: true })).rejects.toThrow(/^INCOMPATIBILIDAD DE SUCURSAL: /);
    const result = await restore(sqlite, { ...OWNER, allowUnverified: true, allowCrossBranchSameCompany: true });
    expect(result).toMatchObject({ verified: false, branchId: 'br-2' });
  });
});

describe('a failure while activating the restored database', () => {
  it('a migration that fails half-way is refused before the swap, with the live data intact', async () => {
    const backup = await t.store.createBackup('');
    addCustomer('cu-live');
    const before = liveState();
    // The first step succeeds and the second fails, so the candidate is left half migrated at the
    // moment of the error.
    const failing = {
      version: CURRENT_SCHEMA_VERSION + 1,
      steps: [
        { kind: 'script' as const, sql: 'CREATE TABLE mitad_hecha (id TEXT);' },
        { kind: 'script' as const, sql: 'INSERT INTO tabla_que_no_existe VALUES (1);' },
      ],
    };
    // Appends the failing block to the real ones, so the genuine migrations are known to the
    // runner as well.
    const migrate = (db: Database, edition: string) => runMigrations(db, edition, { blocks: [...MIGRATION_BLOCKS, failing] });
    await expect(restore(backup.backupPath, OWNER, { migrate })).rejects.toThrow(/^Fallo en restauración: no such table: tabla_que_no_existe$/);
    expect(liveState()).toEqual(before);
    expect(t.store.isRestoring).toBeFalsy();
  });

  it('a safety snapshot that cannot be written refuses the restore', async () => {
    const layer: StoreFileSystem = {
      ...nodeFileSystem,
      openSync: ((p: fs.PathLike, flags: fs.OpenMode) => {
        // Only snapshot files are refused; the store's other writes go through, so the store can
        // open and make its backup normally.
        if (String(p).includes('.before_restore.')) throw Object.assign(new Error('ENOSPC: disco lleno'), { code: 'ENOSPC' });
        return nodeFileSystem.openSync(p, flags);
      }) as StoreFileSystem['openSync'],
    };
    // The store from beforeEach is released before the variable is reused, because afterEach will
    // only see the new one.
    t.cleanup();
    t = await ownerStore({ fileSystem: layer });
    const backup = await t.store.createBackup('');
    addCustomer('cu-live');
    const before = liveState();
    await expect(restore(backup.backupPath)).rejects.toThrow(RESTORE_MESSAGES.snapshotFailed('ENOSPC: disco lleno'));
    expect(liveState()).toEqual(before);
  });

  it.each(['image', 'journaled'] as const)('a write that fails at the swap puts the previous database back (%s)', async (mode) => {
    // Stays off while the store opens, backs up and queues, as those steps may need to rename onto
    // the same file.
    let refuse = false;
    const layer: StoreFileSystem = {
      ...nodeFileSystem,
      renameSync: (from, to) => {
        // Only a rename onto the live database file fails, so the safety snapshot can still be
        // written.
        if (refuse && String(to).endsWith('pos_offline.sqlite')) throw Object.assign(new Error('EIO: falla de disco'), { code: 'EIO' });
        nodeFileSystem.renameSync(from, to);
      },
    };
    t.cleanup();
    t = await ownerStore({ fileSystem: layer, durabilityMode: mode });
    const backup = await t.store.createBackup('');
    addCustomer('cu-live');
    queue('op-live', 'PENDING');
    const before = liveState();
    refuse = true;
    // The flag is still on at this point, so the previous database has to come back without a
    // successful rename onto the live file.
    await expect(restore(backup.backupPath)).rejects.toThrow(/^Fallo en restauración: Error de persistencia SQLite local: EIO: falla de disco$/);
    expect(t.store.db?.open).toBe(true);
    expect(liveState()).toEqual(before);
    // Asks the file directly for the row added after the backup, confirming that the disk holds
    // the previous data and not the image.
    expect(readOnDisk(t.store.dbPath, (db) => db.prepare("SELECT count(*) FROM customers WHERE id = 'cu-live'").pluck().get())).toBe(1);
    expect(t.store.isRestoring).toBeFalsy();
    // The failure came after the snapshot was taken, and that snapshot is kept, unlike in the
    // refusals above.
    expect(snapshots()).toHaveLength(1);
  });

  it('refuses a second restore while one is swapping', async () => {
    const backup = await t.store.createBackup('');
    // Set by hand because the restore runs in one synchronous turn, leaving no moment for a second
    // call to find it in progress.
    t.store.isRestoring = true;
    await expect(restore(backup.backupPath)).rejects.toThrow(RESTORE_MESSAGES.inProgress);
    // With the flag cleared, the next call gets as far as the check for a missing file, showing
    // that the flag alone was blocking.
    t.store.isRestoring = false;
    await expect(restore(path.join(t.userDataPath, 'nada.sqlite'))).rejects.toThrow(/^Archivo de backup no encontrado: /);
  });
});
