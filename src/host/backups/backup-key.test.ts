/*
 * Drives the settings and backup channels on a test host to check which key signs a backup. A key
 * saved from the form is sealed into a setting, opened again when the next backup is made, and
 * proved by recomputing the manifest's signature. With no owner key set, the installation's key
 * takes over. The other cases check that refused, empty or damaged input neither changes the saved
 * key nor lets another key sign in its place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { createTestHost, type TestHost } from '../../../test-support/host/host-fixture.js';
import { ChannelRegistry, type Dispatcher } from '../registry.js';
import { settingsRows } from '../channels/settings.js';
import { backupsRows } from '../channels/backups.js';
import { secureStorageFor } from '../platform/secure-storage/index.js';
import { BACKUP_KEY_SETTING, DEFAULT_KEY_NOTICE, signManifest } from '../../store/backups/manifest.js';
import { readJson } from '../../../test-support/store/backup-kit.js';
import type { OfflineStore } from '../../store/offline-store.js';
import { BACKUP_KEY_MESSAGES, configuredBackupKey } from './backup-key.js';
import { hostBackupSigningKey } from './installation-backup-key.js';

const OWNER_KEY = 'clave-de-respaldo-de-la-duena';
const owner = { id: 'u-o', name: 'Ana', role: 'OWNER', company_id: 'co-1', branch_id: 'br-1', permissions: ['*'] };
/**
 * Same company, branch and wildcard permissions as the owner, so a refusal can only come from the
 * role.
 */
const admin = { id: 'u-a', name: 'Beto', role: 'ADMIN', company_id: 'co-1', branch_id: 'br-1', permissions: ['*'] };

let fixture: TestStore;
let store: OfflineStore;
let t: TestHost;
let dispatch: Dispatcher['dispatch'];

beforeEach(async () => {
  // A failed backup is logged to console.error before it is rethrown, and the damaged-key case
  // causes one on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // the store as the host builds it: the owner's key read from the sealed setting on every signature, else this installation's
  let signingKey: () => string | null = () => null;
  // The store needs its key function before the host exists, and the host needs the store. The
  // arrow reads `signingKey` on each call, so the assignment below reaches a store that is already
  // built.
  fixture = await createTestStore({ backupManifestKey: () => signingKey() });
  store = fixture.store;
  t = createTestHost({ store });
  // This also makes the installation's key at once, so the first backup has a key before the owner
  // sets any.
  signingKey = hostBackupSigningKey(t.host, () => store);
  t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1' });
  dispatch = new ChannelRegistry().register([...settingsRows, ...backupsRows]).dispatcher(t.host).dispatch;
});
afterEach(() => {
  vi.restoreAllMocks();
  t.cleanup();
  fixture.cleanup();
});

/**
 * Success and failure share this shape: an error thrown while making the backup comes back as
 * success false with its message in `error`.
 */
type Created = { success: boolean; signatureKey: string; signatureNotice: string | null; manifestPath: string; signature: string; error?: string };
/**
 * An empty folder means the default one and skips the check on paths given by the page.
 */
const createBackup = () => dispatch('kavuro:backups:create', { destinationDir: '' }) as Promise<Created>;
const save = (record: Record<string, unknown>) => dispatch('kavuro:settings:save', record) as Promise<{ success: boolean; error?: string }>;

describe('the owner\u2019s backup key', () => {
  it('is set from the settings form, kept sealed, shown only as set, and signs the next backups; without it this installation\u2019s key signs, never the built-in one', async () => {
    t.host.session.set(owner);
    const before = await createBackup();
    expect(before).toMatchObject({ success: true, signatureKey: 'CONFIGURED', signatureNotice: null });
    // Signing with null uses the built-in key. CONFIGURED alone does not tell the owner's key from
    // the installation's, so the signature itself is compared.
    expect(before.signature).not.toBe(signManifest(readJson(before.manifestPath), null));

    expect(await save({ ticket_copies: '1', backup_signing_secret: OWNER_KEY })).toMatchObject({ success: true });
    const stored = String(store.getSetting(BACKUP_KEY_SETTING));
    expect(stored).not.toContain(OWNER_KEY);
    expect(secureStorageFor(t.host).isEnvelope(stored)).toBe(true);
    expect(store.getSetting('ticket_copies')).toBe(1);
    const shown = (await dispatch('kavuro:settings:get', undefined)) as { settings: Record<string, unknown> };
    expect(shown.settings).toMatchObject({ has_backup_signing_secret: true });
    // The whole reply is searched, so the key would be found under any field name.
    expect(JSON.stringify(shown)).not.toContain(OWNER_KEY);

    const after = await createBackup();
    expect(after).toMatchObject({ success: true, signatureKey: 'CONFIGURED', signatureNotice: null });
    // Matches only if the store signed with the opened key; signing with the sealed text would
    // give another signature.
    expect(after.signature).toBe(signManifest(readJson(after.manifestPath), OWNER_KEY));

    expect(await save({ backup_key_use_default: 'true', backup_signing_secret: '' })).toMatchObject({ success: true });
    // An empty string counts as no key, so signing falls back to the installation's key. The tick
    // is an instruction and is not stored as a setting.
    expect(store.getSetting(BACKUP_KEY_SETTING)).toBe('');
    expect(store.getSetting('backup_key_use_default')).toBeNull();
    const back = await createBackup();
    expect(back).toMatchObject({ signatureKey: 'CONFIGURED', signatureNotice: null });
    expect(back.signature).not.toBe(signManifest(readJson(back.manifestPath), null));
  });

  // The last key has 5 characters against a minimum of 12. Its pattern is anchored, so the answer
  // must be that message and nothing more.
  it.each<[string, typeof owner, Record<string, unknown>, RegExp]>([
    ['an administrator setting it', admin, { backup_signing_secret: OWNER_KEY }, /propietario/],
    ['an administrator going back to the built-in key', admin, { backup_key_use_default: 'true' }, /propietario/],
    ['a key that is too short', owner, { backup_signing_secret: 'corta' }, new RegExp(`^${BACKUP_KEY_MESSAGES.tooShort}$`)],
  ])('refuses %s and saves nothing', async (_case, session, fields, message) => {
    t.host.session.set(session);
    // An ordinary field travels with the refused one, so a save that went through in part would
    // show in ticket_copies.
    const answer = await save({ ticket_copies: '3', ...fields });
    expect(answer.success).toBe(false);
    expect(answer.error).toMatch(message);
    expect(store.getSetting(BACKUP_KEY_SETTING)).toBeNull();
    expect(store.getSetting('ticket_copies')).toBeNull();
  });

  it('a save of the form with the key field left empty keeps the key as it was', async () => {
    t.host.session.set(owner);
    await save({ backup_signing_secret: OWNER_KEY });
    const sealed = store.getSetting(BACKUP_KEY_SETTING);
    // Only true or the text 'true' counts as a tick, so 'false' with an empty key asks for no
    // change.
    expect(await save({ ticket_copies: '2', backup_signing_secret: '', backup_key_use_default: 'false' })).toMatchObject({ success: true });
    expect(store.getSetting(BACKUP_KEY_SETTING)).toBe(sealed);
    expect(store.getSetting('ticket_copies')).toBe(2);
  });

  it('a sealed key that no longer opens stops backups with a clear message instead of signing with the built-in key', async () => {
    t.host.session.set(owner);
    await save({ backup_signing_secret: OWNER_KEY });
    // Overwriting the end keeps the value recognisable as an envelope while making it impossible
    // to open. A value not recognised as one would be taken as a key in clear and sealed again.
    store.saveSettingsBatch({ [BACKUP_KEY_SETTING]: `${String(store.getSetting(BACKUP_KEY_SETTING)).slice(0, -6)}AAAAAA` }, { internalSystemSync: true });
    expect(() => configuredBackupKey(store, secureStorageFor(t.host))).toThrow(BACKUP_KEY_MESSAGES.unreadable);
    // The unreadable key throws instead of giving null, so the fallback to the installation's key
    // is not reached either.
    expect(await createBackup()).toMatchObject({ success: false, error: BACKUP_KEY_MESSAGES.unreadable });
  });
});
