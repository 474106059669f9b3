/*
 * Sends the catalog and quote requests through one dispatcher to a test store and checks who may
 * make them and what they leave behind. The catalog holds a product of the terminal's own branch,
 * one of another branch of the same company and one of another company, so each answer shows how
 * far a request reaches. One table of requests is run twice, without a session and without a
 * store; the later tests sign in a user with product and price rights and follow stock, products
 * and quotes through several calls. Refusals here are rejected promises, and row counts show that
 * nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import { createTestHost, type TestHost } from '../../../test-support/host/host-fixture.js';
import { ChannelRegistry, STORE_NOT_READY, type Dispatcher } from '../registry.js';
import { catalogRows } from './catalog.js';
import { quotesRows } from './quotes.js';
import type { OfflineStore } from '../../store/offline-store.js';

/**
 * Kept as literal text, so the tests hold the wording itself and not a shared constant.
 */
const SESSION_REFUSAL = 'ACCESO DENEGADO: Se requiere una sesión de usuario autenticada y autorizada.';
/**
 * Has the right to sell and nothing more.
 */
const cashier = { id: 'u-7', name: 'Caja Uno', role: 'CAJERO', company_id: 'co-1', branch_id: 'br-1', permissions: ['pos_sales'] };
/** The same cashier with the product and price rights ticked. */
const stocker = { ...cashier, permissions: ['pos_sales', 'manage_products', 'manage_prices'] };

let fixture: TestStore;
let store: OfflineStore;
let t: TestHost;
let dispatch: Dispatcher['dispatch'];

// Leaves the session empty, which the first gate test depends on. Catalog and quote rows share one
// dispatcher and one store, as the tests cover both groups.
beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
  t = createTestHost({ store });
  t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cloud_linked: true });
  dispatch = new ChannelRegistry().register([...catalogRows, ...quotesRows]).dispatcher(t.host).dispatch;
  // `v-1` is in the terminal's branch, `v-2` in another branch of its company and `v-x` in another
  // company. All three names contain "Yerba", so one search term would find them all if the tenant
  // were not applied.
  insertCatalogRows(store.db!, [
    { variant: 'v-1', name: 'Yerba Mate', barcode: '7790001', stock: '5.0000' },
    { variant: 'v-2', branch: 'br-2', name: 'Yerba Suave', barcode: '7790002', stock: '1.0000' },
    { variant: 'v-x', company: 'co-2', branch: 'br-9', name: 'Yerba Ajena', barcode: '7790009' },
  ]);
});
afterEach(() => {
  t.cleanup();
  fixture.cleanup();
});

/**
 * The table name is put into the SQL text because a bound parameter can stand for a value but not
 * for a table; the callers pass fixed names.
 */
const count = (table: string) => (store.db!.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * Keeps the order of the answer, so the comparisons below check sorting as well as content.
 */
const names = (rows: unknown) => (rows as { name: string }[]).map((r) => r.name);

// Every request of these groups, with a payload it would otherwise serve.
const REQUESTS: [channel: string, payload: unknown, notReady: unknown][] = [
  ['kavuro:offline:searchCatalog', { branchId: '', term: 'yerba', scan: false }, []],
  ['kavuro:offline:getCatalogSample', { branchId: '', limit: 10 }, []],
  ['kavuro:offline:getInventoryKardex', { branchId: 'br-1', variantId: 'v-1', limit: 30 }, []],
  ['kavuro:offline:adjustStock', { branch_id: 'br-1', variant_id: 'v-1', type: 'ENTRADA', quantity: 1 }, STORE_NOT_READY],
  ['kavuro:offline:replenishStock', { branch_id: 'br-1', variant_id: 'v-1', quantity: 1 }, STORE_NOT_READY],
  ['kavuro:offline:createProduct', { name: 'Nuevo' }, STORE_NOT_READY],
  ['kavuro:offline:updateProduct', { variant_id: 'v-1', name: 'Otro' }, STORE_NOT_READY],
  ['kavuro:offline:deleteProduct', { variant_id: 'v-1' }, STORE_NOT_READY],
  ['kavuro:quotes:create', { total: 10 }, STORE_NOT_READY],
  ['kavuro:quotes:list', undefined, []],
  ['kavuro:quotes:get', 'quo-1', null],
  ['kavuro:quotes:convertToSale', { quote_id: 'quo-1', sale_id: 's-1' }, STORE_NOT_READY],
];

describe('gates', () => {
  it.each(REQUESTS)('%s refuses a request without a session and changes nothing', async (channel, payload) => {
    await expect(dispatch(channel, payload)).rejects.toThrow(SESSION_REFUSAL);
    // The 3 is the catalog inserted in `beforeEach`: no product was added or removed, and no
    // operation, movement or quote was left.
    expect([count('offline_operations'), count('inventory_movements'), count('quotes'), count('offline_catalog')]).toEqual([0, 0, 0, 3]);
  });

  it.each(REQUESTS)('%s answers its not-ready value without a store', async (channel, payload, answer) => {
    t.host.store = null;
    // This is the plain cashier, without the product and price rights, and the product writes
    // still answer that the store is not ready: that check comes before the rights.
    t.host.session.set(cashier);
    // In the table a string stands for an error to be thrown, and an empty list or null for a
    // value to be returned: the reads give the page something empty, the writes fail aloud.
    if (typeof answer === 'string') await expect(dispatch(channel, payload)).rejects.toThrow(answer);
    else await expect(dispatch(channel, payload)).resolves.toEqual(answer);
  });

  // The company or branch may be named in either spelling, `branch_id` or `branchId`. Another
  // branch of the same company is refused like a foreign one, and a payload claiming the role
  // OWNER is refused because the session's role is CAJERO.
  it.each<[string, unknown, string]>([
    ['kavuro:offline:searchCatalog', { branchId: 'br-9', term: 'yerba' }, 'VIOLACIÓN DE LÍMITE DE CONFIANZA (SUCURSAL)'],
    ['kavuro:offline:createProduct', { name: 'Intruso', company_id: 'co-2' }, 'VIOLACIÓN DE LÍMITE DE CONFIANZA (TENANT)'],
    ['kavuro:offline:adjustStock', { branch_id: 'br-2', variant_id: 'v-2', quantity: 1 }, 'VIOLACIÓN DE LÍMITE DE CONFIANZA (SUCURSAL)'],
    ['kavuro:offline:replenishStock', { branchId: 'br-2', variant_id: 'v-2', quantity: 5 }, 'VIOLACIÓN DE LÍMITE DE CONFIANZA (SUCURSAL)'],
    ['kavuro:offline:createProduct', { name: 'Intruso', branch_id: 'br-2', price: 10, initial_stock: 3 }, 'VIOLACIÓN DE LÍMITE DE CONFIANZA (SUCURSAL)'],
    ['kavuro:offline:getInventoryKardex', { branchId: 'br-2', variantId: '', limit: 30 }, 'VIOLACIÓN DE LÍMITE DE CONFIANZA (SUCURSAL)'],
    ['kavuro:offline:deleteProduct', { variant_id: 'v-1', role: 'OWNER' }, 'VIOLACIÓN DE LÍMITE DE CONFIANZA (ROL)'],
  ])('%s refuses a payload naming another tenant or role', async (channel, payload, message) => {
    // The user with the extra rights is signed in, so a refusal comes from the trust gate and not
    // from a missing right.
    t.host.session.set(stocker);
    await expect(dispatch(channel, payload)).rejects.toThrow(message);
    expect([count('offline_operations'), count('offline_catalog')]).toEqual([0, 3]);
  });

  it('a request needs a record', async () => {
    t.host.session.set(cashier);
    await expect(dispatch('kavuro:offline:adjustStock', 'v-1')).rejects.toThrow('Dato inválido en la solicitud: se esperaba un objeto con datos');
  });
});

describe('with a session', () => {
  beforeEach(() => t.host.session.set(stocker));

  it('the counter searches and scans every branch of the terminal’s company only', async () => {
    // An empty branch is accepted and widens the search to the whole company: `v-2` of br-2
    // appears, `v-x` of co-2 does not, not even when its exact barcode is scanned on the next
    // line.
    expect(names(await dispatch('kavuro:offline:searchCatalog', { branchId: '', term: 'yerba', scan: false }))).toEqual(['Yerba Mate', 'Yerba Suave']);
    expect(names(await dispatch('kavuro:offline:searchCatalog', { branchId: '', term: '7790009', scan: true }))).toEqual([]);
    expect(names(await dispatch('kavuro:offline:searchCatalog', { branchId: '', term: '7790002', scan: true }))).toEqual(['Yerba Suave']);
    expect(names(await dispatch('kavuro:offline:getCatalogSample', { branchId: '' }))).toEqual(['Yerba Mate', 'Yerba Suave']);
  });

  it('a stock change is stamped with the session user and listed in the branch’s kardex', async () => {
    // The page sends another user name and an empty branch; both are replaced before the operation
    // is stored, as the payloads below show.
    const result = (await dispatch('kavuro:offline:adjustStock', { branch_id: '', variant_id: 'v-1', type: 'MERMA', quantity: -2, user_name: 'Otro' })) as {
      id: string;
      new_stock: number;
    };
    // The stock was 5 and the change is -2.
    expect(result.new_stock).toBe(3);
    // A session without a name makes the stamp fall back to its default word, still not to the
    // name the page sent.
    t.host.session.set({ ...stocker, name: '' });
    await dispatch('kavuro:offline:replenishStock', { variant_id: 'v-1', quantity: 4, user_name: 'Otro' });

    // `rowid` follows the order of insertion, so the adjustment comes first and the replenishment
    // second.
    const payloads = (store.db!.prepare('SELECT payload FROM offline_operations ORDER BY rowid').all() as { payload: string }[]).map(
      (r) => JSON.parse(r.payload) as Record<string, unknown>,
    );
    expect(payloads).toMatchObject([
      { user_name: 'Caja Uno', adjusted_by: 'u-7', branch_id: 'br-1' },
      { user_name: 'Operador', branch_id: 'br-1' },
    ]);
    const kardex = (await dispatch('kavuro:offline:getInventoryKardex', { branchId: '', variantId: 'v-1', limit: 30 })) as Record<string, unknown>[];
    // Newest first, with each balance taken after its own movement: 5 - 2 = 3, then 3 + 4 = 7. The
    // loss was sent as -2 but is listed as 2; its type tells the direction.
    expect(kardex.map((m) => [m.type, m.quantity, m.balance_after, m.product_name])).toEqual([
      ['REPLENISHMENT', 4, 7, 'Yerba Mate'],
      ['MERMA', 2, 3, 'Yerba Mate'],
    ]);
  });

  it('a product made at the counter belongs to the terminal and is found at once', async () => {
    // The payload names no company or branch, so the values read back below can only come from the
    // terminal.
    const made = (await dispatch('kavuro:offline:createProduct', { name: 'Alfajor', barcode: '2001', price: 900 })) as { variant_id: string };
    expect(store.db!.prepare('SELECT company_id, branch_id FROM offline_catalog WHERE variant_id = ?').get(made.variant_id)).toEqual({
      company_id: 'co-1',
      branch_id: 'br-1',
    });
    expect(names(await dispatch('kavuro:offline:searchCatalog', { branchId: '', term: '2001', scan: true }))).toEqual(['Alfajor']);
    // The update changes the price too, which is checked against the user's price right apart from
    // the product right; this session has both.
    await dispatch('kavuro:offline:updateProduct', { variant_id: made.variant_id, name: 'Alfajor Negro', price: 950 });
    // Searching for the new word shows that a rename reaches the search at once, with no separate
    // refresh.
    expect(names(await dispatch('kavuro:offline:searchCatalog', { branchId: '', term: 'negro' }))).toEqual(['Alfajor Negro']);
    await expect(dispatch('kavuro:offline:deleteProduct', { variant_id: made.variant_id })).resolves.toEqual({ success: true, variant_id: made.variant_id });
    // Deleting takes the product out of the search; the term would otherwise match its name.
    expect(await dispatch('kavuro:offline:searchCatalog', { branchId: '', term: 'alfajor' })).toEqual([]);
  });

  it('a quote is saved under the terminal’s tenant whatever the page sent, then listed, loaded and converted', async () => {
    // Unlike the catalog rows, which refuse a foreign tenant, the quote row accepts this payload
    // and puts the terminal's company and branch in its place.
    const saved = (await dispatch('kavuro:quotes:create', {
      company_id: 'co-2',
      branch_id: 'br-9',
      total: '250.5',
      items: [{ variant_id: 'v-1', name: 'Yerba Mate', quantity: 1, unit_price: 250.5, subtotal: 250.5 }],
    })) as { id: string; total: number };
    // The total was sent as text and comes back as a number.
    expect(saved.total).toBe(250.5);
    expect(store.db!.prepare('SELECT company_id, branch_id FROM quotes WHERE id = ?').get(saved.id)).toEqual({ company_id: 'co-1', branch_id: 'br-1' });

    expect(((await dispatch('kavuro:quotes:list', undefined)) as { id: string }[]).map((q) => q.id)).toEqual([saved.id]);
    // Naming another branch gives an empty list and no error, again unlike the catalog reads.
    expect(await dispatch('kavuro:quotes:list', { branch_id: 'br-2' })).toEqual([]);
    expect(await dispatch('kavuro:quotes:get', saved.id)).toMatchObject({ id: saved.id, items: [{ variant_id: 'v-1' }] });
    await expect(dispatch('kavuro:quotes:convertToSale', { quote_id: saved.id, sale_id: 'sale-1' })).resolves.toBe(true);
    // Conversion keeps the quote and records the sale on it, so it can still be loaded afterwards.
    expect(await dispatch('kavuro:quotes:get', saved.id)).toMatchObject({ status: 'CONVERTED', converted_sale_id: 'sale-1' });
    await expect(dispatch('kavuro:quotes:convertToSale', 'x')).rejects.toThrow('Dato inválido en la solicitud: se esperaba un objeto con datos');
  });
});
