// The host's protected storage: one instance, created on first use with the per-edition data folder as
// the home of its key. A native keystore, where one is reachable, would take its place behind the same
// interface.
import { FileKeySecureStorage } from './file-key-storage.js';
import type { SecureStorage } from './secure-storage.js';

export { FileKeySecureStorage, KEY_FILE_NAME, ENVELOPE_PREFIX } from './file-key-storage.js';
export { FakeSecureStorage } from './fake-secure-storage.js';
export { SECURE_STORAGE_MESSAGES, clearSessionFiles, type SecureStorage } from './secure-storage.js';
export { isSealedSettingKey, readSealedSetting, saveSealedSettings, sealLegacySecrets } from './sealed-settings.js';
export { HostLedgerKeys, LEDGER_KEYS_FILE, LEDGER_KEYRING_LOG } from './ledger-keyring.js';

function isSecureStorage(value: unknown): value is SecureStorage {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as SecureStorage).encryptString === 'function' &&
    typeof (value as SecureStorage).decryptString === 'function'
  );
}

interface HostWithStorage {
  secureStorage: unknown;
  dataFolder: { dir: string };
  logError: (line: string) => void;
}

/** The host's protected storage, created the first time a channel needs it. */
export function secureStorageFor(host: HostWithStorage): SecureStorage {
  if (isSecureStorage(host.secureStorage)) return host.secureStorage;
  const storage = new FileKeySecureStorage(host.dataFolder.dir, { log: host.logError });
  host.secureStorage = storage;
  return storage;
}
