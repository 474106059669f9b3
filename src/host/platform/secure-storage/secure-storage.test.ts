import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore } from '../../../../test-support/store/test-store.js';
import {
  ENVELOPE_PREFIX,
  FakeSecureStorage,
  FileKeySecureStorage,
  KEY_FILE_NAME,
  readSealedSetting,
  SECURE_STORAGE_MESSAGES,
  saveSealedSettings,
  sealLegacySecrets,
} from './index.js';

let dir: string;
let logs: string[];
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-secure-'));
  logs = [];
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('file-key protected storage', () => {
  it('creating it reads nothing; the first seal creates a 0600 key file that later instances reuse', () => {
    const storage = new FileKeySecureStorage(dir);
    expect(fs.readdirSync(dir)).toEqual([]);
    const envelope = storage.encryptString('APP_USR-secreto');
    expect(envelope.startsWith(ENVELOPE_PREFIX)).toBe(true);
    expect(envelope).not.toContain('secreto');
    expect(fs.readdirSync(dir)).toEqual([KEY_FILE_NAME]);
    const keyFile = path.join(dir, KEY_FILE_NAME);
    expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(fs.statSync(keyFile).size).toBe(32);
    expect(new FileKeySecureStorage(dir).decryptString(envelope)).toBe('APP_USR-secreto');
    expect(storage.encryptString('APP_USR-secreto')).not.toBe(envelope);
  });

  it('refuses a tampered envelope, a plain text and a key of another installation', () => {
    const storage = new FileKeySecureStorage(dir);
    const envelope = storage.encryptString('clave');
    const raw = Buffer.from(envelope.slice(ENVELOPE_PREFIX.length), 'base64');
    raw[raw.length - 1]! ^= 1;
    expect(() => storage.decryptString(ENVELOPE_PREFIX + raw.toString('base64'))).toThrow(SECURE_STORAGE_MESSAGES.cannotOpen);
    expect(() => storage.decryptString('clave')).toThrow(SECURE_STORAGE_MESSAGES.notEnvelope);
    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-secure-other-'));
    try {
      expect(() => new FileKeySecureStorage(other).decryptString(envelope)).toThrow(SECURE_STORAGE_MESSAGES.cannotOpen);
    } finally {
      fs.rmSync(other, { recursive: true, force: true });
    }
  });

  it.each([
    ['readable by others', (file: string) => fs.chmodSync(file, 0o644)],
    ['of the wrong size', (file: string) => fs.writeFileSync(file, 'corta', { mode: 0o600 })],
  ])('is unavailable with a key file %s, and says why once', (_case, spoil) => {
    new FileKeySecureStorage(dir).encryptString('x');
    spoil(path.join(dir, KEY_FILE_NAME));
    const storage = new FileKeySecureStorage(dir, { log: (l) => logs.push(l) });
    expect(storage.isEncryptionAvailable()).toBe(false);
    expect(() => storage.encryptString('x')).toThrow(SECURE_STORAGE_MESSAGES.unavailable);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^\[SecureStorage\]/);
  });

  it('without a folder is unavailable; clearAuthSession deletes the files that exist and answers true', () => {
    expect(new FileKeySecureStorage(null, { log: () => {} }).isEncryptionAvailable()).toBe(false);
    const envelopeFile = path.join(dir, 'auth-session.json');
    fs.writeFileSync(envelopeFile, '{}');
    expect(new FileKeySecureStorage(dir).clearAuthSession(envelopeFile, path.join(dir, 'session.token'))).toBe(true);
    expect(fs.existsSync(envelopeFile)).toBe(false);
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
