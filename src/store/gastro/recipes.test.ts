/*
 * Runs the recipe, menu and combo operations through the store and checks rows or messages
 * afterwards, often reading the tables directly because the returned object also echoes what was
 * sent. The recipe cases cover the two costs, the yield limits, the refusals and the whole
 * replacement of an ingredient list. The menu cases share four catalogue rows, and the combo case
 * uses the same rows as its valid and missing components. The table counts rely on each case
 * starting without recipes or combos of its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { gastroStoreEachCase } from '../../../test-support/store/gastro-fixture.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import type { OfflineStore } from '../offline-store.js';

const fx = gastroStoreEachCase('CHEF_EJECUTIVO');
let store: OfflineStore;

beforeEach(() => {
  store = fx.store;
});

/**
 * Only the unit cost varies, so each expected cost comes from one gross quantity: 0.35 × (1 + 10 /
 * 100) = 0.385. Carrying no `id`, each use gets a generated ingredient id.
 */
const lomo = (unit_cost: number) => ({ raw_material_id: 'var-lomo', raw_material_name: 'Lomo', quantity: 0.35, waste_percent: 10, unit_cost });

describe('saveGastroRecipe costs', () => {
  // At 9500 the line costs 0.385 × 9500 = 3657.5, and at the catalogue's 10000 it costs 3850. The
  // catalogue moves only the real cost while the recipe has a price of its own; with a unit cost
  // of 0 it supplies both costs and the stored unit cost.
  it.each([
    ['off the catalogue', null, 9500, 3657.5, 3657.5, 9500],
    ['catalogue cost 10000', '10000', 9500, 3657.5, 3850, 9500],
    ['no unit cost, catalogue 10000', '10000', 0, 3850, 3850, 10000],
  ])('%s', (_label, catalogCost, unitCost, theoretical, real, storedUnitCost) => {
    if (catalogCost !== null) insertCatalogRows(store.db!, [{ variant: 'var-lomo', name: 'Lomo', cost: catalogCost }]);
    const saved = store.saveGastroRecipe({ name: 'Lomo al malbec', ingredients: [lomo(unitCost)] });
    expect(fx.row('SELECT theoretical_cost, real_cost FROM gastro_recipes WHERE id = ?', saved.id)).toEqual({ theoretical_cost: theoretical, real_cost: real });
    expect(fx.row('SELECT unit_cost FROM gastro_recipe_ingredients WHERE recipe_id = ?', saved.id).unit_cost).toBe(storedUnitCost);
  });

  it('a recipe without ingredients takes its estimated cost as both costs', () => {
    const saved = store.saveGastroRecipe({ name: 'Provoleta', estimated_cost: 4500 });
    expect(fx.row('SELECT estimated_cost, theoretical_cost, real_cost FROM gastro_recipes WHERE id = ?', saved.id)).toEqual({ estimated_cost: 4500, theoretical_cost: 4500, real_cost: 4500 });
  });

  // A yield of 0 or none becomes 1, while a small positive one is raised to 0.1, so a stored yield
  // is never zero when consumption divides by it.
  it.each([
    [0, 1], [undefined, 1], [0.05, 0.1], [3, 3],
  ])('yield %s is stored as %s', (yieldPortions, stored) => {
    const saved = store.saveGastroRecipe({ name: 'Salsa', yield_portions: yieldPortions });
    expect(fx.row('SELECT yield_portions FROM gastro_recipes WHERE id = ?', saved.id).yield_portions).toBe(stored);
  });

  it('refuses a blank name and a waiter', () => {
    expect(() => store.saveGastroRecipe({ name: '' })).toThrow('RECETA INVÁLIDA: El nombre de la receta o plato es obligatorio.');
    // The role changes only after the blank name was refused, because the role guard runs before
    // the name check and would hide that message.
    fx.actAs('MOZO');
    expect(() => store.saveGastroRecipe({ name: 'Flan' })).toThrow(/^ACCESO DENEGADO \[Rol: MOZO\]/);
    expect(fx.count('gastro_recipes')).toBe(0);
  });
});

describe('saveGastroRecipe replaces the recipe whole', () => {
  it('a re-save with two ingredients leaves exactly two', () => {
    const first = store.saveGastroRecipe({ id: 'rec-1', name: 'Milanesa', ingredients: [lomo(1), lomo(2), lomo(3)] });
    expect(first.id).toBe('rec-1');
    store.saveGastroRecipe({ id: 'rec-1', name: 'Milanesa', ingredients: [lomo(1), lomo(2)] });
    expect(fx.count('gastro_recipe_ingredients', 'recipe_id = ?', 'rec-1')).toBe(2);
    expect(store.getGastroRecipes()).toHaveLength(1);
  });

  it('a failure at the third ingredient keeps the previous recipe and its ingredients', () => {
    // The ingredient has a fixed id so that the last assertion can tell the old list from a new
    // one of any length.
    store.saveGastroRecipe({ id: 'rec-1', name: 'Milanesa', ingredients: [{ ...lomo(1), id: 'ing-a' }] });
    store.db!.exec("INSERT INTO gastro_recipe_ingredients (id, recipe_id, raw_material_id, raw_material_name, quantity) VALUES ('ing-taken', 'rec-other', 'x', 'x', 1)");
    // The first two ids are free and the third belongs to `rec-other`. Ownership of the ids is
    // checked before the transaction opens, so neither the new name nor `ing-b` and `ing-c` reach
    // the tables.
    const ingredients = [{ ...lomo(5), id: 'ing-b' }, { ...lomo(6), id: 'ing-c' }, { ...lomo(7), id: 'ing-taken' }];
    expect(() => store.saveGastroRecipe({ id: 'rec-1', name: 'Milanesa nueva', ingredients })).toThrow("INGREDIENTE DUPLICADO: El ingrediente 'ing-taken' ya pertenece a otra receta.");
    expect(fx.row('SELECT name FROM gastro_recipes WHERE id = ?', 'rec-1').name).toBe('Milanesa');
    expect(store.db!.prepare('SELECT id FROM gastro_recipe_ingredients WHERE recipe_id = ?').pluck().all('rec-1')).toEqual(['ing-a']);
  });
});

describe('menu', () => {
  beforeEach(() => {
    insertCatalogRows(store.db!, [
      { variant: 'v-1', name: 'Pizza Muzza', price: '1500.50', category: 'PIZZAS' },
      { variant: 'v-2', name: 'Cerveza Rubia', price: '3000' },
      { variant: 'v-3', name: 'Napolitana', price: '9000', category: 'pizzas' },
      { variant: 'v-4', name: '100%_natural', price: '1', category: 'Bebidas sin alcohol' },
    ]);
  });

  it('finds by name or category, guesses the station and reads the price as a number', () => {
    const { products } = store.getGastroMenuCatalog({ query: 'pizza' });
    // Napolitana is found only through its category, written in another case than the query's
    // neighbour row, and the text price '1500.50' comes back as 1500.5.
    expect(products.map((p) => [p.name, p.unit_price, p.station])).toEqual([['Napolitana', 9000, 'COCINA'], ['Pizza Muzza', 1500.5, 'COCINA']]);
    expect(store.getGastroMenuCatalog({ query: 'cerveza' }).products[0]).toMatchObject({ station: 'BARRA', unit_cost: 0 });
  });

  it('takes the query literally: % and _ are no wildcards', () => {
    // As a wildcard, % would match all four rows; taken literally it finds the one name that
    // contains it. A query of spaces, below, filters nothing.
    expect(store.getGastroMenuCatalog({ query: '%' }).products.map((p) => p.name)).toEqual(['100%_natural']);
    expect(store.getGastroMenuCatalog({ query: 'a_n' }).products).toEqual([]);
    expect(store.getGastroMenuCatalog({ query: '   ' }).products).toHaveLength(4);
  });

  it('keeps a combo refusal before any write', () => {
    // Each refused combo is wrong in just the part that its message names, except this first one,
    // whose component also lacks a quantity: the missing price is reported first.
    expect(() => store.saveGastroCombo({ name: 'Combo', components: [{ product_id: 'v-1' }] })).toThrow('PRECIO DE COMBO INVÁLIDO.');
    expect(() => store.saveGastroCombo({ name: 'Combo', selling_price: 9000, components: [] })).toThrow('COMBO INVÁLIDO: Debe incluir al menos un componente.');
    expect(() => store.saveGastroCombo({ name: 'Combo', selling_price: 9000, components: [{ product_id: 'v-otra', quantity: 1 }] })).toThrow(
      "COMBO INVÁLIDO: El producto 'v-otra' no está en la carta de esta sucursal.",
    );
    expect(fx.count('gastro_combos')).toBe(0);
    store.saveGastroCombo({ name: 'Combo', selling_price: 9000, components: [{ product_id: 'v-1', quantity: 2 }] });
    expect(store.getGastroCombos()[0]).toMatchObject({ selling_price: 9000, components: [{ product_id: 'v-1', quantity: 2 }] });
  });
});
