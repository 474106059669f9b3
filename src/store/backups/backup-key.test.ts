// The owner's backup key. Without one, backups keep the built-in key (a backup restores on any computer
// of the company) and every result says that signature proves integrity, not origin. With one, it signs
// every backup and a restore accepts nothing else: a backup edited and signed again with the built-in
// key, or signed with another key, is refused before anything changes.
import fs from 'node:fs';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestStore } from '../../../test-support/store/test-store.js';
import { MemoryLedgerKeys } from '../../../test-support/store/ledger-keys.js';
import { BRANCH, COMPANY, dumpRows, ownerStore, readJson } from '../../../test-support/store/backup-kit.js';
import { sha256Hex } from './backup-files.js';
import { BACKUP_KEY_SETTING, DEFAULT_KEY_NOTICE, manifestText, signManifest, type BackupManifest } from './manifest.js';
import { RESTORE_MESSAGES } from './messages.js';

const OWNER = { operatorRole: 'OWNER', operatorCompanyId: COMPANY, trustedCompanyId: COMPANY, trustedBranchId: BRANCH };
const OWNER_KEY = 'clave-de-respaldo-de-la-duena';

let t: TestStore;
/**
 * The store gets its key through a callback that reads these two variables, so a test can set,
 * remove or break the key midway without opening another store.
 */
let configured: string | null;
let unreadable: boolean;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  configured = null;
  unreadable = false;
  t = await ownerStore({
    backupManifestKey: () => {
      if (unreadable) throw new Error('La clave de respaldo configurada no puede abrirse en esta terminal.');
      return configured;
    },
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  t.cleanup();
});

/** Someone with the files: edits the image, then writes its hash and a signature under `key` (null: the built-in key). */
function editAndResign(backup: { backupPath: string; manifestPath: string }, key: string | null): void {
  // Opening the bytes gives a database in memory, so the edit does not reach the file until the
  // serialized image is written over it.
  const db = new Database(fs.readFileSync(backup.backupPath));
  db.prepare("UPDATE customers SET name = 'Cliente inventado' WHERE id = 'cu-1'").run();
  const image = db.serialize();
  db.close();
  fs.writeFileSync(backup.backupPath, image);
  const manifest = readJson(backup.manifestPath) as unknown as BackupManifest;
  // Hash and size are brought into line with the edited image before signing, so the pair is
  // consistent and only the key used can decide the outcome.
  manifest.file_hash = sha256Hex(image);
  manifest.file_size_bytes = image.length;
  manifest.signature = signManifest(manifest, key);
  fs.writeFileSync(backup.manifestPath, manifestText(manifest));
}

/**
 * Looks the database up on each call, because a restore swaps another one in.
 */
const customerName = () => (t.store.db!.prepare("SELECT name FROM customers WHERE id = 'cu-1'").get() as { name: string }).name;

describe('with the built-in key', () => {
  it('says on the backup and its inspection what that signature does not prove, and restores it only on the owner\u2019s confirmation', async () => {
    const backup = await t.store.createBackup('');
    expect(backup).toMatchObject({ signatureKey: 'DEFAULT', signatureNotice: DEFAULT_KEY_NOTICE });
    // The notice is not a problem: the signature verifies, and the notice only says how little the
    // built-in key proves.
    expect(await t.store.getBackupInfo(backup.backupPath)).toMatchObject({ signatureKey: 'DEFAULT', signatureNotice: DEFAULT_KEY_NOTICE, signatureProblem: null });
    await expect(t.store.restoreBackup(backup.backupPath, OWNER)).rejects.toThrow(RESTORE_MESSAGES.defaultKeyOnly);
    // The confirmation lets the restore go ahead but does not raise its standing: verified stays
    // false.
    const restored = await t.store.restoreBackup(backup.backupPath, { ...OWNER, allowUnverified: true });
    expect(restored).toMatchObject({ verified: false, signatureKey: 'DEFAULT', signatureNotice: DEFAULT_KEY_NOTICE });
  });

  it('a backup edited and signed again with the built-in key is refused without the confirmation, and never restores as verified', async () => {
    const backup = await t.store.createBackup('');
    editAndResign(backup, null);
    // The edited pair gets the same refusal as an untouched backup under the built-in key, since
    // that signature cannot tell them apart.
    await expect(t.store.restoreBackup(backup.backupPath, OWNER)).rejects.toThrow(RESTORE_MESSAGES.defaultKeyOnly);
    expect(customerName()).toBe('Marta Gómez');
    const restored = await t.store.restoreBackup(backup.backupPath, { ...OWNER, allowUnverified: true });
    expect(restored).toMatchObject({ verified: false, signatureKey: 'DEFAULT', signatureNotice: DEFAULT_KEY_NOTICE });
    // Once confirmed, the edited content really is what gets restored, which is why the result
    // must not call it verified.
    expect(customerName()).toBe('Cliente inventado');
  });

  it('refuses a backup signed with a key of the owner\u2019s that this terminal does not have', async () => {
    configured = OWNER_KEY;
    const backup = await t.store.createBackup('');
    // With no key configured, the signature can only be compared with the built-in one. It does
    // not match, so the answer is a tampered manifest and not the request for confirmation.
    configured = null;
    await expect(t.store.restoreBackup(backup.backupPath, OWNER)).rejects.toThrow(RESTORE_MESSAGES.tamperedManifest);
  });
});

describe('with the owner\u2019s backup key', () => {
  // Runs after the outer beforeEach, which has just set the key to null, so each test in this
  // block starts with the owner's key.
  beforeEach(() => {
    configured = OWNER_KEY;
  });

  it('signs with it, without the notice, and restores what it signed', async () => {
    const backup = await t.store.createBackup('');
    expect(backup).toMatchObject({ signatureKey: 'CONFIGURED', signatureNotice: null });
    const manifest = readJson(backup.manifestPath);
    // The manifest read back already holds its signature, and signing it again must give the same
    // value, so that field cannot be part of what is signed.
    expect(backup.signature).toBe(signManifest(manifest, OWNER_KEY));
    expect(backup.signature).not.toBe(signManifest(manifest, null));
    expect(await t.store.restoreBackup(backup.backupPath, OWNER)).toMatchObject({ verified: true, signatureKey: 'CONFIGURED', signatureNotice: null });
  });

  // Each row gives the key used to sign again and the refusal expected. The built-in key is
  // recognised and named as such; an unknown key gets the message for another key.
  it.each<[string, string | null, string]>([
    ['edited and signed again with the built-in key', null, RESTORE_MESSAGES.defaultKeyWhileConfigured],
    ['edited and signed with another key', 'otra-clave-cualquiera', RESTORE_MESSAGES.otherKey],
  ])('refuses a backup %s, changing nothing', async (_case, key, message) => {
    const backup = await t.store.createBackup('');
    editAndResign(backup, key);
    // Taken after the edit and just before the attempt, so any row the refused restore touched
    // would show as a difference.
    const before = dumpRows(t.store.db!);
    await expect(t.store.restoreBackup(backup.backupPath, OWNER)).rejects.toThrow(message);
    expect(dumpRows(t.store.db!)).toEqual(before);
    expect(customerName()).toBe('Marta Gómez');
    // Inspecting the same file does not throw: it reports the restore's refusal as
    // signatureProblem. The notice stays null even for the built-in key, as the signature is not
    // accepted at all.
    expect(await t.store.getBackupInfo(backup.backupPath)).toMatchObject({ valid: false, signatureValid: false, signatureProblem: message, signatureNotice: null });
  });

  it('refuses a backup made with the built-in key before the key was set', async () => {
    // The backup is unedited, yet it is refused like an edited one: once a key is set, a built-in
    // signature no longer counts, whatever its age.
    configured = null;
    const old = await t.store.createBackup('');
    configured = OWNER_KEY;
    await expect(t.store.restoreBackup(old.backupPath, OWNER)).rejects.toThrow(RESTORE_MESSAGES.defaultKeyWhileConfigured);
  });

  it('a key that is configured but cannot be read stops a backup before any file is written, and every restore', async () => {
    const good = await t.store.createBackup('');
    // From here the callback throws instead of answering null. Null would mean that no key is set
    // and would bring in the built-in one; an unreadable key must stop the work instead.
    unreadable = true;
    const before = fs.readdirSync(t.store.baseDir, { recursive: true }).length;
    await expect(t.store.createBackup('')).rejects.toThrow('no puede abrirse');
    // An equal count of entries under the base directory shows that the failed backup left neither
    // a file nor a folder behind.
    expect(fs.readdirSync(t.store.baseDir, { recursive: true }).length).toBe(before);
    // This backup was signed with the owner's key while it was readable, but without the key it
    // cannot be checked.
    await expect(t.store.restoreBackup(good.backupPath, OWNER)).rejects.toThrow('no puede abrirse');
  });

  it('a restore keeps this terminal\u2019s backup key, whatever the backup held', async () => {
    t.store.saveSettingsBatch({ [BACKUP_KEY_SETTING]: 'sobre-de-la-clave-vieja' }, { internalSystemSync: true });
    const backup = await t.store.createBackup('');
    // The image now holds the old text and the live store the new one, so reading the new one
    // after the restore shows that it was carried across the swap.
    t.store.saveSettingsBatch({ [BACKUP_KEY_SETTING]: 'sobre-de-la-clave-nueva' }, { internalSystemSync: true });
    await t.store.restoreBackup(backup.backupPath, { ...OWNER, allowUnverified: true });
    expect(t.store.getSetting(BACKUP_KEY_SETTING)).toBe('sobre-de-la-clave-nueva');
  });
});

describe('a verified restore and the cash ledger', () => {
  it('seals the chains the machine key signed in the restored image with this installation\u2019s ledger key', async () => {
    const record = (id: string) =>
      t.store.withTransaction(() => t.store.recordImmutableCashMovement({ id, session_id: 'cs-1', type: 'INCOME', amount: 10 }));
    record('m-1');
    record('m-2');
    // The backup has to be signed with a key the second store also has, or its restore there would
    // not count as verified.
    configured = OWNER_KEY;
    const backup = await t.store.createBackup('');
    // A second installation with ledger keys of its own but the same backup key. The shared
    // afterEach cleans up only the first store, hence the finally below.
    const keyed = await ownerStore({ ledgerKeys: new MemoryLedgerKeys(), backupManifestKey: OWNER_KEY });
    try {
      const restored = await keyed.store.restoreBackup(backup.backupPath, OWNER);
      expect(restored.verified).toBe(true);
      // The rows were chained in the first store, so an intact result under this store's ledger
      // key means the chain was sealed again on restore, with both movements still in it.
      expect(keyed.store.verifyLedgerIntegrity('cs-1')).toMatchObject({ status: 'INTACT', chained_rows: 2 });
    } finally {
      keyed.cleanup();
    }
  });
});
