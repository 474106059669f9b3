// A coordinator for tests: on the loopback at a free port, over a test store of company co-1 and
// branch br-1 (with a catalog and an open cash session), with a clock, a heartbeat and a secret vault
// that the test drives, and signed clients that share the clock.
import { LanCoordinator, type LanCoordinatorOptions, type LanIntervalTimer } from '../../src/sync/lan/coordinator.js';
import type { PairingSecretVault } from '../../src/sync/lan/pairing-secret.js';
import type { LanCoordinatorStore } from '../../src/sync/lan/coordinator-store.js';
import type { OfflineStore } from '../../src/store/offline-store.js';
import { createTestStore, type TestStore, type TestStoreOptions } from '../store/test-store.js';
import { insertCatalogRows, type TestCatalogRow } from '../store/catalog-rows.js';
import { SignedLanClient, type SignedClientOptions } from './signed-client.js';
import { deriveTillKey, exchangePublic, newExchangePair, type TillKey } from '../../src/sync/lan/till-key-exchange.js';
import { terminalNameKey } from '../../src/shared/bridge/terminal-name.js';
import { insertLanUser } from './lan-users.js';
import { TEST_PRICE_USER } from './signed-client.js';

export const LAN_COMPANY = 'co-1';
export const LAN_BRANCH = 'br-1';
export const LAN_SECRET = 'e5'.repeat(32);
export const OTHER_SECRET = 'f6'.repeat(32);
/** 2026-03-01 12:00 UTC. */
export const LAN_EPOCH = Date.UTC(2026, 2, 1, 12, 0, 0);

export const LAN_CATALOG: readonly TestCatalogRow[] = [
  { variant: 'v-yerba', name: 'Yerba Mate 1kg', stock: '10.0000', price: '4200.0000', sku: 'YER-1', barcode: '7790001', barcodes: ['7790001', '7790999'] },
  { variant: 'v-azucar', name: 'Azúcar 1kg', stock: '3.0000', price: '1300.0000', sku: 'AZU-1', barcode: '7790002' },
  { variant: 'v-fideos', name: 'Fideos Tirabuzón', stock: '20.0000', price: '1100.0000', sku: 'FID-1', barcode: '7790003', category: 'Almacén' },
];

/**
 * A till paired with a coordinator in this process, as its satellite and a supervisor would: the
 * request with a fresh exchange, the acceptance (unless it was accepted at once), and the key derived
 * on the till's side.
 */
export function pairTill(coordinator: LanCoordinator, name: string, machine = 'PC-PRUEBA'): TillKey {
  const exchange = newExchangePair();
  const view = coordinator.requestPairing({ name, machine, tillPublic: exchange.publicText });
  if (view.status === 'PENDING') coordinator.acceptTill(view.keyId);
  const state = coordinator.pairingState(view.keyId, exchange.publicText);
  const peer = exchangePublic(state?.coordinatorPublic);
  if (!peer) throw new Error(`la caja ${name} no quedó aceptada (${state?.status ?? 'sin solicitud'})`);
  return { keyId: view.keyId, key: deriveTillKey(exchange.privateKey, peer, view.keyId) };
}

/** The coordinators the fixtures started, by port: a satellite of a test finds its till key there. */
const fixtureCoordinators = new Map<number, { coordinator: LanCoordinator; keys: Map<string, TillKey> }>();

/**
 * The key of the till of that name on the fixture's coordinator at `port`: paired once, the first time
 * it is asked for (a name revoked by then gets none). Null for a port no fixture coordinator holds.
 */
export function fixtureTillKey(port: number, name: string): TillKey | null {
  const entry = fixtureCoordinators.get(port);
  if (!entry) return null;
  const nameKey = terminalNameKey(name);
  const known = entry.keys.get(nameKey);
  if (known) return known;
  if (entry.coordinator.isTerminalRevoked(name)) return null;
  const key = pairTill(entry.coordinator, name);
  entry.keys.set(nameKey, key);
  return key;
}

/** A sealer for tests: reversible, marked, so a coordinator made again over the same store opens its tills' keys. */
export const TEST_TILL_KEY_SEALER = {
  seal: (key: string) => `sellado:${Buffer.from(key, 'utf8').toString('base64')}`,
  open: (sealed: string) => (sealed.startsWith('sellado:') ? Buffer.from(sealed.slice(8), 'base64').toString('utf8') : null),
};

/** A vault in memory: what it keeps, every save, and a switch that makes saving fail. */
export class MemoryVault implements PairingSecretVault {
  kept: string | null;
  failing = false;
  readonly saves: string[] = [];

  constructor(initial: string | null = null) {
    this.kept = initial;
  }

  read(): string | null {
    return this.kept;
  }

  save(secret: string): boolean {
    if (this.failing) return false;
    this.saves.push(secret);
    this.kept = secret;
    return true;
  }
}

/** A heartbeat timer moved by hand. */
export class ManualInterval implements LanIntervalTimer {
  private readonly timers = new Map<number, () => void>();
  private next = 1;

  setInterval(fn: () => void): unknown {
    const id = this.next++;
    this.timers.set(id, fn);
    return id;
  }

  clearInterval(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  get active(): number {
    return this.timers.size;
  }

  tick(): void {
    for (const fn of [...this.timers.values()]) fn();
  }
}

export interface LanFixtureOptions {
  /** false: a coordinator without a store. */
  withStore?: boolean;
  store?: TestStoreOptions;
  catalog?: readonly TestCatalogRow[];
  coordinator?: LanCoordinatorOptions;
  /** Leave the server closed. */
  skipStart?: boolean;
}

export interface LanFixture {
  store: OfflineStore | null;
  coordinator: LanCoordinator;
  vault: MemoryVault;
  heartbeat: ManualInterval;
  clock: { now: number };
  /** The open cash session of the store, when there is a store. */
  sessionId: string;
  client(options?: Partial<SignedClientOptions>): SignedLanClient;
  cleanup(): Promise<void>;
}

export async function lanFixture(options: LanFixtureOptions = {}): Promise<LanFixture> {
  const testStore: TestStore | null = options.withStore === false ? null : await createTestStore(options.store);
  const store = testStore?.store ?? null;
  let sessionId = '';
  if (store) {
    store.setTrustedContext({ companyId: LAN_COMPANY, branchId: LAN_BRANCH, userRole: 'OWNER' });
    insertCatalogRows(store.db!, options.catalog ?? LAN_CATALOG);
    // the manager the test tills name for their price changes, known here with the right
    insertLanUser(store.db!, { id: TEST_PRICE_USER.userId, name: TEST_PRICE_USER.userName, role: 'encargado', permissions: ['catalog.view', 'catalog.edit'] });
    sessionId = String((store.openCashSession({ cash_register_id: 'reg-01', opening_amount: 1000 }) as { id: string }).id);
  }
  const clock = { now: LAN_EPOCH };
  const vault = new MemoryVault(LAN_SECRET);
  const heartbeat = new ManualInterval();
  const coordinator = new LanCoordinator(0, LAN_COMPANY, LAN_BRANCH, {
    store: store as LanCoordinatorStore | null,
    bindAddress: '127.0.0.1',
    secretVault: vault,
    tillKeySealer: TEST_TILL_KEY_SEALER,
    clock: () => clock.now,
    heartbeatTimer: heartbeat,
    log: () => {},
    warn: () => {},
    ...options.coordinator,
  });
  if (!options.skipStart) await coordinator.start();
  const clients: SignedLanClient[] = [];
  const keys = new Map<string, TillKey>();
  if (!options.skipStart) fixtureCoordinators.set(coordinator.port, { coordinator, keys });
  return {
    store,
    coordinator,
    vault,
    heartbeat,
    clock,
    sessionId,
    client(overrides = {}) {
      if (!fixtureCoordinators.has(coordinator.port) && coordinator.isRunning) fixtureCoordinators.set(coordinator.port, { coordinator, keys });
      const name = overrides.terminalName ?? 'Caja 2';
      const tillKey = 'tillKey' in overrides ? overrides.tillKey : fixtureTillKey(coordinator.port, name);
      const client = new SignedLanClient({
        port: coordinator.port,
        companyId: LAN_COMPANY,
        branchId: LAN_BRANCH,
        terminalName: 'Caja 2',
        pairingSecret: LAN_SECRET,
        clock: () => clock.now,
        ...overrides,
        tillKey,
      });
      clients.push(client);
      return client;
    },
    async cleanup() {
      fixtureCoordinators.delete(coordinator.port);
      await coordinator.stop();
      testStore?.cleanup();
    },
  };
}

/** A sale as a satellite's counter builds it, for the coordinator's open session. */
export function pushedSale(id: string, sessionId: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    client_operation_id: id,
    type: 'SALE',
    company_id: LAN_COMPANY,
    branch_id: LAN_BRANCH,
    cash_register_id: 'reg-01',
    cash_session_id: sessionId,
    cashier_name: 'Lucía',
    summary: { sale_number: `T-${id}`, subtotal: 8400, discount: 0, total: 8400 },
    payload: {
      items: [{ variant_id: 'v-yerba', name: 'Yerba Mate 1kg', unit_price: 4200, quantity: 2, subtotal: 8400, tax_rate: 21 }],
      payments: [{ method: 'CASH', amount: 8400, change: 0 }],
    },
    ...overrides,
  };
}

/** A satellite's event upload of a sale. */
export function saleUpload(operationId: string, items: unknown[] = [{ variant_id: 'v-fideos', quantity: 1, name: 'Fideos Tirabuzón' }], extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    protocol_version: 'v1',
    event_id: `ev-${operationId}`,
    operation_id: operationId,
    company_id: LAN_COMPANY,
    branch_id: LAN_BRANCH,
    terminal_id: 'Caja 2',
    entity_type: 'STOCK',
    action: 'SALE_RECORDED',
    payload: { items },
    ...extra,
  };
}
