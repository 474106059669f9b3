/*
 * Runs the menu matrix and the recipe cost shock through a fixture store that is picked up again
 * before each test. Matrix cases seed recipes and paid orders through one helper, so the expected
 * averages follow from its arguments. Cost shock cases share two saved recipes, and one case edits
 * a stored line to reach the fallback cost.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { gastroStoreEachCase } from '../../../test-support/store/gastro-fixture.js';
import type { OfflineStore } from '../offline-store.js';

const fx = gastroStoreEachCase('ENCARGADO');
let store: OfflineStore;

/** One paid order selling `units` of a dish for `revenue`, its recipe costing revenue − margin. */
function dish(productId: string, units: number, revenue: number, margin: number): void {
  // The yield equals the units sold, so the sale uses up one whole batch: 1000 of revenue with a
  // margin of 500 needs a recipe costing 500.
  store.saveGastroRecipe({ name: `Receta ${productId}`, product_id: productId, yield_portions: units, estimated_cost: revenue - margin });
  const orderId = `ord-${productId}`;
  store.db!.prepare(
    "INSERT INTO gastro_orders (id, company_id, branch_id, order_number, status, opened_at, closed_at, paid_amount) VALUES (?, 'co-1', 'br-1', ?, 'COBRADA', ?, ?, ?)",
  ).run(orderId, orderId, '2026-10-01T10:00:00.000Z', '2026-10-01T11:00:00.000Z', revenue);
  // unit_price stays 0 and the revenue sits in the subtotal, so margins worked out from unit
  // prices would miss the expected figures.
  store.db!.prepare(
    "INSERT INTO gastro_order_items (id, order_id, product_id, product_name, quantity, unit_price, subtotal, created_at) VALUES (?, ?, ?, ?, ?, 0, ?, '2026-10-01T10:00:00.000Z')",
  ).run(`it-${productId}`, orderId, productId, productId, units, revenue);
}

beforeEach(() => {
  store = fx.store;
});

describe('getGastroMenuEngineeringReport', () => {
  it('sorts the dishes against the average units and margin', () => {
    // The averages are 60 / 3 = 20 units and 900 / 3 = 300 margin. b sits exactly on the first and
    // c on the second, which pins both comparisons as "at or above".
    dish('a', 10, 1000, 500);
    dish('b', 20, 2000, 100);
    dish('c', 30, 3000, 300);
    const report = store.getGastroMenuEngineeringReport({ branchId: 'br-1' });
    expect(report).toMatchObject({ avg_units: 20, avg_margin: 300 });
    expect(Object.fromEntries(report.items.map((i) => [i.product_id, i.matrix_category]))).toEqual({ a: 'ENIGMA', b: 'CABALLO_BATALLA', c: 'ESTRELLA' });
    expect(report.items.map((i) => i.product_id)).toEqual(['c', 'b', 'a']);
  });

  it('a dish alone is a star; a dog is below both averages', () => {
    dish('solo', 3, 900, 100);
    expect(store.getGastroMenuEngineeringReport({}).items.map((i) => i.matrix_category)).toEqual(['ESTRELLA']);
    // The averages become 6 units and 2550 margin, so solo, with 3 and 100, drops below both.
    dish('big', 9, 9000, 5000);
    expect(store.getGastroMenuEngineeringReport({}).items.find((i) => i.product_id === 'solo')?.matrix_category).toBe('PERRO');
  });

  it('with nothing paid gives zeros and no items', () => {
    expect(store.getGastroMenuEngineeringReport({})).toEqual({ avg_units: 0, avg_margin: 0, items: [] });
  });
});

describe('simulateRecipeCostShock', () => {
  beforeEach(() => {
    store.saveGastroRecipe({
      id: 'rec-1', name: 'Bife',
      ingredients: [
        { raw_material_id: 'carne', quantity: 1, unit_cost: 1, subtotal_cost: 1000 },
        { raw_material_id: 'papa', quantity: 1, unit_cost: 1, subtotal_cost: 500 },
      ],
    });
    // With no lines nothing is touched, so this recipe stays out of the results even when every
    // raw material moves.
    store.saveGastroRecipe({ id: 'rec-2', name: 'Agua', ingredients: [] });
  });

  // With carne alone at +10 %, 1000 × 1.1 + 500 = 1600; with both lines, 1500 × 1.1 = 1650.
  it.each([
    ['one raw material', { ingredient_id: 'carne', price_change_pct: 10 }, 1600, 100],
    ['every raw material', { price_change_pct: 10 }, 1650, 150],
    ['minus 100 %', { price_change_pct: -100 }, 0, -1500],
  ])('%s', (_label, request, projected, delta) => {
    expect(store.simulateRecipeCostShock(request).impacted_recipes).toEqual([
      { recipe_id: 'rec-1', recipe_name: 'Bife', current_cost: 1500, projected_cost: projected, delta_cost: delta },
    ]);
  });

  it('costs a line without a stored subtotal as quantity × unit cost', () => {
    // The line now costs 2 × 300 = 600, giving 1000 + 600. A change of 0 % still lists the recipe,
    // because matching the raw material is what counts.
    store.db!.prepare("UPDATE gastro_recipe_ingredients SET subtotal_cost = 0, quantity = 2, unit_cost = 300 WHERE raw_material_id = 'papa'").run();
    expect(store.simulateRecipeCostShock({ ingredient_id: 'papa', price_change_pct: 0 }).impacted_recipes[0]).toMatchObject({ current_cost: 1600, projected_cost: 1600 });
  });

  it('a raw material nobody uses touches nothing and echoes the request', () => {
    expect(store.simulateRecipeCostShock({ ingredient_id: 'trufa' })).toEqual({ ingredient_id: 'trufa', price_change_pct: 0, impacted_recipes: [] });
    expect(store.simulateRecipeCostShock({}).ingredient_id).toBe('ALL');
  });
});
