// The protected storage of the terminal's secrets: AES-256-GCM envelopes under the data folder's storage
// key, which lives outside the data folder (the system keystore, else a key file in the user's own
// configuration folder; see storage-key.ts). Creating the storage reads nothing: the key is fetched, and
// an earlier key file moved out of the data folder, on first use.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { clearSessionFiles, SECURE_STORAGE_MESSAGES, type SecureStorage } from './secure-storage.js';
import { loadStorageKeys, type StorageKeyHome, type StorageKeys } from './storage-key.js';
import { errorText } from '../../../shared/words/error-text.js';

export const ENVELOPE_PREFIX = 'kvs1:';
const IV_BYTES = 12;
const TAG_BYTES = 16;

export class KeyedSecureStorage implements SecureStorage {
  private keys: StorageKeys | null = null;
  private failure: string | null = null;

  /** `dataFolder`: the per-edition data folder (null until known); `home`: where its key lives. */
  constructor(
    private readonly dataFolder: string | null,
    private readonly home: StorageKeyHome | null,
  ) {}

  isEncryptionAvailable(): boolean {
    try {
      this.requireKeys();
      return true;
    } catch {
      return false;
    }
  }

  isEnvelope(value: unknown): value is string {
    return typeof value === 'string' && value.startsWith(ENVELOPE_PREFIX);
  }

  encryptString(plainText: string): string {
    const key = this.requireKeys().current;
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    const body = Buffer.concat([cipher.update(String(plainText), 'utf8'), cipher.final()]);
    return ENVELOPE_PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
  }

  decryptString(envelope: string): string {
    if (!this.isEnvelope(envelope)) throw new Error(SECURE_STORAGE_MESSAGES.notEnvelope);
    const raw = Buffer.from(envelope.slice(ENVELOPE_PREFIX.length), 'base64');
    if (raw.length < IV_BYTES + TAG_BYTES) throw new Error(SECURE_STORAGE_MESSAGES.notEnvelope);
    const keys = this.requireKeys();
    for (const key of [keys.current, ...keys.former]) {
      try {
        const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, IV_BYTES));
        decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
        return Buffer.concat([decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
      } catch {
        // not sealed with this key
      }
    }
    throw new Error(SECURE_STORAGE_MESSAGES.cannotOpen);
  }

  clearAuthSession(authSessionFile?: string | null, legacyTokenFile?: string | null): boolean {
    return clearSessionFiles(authSessionFile, legacyTokenFile);
  }

  private requireKeys(): StorageKeys {
    if (this.keys) return this.keys;
    const log = this.home?.log ?? ((line: string) => console.error(line));
    try {
      if (!this.dataFolder || !this.home) throw new Error('la carpeta de datos o la de claves no está configurada');
      this.keys = loadStorageKeys(this.dataFolder, this.home);
      this.failure = null;
      return this.keys;
    } catch (error) {
      const text = errorText(error);
      if (this.failure !== text) log(`[SecureStorage] Clave de almacenamiento protegido no disponible: ${text}`);
      this.failure = text;
      throw new Error(SECURE_STORAGE_MESSAGES.unavailable);
    }
  }
}
