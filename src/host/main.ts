// Start-up of the host process, in order. Each step lives in its own module.
import path from 'node:path';
import { ALL_CHANNEL_ROWS } from './channels/index.js';
import { resolveStartupConfig } from './config.js';
import { Host, hostExports } from './host.js';
import { HostLifecycle } from './lifecycle.js';
import { processStartupInputs } from './platform/facts.js';
import { ChannelRegistry } from './registry.js';
import { realTimers } from './timers.js';
import { loadWindowLayer } from './window-layer.js';
import { FIRST_SYNC_DELAY_MS } from './host-timers.js';
import { installSyncLoop } from './sync-loop.js';
import { OfflineStore } from '../store/offline-store.js';
import { HostLedgerKeys, sealLegacySecrets, secureStorageFor } from './platform/secure-storage/index.js';
import { ensureCatalogSearchIndex } from '../store/catalog/search-index.js';
import { hostBackupSigningKey } from './backups/installation-backup-key.js';
import { closePrintEngine, installPrintEngine, wirePrintEngine } from './printing/engine-wiring.js';
import { ensurePartsIndexes } from '../store/parts/parts-index.js';
import { NodeDeviceLink, installDeviceLink } from './platform/device-link/index.js';
import { wireUpdater } from './updater/index.js';

// The counter's text search and the parts search build their indexes on first use; build them shortly
// after the window opens, so the cashier's first search does not wait for them.
const SEARCH_INDEX_WARMUP_MS = 3_000;

// Whatever the host creates (the database and its log, backups, exports, keys) is for this user only.
if (process.platform !== 'win32') process.umask(0o077);

// Edition, environment, name and identity, user-data folder, back-office addresses, fingerprint.
const inputs = processStartupInputs();
const config = resolveStartupConfig(inputs);
for (const notice of config.notices) console.log(notice);
try {
  process.title = config.editionAppName;
} catch {
  // some platforms do not let a process rename itself
}

// Process-wide state: empty cookie jar and token, no session, no store, no window.
const host = new Host({ config, timers: realTimers });

// The device centre's probes of the station's links and serial ports.
installDeviceLink(host, new NodeDeviceLink());

// The print engine: the REPUESTOS profile and no store until the store has opened.
installPrintEngine(host);

// Every request channel; then the first background sync, five seconds from now.
const registry = new ChannelRegistry().register(ALL_CHANNEL_ROWS);
installSyncLoop(host);
host.sync.scheduleNextSync(FIRST_SYNC_DELAY_MS);

// The one updater, with its background check on the host's timers; then the update check every
// two hours, counted from now. Installing asks the life-cycle to quit.
const updates = wireUpdater(host, {
  argv: inputs.argv,
  cwd: inputs.facts.cwd,
  appSourceDir: path.resolve(inputs.facts.hostSourceDir, '..'),
  resourcesDir: inputs.facts.resourcesPath,
  requestQuit: () => void lifecycle.quit(0),
});
host.updates.start();

// Life-cycle hooks.
const lifecycle = new HostLifecycle({
  host,
  registry,
  // The cash ledger signs with the installation's own key, kept in protected storage. The machine-bound key
  // (or KAVURO_LEDGER_SECRET in its place, as earlier runs used it) only verifies the movements chained before.
  // Backups are signed with the owner's backup key when one is set (kept sealed), else with this
  // installation's own key (made at the first start, kept beside the ledger keys); never the built-in one.
  createStore: (userDataPath, editionCode) => {
    // The storage key is fetched now, before anything is sealed or opened: a key file an earlier version
    // left in the data folder moves out of it here.
    secureStorageFor(host).isEncryptionAvailable();
    const store: OfflineStore = new OfflineStore(userDataPath, editionCode, {
      ledgerKeys: new HostLedgerKeys(host.dataFolder.dir, () => secureStorageFor(host), { log: host.logError }),
      ledgerAnchor: { secret: () => process.env.KAVURO_LEDGER_SECRET },
      backupManifestKey: hostBackupSigningKey(host, () => store),
      durabilityMode: host.config.storeDurability,
      terminal: () => {
        const terminal = host.loadTerminalContext();
        return { companyId: terminal.company_id ?? null, branchId: terminal.branch_id ?? null };
      },
    });
    return store;
  },
  // The print engine reads this store's settings and prints for this edition from now on. A secret
  // setting still kept in clear (restored from an older backup) is sealed as soon as the store opens.
  onStoreOpened: (store) => {
    wirePrintEngine(host, store);
    void sealLegacySecrets(store, secureStorageFor(host));
    setTimeout(() => {
      if (!store.db) return;
      ensureCatalogSearchIndex(store.db);
      ensurePartsIndexes(store.db);
    }, SEARCH_INDEX_WARMUP_MS).unref();
  },
  openWindow: await loadWindowLayer(host.logError),
  onQuit: () => closePrintEngine(host),
  installOnClose: updates.installOnClose,
  exit: (code) => process.exit(code),
});
lifecycle.installSignalHandlers();

// Application ready: data folder, session purge, store, window.
await lifecycle.appReady();

export const exported = hostExports(host);
export { host, registry, lifecycle };
