/*
 * Sends backup requests through a dispatcher built from `backupsRows`, over a store on disk, and
 * checks both the answers and what is left in the database and folders. Before a test, the set-up
 * builds a new store, a host bound to the same company and branch, an owner session and fake
 * dialogs, which the cases reach through shared variables. A case then changes the session, the
 * store or the files and dispatches again. The last block calls `sanitizeRestoreOptions` directly,
 * without a host.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestStore } from '../../../test-support/store/test-store.js';
import { BRANCH, COMPANY, dumpRows, ownerStore } from '../../../test-support/store/backup-kit.js';
import { RESTORE_MESSAGES } from '../../store/backups/messages.js';
import { createTestHost, type TestHost } from '../../../test-support/host/host-fixture.js';
import { FakeDialogs } from '../platform/dialogs/fake-dialogs.js';
import { FakeSecureStorage, readSealedSetting } from '../platform/secure-storage/index.js';
import { ChannelRegistry, STORE_NOT_READY, type Dispatcher } from '../registry.js';
import { backupsRows } from './backups.js';
import { BACKUP_CHANNEL_MESSAGES, sanitizeRestoreOptions } from '../backups/backup-requests.js';
import { installHostDialogs } from '../host-dialogs.js';

const owner = { id: 'u-o', name: 'Ana', role: 'OWNER', company_id: COMPANY, branch_id: BRANCH };
/**
 * Shares the owner's company and branch, so a refusal can come from the role but not from the
 * tenant.
 */
const admin = { ...owner, id: 'u-a', role: 'ADMIN' };
const cashier = { ...owner, id: 'u-c', role: 'CAJERO' };

let fixture: TestStore;
let t: TestHost;
let dialogs: FakeDialogs;
let dispatch: Dispatcher['dispatch'];
let outside: string;

/**
 * Leaves `success` and `error` optional so that one cast serves both accepted and refused
 * requests.
 */
type Answer = Record<string, unknown> & { success?: boolean; error?: string };

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  fixture = await ownerStore();
  t = createTestHost({ store: fixture.store });
  // The terminal is bound to the same company and branch as `owner`; otherwise the tenant checks
  // could refuse requests that these tests expect to pass.
  t.host.dataFolder.saveTerminalContext({ company_id: COMPANY, branch_id: BRANCH });
  t.host.session.set(owner);
  dialogs = new FakeDialogs();
  installHostDialogs(t.host, dialogs);
  // The dispatcher looks at `t.host` when a call comes in, so a test can still set `store` to null
  // or replace `secureStorage` after this line.
  dispatch = new ChannelRegistry().register(backupsRows).dispatcher(t.host).dispatch;
  outside = path.join(fixture.userDataPath, 'pendrive');
  fs.mkdirSync(outside);
});
afterEach(() => {
  vi.restoreAllMocks();
  t.cleanup();
  fixture.cleanup();
});

/**
 * Checks `success` itself, so a failed backup stops the test here and not later on an undefined
 * path.
 */
async function makeBackup(destinationDir = ''): Promise<Answer & { backupPath: string; manifestPath: string }> {
  const answer = (await dispatch('kavuro:backups:create', { destinationDir })) as Answer & { backupPath: string; manifestPath: string };
  expect(answer.success).toBe(true);
  return answer;
}

describe('owner gates', () => {
  // The paths lead to no prepared file. An access error in the answer therefore shows that the
  // gate ran before the path was looked at.
  const calls = (): Array<[string, unknown]> => [
    ['kavuro:backups:create', {}],
    ['kavuro:backups:restore', { backupFilePath: '/x.sqlite', options: {} }],
    ['kavuro:backups:getInfo', '/x.sqlite'],
  ];
  it.each([
    ['nobody', null],
    ['an administrator', admin],
    ['a cashier', cashier],
  ])('refuse %s without rejecting, and write nothing', async (_who, session) => {
    if (session) t.host.session.set(session);
    else t.host.session.drop();
    for (const [channel, payload] of calls()) {
      const answer = (await dispatch(channel, payload)) as Answer;
      expect(answer.success).toBe(false);
      // Putting the channel in front makes a failure name the channel that caused it; the pattern
      // counts on the ': ' added here.
      expect(`${channel}: ${answer.error}`).toMatch(/: ACCESO DENEGADO/);
    }
    for (const channel of ['kavuro:backups:chooseFolder', 'kavuro:backups:chooseFile']) {
      expect(await dispatch(channel, undefined)).toMatchObject({ canceled: true, filePaths: [], error: expect.stringMatching(/^ACCESO DENEGADO/) });
    }
    expect(dialogs.calls).toEqual([]);
    // A backup to the default folder would have created this directory, so its absence shows that
    // the refused `create` stopped before touching the disk.
    expect(fs.existsSync(path.join(fixture.store.baseDir, 'backups'))).toBe(false);
  });

  // With the store gone, the owner gets STORE_NOT_READY but the cashier gets the access error.
  // Only a gate that runs first gives both results, which is what `gateFirst` on the row is for.
  it('gate before the not-ready answer; listing answers an empty list without a store', async () => {
    t.host.store = null;
    expect(await dispatch('kavuro:backups:listLocal', undefined)).toEqual([]);
    expect(await dispatch('kavuro:backups:create', {})).toEqual({ success: false, error: STORE_NOT_READY });
    t.host.session.set(cashier);
    expect(((await dispatch('kavuro:backups:create', {})) as Answer).error).toMatch(/^ACCESO DENEGADO/);
  });

  // The listing row sets no `wrapped`, so a missing session rejects the promise instead of
  // answering a record with `success: false`.
  it('the listing needs a session; a non-owner sees it', async () => {
    t.host.session.drop();
    await expect(dispatch('kavuro:backups:listLocal', undefined)).rejects.toThrow(/^ACCESO DENEGADO: Se requiere una sesión/);
    t.host.session.set(cashier);
    expect(await dispatch('kavuro:backups:listLocal', undefined)).toEqual([]);
  });
});

describe('the owner', () => {
  it('makes, lists, inspects and restores a backup of the default folder', async () => {
    // Taken before the backup, so the comparison at the end covers the rows that `dumpRows`
    // returns and not just the deleted customers.
    const atBackup = dumpRows(fixture.store.db!);
    const backup = await makeBackup();
    expect(backup).toMatchObject({ companyId: COMPANY, branchId: BRANCH, edition: 'KIOSCO' });
    const list = (await dispatch('kavuro:backups:listLocal', undefined)) as Array<{ filePath: string }>;
    expect(list.map((e) => e.filePath)).toEqual([backup.backupPath]);
    // The manifest's path is accepted here as well as that of the `.sqlite` file, which other
    // cases pass.
    expect(await dispatch('kavuro:backups:getInfo', backup.manifestPath)).toMatchObject({ success: true, info: { valid: true, signatureValid: true } });

    fixture.store.db!.exec('DELETE FROM customers');
    const restored = (await dispatch('kavuro:backups:restore', { backupFilePath: backup.backupPath, options: { force: true } })) as Answer;
    expect(restored).toMatchObject({ success: true, verified: true, restoredFrom: backup.backupPath });
    expect(dumpRows(fixture.store.db!)).toEqual(atBackup);
  });

  it('acts on a file outside the backups folder only once the dialog gave it out', async () => {
    const backup = await makeBackup();
    const copy = path.join(outside, path.basename(backup.backupPath));
    fs.copyFileSync(backup.backupPath, copy);
    // The manifest travels with the copy under the same base name, so the refusals below can be
    // about the location and not about an incomplete backup.
    fs.copyFileSync(backup.manifestPath, copy.replace(/\.sqlite$/, '.json'));

    for (const answer of [
      await dispatch('kavuro:backups:getInfo', copy),
      await dispatch('kavuro:backups:restore', { backupFilePath: copy, options: {} }),
      await dispatch('kavuro:backups:create', { destinationDir: outside }),
    ]) {
      expect(answer).toEqual({ success: false, error: BACKUP_CHANNEL_MESSAGES.pathNotAllowed });
    }
    // A folder that was not given out yields an empty list, not an error, although it holds a
    // backup by now.
    expect(await dispatch('kavuro:backups:listLocal', outside)).toEqual([]);

    // `choose` just prepares what the fake dialog will answer. The path becomes usable once the
    // `chooseFile` request has returned it.
    dialogs.choose(copy);
    expect(await dispatch('kavuro:backups:chooseFile', undefined)).toEqual({ canceled: false, filePaths: [copy] });
    expect(dialogs.calls[0]!.options).toMatchObject({ title: BACKUP_CHANNEL_MESSAGES.fileTitle });
    expect(await dispatch('kavuro:backups:getInfo', copy)).toMatchObject({ success: true, info: { valid: true } });

    dialogs.choose(outside);
    await dispatch('kavuro:backups:chooseFolder', undefined);
    // Must come before the `create` below: at this point the folder holds the one copied backup,
    // and a second would change the count.
    expect(((await dispatch('kavuro:backups:listLocal', outside)) as unknown[]).length).toBe(1);
    expect(await dispatch('kavuro:backups:create', { destinationDir: outside })).toMatchObject({ success: true });
  });

  it.each([
    ['a text file with the backup extension', 'nota.sqlite', 'esto no es una base', /^El archivo no es una base de datos SQLite/],
    ['a file of another kind', 'planilla.txt', 'x', /^Tipo de archivo no admitido/],
    ['a climb out of the backups folder', '../../../pendrive/otro.sqlite', null, BACKUP_CHANNEL_MESSAGES.pathNotAllowed],
    ['a relative path', 'relativo.sqlite', null, /^Ruta inválida/],
  ])('refuses %s', async (_label, name, content, message) => {
    const folder = path.join(fixture.store.baseDir, 'backups');
    fs.mkdirSync(folder, { recursive: true });
    // `path.join` resolves the `..` parts, so the climbing case arrives as a plain path outside
    // the folder. The relative case skips the join, or it would no longer be relative.
    const file = name === 'relativo.sqlite' ? name : path.join(folder, name);
    // A null content means no file is written, so those two cases must be refused on the path
    // alone.
    if (content !== null) fs.writeFileSync(file, content);
    const answer = (await dispatch('kavuro:backups:getInfo', file)) as Answer;
    expect(answer.success).toBe(false);
    expect(answer.error).toMatch(message);
  });

  // Goes up one step at a time: no option, the text 'yes', a real `true` without a password, then
  // `true` with the right one. The first two give the same error because only the boolean counts
  // as confirmation.
  it('restores a backup without manifest only with the explicit confirmation', async () => {
    const backup = await makeBackup();
    fs.unlinkSync(backup.manifestPath);
    expect(await dispatch('kavuro:backups:restore', { backupFilePath: backup.backupPath, options: {} })).toEqual({
      success: false,
      error: RESTORE_MESSAGES.unverified,
    });
    const answer = await dispatch('kavuro:backups:restore', { backupFilePath: backup.backupPath, options: { allowUnverified: 'yes' } });
    expect(answer).toMatchObject({ success: false, error: RESTORE_MESSAGES.unverified });
    // a click is not enough: the owner types their password
    expect(await dispatch('kavuro:backups:restore', { backupFilePath: backup.backupPath, options: { allowUnverified: true } })).toEqual({
      success: false,
      error: BACKUP_CHANNEL_MESSAGES.passwordRequired,
    });
    // The password check needs an account whose password the test knows, so one is created and the
    // session moves to its id.
    const account = fixture.store.createLocalUser({ name: 'Ana', email: 'ana@comercio.com.ar', password: 'clave-de-ana-1', role: 'OWNER', company_id: COMPANY, branch_id: BRANCH });
    t.host.session.set({ ...owner, id: account.id, email: account.email });
    expect(
      await dispatch('kavuro:backups:restore', { backupFilePath: backup.backupPath, options: { allowUnverified: true }, ownerPassword: 'clave-de-ana-1' }),
    ).toMatchObject({ success: true, verified: false });
  });

  it('seals the secret settings a restored backup of an older version kept in clear', async () => {
    const storage = new FakeSecureStorage();
    t.host.secureStorage = storage;
    // Written with plain SQL so that the value enters the database, and then the backup, unsealed.
    fixture.store.db!.prepare("INSERT INTO company_settings (key, value, updated_at) VALUES ('mp_encrypted_access_token', 'APP_USR-clara', 'x')").run();
    const backup = await makeBackup();
    // Removed after the backup, so the setting read further down can only have come from the
    // restore.
    fixture.store.db!.exec("DELETE FROM company_settings WHERE key = 'mp_encrypted_access_token'");

    expect(await dispatch('kavuro:backups:restore', { backupFilePath: backup.backupPath, options: {} })).toMatchObject({ success: true });
    const stored = fixture.store.getSetting('mp_encrypted_access_token');
    expect(storage.isEnvelope(stored)).toBe(true);
    expect(readSealedSetting(fixture.store, storage, 'mp_encrypted_access_token')).toBe('APP_USR-clara');
    // Reads the raw file because SQLite can leave old content in freed pages, where a query would
    // no longer show it.
    expect(fs.readFileSync(fixture.store.dbPath).includes('APP_USR-clara')).toBe(false);
  });

  it('answers a missing path and a foreign company in the options', async () => {
    expect(await dispatch('kavuro:backups:restore', { options: {} })).toEqual({ success: false, error: BACKUP_CHANNEL_MESSAGES.noPath });
    // The company differs from the terminal's, and the tenant error wins although the file was
    // never created: the options are checked before the path is used.
    const answer = (await dispatch('kavuro:backups:restore', { backupFilePath: '/x.sqlite', options: { company_id: 'co-2' } })) as Answer;
    expect(answer.error).toMatch(/^VIOLACIÓN DE LÍMITE DE CONFIANZA \(TENANT\)/);
  });
});

describe('sanitizeRestoreOptions', () => {
  it('sets the trusted fields, keeps the others and removes the role and tenant fields', () => {
    // The page's `force: true` and `technicalForce: 'si'` both come out false, while
    // `forceEdition` and `manifestPath` pass through. Company 'c' and branch 'b' vanish; the
    // operator fields come from the second argument and the trusted ones from the third.
    const page = { role: 'OWNER', operator_role: 'X', user_role: 'Y', company_id: 'c', branch_id: 'b', force: true, technicalForce: 'si', forceEdition: true, manifestPath: '/m.json' };
    expect(sanitizeRestoreOptions(page, { role: 'OWNER', company_id: COMPANY }, { companyId: COMPANY, branchId: '' })).toEqual({
      force: false,
      technicalForce: false,
      allowCrossBranchSameCompany: false,
      allowUnverified: false,
      forceEdition: true,
      manifestPath: '/m.json',
      operatorRole: 'OWNER',
      operatorCompanyId: COMPANY,
      trustedCompanyId: COMPANY,
      trustedBranchId: '',
    });
  });
});
