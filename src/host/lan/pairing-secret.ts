// The host's vault for the branch's LAN pairing secret: the company setting `lan_pairing_secret`, kept
// sealed by the terminal's protected storage like every other secret, so neither the settings nor a
// backup hold it in clear. The coordinator reads and keeps its secret only through this.
import { readSealedSetting, saveSealedSettings, secureStorageFor } from '../platform/secure-storage/index.js';
import type { PairingSecretVault } from '../../sync/lan/index.js';
import type { Host } from '../host.js';

export const LAN_PAIRING_SECRET_KEY = 'lan_pairing_secret';

/** The pairing secret in clear, or null when none is kept (or it cannot be opened on this installation). */
export function readPairingSecret(host: Host): string | null {
  const store = host.openStore();
  return store ? readSealedSetting(store, secureStorageFor(host), LAN_PAIRING_SECRET_KEY) : null;
}

export function pairingSecretVault(host: Host): PairingSecretVault {
  return {
    read: () => readPairingSecret(host),
    save(secret: string): boolean {
      const store = host.openStore();
      if (!store) return false;
      saveSealedSettings(store, secureStorageFor(host), { [LAN_PAIRING_SECRET_KEY]: secret });
      return true;
    },
  };
}
