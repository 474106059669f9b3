/*
 * Checks that the gates of the write channels let in the accounts whose permissions grant the
 * write and refuse the others, and that changing a price takes a right of its own. The first suite
 * runs only a row's gate, on a fake store, so no write takes place. The second sends whole
 * requests through a dispatcher on a test store and reads the catalog row back. Both build a new
 * host in `t` for each test, and the file-wide afterEach cleans it up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../test-support/store/catalog-rows.js';
import { defaultPermissionsForRole } from '../store/identity/roles.js';
import { ALL_CHANNEL_ROWS } from './channels/index.js';
import { catalogRows } from './channels/catalog.js';
import { createTestHost, fakeOpenStore, type TestHost } from '../../test-support/host/host-fixture.js';
import { ChannelRegistry, type Dispatcher } from './registry.js';
import type { UserSession } from './session/index.js';

let t: TestHost;
// Optional call, because `t` is still unset if the first test fails before its host exists.
afterEach(() => t?.cleanup());

/**
 * Company and branch match the terminal context each test saves, so the cases differ only in role
 * and permissions. The id is what an allowed gate must hand back.
 */
const account = (role: string, permissions: string[]): UserSession => ({ id: 'u-1', name: 'Pía', role, company_id: 'co-1', branch_id: 'br-1', permissions });

// The accounts the employee dialogs make (their ticked boxes) and accounts with their role's defaults.
const ACCOUNTS: Record<string, UserSession> = {
  owner: account('OWNER', []),
  'supervisor (defaults)': account('SUPERVISOR', defaultPermissionsForRole('supervisor')),
  'supervisor (dialog preset)': account('supervisor', ['pos_sales', 'cash_register', 'apply_discounts', 'void_sales', 'view_customers']),
  'cashier (defaults)': account('CAJERO', defaultPermissionsForRole('cajero')),
  'cashier without "Crear / Modificar Productos"': account('cashier', ['pos_sales', 'cash_register', 'view_customers']),
  'cashier with "Crear / Modificar Productos"': account('cashier', ['pos_sales', 'manage_products']),
  'repositor (dialog preset)': account('repositor', ['manage_products', 'manage_prices']),
};

const CHANNELS = [
  'kavuro:offline:createProduct',
  'kavuro:offline:updateProduct',
  'kavuro:offline:deleteProduct',
  'kavuro:offline:adjustStock',
  'kavuro:offline:replenishStock',
  'kavuro:inventory:recordCount',
  'kavuro:kits:save',
  'kavuro:suppliers:save',
  'kavuro:suppliers:return',
  'kavuro:purchases:save',
  'kavuro:purchases:receive',
  'kavuro:purchases:cancel',
  'kavuro:purchaseOrders:create',
  'kavuro:purchaseOrders:receiveReceipt',
  'kavuro:stockReservations:create',
  'kavuro:stockReservations:cancel',
  'kavuro:pricelists:save',
] as const;

/**
 * The literal union makes a mistyped channel in the groups below a compile error.
 */
type Channel = (typeof CHANNELS)[number];
const PRODUCTS: Channel[] = ['kavuro:offline:createProduct', 'kavuro:offline:updateProduct', 'kavuro:offline:deleteProduct'];
const STOCK: Channel[] = ['kavuro:offline:adjustStock', 'kavuro:offline:replenishStock', 'kavuro:inventory:recordCount'];
const PURCHASING: Channel[] = [
  'kavuro:suppliers:save', 'kavuro:suppliers:return', 'kavuro:purchases:save', 'kavuro:purchases:receive', 'kavuro:purchases:cancel',
  'kavuro:purchaseOrders:create', 'kavuro:purchaseOrders:receiveReceipt',
];
const RESERVATIONS: Channel[] = ['kavuro:stockReservations:create', 'kavuro:stockReservations:cancel'];

/**
 * Written out by hand instead of derived from WRITE_RIGHTS, so a change to a right's words shows
 * up as a failing case. Kits are refused to the repositor and to the cashier with manage_products,
 * although that word grants the kits right: the row has to ask for more than the right alone. The
 * repositor gets no reservations, having neither pos_sales nor sales.pos.
 */
const ALLOWED: Record<keyof typeof ACCOUNTS, readonly Channel[]> = {
  owner: CHANNELS,
  'supervisor (defaults)': [...STOCK, 'kavuro:kits:save', ...PURCHASING, ...RESERVATIONS],
  'supervisor (dialog preset)': RESERVATIONS,
  'cashier (defaults)': RESERVATIONS,
  'cashier without "Crear / Modificar Productos"': RESERVATIONS,
  'cashier with "Crear / Modificar Productos"': [...PRODUCTS, ...STOCK, ...PURCHASING, ...RESERVATIONS],
  'repositor (dialog preset)': [...PRODUCTS, ...STOCK, ...PURCHASING, 'kavuro:pricelists:save'],
};

/**
 * Ties a refusal to the role message: a quoted role that is not empty, then an action without a
 * full stop, then the closing one. A gate that refuses in other words fails the test.
 */
const ROLE_REFUSAL = /^ACCESO DENEGADO: El rol '[^']+' no posee autorización para [^.]+\.$/;

/**
 * An unknown channel throws a message ROLE_REFUSAL does not match, so a renamed channel cannot
 * pass as a refused one.
 */
const gateOf = (channel: string) => {
  const row = ALL_CHANNEL_ROWS.find((r) => r.channel === channel);
  if (!row) throw new Error(`sin fila: ${channel}`);
  return row.gate;
};

/**
 * 7 accounts by 17 channels give 119 cases. ACCOUNTS has plain string keys, so the compiler does
 * not notice an account left out of ALLOWED; the includes call here then throws while the file
 * loads.
 */
const MATRIX = Object.keys(ACCOUNTS).flatMap((who) =>
  CHANNELS.map((channel) => [who, channel, ALLOWED[who]!.includes(channel) ? 'allowed' : 'refused'] as const),
);

describe('rights shown are rights enforced', () => {
  it.each(MATRIX)('%s → %s: %s', async (who, channel, outcome) => {
    t = createTestHost({ store: fakeOpenStore() });
    t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cloud_linked: true });
    t.host.session.set(ACCOUNTS[who]!);
    // Started inside then(), so that a synchronous throw from gateOf or the gate also becomes a
    // rejection the expectations below can see.
    const checked = Promise.resolve().then(() => gateOf(channel).check(t.host, {}));
    if (outcome === 'allowed') await expect(checked).resolves.toMatchObject({ id: 'u-1' });
    else await expect(checked).rejects.toThrow(ROLE_REFUSAL);
  });

  it('refuses in the words of the bulk price update', async () => {
    t = createTestHost({ store: fakeOpenStore() });
    t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cloud_linked: true });
    t.host.session.set(ACCOUNTS['cashier without "Crear / Modificar Productos"']!);
    const refusal = async (channel: string): Promise<string> => {
      try {
        await gateOf(channel).check(t.host, {});
        return '';
      } catch (error) {
        return (error as Error).message;
      }
    };
    const bulk = await refusal('kavuro:pricing:applyBulkUpdate');
    const create = await refusal('kavuro:offline:createProduct');
    // Keeps the message up to and including " autorización para ", since the actions after it
    // rightly differ. The phrase has to be there for the cut to mean anything, which is why the
    // bulk message is matched against ROLE_REFUSAL first.
    const head = (message: string) => message.slice(0, message.indexOf(' autorización para ') + ' autorización para '.length);
    expect(bulk).toMatch(ROLE_REFUSAL);
    expect(head(create)).toBe(head(bulk));
  });
});

describe('a product edit that changes the price', () => {
  let fixture: TestStore;
  let dispatch: Dispatcher['dispatch'];
  // Reads the table directly, so the result does not depend on the channels under test.
  const priceOf = () => (fixture.store.db!.prepare("SELECT name, price FROM offline_catalog WHERE variant_id = 'v-1'").get() as { name: string; price: string });

  beforeEach(async () => {
    fixture = await createTestStore();
    t = createTestHost({ store: fixture.store });
    t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cloud_linked: true });
    insertCatalogRows(fixture.store.db!, [{ variant: 'v-1', name: 'Yerba Mate', price: '1500.0000' }]);
    dispatch = new ChannelRegistry().register(catalogRows).dispatcher(t.host).dispatch;
  });
  afterEach(() => fixture.cleanup());

  // The stored price is the text 1500.0000 and the request sends a number: 1500 is the same amount
  // and needs no price right, while 1800 is a change and does. The last case keeps the price, so
  // its refusal can come only from the missing product right.
  it.each<[string, string[], number, string | null]>([
    ['renames keeping the price with the product right alone', ['manage_products'], 1500, null],
    ['is refused a new price without the price right', ['manage_products'], 1800, "ACCESO DENEGADO: El rol 'cashier' no posee autorización para modificar precios de venta."],
    ['takes a new price with both rights', ['manage_products', 'manage_prices'], 1800, null],
    ['is refused without the product right whatever the price', ['manage_prices'], 1500, "ACCESO DENEGADO: El rol 'cashier' no posee autorización para crear o modificar productos."],
  ])('%s', async (_case, permissions, price, refusal) => {
    t.host.session.set(account('cashier', permissions));
    const edit = dispatch('kavuro:offline:updateProduct', { variant_id: 'v-1', name: 'Yerba Suave', price });
    if (refusal) {
      await expect(edit).rejects.toThrow(refusal);
      // The name is compared too: a refused price must not let the rename in the same request
      // through.
      expect(priceOf()).toEqual({ name: 'Yerba Mate', price: '1500.0000' });
    } else {
      await edit;
      // Appending four zero decimals works for whole prices only, as in 1800 giving 1800.0000.
      expect(priceOf()).toEqual({ name: 'Yerba Suave', price: `${price}.0000` });
    }
  });
});
