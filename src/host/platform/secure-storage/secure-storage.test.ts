import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore } from '../../../../test-support/store/test-store.js';
import {
  detectSystemKeyVault,
  ENVELOPE_PREFIX,
  FakeKeyVault,
  FakeSecureStorage,
  KEY_RECORD_FILE,
  KeyedSecureStorage,
  LEGACY_KEY_FILE,
  readSealedSetting,
  SECURE_STORAGE_MESSAGES,
  SecretServiceKeyVault,
  saveSealedSettings,
  sealLegacySecrets,
  storageKeyHome,
  type CommandRunner,
  type KeyVault,
} from './index.js';

let dir: string;
let keysDir: string;
let logs: string[];
const log = (line: string) => logs.push(line);
const storage = (system: KeyVault | null = null, folder = dir) => new KeyedSecureStorage(folder, storageKeyHome(keysDir, system, log));
const keyFiles = () => (fs.existsSync(keysDir) ? fs.readdirSync(keysDir).filter((name) => name.endsWith('.key')) : []);

beforeEach(() => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-secure-'));
  dir = path.join(root, 'data');
  keysDir = path.join(root, 'keys');
  fs.mkdirSync(dir);
  logs = [];
});
afterEach(() => fs.rmSync(path.dirname(dir), { recursive: true, force: true }));

describe('protected storage with its key outside the data folder', () => {
  it('creating it reads nothing; the first seal puts a 0600 key in a 0700 folder of its own, and the data folder only names it', () => {
    const first = storage();
    expect(fs.readdirSync(dir)).toEqual([]);
    const envelope = first.encryptString('APP_USR-secreto');
    expect(envelope.startsWith(ENVELOPE_PREFIX)).toBe(true);
    expect(envelope).not.toContain('secreto');
    expect(fs.readdirSync(dir)).toEqual([KEY_RECORD_FILE]);
    expect(keyFiles()).toHaveLength(1);
    const keyFile = path.join(keysDir, keyFiles()[0]!);
    expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(fs.statSync(keysDir).mode & 0o777).toBe(0o700);
    const key = fs.readFileSync(keyFile);
    expect(key).toHaveLength(32);
    expect(fs.readFileSync(path.join(dir, KEY_RECORD_FILE)).includes(key)).toBe(false);
    expect(fs.readFileSync(path.join(dir, KEY_RECORD_FILE), 'utf8')).not.toContain(key.toString('base64'));
    expect(storage().decryptString(envelope)).toBe('APP_USR-secreto');
    expect(first.encryptString('APP_USR-secreto')).not.toBe(envelope);
  });

  it('refuses a tampered envelope, a plain text, and an envelope of another data folder', () => {
    const sealed = storage();
    const envelope = sealed.encryptString('clave');
    const raw = Buffer.from(envelope.slice(ENVELOPE_PREFIX.length), 'base64');
    raw[raw.length - 1]! ^= 1;
    expect(() => sealed.decryptString(ENVELOPE_PREFIX + raw.toString('base64'))).toThrow(SECURE_STORAGE_MESSAGES.cannotOpen);
    expect(() => sealed.decryptString('clave')).toThrow(SECURE_STORAGE_MESSAGES.notEnvelope);
    const other = path.join(path.dirname(dir), 'otra');
    expect(() => storage(null, other).decryptString(envelope)).toThrow(SECURE_STORAGE_MESSAGES.cannotOpen);
  });

  it('a copy of the data folder without the key folder opens nothing it sealed', () => {
    const envelope = storage().encryptString('secreto');
    const copy = path.join(path.dirname(dir), 'copia');
    fs.cpSync(dir, copy, { recursive: true });
    fs.rmSync(keysDir, { recursive: true });
    expect(() => storage(null, copy).decryptString(envelope)).toThrow(SECURE_STORAGE_MESSAGES.cannotOpen);
  });

  it.each([
    ['readable by others', (file: string) => fs.chmodSync(file, 0o644)],
    ['of the wrong size', (file: string) => fs.writeFileSync(file, 'corta', { mode: 0o600 })],
  ])('is unavailable with a key file %s, and says why once', (_case, spoil) => {
    storage().encryptString('x');
    spoil(path.join(keysDir, keyFiles()[0]!));
    const spoiled = storage();
    expect(spoiled.isEncryptionAvailable()).toBe(false);
    expect(() => spoiled.encryptString('x')).toThrow(SECURE_STORAGE_MESSAGES.unavailable);
    expect(logs.filter((l) => l.includes('no disponible'))).toHaveLength(1);
    expect(logs[logs.length - 1]).toMatch(/^\[SecureStorage\]/);
  });

  it('a key kept in the system keystore is looked for there only: unreachable, nothing is sealed with a key made in its place', () => {
    const system = new FakeKeyVault();
    const envelope = storage(system).encryptString('secreto');
    expect(keyFiles()).toEqual([]);
    expect(system.keys.size).toBe(1);
    expect(storage(system).decryptString(envelope)).toBe('secreto');
    system.available = false;
    expect(storage(system).isEncryptionAvailable()).toBe(false);
    // the same folder started where no keystore is reachable at all
    expect(storage(null).isEncryptionAvailable()).toBe(false);
    expect(keyFiles()).toEqual([]);
  });

  it('without a data folder is unavailable; clearAuthSession deletes the files that exist and answers true', () => {
    expect(new KeyedSecureStorage(null, storageKeyHome(keysDir, null, log)).isEncryptionAvailable()).toBe(false);
    const envelopeFile = path.join(dir, 'auth-session.json');
    fs.writeFileSync(envelopeFile, '{}');
    expect(storage().clearAuthSession(envelopeFile, path.join(dir, 'session.token'))).toBe(true);
    expect(fs.existsSync(envelopeFile)).toBe(false);
  });
});

/** An envelope sealed with a key file of the data folder, as earlier versions kept it. */
function legacyInstallation(text = 'secreto de antes'): { key: Buffer; envelope: string } {
  const key = randomBytes(32);
  fs.writeFileSync(path.join(dir, LEGACY_KEY_FILE), key, { mode: 0o600 });
  const system = new FakeKeyVault();
  system.keys.set('kvs-legacy-only', key);
  // sealed exactly as before: the same envelope format under that key
  const sealer = fs.mkdtempSync(path.join(path.dirname(dir), 'sello-'));
  fs.writeFileSync(
    path.join(sealer, KEY_RECORD_FILE),
    JSON.stringify({ format: 'kavuro-storage-key-v1', name: 'kvs-legacy-only', vault: 'system', former: [] }),
  );
  const legacy = new KeyedSecureStorage(sealer, { preferred: system, vault: () => system, log: () => {} });
  return { key, envelope: legacy.encryptString(text) };
}

describe('an installation with the key file in its data folder', () => {
  const system = () => new FakeKeyVault();
  it.each<[string, () => KeyVault | null]>([
    ['to the key folder', () => null],
    ['to the system keystore', system],
  ])('moves the key %s on first use, opens what it sealed, and the data folder no longer holds it', (_where, vaultOf) => {
    const { key, envelope } = legacyInstallation();
    const vault = vaultOf();
    expect(storage(vault).decryptString(envelope)).toBe('secreto de antes');
    expect(fs.readdirSync(dir)).toEqual([KEY_RECORD_FILE]);
    for (const name of fs.readdirSync(dir)) expect(fs.readFileSync(path.join(dir, name)).includes(key)).toBe(false);
    if (vault instanceof FakeKeyVault) expect([...vault.keys.values()].some((k) => k.equals(key))).toBe(true);
    else expect(keyFiles().map((name) => fs.readFileSync(path.join(keysDir, name)).equals(key))).toEqual([true]);
    expect(storage(vault).decryptString(envelope)).toBe('secreto de antes');
    expect(logs.some((line) => line.includes('salió de la carpeta de datos'))).toBe(true);
  });

  it('keeps the old file while the new place cannot take the key, and moves it at the next start', () => {
    const { envelope } = legacyInstallation();
    const locked = new FakeKeyVault();
    locked.available = false;
    expect(storage(locked).isEncryptionAvailable()).toBe(false);
    expect(fs.existsSync(path.join(dir, LEGACY_KEY_FILE))).toBe(true);
    locked.available = true;
    expect(storage(locked).decryptString(envelope)).toBe('secreto de antes');
    expect(fs.existsSync(path.join(dir, LEGACY_KEY_FILE))).toBe(false);
  });

  it('an old key file found beside a key already moved is kept too: what either sealed opens', () => {
    const { envelope: older } = legacyInstallation();
    const s = storage();
    const newer = s.encryptString('secreto nuevo');
    // an old key file comes back (a copy of the folder from before put over it)
    const { envelope: fromCopy } = legacyInstallation('secreto de la copia');
    const reopened = storage();
    expect(reopened.decryptString(older)).toBe('secreto de antes');
    expect(reopened.decryptString(fromCopy)).toBe('secreto de la copia');
    expect(reopened.decryptString(newer)).toBe('secreto nuevo');
    expect(fs.existsSync(path.join(dir, LEGACY_KEY_FILE))).toBe(false);
    expect(keyFiles()).toHaveLength(2);
  });
});

describe('the system keystore adapter', () => {
  function recorder(answers: Array<{ status: number | null; stdout?: string; stderr?: string }>): { run: CommandRunner; calls: Array<{ args: readonly string[]; input?: string }> } {
    const calls: Array<{ args: readonly string[]; input?: string }> = [];
    return {
      calls,
      run: (args, input) => {
        calls.push({ args, input });
        const next = answers.shift() ?? { status: 1 };
        return { status: next.status, stdout: next.stdout ?? '', stderr: next.stderr ?? '' };
      },
    };
  }

  it('stores a missing key through secret-tool with the key on standard input, and reads it back', () => {
    const key = randomBytes(32);
    const { run, calls } = recorder([{ status: 1 }, { status: 0 }, { status: 0, stdout: `${key.toString('base64')}\n` }]);
    expect(new SecretServiceKeyVault(run).create('kvs-0123456789', key).equals(key)).toBe(true);
    expect(calls.map((c) => c.args[0])).toEqual(['lookup', 'store', 'lookup']);
    expect(calls[1]!.args.join(' ')).not.toContain(key.toString('base64'));
    expect(calls[1]!.input).toBe(key.toString('base64'));
  });

  it.each([
    ['a missing secret', { status: 1 }, null],
    ['a keystore that does not answer', { status: 1, stderr: 'Cannot autolaunch D-Bus' }, 'no respondió'],
    ['a client that cannot run', { status: null, stderr: 'spawn secret-tool ENOENT' }, 'no respondió'],
  ])('reads %s', (_case, answer, error) => {
    const vault = new SecretServiceKeyVault(recorder([answer]).run);
    if (error === null) expect(vault.read('kvs-0123456789')).toBeNull();
    else expect(() => vault.read('kvs-0123456789')).toThrow(error);
  });

  it.each<[string, 'auto' | 'system' | 'file', Record<string, string>, string, boolean, boolean]>([
    ['chosen off', 'file', { DBUS_SESSION_BUS_ADDRESS: 'unix:path=/run/bus' }, 'linux', true, false],
    ['no client installed', 'auto', { DBUS_SESSION_BUS_ADDRESS: 'unix:path=/run/bus' }, 'linux', false, false],
    ['no desktop session', 'auto', {}, 'linux', true, false],
    ['a desktop session', 'auto', { DBUS_SESSION_BUS_ADDRESS: 'unix:path=/run/bus' }, 'linux', true, true],
    ['asked for without a session', 'system', {}, 'linux', true, true],
    ['another platform', 'auto', { DBUS_SESSION_BUS_ADDRESS: 'x' }, 'win32', true, false],
  ])('is detected: %s', (_case, choice, env, platform, installed, expected) => {
    expect(detectSystemKeyVault(choice, env, platform, () => installed) !== null).toBe(expected);
  });
});

describe('sealed settings', () => {
  it('stores secrets as envelopes, reads them back, and seals a clear value left from before', async () => {
    const fixture = await createTestStore();
    try {
      const { store } = fixture;
      const storage = new FakeSecureStorage();
      saveSealedSettings(store, storage, { mp_encrypted_access_token: 'APP_USR-123' }, { mp_status: 'CONNECTED' });
      const stored = store.getSetting('mp_encrypted_access_token') as string;
      expect(storage.isEnvelope(stored)).toBe(true);
      expect(store.getSetting('mp_status')).toBe('CONNECTED');
      expect(readSealedSetting(store, storage, 'mp_encrypted_access_token')).toBe('APP_USR-123');

      store.saveSetting('arca_private_key_pem', '-----BEGIN PRIVATE KEY-----viejo');
      store.saveSetting('lan_pairing_secret', 'ab'.repeat(32));
      expect(sealLegacySecrets(store, storage)).toBe(2);
      expect(JSON.stringify(store.getAllSettings())).not.toContain('PRIVATE KEY');
      // the LAN pairing secret is sealed like the others
      expect(storage.isEnvelope(store.getSetting('lan_pairing_secret'))).toBe(true);
      expect(readSealedSetting(store, storage, 'lan_pairing_secret')).toBe('ab'.repeat(32));
      expect(readSealedSetting(store, storage, 'arca_private_key_pem')).toBe('-----BEGIN PRIVATE KEY-----viejo');

      storage.available = false;
      expect(() => saveSealedSettings(store, storage, { mp_encrypted_webhook_secret: 'w' })).toThrow(SECURE_STORAGE_MESSAGES.unavailable);
      expect(store.getSetting('mp_encrypted_webhook_secret')).toBeNull();
    } finally {
      fixture.cleanup();
    }
  });
});
