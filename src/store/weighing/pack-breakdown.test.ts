/*
 * Checks the breaking down of a pack into loose units: the cost passed on, the stock on both
 * sides, the rows written, the refusals and the choice of branch. Every test starts from a fresh
 * store whose br-1 and br-2 share two variants with different stocks, so a write to the wrong
 * branch shows up. Calls go through the store's public method and the results are read back by
 * SQL. The last test makes a write fail to prove that the whole break-down is undone.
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
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1' });
  // The br-2 copies differ from br-1 only in stock. The 0.3 of v-lata makes a target balance that
  // ignored the existing stock easy to spot: 12 produced must give 12.3.
  insertCatalogRows(store.db!, [
    { variant: 'v-pack', name: 'Pack 12 latas', cost: '2400.0000', stock: '3.0000' },
    { variant: 'v-caja', name: 'Caja alfajores x3', cost: '1000.0000', stock: '2.0000' },
    { variant: 'v-bolsa', name: 'Bolsa 10 kg arroz', cost: '1000.0000', stock: '0.5000' },
    { variant: 'v-sin-costo', name: 'Bulto sin costo', stock: '1.0000' },
    { variant: 'v-lata', name: 'Lata', cost: '150.0000', stock: '0.3000' },
    { variant: 'v-pack', name: 'Pack 12 latas', branch: 'br-2', cost: '2400.0000', stock: '9.0000' },
    { variant: 'v-lata', name: 'Lata', branch: 'br-2', cost: '150.0000', stock: '4.0000' },
  ]);
});
afterEach(() => fixture.cleanup());

/**
 * Returns stock and cost as the stored text, so format differences show as well as wrong figures.
 */
const row = (variant: string, branch = 'br-1') =>
  store.db!.prepare('SELECT stock, cost FROM offline_catalog WHERE branch_id = ? AND variant_id = ?').get(branch, variant) as { stock: string; cost: string };
const count = (table: string) => (store.db!.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * The target is v-lata unless `more` overrides it, since its fields are spread last. Cases needing
 * no target or another one call the store directly.
 */
const breakDown = (source: string, used: unknown, produced: unknown, more: Record<string, unknown> = {}) =>
  store.recordProductFractionation({ source_variant_id: source, target_variant_id: 'v-lata', source_quantity_used: used, target_quantity_produced: produced, ...more });

describe('recordProductFractionation', () => {
  // Unit cost is the cost of the source used over the units produced: 2400 / 12 is 200, 1000 / 3
  // is 333.33, and half a sack of 1000 into 5 is 100. A waste of 2 leaves 1000 / 10 at 100,
  // numeric text is accepted as a quantity, and an unreadable waste does not stop the operation.
  it.each<[string, string, unknown, unknown, Record<string, unknown>, { cost: number; source: string; target: string }]>([
    ['one pack of 2400 into 12 units', 'v-pack', 1, 12, {}, { cost: 200, source: '2', target: '12.3' }],
    ['one box of 1000 into 3 units', 'v-caja', 1, 3, {}, { cost: 333.33, source: '1', target: '3.3' }],
    ['one box of 1000 into 10 units with a waste of 2', 'v-caja', '1', '10', { waste_quantity: 2 }, { cost: 100, source: '1', target: '10.3' }],
    ['half a sack into 5 bags, all of its stock', 'v-bolsa', 0.5, 5, {}, { cost: 100, source: '0', target: '5.3' }],
    ['a source without a cost', 'v-sin-costo', 1, 4, { waste_quantity: 'nada' }, { cost: 0, source: '0', target: '4.3' }],
  ])('%s', (_case, source, used, produced, more, expected) => {
    const result = breakDown(source, used, produced, more);
    expect(result).toMatchObject({ unit_cost_allocated: expected.cost, source_remaining_stock: Number(expected.source), target_new_stock: Number(expected.target) });
    expect(result.id).toMatch(/^frac-\d+-[0-9a-z]{5}$/);
    // Written stock has no padding zeros: 3.0000 less 1 is stored as '2', not '2.0000'.
    expect(row(source).stock).toBe(expected.source);
    // The target's old cost of 150 is replaced, not averaged with the 0.3 already in stock.
    expect(row('v-lata')).toEqual({ stock: expected.target, cost: String(expected.cost) });
    // the other branch's rows stay as they were
    expect([row('v-pack', 'br-2'), row('v-lata', 'br-2')]).toEqual([{ stock: '9.0000', cost: '2400.0000' }, { stock: '4.0000', cost: '150.0000' }]);
  });

  it('writes the two kardex rows and the break-down row, and queues nothing', () => {
    const result = breakDown('v-pack', 1, 12, { performed_by: 'Rosa', notes: 'para góndola' });
    expect(result).toMatchObject({ source_product_name: 'Pack 12 latas', source_quantity_used: 1, target_product_name: 'Lata', target_quantity_produced: 12 });
    // Sorting by type puts FRACTIONATION_INPUT before FRACTIONATION_OUTPUT, so the check does not
    // depend on which row was inserted first.
    const movements = store.db!.prepare('SELECT branch_id, variant_id, type, quantity, balance_after, reason, sync_status FROM inventory_movements ORDER BY type').all();
    expect(movements).toEqual([
      { branch_id: 'br-1', variant_id: 'v-pack', type: 'FRACTIONATION_INPUT', quantity: -1, balance_after: 2, reason: "Fraccionamiento hacia 'Lata'", sync_status: 'PENDING' },
      { branch_id: 'br-1', variant_id: 'v-lata', type: 'FRACTIONATION_OUTPUT', quantity: 12, balance_after: 12.3, reason: "Ingreso fraccionado desde 'Pack 12 latas'", sync_status: 'PENDING' },
    ]);
    // No units or waste were passed, so UNIDAD and 0 here are the defaults.
    expect(store.db!.prepare('SELECT * FROM product_fractionations').get()).toMatchObject({
      id: result.id,
      company_id: 'co-1',
      branch_id: 'br-1',
      source_unit: 'UNIDAD',
      target_unit: 'UNIDAD',
      unit_cost_allocated: 200,
      waste_quantity: 0,
      performed_by: 'Rosa',
      notes: 'para góndola',
      sync_status: 'PENDING',
    });
    // The rows carry their own PENDING mark; nothing may be added to the operation queue besides.
    expect(count('offline_operations')).toBe(0);
  });

  // Each case is a function because the table is built before beforeEach has assigned the store; a
  // direct call here would find it undefined. 0.00001 is refused as zero because it vanishes at
  // the four decimals of stock.
  it.each<[string, () => unknown, string]>([
    ['no target', () => store.recordProductFractionation({ source_variant_id: 'v-pack', source_quantity_used: 1, target_quantity_produced: 1 }), 'Debe especificar producto origen y producto destino.'],
    ['the same product on both sides', () => store.recordProductFractionation({ source_variant_id: 'v-lata', target_variant_id: 'v-lata', source_quantity_used: 1, target_quantity_produced: 1 }), 'El producto de origen y destino no pueden ser el mismo.'],
    ['a source quantity of 0', () => breakDown('v-pack', 0, 12), 'Cantidad de origen debe ser mayor a cero.'],
    ['a source quantity below the stock’s precision', () => breakDown('v-pack', 0.00001, 12), 'Cantidad de origen debe ser mayor a cero.'],
    ['a produced quantity that is not a number', () => breakDown('v-pack', 1, 'doce'), 'Cantidad producida de destino debe ser mayor a cero.'],
    ['a source not in the catalog', () => breakDown('v-nada', 1, 12), "Producto de origen 'v-nada' no encontrado en catálogo."],
    ['more than the source’s stock', () => breakDown('v-bolsa', 1, 10), 'Stock insuficiente en producto origen (Disponible: 0.5, Requerido: 1).'],
    ['a target not in the catalog', () => store.recordProductFractionation({ source_variant_id: 'v-pack', target_variant_id: 'v-nada', source_quantity_used: 1, target_quantity_produced: 1 }), "Producto de destino 'v-nada' no encontrado en catálogo."],
  ])('refuses %s and writes nothing', (_case, call, message) => {
    expect(call).toThrow(message);
    // Stock and cost are checked along with the row counts, so a refusal that came after a partial
    // write would be caught.
    expect([count('inventory_movements'), count('product_fractionations')]).toEqual([0, 0]);
    expect(row('v-pack').stock).toBe('3.0000');
    expect(row('v-lata')).toEqual({ stock: '0.3000', cost: '150.0000' });
  });

  // br-2 still has 9 packs, so a lookup that ignored the branch would succeed. The refusal must
  // hold whether the branch comes from the context or from the record.
  it('never falls back to another branch’s row while a branch is known', () => {
    store.db!.prepare("DELETE FROM offline_catalog WHERE branch_id = 'br-1' AND variant_id = 'v-pack'").run();
    expect(() => breakDown('v-pack', 1, 12)).toThrow("Producto de origen 'v-pack' no encontrado en catálogo.");
    expect(() => breakDown('v-pack', 1, 12, { branch_id: 'br-1' })).toThrow("Producto de origen 'v-pack' no encontrado en catálogo.");
    expect(row('v-pack', 'br-2').stock).toBe('9.0000');
  });

  it('with no branch known, takes the company’s first branch carrying the source, and the target in that branch', () => {
    store.db!.prepare("DELETE FROM offline_catalog WHERE branch_id = 'br-1' AND variant_id = 'v-pack'").run();
    store.setTrustedContext({ branchId: null });
    // The source is found in br-2, 9 less 1 being 8, and the target follows it there: 4 plus 12 is
    // 16. v-lata also exists in br-1, whose 0.3000 must stay untouched.
    expect(breakDown('v-pack', 1, 12)).toMatchObject({ source_remaining_stock: 8, target_new_stock: 16 });
    expect([row('v-pack', 'br-2').stock, row('v-lata', 'br-2').stock, row('v-lata').stock]).toEqual(['8', '16', '0.3000']);
  });

  it('leaves no trace when a write inside fails', () => {
    // The trigger aborts the insert of the break-down row, so any stock change or kardex row
    // already made in the same operation has to be rolled back with it.
    store.db!.exec("CREATE TEMP TRIGGER fail_row BEFORE INSERT ON product_fractionations BEGIN SELECT RAISE(ABORT, 'sin espacio'); END");
    expect(() => breakDown('v-pack', 1, 12)).toThrow('sin espacio');
    expect([count('inventory_movements'), row('v-pack').stock, row('v-lata').stock]).toEqual([0, '3.0000', '0.3000']);
  });
});
