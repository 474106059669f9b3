// The host's side of synchronisation: the environment the sync code runs in (this process's cloud
// client, addresses, store, terminal context and page events) and the background cycle plugged into
// the sync timer. The cycle is the store's own system work: it runs without a user session.
import { performAdaptiveSync, type AdaptiveSyncOptions } from '../sync/adaptive-sync.js';
import type { SyncEnvironment } from '../sync/sync-environment.js';
import type { Host } from './host.js';
import { whileFlagged } from './updater/flags.js';

export function hostSyncEnvironment(host: Host): SyncEnvironment {
  return {
    cloud: host.cloud,
    apiBaseUrl: host.config.apiBaseUrl,
    store: () => host.openStore(),
    terminalContext: () => host.loadTerminalContext(),
    editionCode: () => host.editionCode,
    emit: (event, payload) => host.emit(event, payload),
    log: host.log,
    logError: host.logError,
  };
}

/** Installs `performAdaptiveSync` as the cycle of the host's sync timer. */
export function installSyncLoop(host: Host, options: AdaptiveSyncOptions = {}): void {
  const env = hostSyncEnvironment(host);
  host.sync.setCycle(async (scheduler) => {
    await whileFlagged(host, 'isSyncInProgress', () => performAdaptiveSync(env, scheduler, options));
  });
}
