// A store, the simulated back office and a real cloud client wired as synchronisation sees them, for
// tests of the batch, the catalog pull and the background loop.
import { CloudClient } from '../../src/host/cloud-client.js';
import { BackofficeSim } from '../backoffice-sim/index.js';
import { createTestStore, type TestStore } from '../store/test-store.js';
import type { SyncEnvironment, SyncTerminalContext } from '../../src/sync/sync-environment.js';
import type { OfflineStore } from '../../src/store/offline-store.js';

/**
 * The `events` and `logs` arrays are the same ones the callbacks in `env` push to, so a test reads
 * them directly after a sync call; they fill in call order and are never emptied here.
 */
export interface SyncFixture {
  sim: BackofficeSim;
  store: OfflineStore;
  env: SyncEnvironment;
  cloud: CloudClient;
  context: SyncTerminalContext;
  events: Array<{ event: string; payload: unknown }>;
  logs: string[];
  /** Queues `count` SALE operations of the fixture's branch; answers their ids. */
  queueSales(count: number, prefix?: string): string[];
  close(): Promise<void>;
}

export interface SyncFixtureOptions {
  edition?: string;
  context?: SyncTerminalContext;
  /** The client's deadline for every request, in milliseconds (short, so that a hang ends soon). */
  timeoutMs?: number;
}

export async function createSyncFixture(options: SyncFixtureOptions = {}): Promise<SyncFixture> {
  // The edition is passed on only when one is given, so that without it `createTestStore` applies
  // its own default.
  const testStore: TestStore = await createTestStore(options.edition ? { editionCode: options.edition } : {});
  const sim = await BackofficeSim.start();
  const timeoutMs = options.timeoutMs ?? 400;
  const logs: string[] = [];
  const cloud = new CloudClient({
    environment: 'DEVELOPMENT',
    isPilotMode: false,
    pilotConfigError: null,
    configError: null,
    requestTimeoutMs: timeoutMs,
    probeTimeoutMs: timeoutMs,
    handshakeTimeoutMs: timeoutMs,
    log: (line) => logs.push(line),
  });
  // A context given in the options replaces this one whole; nothing is merged, so a test that
  // changes one field must supply the others too.
  const context: SyncTerminalContext = options.context ?? {
    company_id: 'co-1',
    branch_id: 'br-1',
    cash_register_id: 'reg-1',
    cloud_linked: true,
  };
  const events: SyncFixture['events'] = [];
  const env: SyncEnvironment = {
    cloud,
    apiBaseUrl: sim.baseUrl,
    store: () => testStore.store,
    // Each call hands out the same context object, so a field changed on `fixture.context` between
    // two sync runs is seen by the next one.
    terminalContext: () => context,
    editionCode: () => testStore.store.editionCode,
    emit: (event, payload) => events.push({ event, payload }),
    log: (line) => logs.push(line),
    logError: (line) => logs.push(line),
  };
  // One counter serves every `queueSales` call of the fixture, whatever the prefix, so ids and
  // sale numbers don't repeat: `queueSales(2)` and then `queueSales(1, 'x')` give sale-00001,
  // sale-00002 and x-00003.
  let serial = 0;
  return {
    sim,
    store: testStore.store,
    env,
    cloud,
    context,
    events,
    logs,
    queueSales(count, prefix = 'sale') {
      const ids: string[] = [];
      for (let i = 0; i < count; i++) {
        serial += 1;
        const id = `${prefix}-${String(serial).padStart(5, '0')}`;
        // The total follows the counter, so each sale can be told apart by its amount: the third
        // one queued carries 103 in both payload and summary.
        testStore.store.queuePendingOperation({
          id,
          type: 'SALE',
          sale_number: `0001-${String(serial).padStart(8, '0')}`,
          company_id: String(context.company_id ?? ''),
          branch_id: String(context.branch_id ?? ''),
          cash_register_id: 'reg-1',
          payload: { id, total: 100 + serial },
          summary: { total: 100 + serial },
        });
        ids.push(id);
      }
      return ids;
    },
    // Call it once no sync is running any more: it waits for the simulated back office to stop and
    // only then cleans up the store.
    async close() {
      await sim.close();
      testStore.cleanup();
    },
  };
}
