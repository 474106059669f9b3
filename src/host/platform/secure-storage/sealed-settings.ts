// Company settings that hold secrets (the fiscal private key, payment tokens, the LAN pairing secret) are kept as envelopes of
// the protected storage, never as clear text: company_settings travels inside every backup, the key
// file does not. A clear value left by an older version is sealed the first time it is read.
import { isSecretSettingKey } from '../../../store/settings/secret-settings.js';
import type { SecureStorage } from './secure-storage.js';
import type { OfflineStore } from '../../../store/offline-store.js';
import { errorText } from '../../../shared/words/error-text.js';

/** Secret settings kept readable: none. The LAN pairing secret is sealed too, and read through its vault. */
const CLEAR_SECRETS: readonly string[] = [];

export function isSealedSettingKey(key: string): boolean {
  return isSecretSettingKey(key) && !CLEAR_SECRETS.includes(key);
}

/**
 * Stores secrets sealed (an empty or missing value clears the key) in one batch. Throws when the protected
 * storage is unavailable or the store refuses: a secret is never written in clear instead.
 */
export function saveSealedSettings(
  store: OfflineStore,
  storage: SecureStorage,
  secrets: Readonly<Record<string, string | null | undefined>>,
  plainSettings: Readonly<Record<string, unknown>> = {},
): void {
  const batch: Record<string, unknown> = { ...plainSettings };
  for (const [key, value] of Object.entries(secrets)) {
    if (!isSealedSettingKey(key)) throw new Error(`[SecureStorage] ${key} no es un secreto de la configuración.`);
    batch[key] = typeof value === 'string' && value !== '' ? storage.encryptString(value) : '';
  }
  if (!store.saveSettingsBatch(batch, { internalSystemSync: true })) {
    throw new Error('No se pudo guardar la configuración protegida en la base local.');
  }
}

/** The clear text of a sealed setting, or null when unset or unreadable (logged). A clear legacy value is sealed now. */
export function readSealedSetting(store: OfflineStore, storage: SecureStorage, key: string): string | null {
  const stored = store.getSetting(key, null);
  if (stored === null || stored === undefined || stored === '') return null;
  if (storage.isEnvelope(stored)) {
    try {
      return storage.decryptString(stored);
    } catch (error) {
      console.error(`[SecureStorage] No se pudo abrir la configuración protegida '${key}': ${errorText(error)}`);
      return null;
    }
  }
  const plain = typeof stored === 'string' ? stored : JSON.stringify(stored);
  try {
    saveSealedSettings(store, storage, { [key]: plain });
  } catch (error) {
    console.error(`[SecureStorage] No se pudo proteger la configuración '${key}': ${errorText(error)}`);
  }
  return plain;
}

/** Seals every secret setting still kept in clear. Answers how many were sealed; never throws. */
export function sealLegacySecrets(store: OfflineStore, storage: SecureStorage): number {
  let sealed = 0;
  for (const [key, value] of Object.entries(store.getAllSettings())) {
    if (!isSealedSettingKey(key) || value === null || value === '' || storage.isEnvelope(value)) continue;
    try {
      saveSealedSettings(store, storage, { [key]: typeof value === 'string' ? value : JSON.stringify(value) });
      sealed += 1;
    } catch (error) {
      console.error(`[SecureStorage] No se pudo proteger la configuración '${key}': ${errorText(error)}`);
    }
  }
  // the clear values must leave the database file itself, not only its log
  if (sealed > 0) {
    try {
      store.checkpoint();
    } catch (error) {
      console.error(`[SecureStorage] No se pudo volcar la configuración protegida al archivo: ${errorText(error)}`);
    }
  }
  return sealed;
}
