// Test double of the protected storage: the same envelopes under a key held in memory, and a switch that
// makes the storage unavailable, as a machine without a keystore would be.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { clearSessionFiles, SECURE_STORAGE_MESSAGES, type SecureStorage } from './secure-storage.js';

/**
 * Differs from the `kvs1:` of the key-backed storages, so neither side takes the other's envelopes
 * for its own.
 */
const PREFIX = 'kvs-test:';

export class FakeSecureStorage implements SecureStorage {
  available = true;
  readonly cleared: Array<[string | null | undefined, string | null | undefined]> = [];
  /**
   * Drawn anew for each instance, so an envelope sealed by one instance cannot be opened by
   * another.
   */
  private readonly key = randomBytes(32);

  isEncryptionAvailable(): boolean {
    return this.available;
  }

  isEnvelope(value: unknown): value is string {
    return typeof value === 'string' && value.startsWith(PREFIX);
  }

  encryptString(plainText: string): string {
    if (!this.available) throw new Error(SECURE_STORAGE_MESSAGES.unavailable);
    // A fresh IV for each call: GCM must not repeat one under the same key, and equal texts give
    // different envelopes.
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const body = Buffer.concat([cipher.update(plainText, 'utf8'), cipher.final()]);
    // Layout is IV (bytes 0-11), tag (12-27), then ciphertext, which `decryptString` slices back
    // by those offsets. The tag exists only after `final()`.
    return PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
  }

  decryptString(envelope: string): string {
    if (!this.available) throw new Error(SECURE_STORAGE_MESSAGES.unavailable);
    if (!this.isEnvelope(envelope)) throw new Error(SECURE_STORAGE_MESSAGES.notEnvelope);
    const raw = Buffer.from(envelope.slice(PREFIX.length), 'base64');
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, raw.subarray(0, 12));
      decipher.setAuthTag(raw.subarray(12, 28));
      // `final()` checks the tag and throws on a changed envelope or another key, which the catch
      // turns into `cannotOpen`.
      return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
    } catch {
      throw new Error(SECURE_STORAGE_MESSAGES.cannotOpen);
    }
  }

  clearAuthSession(authSessionFile?: string | null, legacyTokenFile?: string | null): boolean {
    // Noted before the files are touched, and whatever `available` says.
    this.cleared.push([authSessionFile, legacyTokenFile]);
    return clearSessionFiles(authSessionFile, legacyTokenFile);
  }
}
