// Where this terminal keeps the keys of the branch's tills, always through its protected storage: as
// a satellite, its own key (the company setting `lan_till_secret_key`, sealed like every other secret);
// as a coordinator, the sealer of each accepted till's key in the store's till rows. Neither a backup
// nor the database holds a till key in clear.
import { readSealedSetting, saveSealedSettings, secureStorageFor } from '../platform/secure-storage/index.js';
import { readTillKey, type TillKey } from '../../sync/lan/till-key-exchange.js';
import type { TillKeySealer } from '../../sync/lan/till-terms.js';
import type { TillKeyVault } from '../../sync/lan/satellite-pairing.js';
import type { Host } from '../host.js';

export const LAN_TILL_KEY_SETTING = 'lan_till_secret_key';

export function tillKeyVault(host: Host): TillKeyVault {
  return {
    read(): TillKey | null {
      const store = host.openStore();
      const kept = store ? readSealedSetting(store, secureStorageFor(host), LAN_TILL_KEY_SETTING) : null;
      if (!kept) return null;
      try {
        return readTillKey(JSON.parse(kept));
      } catch {
        return null;
      }
    },
    save(key: TillKey): boolean {
      const store = host.openStore();
      if (!store) return false;
      saveSealedSettings(store, secureStorageFor(host), { [LAN_TILL_KEY_SETTING]: JSON.stringify({ keyId: key.keyId, key: key.key }) });
      return true;
    },
    clear(): void {
      const store = host.openStore();
      if (store) saveSealedSettings(store, secureStorageFor(host), { [LAN_TILL_KEY_SETTING]: '' });
    },
  };
}

export function tillKeySealer(host: Host): TillKeySealer {
  const storage = secureStorageFor(host);
  return {
    seal: (key) => storage.encryptString(key),
    open(sealed) {
      try {
        return storage.decryptString(sealed);
      } catch {
        return null;
      }
    },
  };
}
