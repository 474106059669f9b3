// The real host the attack tables run against: a store on a temporary folder with its catalog, the
// host over it with the terminal's file, its channel rows behind the dispatcher, and (for the network
// tables) its own coordinator switched on by its owner on a free loopback port.
import { createTestStore, type TestStore } from '../store/test-store.js';
import { insertCatalogRows, type TestCatalogRow } from '../store/catalog-rows.js';
import { LAN_SECRET } from '../lan/coordinator-fixture.js';
import { freePort } from '../lan/free-port.js';
import { createTestHost, type TestHost } from './host-fixture.js';
import { ChannelRegistry, type ChannelRow, type Dispatcher } from '../../src/host/registry.js';
import { FakeSecureStorage } from '../../src/host/platform/secure-storage/index.js';
import type { OfflineStore } from '../../src/store/offline-store.js';
import type { EditionCode } from '../../src/shared/editions/editions.js';
import { lan } from '../../src/shared/contract/index.js';

export interface AttackHostOptions {
  /** The edition of the store and the host; KIOSCO when not given. */
  edition?: EditionCode;
  rows: readonly ChannelRow[];
  /** Also dispatch the internal rows (the coordinator's switch is one). */
  includeInternal?: boolean;
  /** The terminal's file: company, branch, till. */
  terminal: Record<string, unknown>;
  catalog?: readonly TestCatalogRow[];
}

export interface AttackHost {
  fixture: TestStore;
  store: OfflineStore;
  t: TestHost;
  dispatch: Dispatcher['dispatch'];
  /** Stops the coordinator when one runs, then removes the host's and the store's folders. */
  cleanup(): Promise<void>;
}

export async function startAttackHost(options: AttackHostOptions): Promise<AttackHost> {
  const fixture = await createTestStore(options.edition ? { editionCode: options.edition } : {});
  const store = fixture.store;
  if (options.catalog) insertCatalogRows(store.db!, options.catalog);
  const t = createTestHost({ store, ...(options.edition ? { edition: options.edition } : {}) });
  t.host.secureStorage = new FakeSecureStorage();
  t.host.dataFolder.saveTerminalContext(options.terminal);
  const dispatch = new ChannelRegistry().register(options.rows).dispatcher(t.host, { includeInternal: options.includeInternal ?? false }).dispatch;
  return {
    fixture,
    store,
    t,
    dispatch,
    cleanup: async () => {
      await t.host.lanCoordinator?.stop();
      t.host.lanCoordinator = null;
      t.cleanup();
      fixture.cleanup();
    },
  };
}

/**
 * The owner switches the host's coordinator on, on a free port with the branch's secret; the answer
 * of the switch is returned with the port so each table checks it as it needs.
 */
export async function switchCoordinatorOn(dispatch: Dispatcher['dispatch']): Promise<{ port: number; reply: unknown }> {
  const port = await freePort();
  const reply = await dispatch(lan.toggleCoordinator.name, { enable: true, options: { port, pairingSecret: LAN_SECRET } });
  return { port, reply };
}
