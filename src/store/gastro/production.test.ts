/*
 * Exercises the kitchen's advance production and waste records against a real store, checking what
 * they do to stock, the movement log, costs and the audit log. Before each case the store is taken
 * from the fixture and seeded with three catalogue rows and one recipe, and the expected figures
 * are worked out from those seeds. Refusals and failed inserts are checked by showing that stock
 * and record counts have not moved. The last group fills the tables directly to check the limits,
 * order and branch filter of the two lists.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { gastroStoreEachCase } from '../../../test-support/store/gastro-fixture.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import type { OfflineStore } from '../offline-store.js';

/**
 * The fixture acts as CHEF_EJECUTIVO unless a case changes the role with actAs.
 */
const fx = gastroStoreEachCase('CHEF_EJECUTIVO');
let store: OfflineStore;

/**
 * Stock is seeded as decimal text such as '20.0000', so it is converted before being compared as a
 * number.
 */
const stockOf = (variant: string) => Number(fx.row('SELECT stock FROM offline_catalog WHERE variant_id = ?', variant).stock);
/**
 * Returns the movements of one type in the order they were written, which lets the cases compare
 * whole lists, and an extra or missing movement fails them.
 */
const kardex = (type: string) =>
  store.db!.prepare('SELECT variant_id, quantity, reason FROM inventory_movements WHERE type = ? ORDER BY rowid').all(type) as Array<{ variant_id: string; quantity: number; reason: string }>;

beforeEach(() => {
  store = fx.store;
  // v-tomate alone is given a cost, which the waste cases rely on. v-salsa starts at 0, so its
  // stock after a batch equals the portions made.
  insertCatalogRows(store.db!, [
    { variant: 'v-tomate', stock: '20.0000', cost: '1500.0000' },
    { variant: 'v-cebolla', stock: '10.0000' },
    { variant: 'v-salsa', stock: '0.0000' },
  ]);
  // Tomato needs 1 plus 10 % waste, 1.1 gross for 4 portions, and onion 0.2. The third ingredient
  // has no catalogue row on purpose, so a batch has to get past it without a movement.
  store.saveGastroRecipe({
    id: 'rec-salsa', name: 'Salsa Fileto', product_id: 'v-salsa', yield_portions: 4, estimated_cost: 1000,
    ingredients: [
      { raw_material_id: 'v-tomate', raw_material_name: 'Tomate', quantity: 1, waste_percent: 10, unit_cost: 1 },
      { raw_material_id: 'v-cebolla', raw_material_name: 'Cebolla', quantity: 0.2 },
      { raw_material_id: 'v-no-esta', raw_material_name: 'Albahaca', quantity: 0.01 },
    ],
  });
  // Sets the recipe's cost directly, so the cost expectations rest on exactly 1000 and not on what
  // saving the recipe worked out from its ingredients.
  store.db!.prepare("UPDATE gastro_recipes SET theoretical_cost = 1000 WHERE id = 'rec-salsa'").run();
});

describe('recordGastroPrepBatch', () => {
  it('10 portions of a recipe yielding 4 at 1000 cost 2500 and take 2.5 × each gross ingredient; the product enters stock', () => {
    // The factor is 10 / 4 = 2.5. Cost is 1000 × 2.5 = 2500, tomato takes 1.1 × 2.5 = 2.75 and
    // leaves 17.25, onion takes 0.2 × 2.5 = 0.5 and leaves 9.5.
    const batch = store.recordGastroPrepBatch({ recipe_id: 'rec-salsa', planned_portions: 10 });
    expect(batch).toMatchObject({ product_id: 'v-salsa', product_name: 'Salsa Fileto', planned_portions: 10, actual_portions: 10, theoretical_cost: 2500, real_cost: 2500, status: 'COMPLETADO' });
    expect(batch.id).toMatch(/^gpb-\d+-[0-9a-z]{1,4}$/);
    // Compared to four decimals because these quantities are products of binary fractions and need
    // not be exact.
    expect(stockOf('v-tomate')).toBeCloseTo(17.25, 4);
    expect(stockOf('v-cebolla')).toBeCloseTo(9.5, 4);
    expect(stockOf('v-salsa')).toBe(10);
    // Two rows and no third: the ingredient missing from the catalogue leaves no movement behind.
    expect(kardex('GASTRO_PREP_BATCH').map((r) => [r.variant_id, r.quantity, r.reason])).toEqual([
      ['v-tomate', -2.75, 'Producción anticipada Salsa Fileto (10 porc.)'],
      ['v-cebolla', -0.5, 'Producción anticipada Salsa Fileto (10 porc.)'],
    ]);
    // The finished product enters under a different movement type from the ingredients' exits, and
    // its reason carries the batch id, which ties the entry to its batch.
    expect(kardex('ADJUST_IN')).toEqual([{ variant_id: 'v-salsa', quantity: 10, reason: `Alta lote mise en place ${batch.id}` }]);
    expect(store.getGastroPrepBatches('br-1')).toMatchObject([{ id: batch.id, recipe_id: 'rec-salsa', branch_id: 'br-1', prepared_by: 'Cocina', sync_status: 'PENDING' }]);
  });

  it('an ingredient named by its SKU leaves the stock of that catalogue row, as the dispatch takes it', () => {
    insertCatalogRows(store.db!, [{ variant: 'v-oregano', sku: 'ORE-01', stock: '5.0000' }]);
    // The yield is 2, so 4 portions take 0.1 × 2 = 0.2 and leave 4.8. The movement must carry the
    // variant id even though the recipe holds the SKU.
    store.saveGastroRecipe({ id: 'rec-pizza', name: 'Salsa Pizza', product_id: 'v-salsa', yield_portions: 2, ingredients: [{ raw_material_id: 'ORE-01', raw_material_name: 'Orégano', quantity: 0.1 }] });
    store.recordGastroPrepBatch({ recipe_id: 'rec-pizza', planned_portions: 4 });
    expect(stockOf('v-oregano')).toBeCloseTo(4.8, 4);
    expect(kardex('GASTRO_PREP_BATCH').map((r) => [r.variant_id, r.quantity])).toEqual([['v-oregano', -0.2]]);
  });

  it('a batch without recipe or product moves no stock and keeps its own id as the product', () => {
    // No recipe means no theoretical cost, so 0 is expected there while the real cost stays the
    // 900 sent.
    const batch = store.recordGastroPrepBatch({ planned_portions: 5, real_cost: 900 });
    expect(batch).toMatchObject({ product_id: batch.id, product_name: 'Sub-elaboración', theoretical_cost: 0, real_cost: 900 });
    expect(fx.count('inventory_movements')).toBe(0);
  });

  it('the kardex reason writes the portions made in the Argentine form', () => {
    // Actual portions differ from the planned ones here, so the text also shows that the reason
    // quotes those made.
    store.recordGastroPrepBatch({ recipe_id: 'rec-salsa', planned_portions: 10, actual_portions: 9.5 });
    expect(kardex('GASTRO_PREP_BATCH')[0]!.reason).toBe('Producción anticipada Salsa Fileto (9,5 porc.)');
  });

  it('actual portions 0 move nothing and cost nothing', () => {
    // Zero must not be treated as missing: falling back to the 4 planned portions would cost 4 / 4
    // × 1000 = 1000 and move stock.
    expect(store.recordGastroPrepBatch({ recipe_id: 'rec-salsa', planned_portions: 4, actual_portions: 0 })).toMatchObject({ theoretical_cost: 0, real_cost: 0 });
    expect(fx.count('inventory_movements')).toBe(0);
  });

  it.each([
    ['planned 0', { planned_portions: 0 }],
    ['planned missing', {}],
  ])('refuses %s, writing nothing', (_label, fields) => {
    expect(() => store.recordGastroPrepBatch({ recipe_id: 'rec-salsa', ...fields })).toThrow('PORCIONES INVÁLIDAS: Indique porciones planificadas mayores a cero.');
    // Neither count can be negative, so a sum of 0 proves both tables empty.
    expect(fx.count('gastro_prep_batches') + fx.count('inventory_movements')).toBe(0);
  });

  it('a batch id already recorded is refused and the stock stays as it was', () => {
    store.recordGastroPrepBatch({ id: 'gpb-1', recipe_id: 'rec-salsa', planned_portions: 4 });
    // Taken after the first batch, which used 1.1 of tomato and made 4 portions, so a second
    // application of the same batch would show in either figure.
    const before = [stockOf('v-tomate'), stockOf('v-salsa')];
    expect(() => store.recordGastroPrepBatch({ id: 'gpb-1', recipe_id: 'rec-salsa', planned_portions: 4 })).toThrow(/^LOTE YA REGISTRADO: El lote gpb-1/);
    expect([stockOf('v-tomate'), stockOf('v-salsa')]).toEqual(before);
    expect(fx.count('gastro_prep_batches')).toBe(1);
  });

  it('a failed insert leaves the stock as it was', () => {
    // The trigger makes the batch insert itself fail, a fault that input checks cannot catch
    // beforehand; stock must still read 20 and 0.
    store.db!.exec("CREATE TRIGGER no_batches BEFORE INSERT ON gastro_prep_batches BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    expect(() => store.recordGastroPrepBatch({ recipe_id: 'rec-salsa', planned_portions: 10 })).toThrow('disco lleno');
    expect([stockOf('v-tomate'), stockOf('v-salsa')]).toEqual([20, 0]);
    expect(fx.count('inventory_movements')).toBe(0);
  });

  it('a waiter may not record a batch', () => {
    fx.actAs('MOZO');
    expect(() => store.recordGastroPrepBatch({ planned_portions: 1 })).toThrow(/^ACCESO DENEGADO \[Rol: MOZO\]: Su perfil no posee privilegios para registrar lote de producción anticipada/);
  });
});

describe('recordGastroWaste', () => {
  it('2 of a catalogue item costing 1500 lose 3000, leave stock with SHRINKAGE and are audited', () => {
    // No loss is sent, so it must come from the catalogue: 2 × 1500 = 3000.
    const waste = store.recordGastroWaste({ raw_material_id: 'v-tomate', raw_material_name: 'Tomate', quantity: 2 });
    expect(waste).toMatchObject({ quantity: 2, estimated_loss: 3000 });
    expect(stockOf('v-tomate')).toBe(18);
    expect(kardex('SHRINKAGE')).toEqual([{ variant_id: 'v-tomate', quantity: -2, reason: 'Merma (DESCARTE): Tomate' }]);
    // No cause was sent either. The stored record reads MANIPULACION, the movement's reason says
    // DESCARTE and the audit entry keeps null, so each of the three has its own expectation here.
    expect(store.getGastroWasteRecords('')).toMatchObject([{ id: waste.id, cause: 'MANIPULACION', unit_measure: 'KG', responsible_name: 'Cocina', estimated_loss: 3000 }]);
    const audit = fx.row("SELECT user_name, entity_id, details FROM local_audit_logs WHERE action = 'GASTRO_WASTE_RECORDED'");
    expect(audit).toMatchObject({ user_name: 'Cocina', entity_id: waste.id });
    expect(JSON.parse(String(audit.details))).toEqual({ raw_material_name: 'Tomate', cause: null, quantity: 2, unit_measure: 'KG', estimated_loss: 3000 });
  });

  it('an item not in the catalogue moves no stock and keeps the loss given', () => {
    // With no catalogue cost to multiply, the 250 sent is the only figure available for the loss.
    expect(store.recordGastroWaste({ raw_material_id: 'v-no-esta', quantity: 1, estimated_loss: 250, cause: 'VENCIMIENTO' }).estimated_loss).toBe(250);
    expect(fx.count('inventory_movements')).toBe(0);
  });

  it.each([['0', 0], ['missing', undefined]])('refuses a quantity %s', (_label, quantity) => {
    expect(() => store.recordGastroWaste({ raw_material_id: 'v-tomate', quantity })).toThrow('CANTIDAD INVÁLIDA: La cantidad de merma debe ser mayor a cero.');
    expect(stockOf('v-tomate')).toBe(20);
  });

  it('a repeated id is refused before any stock moves', () => {
    store.recordGastroWaste({ id: 'gwr-1', raw_material_id: 'v-tomate', quantity: 1 });
    expect(() => store.recordGastroWaste({ id: 'gwr-1', raw_material_id: 'v-tomate', quantity: 1 })).toThrow(/^MERMA YA REGISTRADA/);
    // 20 less the first record's 1; a second deduction would give 18.
    expect(stockOf('v-tomate')).toBe(19);
  });

  it('a failed insert leaves the stock and writes no audit', () => {
    store.db!.exec("CREATE TRIGGER no_waste BEFORE INSERT ON gastro_waste_records BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    expect(() => store.recordGastroWaste({ raw_material_id: 'v-tomate', quantity: 2 })).toThrow('disco lleno');
    expect(stockOf('v-tomate')).toBe(20);
    // The audit row is checked apart from the stock, since it must not report a waste that was not
    // stored.
    expect(fx.count('local_audit_logs', "action = 'GASTRO_WASTE_RECORDED'")).toBe(0);
  });
});

describe('the lists', () => {
  it('the newest 60 batches and 80 waste records, of the branch when given', () => {
    const batches = store.db!.prepare(
      "INSERT INTO gastro_prep_batches (id, company_id, branch_id, product_id, product_name, planned_portions, prepared_at) VALUES (?, 'co-1', ?, 'p', 'x', 1, ?)",
    );
    const waste = store.db!.prepare(
      "INSERT INTO gastro_waste_records (id, company_id, branch_id, raw_material_id, raw_material_name, quantity, cause, recorded_at) VALUES (?, 'co-1', ?, 'r', 'x', 1, 'C', ?)",
    );
    // Ninety rows exceed both limits, so 60 and 80 show real cuts. Every tenth row goes to br-2,
    // nine in all, and the times are one minute apart so that the order is certain.
    for (let i = 0; i < 90; i += 1) {
      const at = new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString();
      batches.run(`gpb-${i}`, i % 10 === 0 ? 'br-2' : 'br-1', at);
      waste.run(`gwr-${i}`, i % 10 === 0 ? 'br-2' : 'br-1', at);
    }
    const all = store.getGastroPrepBatches('');
    expect(all).toHaveLength(60);
    expect(all[0]!.id).toBe('gpb-89');
    expect(store.getGastroWasteRecords('')).toHaveLength(80);
    // gwr-0 is the oldest row and falls outside the newest 80, which are gwr-10 to gwr-89. Its
    // presence shows that the branch filter applies before the limit.
    expect(store.getGastroWasteRecords('br-2').map((r) => r.id)).toEqual(['gwr-80', 'gwr-70', 'gwr-60', 'gwr-50', 'gwr-40', 'gwr-30', 'gwr-20', 'gwr-10', 'gwr-0']);
  });
});
