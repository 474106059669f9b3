/*
 * Runs the catalog writes for locally made products against a test store and checks three places
 * after a call: the catalog row, the stock movements and the queued operations. The store is
 * rebuilt before each test with company co-1 and branch br-1 as the trusted context, plus two
 * seeded rows outside that branch. The small readers below query the tables directly, so results
 * are compared with what was stored and not just with what a method returned. Refusals are checked
 * the other way round: the error text must match and the queue must still be empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import type { OfflineStore } from '../offline-store.js';

let fixture: TestStore;
let store: OfflineStore;

beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
  // Neither seeded row is in br-1. v-known shares the company but sits in br-2, so its barcode
  // clashes while its row cannot be edited from br-1; v-foreign belongs to co-2, so its barcode
  // must not clash at all.
  insertCatalogRows(store.db!, [
    { variant: 'v-known', branch: 'br-2', name: 'Gaseosa Cola', sku: 'GAS-1', barcode: '7790001' },
    { variant: 'v-foreign', company: 'co-2', branch: 'br-9', name: 'Ajeno', barcode: '7790999' },
  ]);
});
afterEach(() => fixture.cleanup());

const row = (variant: string) =>
  store.db!.prepare('SELECT * FROM offline_catalog WHERE variant_id = ?').get(variant) as Record<string, unknown> | undefined;
const movements = () => store.db!.prepare('SELECT * FROM inventory_movements ORDER BY rowid').all() as Record<string, unknown>[];
/**
 * Payload and summary are stored as JSON text, so they are parsed here to let the tests match on
 * fields. Rowid order puts the creation at index 0 and a following update or deletion at index 1.
 */
const queued = () =>
  (store.db!.prepare('SELECT * FROM offline_operations ORDER BY rowid').all() as Record<string, unknown>[]).map(
    (op): Record<string, unknown> & { payload: Record<string, unknown>; summary: Record<string, unknown> } => ({
      ...op,
      payload: JSON.parse(String(op.payload)) as Record<string, unknown>,
      summary: JSON.parse(String(op.summary)) as Record<string, unknown>,
    }),
  );

describe('createLocalProduct', () => {
  it('writes the row, its initial stock movement and the queued creation', () => {
    // The input mixes padded texts, a price given as text and a cost given as a number, so one
    // call covers both trimming and figure reading.
    const made = store.createLocalProduct({
      name: '  Alfajor Triple ',
      barcode: ' 7791234 ',
      price: '850.5',
      cost: 400,
      initial_stock: 12,
      min_stock: 3,
      tax_rate: '10.5',
      category_name: ' Golosinas ',
    });
    // No SKU was given, so the trimmed barcode 7791234 serves as the SKU too. Figures come back as
    // numbers, whatever form they arrived in.
    expect(made).toEqual({
      variant_id: expect.stringMatching(/^var-off-\d+-[0-9a-z]{5}$/),
      product_id: expect.stringMatching(/^prod-off-\d+-[0-9a-z]{5}$/),
      name: 'Alfajor Triple',
      product_name: 'Alfajor Triple',
      variant_name: 'Única',
      sku: '7791234',
      barcode: '7791234',
      price: 850.5,
      cost: 400,
      stock: 12,
      tax_rate: 10.5,
      category_name: 'Golosinas',
    });
    // In the table the same figures are text with four decimals: 850.5 is stored as 850.5000. The
    // minimum stock is kept as a plain number.
    expect(row(made.variant_id)).toMatchObject({
      company_id: 'co-1',
      branch_id: 'br-1',
      barcodes: '["7791234"]',
      price: '850.5000',
      cost: '400.0000',
      stock: '12.0000',
      tax_rate: '10.5000',
      measurement_type: 'UNIT',
      min_stock: 3,
    });
    expect(movements()).toMatchObject([
      { id: expect.stringMatching(/^kdx-init-\d+-[0-9a-z]{4}$/), type: 'INITIAL_STOCK', quantity: 12, balance_after: 12, reason: 'Stock inicial de alta de producto', branch_id: 'br-1' },
    ]);
    const [op] = queued();
    // The label takes the last six characters of the variant id. The id ends in a hyphen and five
    // characters, so an id ending in -ab12c gives PROD--ab12c.
    expect(op).toMatchObject({
      id: expect.stringMatching(/^op-prod-\d+-[0-9a-z]{4}$/),
      type: 'PRODUCT_CREATE',
      sale_number: `PROD-${made.variant_id.slice(-6)}`,
      payload: { variant_id: made.variant_id, product_id: made.product_id, barcode: '7791234', price: 850.5, initial_stock: 12, tax_rate: 10.5 },
      summary: { name: 'Alfajor Triple', price: 850.5, stock: 12 },
    });
    // The payload repeats the operation's own id, so both must come from a single generated value.
    expect(op!.payload.client_operation_id).toBe(op!.id);
  });

  it('appears in the counter’s search and scan at once', () => {
    const made = store.createLocalProduct({ name: 'Queso Cremoso', barcode: '2000123', price: 10 });
    expect(store.searchCatalog('', 'cremoso').map((r) => r.variant_id)).toEqual([made.variant_id]);
    expect(store.searchCatalog('', '2000123', true).map((r) => r.variant_id)).toEqual([made.variant_id]);
    // The sample holds just the new product because the seeded rows are in br-2 and br-9.
    expect(store.getCatalogSample('br-1').map((r) => r.name)).toEqual(['Queso Cremoso']);
  });

  // Each case adds fields to a product named Remera and lists what must come back. Size and colour
  // win over a given variant name, so M, Rojo and X give "M / Rojo". A tax rate of 0 is replaced
  // by 21, and negative or unreadable amounts become 0.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['size and colour', { size: 'M', color: 'Rojo', variant_name: 'X' }, { variant_name: 'M / Rojo' }],
    ['a colour only', { color: 'Rojo' }, { variant_name: 'Rojo' }],
    ['a variant name only', { variant_name: 'Grande' }, { variant_name: 'Grande' }],
    ['no SKU and no barcode', {}, { sku: expect.stringMatching(/^SKU-\d{6}$/), barcode: null }],
    ['negative amounts', { price: -1, cost: '-2', initial_stock: -4 }, { price: 0, cost: 0, stock: 0 }],
    ['unreadable amounts and a tax rate of 0', { price: 'mucho', tax_rate: 0 }, { price: 0, tax_rate: 21 }],
  ])('with %s', (_case, data, expected) => {
    const made = store.createLocalProduct({ name: 'Remera', ...data });
    expect(made).toMatchObject({ category_name: 'General', ...expected });
    // A product that starts with no stock gets no movement row, since there is no quantity to
    // record.
    if (made.stock === 0) expect(movements()).toEqual([]);
  });

  // The barcode case is padded on purpose: it is trimmed before the lookup, and the message shows
  // the trimmed code. Its owner is in br-2, which proves that the clash is checked across the
  // company's branches.
  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { name: '  ' }, 'El nombre del producto es obligatorio'],
    ['a barcode of another branch', { name: 'Otra Cola', barcode: ' 7790001 ' }, 'El código de barras "7790001" ya pertenece al producto "Gaseosa Cola".'],
    ['another company', { name: 'X', company_id: 'co-2' }, 'VIOLACIÓN DE AISLAMIENTO / LÍMITE DE CONFIANZA (TENANT)'],
  ])('refuses %s and writes nothing', (_case, data, message) => {
    expect(() => store.createLocalProduct(data)).toThrow(message);
    expect([queued(), movements()]).toEqual([[], []]);
    // The count of 2 is the two seeded rows.
    expect(store.db!.prepare('SELECT count(*) AS n FROM offline_catalog').get()).toEqual({ n: 2 });
  });

  it('does not see another company’s barcode', () => {
    // v-foreign already carries 7790999, but under co-2, and the owner lookup filters by company.
    expect(store.createLocalProduct({ name: 'Propio', barcode: '7790999' }).barcode).toBe('7790999');
  });
});

describe('updateProductOffline and deactivateProductOffline', () => {
  it('updates names, codes and prices but not the stock, keeping the SKU when none is given', () => {
    const made = store.createLocalProduct({ name: 'Yerba', barcode: '111', sku: 'YER', initial_stock: 5 });
    // Barcode and SKU are both left out here, with different results: the barcode is cleared,
    // while the SKU falls back to the stored YER.
    const updated = store.updateProductOffline({ variant_id: made.variant_id, name: 'Yerba Suave', price: '1200', tax_rate: 0, cost: -3 });
    expect(updated).toEqual({
      variant_id: made.variant_id,
      name: 'Yerba Suave',
      barcode: null,
      sku: 'YER',
      price: 1200,
      cost: 0,
      category_name: 'General',
      measurement_type: 'UNIT',
      tax_rate: 21,
    });
    expect(row(made.variant_id)).toMatchObject({ name: 'Yerba Suave', product_name: 'Yerba Suave', barcode: null, barcodes: '[]', sku: 'YER', stock: '5.0000', price: '1200.0000' });
    const update = queued()[1]!;
    // The queued SKU is null although the row keeps YER, because the payload carries what the
    // caller gave, not what was kept.
    expect(update).toMatchObject({ type: 'PRODUCT_UPDATE', sale_number: `PROD-UPD-${made.variant_id.slice(-6)}`, payload: { sku: null, barcode: null, price: 1200 }, summary: { name: 'Yerba Suave', price: 1200 } });
    expect(store.searchCatalog('', 'suave').map((r) => r.variant_id)).toEqual([made.variant_id]);
  });

  it('deactivation deletes the row, keeps its movements and is queued', () => {
    const made = store.createLocalProduct({ name: 'Pila AA', initial_stock: 2 });
    expect(store.deactivateProductOffline({ variant_id: made.variant_id })).toEqual({ success: true, variant_id: made.variant_id });
    expect(row(made.variant_id)).toBeUndefined();
    // The one movement is the initial stock of 2; deleting the catalog row must not take it along.
    expect(movements()).toHaveLength(1);
    expect(queued()[1]).toMatchObject({ type: 'PRODUCT_DELETE', sale_number: `PROD-DEL-${made.variant_id.slice(-6)}`, summary: { variant_id: made.variant_id, action: 'DEACTIVATED' } });
    expect(store.searchCatalog('', 'pila')).toEqual([]);
  });

  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has assigned the store.
  it.each<[string, () => unknown, string]>([
    ['an update without variant', () => store.updateProductOffline({ name: 'X' }), 'ID de variante requerido'],
    ['an update without name', () => store.updateProductOffline({ variant_id: 'v-known' }), 'El nombre del producto es obligatorio'],
    ['an update of a variant not in the branch', () => store.updateProductOffline({ variant_id: 'v-known', name: 'X' }), 'El producto no existe en el catálogo local.'],
    ['an update of another company’s variant', () => store.updateProductOffline({ variant_id: 'v-foreign', branch_id: 'br-9', name: 'X' }), 'VIOLACIÓN'],
    ['a deactivation without variant', () => store.deactivateProductOffline({}), 'ID de variante requerido'],
    ['a deactivation of a variant not in the branch', () => store.deactivateProductOffline({ variant_id: 'v-known' }), 'El producto no existe en el catálogo local.'],
  ])('refuses %s and queues nothing', (_case, call, message) => {
    expect(call).toThrow(message);
    expect(queued()).toEqual([]);
    // The seeded row must keep its name, which shows that an update aimed at it from br-1 did not
    // reach it.
    expect(row('v-known')).toMatchObject({ name: 'Gaseosa Cola' });
  });
});
