// A second till for tests: its own store (the same company, branch and catalog as the coordinator
// fixture's, with an open cash session), satellite clients on hand-moved timeouts and the fixture's
// clock, the lines they log, and the sales its counter makes.
import { LanSatelliteClient, type LanSatelliteOptions } from '../../src/sync/lan/satellite.js';
import type { SatelliteCallbacks } from '../../src/sync/lan/satellite-stream.js';
import type { OfflineStore } from '../../src/store/offline-store.js';
import { createTestStore, type TestStore } from '../store/test-store.js';
import { insertCatalogRows } from '../store/catalog-rows.js';
import { LAN_BRANCH, LAN_CATALOG, LAN_COMPANY, LAN_SECRET, fixtureTillKey, pushedSale } from './coordinator-fixture.js';

/** The key a till of a test holds towards a coordinator that checks none (a scripted one). */
export const UNCHECKED_TILL_KEY = { keyId: `tk-${'0'.repeat(32)}`, key: 'ab'.repeat(32) };
import { ManualTimeouts } from './manual-timeouts.js';

export interface SatelliteTill {
  store: OfflineStore;
  sessionId: string;
  timers: ManualTimeouts;
  logs: string[];
  /** A client of this till for the coordinator on `port`; stopped at cleanup. */
  client(port: number, options?: Partial<LanSatelliteOptions> & { host?: string }): LanSatelliteClient;
  /** Records a sale at this till's counter, as its host does. */
  sell(id: string, quantity?: number, variant?: string): void;
  /** The till's stock of a variant. */
  stock(variant: string): number;
  cleanup(): void;
}

export async function satelliteTill(clock: { now: number } = { now: Date.now() }): Promise<SatelliteTill> {
  const testStore: TestStore = await createTestStore();
  const store = testStore.store;
  store.setTrustedContext({ companyId: LAN_COMPANY, branchId: LAN_BRANCH, userRole: 'OWNER' });
  insertCatalogRows(store.db!, LAN_CATALOG);
  const sessionId = String((store.openCashSession({ cash_register_id: 'reg-02', opening_amount: 500 }) as { id: string }).id);
  const timers = new ManualTimeouts();
  const logs: string[] = [];
  const clients: LanSatelliteClient[] = [];
  return {
    store,
    sessionId,
    timers,
    logs,
    client(port, options = {}) {
      const { host, ...rest } = options;
      const name = rest.terminalName ?? 'Caja 2';
      // a till of a fixture coordinator is paired with it; a scripted coordinator checks no key
      const tillKey = 'tillKey' in rest ? rest.tillKey : (fixtureTillKey(port, name) ?? UNCHECKED_TILL_KEY);
      const client = new LanSatelliteClient(host ?? '127.0.0.1', LAN_COMPANY, LAN_BRANCH, port, {
        store,
        terminalName: 'Caja 2',
        pairingSecret: LAN_SECRET,
        timers,
        clock: () => clock.now,
        log: (line) => logs.push(line),
        warn: (line) => logs.push(line),
        ...rest,
        tillKey,
      });
      clients.push(client);
      return client;
    },
    sell(id, quantity = 1, variant = 'v-yerba') {
      const price = 4200;
      store.saveSaleOperation(
        pushedSale(id, sessionId, {
          cash_register_id: 'reg-02',
          summary: { sale_number: `T2-${id}`, subtotal: price * quantity, discount: 0, total: price * quantity },
          payload: {
            items: [{ variant_id: variant, name: 'Yerba Mate 1kg', unit_price: price, quantity, subtotal: price * quantity, tax_rate: 21 }],
            payments: [{ method: 'CASH', amount: price * quantity, change: 0 }],
          },
        }),
      );
    },
    stock(variant) {
      const row = store.db!.prepare('SELECT stock FROM offline_catalog WHERE branch_id = ? AND variant_id = ?').get(LAN_BRANCH, variant) as { stock: string };
      return Number(row.stock);
    },
    cleanup() {
      for (const client of clients) client.stop();
      testStore.cleanup();
    },
  };
}

/** Callbacks that record what they are given. */
export function recordingCallbacks() {
  const seen = {
    events: [] as Array<{ record: Record<string, unknown>; result: unknown }>,
    errors: [] as Error[],
    connects: 0,
    gaps: [] as Array<Record<string, unknown>>,
    rotations: 0,
  };
  const callbacks: SatelliteCallbacks = {
    onEvent: (record, result) => seen.events.push({ record, result }),
    onError: (error) => seen.errors.push(error),
    onConnect: () => (seen.connects += 1),
    onGapDetected: (notice) => seen.gaps.push(notice),
    onSecretRotated: () => (seen.rotations += 1),
  };
  return { seen, callbacks };
}
