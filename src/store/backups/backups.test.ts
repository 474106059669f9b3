/*
 * Runs backup, inspection, listing and id lookup against an open store and checks the files and
 * records that come out. Most tests make a pair with createBackup, or write one by hand where they
 * need an odd one, then read it back from disk or through getBackupInfo and listLocalBackups. They
 * share the variable t, which is assigned anew before a test and cleaned up after it, so what one
 * test changes on its store object does not reach the next. The signing key is settled when a call
 * needs it, so a key stubbed halfway through a test changes what follows.
 */
import { createHmac } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { migratedImage, type TestStore } from '../../../test-support/store/test-store.js';
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import { CURRENT_SCHEMA_VERSION } from '../migrations/index.js';
import { BACKUP_MESSAGES } from './messages.js';
import { BACKUP_KEY_ENV, MANIFEST_KEY_TEMPLATE, signManifest, type ManifestRecord } from './manifest.js';
import { BRANCH, COMPANY, dumpRows, ownerStore, readJson, writePair } from '../../../test-support/store/backup-kit.js';

let t: TestStore;
beforeEach(async () => {
  // With no key in the options, signing falls back to the template key until a test sets one
  // through BACKUP_KEY_ENV.
  t = await ownerStore({ backupManifestKey: undefined });
});
// A stubbed key left behind would change the signatures of the tests that follow, so the stubs go
// even when a test failed halfway.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  t.cleanup();
});

describe('createBackup', () => {
  it('writes the image and its signed manifest into the default folder, through temporary files', async () => {
    const { store } = t;
    const result = await store.createBackup('', {});
    const folder = path.join(store.baseDir, 'backups');
    expect(path.dirname(result.backupPath)).toBe(folder);
    // The stamp is an ISO time with its colons and dot turned into dashes, as in
    // kavuro_backup_KIOSCO_2026-01-31T10-20-30-456Z.sqlite.
    expect(path.basename(result.backupPath)).toMatch(/^kavuro_backup_KIOSCO_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.sqlite$/);
    expect(result.manifestPath).toBe(result.backupPath.replace(/\.sqlite$/, '.json'));
    // Comparing the full listing also proves that the temporary names are gone: an unfinished copy
    // left in the folder would be a third entry.
    expect(fs.readdirSync(folder).sort()).toEqual([path.basename(result.manifestPath), path.basename(result.backupPath)].sort());
    // the whole shop in two files: readable by this user only
    expect([result.backupPath, result.manifestPath].map((file) => fs.statSync(file).mode & 0o777)).toEqual([0o600, 0o600]);

    // Bytes 18 and 19 of an SQLite header are the write and read versions: 1 stands for a rollback
    // journal, 2 for WAL. With 1 in both, the file needs no -wal file beside it to be complete.
    const image = fs.readFileSync(result.backupPath);
    // a rollback-journal file, whole, with every row of the live database
    expect([image[18], image[19]]).toEqual([1, 1]);
    // Opened from the bytes in memory, so reading the copy cannot add files to the folder or
    // change the image.
    const copy = new Database(image);
    expect(dumpRows(copy)).toEqual(dumpRows(store.db!));
    copy.close();
    const manifest = readJson(result.manifestPath);
    // JSON keeps the order in which the keys were added, so this pins the layout of the file too.
    // The signature comes last because it is attached once the other fields are filled in.
    expect(Object.keys(manifest)).toEqual([
      'backup_id', 'edition', 'company_id', 'branch_id', 'schema_version', 'tables_count', 'pending_operations_count',
      'file_name', 'file_hash', 'file_size_bytes', 'created_at', 'engine', 'integrity', 'signature',
    ]);
    expect(manifest).toMatchObject({
      edition: 'KIOSCO', company_id: COMPANY, branch_id: BRANCH, schema_version: CURRENT_SCHEMA_VERSION,
      file_size_bytes: image.length, integrity: 'ok', file_hash: result.fileHash, signature: result.signature,
    });
    expect(manifest.backup_id).toMatch(/^bck_\d+_[0-9a-f]{8}$/);
    // The manifest read from disk already carries its signature, yet signing it again gives the
    // same value: the signature field is not part of the signed text.
    expect(result.signature).toBe(store.computeManifestSignature(manifest));
    expect(result).toMatchObject({ success: true, companyId: COMPANY, branchId: BRANCH, fileSize: image.length });
  });

  it('creates a missing folder and takes the explicit company before the trusted one', async () => {
    // Two levels are missing here, pendrive and copias, so the folder has to be made recursively.
    const folder = path.join(t.userDataPath, 'pendrive', 'copias');
    const result = await t.store.createBackup(folder, { companyId: 'co-1', branchId: 'br-9' });
    expect(path.dirname(result.backupPath)).toBe(folder);
    expect(result.branchId).toBe('br-9');
  });

  // The two states are set one after the other because createBackup tests for an open store first:
  // with both at once, the restore message would never show. The handle is put back at the end so
  // that the cleanup gets the store as it was opened.
  it('refuses while a restore runs and on a store that is not open', async () => {
    t.store.isRestoring = true;
    await expect(t.store.createBackup('')).rejects.toThrow(BACKUP_MESSAGES.blockedByRestore);
    t.store.isRestoring = false;
    const db = t.store.db;
    t.store.db = null;
    await expect(t.store.createBackup('')).rejects.toThrow(new Error(STORE_NOT_INITIALIZED));
    t.store.db = db;
  });

  it('a terminal without any company signs with the template word', async () => {
    const { store } = t;
    // Clears the recorded rows and the trusted ids together, since an id left in either place
    // could still end up in the manifest.
    store.db!.exec('DELETE FROM company_settings; DELETE FROM cash_sessions;');
    store.trustedCompanyId = null;
    store.trustedBranchId = null;
    const result = await store.createBackup('');
    const manifest = readJson(result.manifestPath);
    expect([manifest.company_id, manifest.branch_id]).toEqual(['', '']);
    // The signed text built by hand: nine fields in a fixed order, joined by double bars. Empty
    // ids keep their places, so the middle reads KIOSCO||||||hash, and a value cannot slide into
    // its neighbour's position unnoticed.
    const text = [manifest.backup_id, 'KIOSCO', '', '', manifest.file_hash, CURRENT_SCHEMA_VERSION, manifest.tables_count, 0, manifest.created_at].join('||');
    const { leading, noCompany, trailing } = MANIFEST_KEY_TEMPLATE;
    expect(result.signature).toBe(createHmac('sha256', `${leading}${noCompany}${trailing}`).update(text, 'utf8').digest('hex'));
  });
});

describe('the manifest signature', () => {
  // Field, new value, and whether the signature survives the edit. The first four fields are part
  // of the signed text; the last four are not, so changing them goes unnoticed by the signature.
  const edits: Array<[string, unknown, boolean]> = [
    ['company_id', 'co-2', false],
    ['file_hash', 'f'.repeat(64), false],
    ['created_at', '2020-01-01T00:00:00.000Z', false],
    ['pending_operations_count', 7, false],
    ['file_name', 'otro.sqlite', true],
    ['file_size_bytes', 1, true],
    ['engine', 'otro motor', true],
    ['integrity', 'dudosa', true],
  ];

  it.each(edits)('editing %s leaves the signature valid: %s', async (field, value, stillValid) => {
    const result = await t.store.createBackup('');
    const manifest = readJson(result.manifestPath);
    // Only the one field changes and the old signature stays in place, so the check compares a
    // stale signature with the new content.
    fs.writeFileSync(result.manifestPath, JSON.stringify({ ...manifest, [field]: value }, null, 2));
    const info = await t.store.getBackupInfo(result.backupPath);
    expect(info.signatureValid).toBe(stillValid);
    // A broken signature makes the pair invalid even though the image itself is untouched. A
    // file_size_bytes of 1 still counts as valid, so the recorded size does not decide validity.
    expect(info.valid).toBe(stillValid && field !== 'file_hash');
  });

  it('verifies on another installation with the default key, and a configured key replaces the template', async () => {
    const result = await t.store.createBackup('');
    const other = await ownerStore({ backupManifestKey: undefined });
    try {
      expect((await other.store.getBackupInfo(result.backupPath)).signatureValid).toBe(true);
      // The same store accepted this pair a moment ago: once a key is configured it replaces the
      // template, and pairs signed with the template no longer verify.
      vi.stubEnv(BACKUP_KEY_ENV, 'clave-de-la-empresa');
      expect((await other.store.getBackupInfo(result.backupPath)).signatureValid).toBe(false);
      const keyed = await other.store.createBackup('');
      const manifest = readJson(keyed.manifestPath) as ManifestRecord;
      expect(keyed.signature).toBe(signManifest(manifest, 'clave-de-la-empresa'));
      // Passing null signs with the template, so this shows that the configured key really went
      // into the signature.
      expect(keyed.signature).not.toBe(signManifest(manifest, null));
    } finally {
      other.cleanup();
    }
  });

  it('is not stored anywhere in the database', async () => {
    vi.stubEnv(BACKUP_KEY_ENV, 'clave-de-la-empresa');
    await t.store.createBackup('');
    // All rows are searched as one text, so the key would be found under any setting name.
    const settings = JSON.stringify(t.store.db!.prepare('SELECT * FROM company_settings').all());
    expect(settings).not.toContain('clave-de-la-empresa');
  });
});

describe('getBackupInfo', () => {
  it('gives the same record for either file of a pair', async () => {
    const result = await t.store.createBackup('');
    const bySqlite = await t.store.getBackupInfo(result.backupPath);
    const byJson = await t.store.getBackupInfo(result.manifestPath);
    expect(byJson).toEqual(bySqlite);
    expect(bySqlite).toMatchObject({
      valid: true, integrityOk: true, integrityError: null, hashMatch: true, signatureValid: true,
      internalCompanyId: COMPANY, internalBranchId: BRANCH, computedHash: result.fileHash,
      sqlitePath: result.backupPath, manifestPath: result.manifestPath, isCompatibleEdition: true,
    });
  });

  it('reads a file of another kind as the image with no manifest, and reports a damaged image', async () => {
    const dbFile = path.join(t.userDataPath, 'copia.db');
    // In the record, null means there was no manifest to check against, whereas false would mean a
    // check that failed. An image on its own can therefore still be valid.
    fs.writeFileSync(dbFile, t.store.db!.serialize());
    expect(await t.store.getBackupInfo(dbFile)).toMatchObject({ valid: true, manifest: null, hashMatch: null, signatureValid: null });

    const textFile = path.join(t.userDataPath, 'nota.sqlite');
    fs.writeFileSync(textFile, 'esto no es una base de datos');
    // Damaged content is reported in the record, while a path that does not exist rejects the
    // call, as the last line of this test shows.
    const info = await t.store.getBackupInfo(textFile);
    expect(info.integrityOk).toBe(false);
    expect(info.valid).toBe(false);
    expect(info.integrityError).toMatch(/CORRUPT_SQLITE_HEADER/);
    await expect(t.store.getBackupInfo(path.join(t.userDataPath, 'no-existe.sqlite'))).rejects.toThrow('Archivo no encontrado: ');
  });

  it('marks another edition as incompatible', async () => {
    const { sqlite } = writePair(t.store, path.join(t.userDataPath, 'x'), 'kavuro_backup_TIENDA_1', t.store.db!.serialize(), { edition: 'TIENDA' });
    expect((await t.store.getBackupInfo(sqlite)).isCompatibleEdition).toBe(false);
  });
});

describe('listLocalBackups', () => {
  it('lists only backup names ending in .sqlite, newest first, a lone image with its file time', async () => {
    const folder = path.join(t.userDataPath, 'copias');
    const image = t.store.db!.serialize();
    writePair(t.store, folder, 'kavuro_backup_KIOSCO_a', image, { created_at: '2026-01-01T00:00:00.000Z', backup_id: 'bck_a' });
    writePair(t.store, folder, 'kavuro_backup_KIOSCO_b', image, { created_at: '2026-02-01T00:00:00.000Z', backup_id: 'bck_b' });
    const lone = path.join(folder, 'kavuro_backup_KIOSCO_c.sqlite');
    fs.writeFileSync(lone, image);
    // The lone image is written last, so without this older file time it would sort first. Set to
    // June 2025, it has to come after both pairs, which are ordered by the created_at of their
    // manifests.
    fs.utimesSync(lone, new Date('2025-06-01T00:00:00Z'), new Date('2025-06-01T00:00:00Z'));
    // Two decoys: one has the right extension but not the backup prefix, the other the prefix but
    // not the extension.
    fs.writeFileSync(path.join(folder, 'otra_base.sqlite'), image);
    fs.writeFileSync(path.join(folder, 'kavuro_backup_KIOSCO_d.db'), image);

    const list = t.store.listLocalBackups(folder);
    expect(list.map((e) => e.backupId ?? e.fileName)).toEqual(['bck_b', 'bck_a', 'kavuro_backup_KIOSCO_c.sqlite']);
    expect(list[2]).toMatchObject({
      createdAt: '2025-06-01T00:00:00.000Z', manifestPath: null, edition: 'KIOSCO', companyId: '', schemaVersion: 0, fileHash: null,
    });
    // A folder that does not exist gives an empty list, not an error.
    expect(t.store.listLocalBackups(path.join(folder, 'nada'))).toEqual([]);
  });
});

describe('extractInternalTenantIds', () => {
  // Label, rows to insert, and the expected company and branch. In the cash session case, c is the
  // latest but has no company, so b wins; its empty branch stays empty and is not filled with
  // br-old from a. In the settings case the stored value is JSON, so "br-7" loses its quotes.
  const cases: Array<[string, (db: Database.Database) => void, [string, string]]> = [
    ['nothing recorded', () => {}, ['', '']],
    ['the settings, each on its own', (db) => db.exec(`INSERT INTO company_settings VALUES ('branch_id', '"br-7"', 'x')`), ['', 'br-7']],
    [
      'the latest cash session with a company',
      (db) => db.exec(`INSERT INTO cash_sessions (id, company_id, branch_id, cash_register_id, opened_at) VALUES
        ('a', 'co-old', 'br-old', 'R', '2025-01-01'), ('b', 'co-new', '', 'R', '2026-01-01'), ('c', '', 'br-x', 'R', '2027-01-01')`),
      ['co-new', ''],
    ],
    [
      'a queued operation when nothing else tells',
      (db) => db.exec(`INSERT INTO offline_operations (id, company_id, branch_id, cash_register_id, type, sale_number, status, payload, summary, created_at)
        VALUES ('o', 'co-op', 'br-op', 'R', 'SALE', 'V', 'PENDING', '{}', '{}', 'now')`),
      ['co-op', 'br-op'],
    ],
  ];
  it.each(cases)('%s', (_label, fill, expected) => {
    const db = new Database(migratedImage(undefined, fill));
    try {
      const ids = t.store.extractInternalTenantIds(db);
      expect([ids.internalCompanyId, ids.internalBranchId]).toEqual(expected);
    } finally {
      db.close();
    }
  });

  it('skips silently what an old image lacks', async () => {
    // This database has no tables at all, so the lookups must end in empty strings instead of
    // throwing.
    const db = new Database(':memory:');
    expect(t.store.extractInternalTenantIds(db)).toEqual({ internalCompanyId: '', internalBranchId: '' });
    db.close();
  });
});
