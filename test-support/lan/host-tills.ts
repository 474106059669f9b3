// Two tills for the host's LAN tests: each a test host over its own store (the LAN fixture's catalog),
// the LAN, sales, cash and identity channels, an owner or a cashier session, and the steps the owner
// takes: the coordinator switched on, a satellite started and accepted from the waiting list, a sale.
import { expect } from 'vitest';
import { createTestStore, type TestStore } from '../store/test-store.js';
import { insertCatalogRows } from '../store/catalog-rows.js';
import { LAN_CATALOG, LAN_SECRET } from './coordinator-fixture.js';
import { freePort } from './free-port.js';
import { eventually } from './manual-timeouts.js';
import { createTestHost, type TestHost } from '../host/host-fixture.js';
import { ChannelRegistry, type Dispatcher } from '../../src/host/registry.js';
import { FakeSecureStorage } from '../../src/host/platform/secure-storage/index.js';
import { LAN_CONTROL_MESSAGES } from '../../src/host/lan/lan-control.js';
import { lanRows } from '../../src/host/channels/lan.js';
import { salesRows } from '../../src/host/channels/sales.js';
import { cashRows } from '../../src/host/channels/cash.js';
import { identityRows } from '../../src/host/channels/identity.js';

export type Reply = Record<string, unknown> & { success?: boolean; error?: string; message?: string };

/**
 * Two ways into the same host: `dispatch` also reaches the channels marked internal, while `page`
 * is built without that option. The helpers below go through `dispatch`.
 */
export interface Till {
  t: TestHost;
  fixture: TestStore;
  dispatch: Dispatcher['dispatch'];
  page: Dispatcher;
  pushed: Array<{ event: string; payload: unknown }>;
  stock(variant: string): number;
  cleanup(): Promise<void>;
}

export const OWNER = { id: 'u-o', name: 'Ana', role: 'OWNER', company_id: 'co-1', branch_id: 'br-1', permissions: ['*'] };
export const CASHIER = { id: 'u-c', name: 'Beto', role: 'cashier', company_id: 'co-1', branch_id: 'br-1', permissions: ['sales.pos'] };

/**
 * The store is created and given its catalog before the host is built over it, and the terminal
 * context is saved before the dispatchers exist. No user session is set here, so a test calls
 * `asOwner` or `asCashier`, or a helper that does.
 */
export async function till(register: string, terminal: Record<string, unknown> = { company_id: 'co-1', branch_id: 'br-1' }): Promise<Till> {
  const fixture = await createTestStore();
  insertCatalogRows(fixture.store.db!, LAN_CATALOG);
  const t = createTestHost({ store: fixture.store });
  t.host.secureStorage = new FakeSecureStorage();
  // `register` is spread last, so it wins over a `cash_register_id` inside `terminal`.
  t.host.dataFolder.saveTerminalContext({ ...terminal, cash_register_id: register });
  const registry = new ChannelRegistry().register([...lanRows, ...salesRows, ...cashRows, ...identityRows]);
  const pushed: Till['pushed'] = [];
  t.host.setEventSink((event, payload) => pushed.push({ event, payload }));
  return {
    t,
    fixture,
    dispatch: registry.dispatcher(t.host, { includeInternal: true }).dispatch,
    page: registry.dispatcher(t.host),
    pushed,
    // Stock is kept as decimal text, so '10.0000' reads back as 10. The variant must be in the
    // br-1 catalog: without a row, reading `stock` throws.
    stock(variant) {
      const row = fixture.store.db!.prepare("SELECT stock FROM offline_catalog WHERE branch_id = 'br-1' AND variant_id = ?").get(variant) as { stock: string };
      return Number(row.stock);
    },
    // The LAN ends stop first, while the host and the store they work over still exist. A till
    // that started neither passes straight through.
    async cleanup() {
      t.host.lanSatellite?.stop();
      await t.host.lanCoordinator?.stop();
      t.cleanup();
      fixture.cleanup();
    },
  };
}

/**
 * Each call hands over a new top-level object, so replacing a field in one session leaves the
 * shared constant as it was; the `permissions` array is still shared.
 */
export const asOwner = (x: Till) => x.t.host.session.set({ ...OWNER });
export const asCashier = (x: Till) => x.t.host.session.set({ ...CASHIER });

/**
 * Leaves `x` in the owner's session. `options` is spread last, so a test can set its own port or
 * secret.
 */
export async function switchOn(x: Till, options: Record<string, unknown> = {}): Promise<Reply> {
  asOwner(x);
  return (await x.dispatch('kavuro:lan:toggleCoordinator', { enable: true, options: { port: await freePort(), pairingSecret: LAN_SECRET, ...options } })) as Reply;
}

/**
 * Starts a satellite on `x`; a till without its own key asks to be paired, and the coordinator's owner
 * accepts it from the list of waiting tills (the till asks again 3 s later and takes its key).
 */
export async function followOn(x: Till, owner: Till, port: number, config: Record<string, unknown> = {}): Promise<Reply> {
  asOwner(x);
  const reply = (await x.dispatch('kavuro:lan:startSatellite', { host: '127.0.0.1', port, terminalName: 'Caja 2', pairingSecret: LAN_SECRET, ...config })) as Reply;
  const satellite = x.t.host.lanSatellite;
  // Nothing is left to accept when the start was refused, no satellite exists, or it already holds
  // an accepted key.
  if (!reply.success || !satellite || satellite.pairingStatus === 'ACCEPTED') return reply;
  const coordinator = owner.t.host.lanCoordinator!;
  await eventually(() => satellite.pairingStatus === 'PENDING', 'la solicitud de emparejamiento');
  // Takes the first waiting till, so pair one at a time. The check below expects 'Caja 2': a
  // different `terminalName` in `config` fails here if the till still needs pairing.
  const waiting = coordinator.tills.find((till) => till.status === 'PENDING')!;
  expect(waiting).toMatchObject({ name: 'Caja 2', machine: expect.any(String) });
  asOwner(owner);
  expect(await owner.dispatch('kavuro:lan:acceptTill', { keyId: waiting.keyId })).toMatchObject({ success: true, message: LAN_CONTROL_MESSAGES.tillAccepted('Caja 2') });
  // The host's timers are moved by hand; `eventually` polls in real time and does not advance
  // them, so without this step the satellite's next request would not come due.
  x.t.timers.advance(3_000);
  await eventually(() => satellite.pairingStatus === 'ACCEPTED', 'la clave propia del satélite');
  return reply;
}

/**
 * One cash session id per till, keyed weakly so a discarded till is not kept alive.
 */
const drawers = new WeakMap<Till, string>();

/**
 * Sells under whatever session `x` has at that moment. The first sale opens a drawer with 0 and
 * later ones reuse its id. At the fixed price of 100, a quantity of 3 gives a subtotal, total and
 * cash payment of 300.
 */
export async function sell(x: Till, id: string, quantity: number, variant = 'v-yerba'): Promise<Reply> {
  let drawer = drawers.get(x);
  if (!drawer) {
    drawer = ((await x.dispatch('kavuro:offline:openCashSession', { opening_amount: 0 })) as { id: string }).id;
    drawers.set(x, drawer);
  }
  return (await x.dispatch('kavuro:offline:saveSale', {
    id,
    client_operation_id: id,
    cash_session_id: drawer,
    summary: { sale_number: `T-${id}`, subtotal: 100 * quantity, discount: 0, total: 100 * quantity },
    payload: { items: [{ variant_id: variant, name: variant, unit_price: 100, quantity }], payments: [{ method: 'CASH', amount: 100 * quantity }] },
  })) as Reply;
}


/** Two tills: `reg-01` switched on as the coordinator by its owner, `reg-02` following it, connected and caught up. */
export async function pairedTills(): Promise<{ coordinator: Till; satellite: Till }> {
  const coordinator = await till('reg-01');
  const satellite = await till('reg-02');
  const port = (await switchOn(coordinator)).port as number;
  await followOn(satellite, coordinator, port);
  // Being connected is not enough: the catch-up is awaited too, so a test's first sale does not
  // overlap it.
  await eventually(() => satellite.t.host.lanSatellite?.isConnected === true, 'la conexión del satélite');
  await satellite.t.host.lanSatellite!.whenCaughtUp();
  return { coordinator, satellite };
}
