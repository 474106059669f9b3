// The host's protected storage: one instance, created on first use for the per-edition data folder. Its
// key lives outside that folder: in the system keystore where one is reachable, else in the key folder of
// the user's configuration (both chosen at start-up).
import { KeyedSecureStorage } from './keyed-secure-storage.js';
import { FolderKeyVault, type KeyVault, type KeyVaultKind } from './key-vault.js';
import type { SecureStorage } from './secure-storage.js';
import type { StorageKeyHome } from './storage-key.js';
import { detectSystemKeyVault } from './system-key-vault.js';

export { KeyedSecureStorage, ENVELOPE_PREFIX } from './keyed-secure-storage.js';
export { FolderKeyVault, type KeyVault, type KeyVaultKind } from './key-vault.js';
export { FakeKeyVault } from './fake-key-vault.js';
export { SecretServiceKeyVault, detectSystemKeyVault, type CommandRunner } from './system-key-vault.js';
export { KEY_RECORD_FILE, LEGACY_KEY_FILE, STORAGE_KEY_LOG, loadStorageKeys, type StorageKeyHome } from './storage-key.js';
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
  config: { keyStorePath: string; keystore: 'auto' | 'system' | 'file' };
  logError: (line: string) => void;
}

/** Where a data folder's storage key lives: the system keystore when chosen or found, else the key folder. */
export function storageKeyHome(
  keyFolder: string,
  system: KeyVault | null,
  log: (line: string) => void,
): StorageKeyHome {
  const file = new FolderKeyVault(keyFolder);
  return {
    preferred: system ?? file,
    vault: (kind: KeyVaultKind) => (kind === 'system' ? system : file),
    log,
  };
}

/** The host's protected storage, created the first time a channel needs it. */
export function secureStorageFor(host: HostWithStorage): SecureStorage {
  if (isSecureStorage(host.secureStorage)) return host.secureStorage;
  const { keyStorePath, keystore } = host.config;
  const system = detectSystemKeyVault(keystore);
  const storage = new KeyedSecureStorage(host.dataFolder.dir, storageKeyHome(keyStorePath, system, host.logError));
  host.secureStorage = storage;
  return storage;
}
