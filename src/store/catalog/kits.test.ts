/*
 * Checks saving, reading and selling kits through the store's public operations, then reads the
 * tables with direct SQL to confirm what was written. The `beforeEach` builds a store with four
 * catalog rows, so `store` and the helpers over it are usable only inside a test. Rows that the
 * save would refuse or could not produce, such as another company's kit or one under an older id,
 * are planted with SQL. The last test carries a saved kit through a cash session and a sale, down
 * to stock and kardex.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import type { OfflineStore } from '../offline-store.js';
import { KIT_MESSAGES } from './kits.js';

let fixture: TestStore;
let store: OfflineStore;

beforeEach(async () => {
  fixture = await createTestStore({ ledgerAnchor: { secret: 'k' } });
  store = fixture.store;
  // The records saved below mostly name no company or branch, so their kit rows take co-1 and br-1
  // from here; the reads filter by the same context.
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
  // The sale test depends on these stocks: Mate's 4 is exactly what two packs of two use up, and
  // Bombilla is the row that must not move.
  insertCatalogRows(store.db!, [
    { variant: 'v-pack', name: 'Pack Mate', price: '500.0000', stock: '3.0000' },
    { variant: 'v-yerba', name: 'Yerba', stock: '10.0000' },
    { variant: 'v-mate', name: 'Mate', stock: '4.0000' },
    { variant: 'v-bombilla', name: 'Bombilla', stock: '6.0000' },
  ]);
});
afterEach(() => fixture.cleanup());

/**
 * A function, not a constant: `store` is assigned anew before each test, and has no value yet when
 * the module loads.
 */
const db = () => store.db!;
/**
 * A table name cannot be a bound parameter, so it is written into the SQL; pass literals only.
 */
const count = (table: string) => (db().prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
const stockOf = (variant: string) => Number((db().prepare("SELECT stock FROM offline_catalog WHERE branch_id = 'br-1' AND variant_id = ?").get(variant) as { stock: string }).stock);
const component = (component_variant_id: string, quantity?: number | string, component_name?: string) => ({ component_variant_id, quantity, component_name });

describe('saveProductKit', () => {
  it('saves a kit, and a second save with fewer components leaves exactly the new ones', () => {
    // The quantity '2' and the discount '5' go in as text to show they are read as numbers: the
    // discount comes back as 5.
    const first = store.saveProductKit({
      kit_variant_id: 'v-pack',
      kit_name: 'Pack Mate',
      items: [component('v-yerba', 1, 'Yerba'), component('v-mate', '2', 'Mate'), component('v-bombilla', 1, 'Bombilla')],
      discount_pct: '5',
    });
    expect(first).toEqual({ success: true, kit_id: 'kit-v-pack', kit_variant_id: 'v-pack', components_count: 3 });
    expect(store.getProductKit('v-pack')).toMatchObject({ id: 'kit-v-pack', company_id: 'co-1', branch_id: 'br-1', kit_name: 'Pack Mate', discount_pct: 5, active: 1 });

    // quantity 0 and an unreadable one are stored as 1; a nameless component is "Componente"
    const second = store.saveProductKit({ kit_variant_id: 'v-pack', kit_name: 'Pack Mate', items: [component('v-mate', 0), component('v-yerba', 'x')] });
    expect(second.components_count).toBe(2);
    // Component ids follow the position in the list: Mate was comp-2 in the first save and is
    // comp-1 here. The earlier rows therefore have to go before the new ones are inserted.
    expect(store.getProductKit('v-pack')?.components).toEqual([
      { id: 'kit-v-pack-comp-1', kit_id: 'kit-v-pack', component_variant_id: 'v-mate', component_name: 'Componente', quantity: 1 },
      { id: 'kit-v-pack-comp-2', kit_id: 'kit-v-pack', component_variant_id: 'v-yerba', component_name: 'Componente', quantity: 1 },
    ]);
    // One kit row because the second save updates the same id, two components because the first
    // three were deleted, and no queued operation because kits stay local.
    expect([count('product_kits'), count('product_kit_items'), count('offline_operations')]).toEqual([1, 2, 0]);
  });

  it('a kit variant id holding a quote saves and reads back like any other', () => {
    // The id has no catalog row either, and the save still accepts it.
    const id = "v-o'higgins";
    store.saveProductKit({ kit_variant_id: id, kit_name: 'Combo "Prócer"', items: [component('v-yerba', 2)] });
    expect(store.getProductKit(id)).toMatchObject({ id: `kit-${id}`, kit_name: 'Combo "Prócer"', components: [{ component_variant_id: 'v-yerba', quantity: 2 }] });
    expect(store.getProductKits().map((kit) => kit.kit_variant_id)).toEqual([id]);
  });

  // Each refusal comes before the transaction opens. The faulty component stands second in two
  // cases, so a valid one ahead of it must not be written; positions in messages count from 1,
  // hence `componentRequired(2)`.
  it.each<[string, Record<string, unknown>, string | RegExp]>([
    ['no variant', { kit_name: 'Kit', items: [component('v-yerba')] }, KIT_MESSAGES.idAndNameRequired],
    ['no name', { kit_variant_id: 'v-pack', kit_name: ' ', items: [component('v-yerba')] }, KIT_MESSAGES.idAndNameRequired],
    ['no components', { kit_variant_id: 'v-pack', kit_name: 'Kit', items: [] }, KIT_MESSAGES.itemsRequired],
    ['a component without a variant', { kit_variant_id: 'v-pack', kit_name: 'Kit', items: [component('v-yerba'), {}] }, KIT_MESSAGES.componentRequired(2)],
    ['itself as a component', { kit_variant_id: 'v-pack', kit_name: 'Kit', items: [component('v-yerba'), component('v-pack')] }, KIT_MESSAGES.selfComponent],
    ['a negative quantity', { kit_variant_id: 'v-pack', kit_name: 'Kit', items: [component('v-yerba', -2, 'Yerba')] }, KIT_MESSAGES.negativeQuantity('Yerba')],
    ['another company in the record', { kit_variant_id: 'v-pack', kit_name: 'Kit', company_id: 'co-2', items: [component('v-yerba')] }, /LÍMITE DE CONFIANZA \(TENANT\)/],
  ])('refuses %s and writes nothing', (_case, data, message) => {
    expect(() => store.saveProductKit(data)).toThrow(message);
    expect([count('product_kits'), count('product_kit_items')]).toEqual([0, 0]);
  });

  it('never overwrites the kit another company keeps for the same variant id', () => {
    // The planted row holds the very id this save derives, 'kit-' plus 'v-pack'. Without the owner
    // check the upsert would meet that id and rename the other company's kit.
    db().exec(`INSERT INTO product_kits (id, company_id, branch_id, kit_variant_id, kit_name, created_at, updated_at)
      VALUES ('kit-v-pack', 'co-2', 'br-9', 'v-pack', 'Ajeno', 'x', 'x');
      INSERT INTO product_kit_items (id, kit_id, component_variant_id, component_name, quantity) VALUES ('kit-v-pack-comp-1', 'kit-v-pack', 'v-z', 'Z', 3);`);
    expect(() => store.saveProductKit({ kit_variant_id: 'v-pack', kit_name: 'Mío', items: [component('v-yerba')] })).toThrow(KIT_MESSAGES.foreignKit);
    expect(db().prepare('SELECT company_id, kit_name FROM product_kits').all()).toEqual([{ company_id: 'co-2', kit_name: 'Ajeno' }]);
    expect(count('product_kit_items')).toBe(1);
    // and this company does not read it
    expect([store.getProductKit('v-pack'), store.getProductKits()]).toEqual([null, []]);
  });

  it('replaces a kit of the same variant kept under an older id, components included', () => {
    // This row shares only the variant, not the id, so the upsert's conflict on id would not catch
    // it; the save finds it by `kit_variant_id` and deletes it first.
    db().exec(`INSERT INTO product_kits (id, company_id, branch_id, kit_variant_id, kit_name, created_at, updated_at)
      VALUES ('kit-legacy', 'co-1', 'br-1', 'v-pack', 'Viejo', 'x', 'x');
      INSERT INTO product_kit_items (id, kit_id, component_variant_id, component_name, quantity) VALUES ('ki-1', 'kit-legacy', 'v-mate', 'Mate', 3);`);
    store.saveProductKit({ kit_variant_id: 'v-pack', kit_name: 'Nuevo', items: [component('v-yerba')] });
    expect(db().prepare('SELECT id FROM product_kits').all()).toEqual([{ id: 'kit-v-pack' }]);
    expect(db().prepare('SELECT kit_id FROM product_kit_items').all()).toEqual([{ kit_id: 'kit-v-pack' }]);
  });
});

describe('reading kits', () => {
  it('lists the active kits of the branch by name, and nothing for an empty id', () => {
    // Zeta is saved before Alfa, so the expected order can only come from sorting by name.
    store.saveProductKit({ kit_variant_id: 'v-mate', kit_name: 'Zeta', items: [component('v-yerba')] });
    store.saveProductKit({ kit_variant_id: 'v-pack', kit_name: 'Alfa', items: [component('v-yerba'), component('v-mate')] });
    db().prepare("UPDATE product_kits SET branch_id = 'br-2' WHERE id = 'kit-v-mate'").run();
    expect(store.getProductKits('').map((k) => [k.kit_name, k.components.length])).toEqual([['Alfa', 2]]);
    // Only the branch is cleared; the company stays trusted, so the list widens to both of its
    // branches.
    store.setTrustedContext({ branchId: null });
    expect(store.getProductKits('').map((k) => k.kit_name)).toEqual(['Alfa', 'Zeta']);
    db().prepare("UPDATE product_kits SET active = 0 WHERE id = 'kit-v-pack'").run();
    expect([store.getProductKit('v-pack'), store.getProductKits().map((k) => k.kit_name)]).toEqual([null, ['Zeta']]);
    expect(store.getProductKit('')).toBeNull();
  });
});

describe('a saved kit at the counter', () => {
  it('a sale of two kits takes each component out of stock with its kardex row', () => {
    // 'v-gone' is in no catalog row: the kit saves with it, and the sale must cope with its
    // absence.
    store.saveProductKit({ kit_variant_id: 'v-pack', kit_name: 'Pack Mate', items: [component('v-yerba', 1), component('v-mate', 2), component('v-gone', 1)] });
    const session = store.openCashSession({ cash_register_id: 'reg-01', opening_amount: 0 }) as { id: string };
    store.saveSaleOperation({
      client_operation_id: 'sale-kit',
      id: 'sale-kit',
      company_id: 'co-1',
      branch_id: 'br-1',
      cash_register_id: 'reg-01',
      cash_session_id: session.id,
      summary: { sale_number: 'T-kit', subtotal: 1000, discount: 0, total: 1000 },
      payload: {
        items: [{ variant_id: 'v-pack', name: 'Pack Mate', unit_price: 500, quantity: 2, subtotal: 1000, tax_rate: 21 }],
        payments: [{ method: 'CASH', amount: 1000, change: 0 }],
      },
    });
    // Two packs sold: the pack goes 3 - 2 = 1, Yerba 10 - 2×1 = 8, Mate 4 - 2×2 = 0, and Bombilla,
    // not in this kit, keeps 6.
    expect([stockOf('v-pack'), stockOf('v-yerba'), stockOf('v-mate'), stockOf('v-bombilla')]).toEqual([1, 8, 0, 6]);
    // Filtering by type leaves out movements of other kinds, and the sort fixes the row order that
    // `toEqual` compares.
    const kardex = db().prepare("SELECT variant_id, quantity, balance_after FROM inventory_movements WHERE type = 'KIT_DISPATCH' ORDER BY variant_id").all();
    // the component missing from the catalog is skipped
    expect(kardex).toEqual([
      { variant_id: 'v-mate', quantity: -4, balance_after: 0 },
      { variant_id: 'v-yerba', quantity: -2, balance_after: 8 },
    ]);
  });
});
