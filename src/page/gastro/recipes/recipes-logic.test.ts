import { describe, expect, it } from 'vitest';
import { leadingPointDecimalOrNull, productOptions, recipeCard, recipeRequest, type RecipeForm, type RecipeFormLine } from './recipes-logic.js';

const line = (fields: Partial<RecipeFormLine> = {}): RecipeFormLine => ({ name: 'Carne Bovina', id: 'raw-carne', quantity: '0.35', waste: '10', cost: '9500', ...fields });
const form = (fields: Partial<RecipeForm> = {}): RecipeForm => ({ name: 'Bife', productId: 'v-bife', yieldPortions: '1', prepMinutes: '20', baseCost: '5400', lines: [line()], ...fields });

describe('the recipe the form sends', () => {
  it('the offered line costs 3657.5 and so does the recipe', () => {
    const built = recipeRequest(form(), 0);
    expect(built).toEqual({
      ok: true,
      request: {
        product_id: 'v-bife', name: 'Bife', yield_portions: 1, prep_time_minutes: 20, estimated_cost: 3657.5,
        ingredients: [{ raw_material_id: 'raw-carne', raw_material_name: 'Carne Bovina', quantity: 0.35, unit_measure: 'KG', waste_percent: 10, unit_cost: 9500, subtotal_cost: 3657.5 }],
      },
    });
  });

  it.each([['0'], [''], ['-1'], ['abc']])('a line of quantity %j is refused by name, nothing invented', (quantity) => {
    expect(recipeRequest(form({ lines: [line(), line({ name: 'Sal', quantity })] }), 0)).toEqual({
      ok: false, message: 'CANTIDAD INVÁLIDA: El ingrediente «Sal» debe tener una cantidad mayor a cero.',
    });
  });

  it('costs are sent as typed: lines at 0 cost take the base cost, even 0; no line is no ingredient', () => {
    const free = recipeRequest(form({ lines: [line({ cost: '0', waste: '0' })] }), 0);
    expect(free.ok && free.request).toMatchObject({ estimated_cost: 5400, ingredients: [{ waste_percent: 0, unit_cost: 0, subtotal_cost: 0 }] });
    const nothing = recipeRequest(form({ baseCost: '', lines: [] }), 0);
    expect(nothing.ok && nothing.request).toMatchObject({ estimated_cost: 0, ingredients: [] });
    const zero = recipeRequest(form({ baseCost: '0', lines: [line({ cost: '' })] }), 0);
    expect(zero.ok && zero.request.estimated_cost).toBe(0);
  });

  it('the defaults of an empty form: name, product by the clock, yield 1, 20 minutes', () => {
    const built = recipeRequest(form({ name: '', productId: '', yieldPortions: '0', prepMinutes: 'x', lines: [line({ name: ' ', id: '' })] }), 1767225600000);
    expect(built.ok && built.request).toMatchObject({
      name: 'Nuevo Plato Escandallo', product_id: 'prod-rec-1767225600000', yield_portions: 1, prep_time_minutes: 20,
      ingredients: [{ raw_material_id: 'raw-mat-1', raw_material_name: 'Materia Prima' }],
    });
    expect(recipeRequest(form({ name: '   ', prepMinutes: '12.7' }), 0)).toMatchObject({ request: { name: '   ', prep_time_minutes: 12 } });
  });

  it.each([['12.5 kg', 12.5], ['.5', 0.5], ['', null], ['kg', null], ['-3', -3]])('%j reads %s', (value, expected) => {
    expect(leadingPointDecimalOrNull(value)).toBe(expected);
  });
});

describe('the recipe cards and the product choice', () => {
  it('a card writes quantities, waste and costs in the Argentine form', () => {
    const card = recipeCard({
      name: 'Lomo', yield_portions: 2.5, prep_time_minutes: 25, estimated_cost: 7315,
      ingredients: [{ raw_material_name: 'Lomo', quantity: 0.35, unit_measure: 'KG', waste_percent: 10, subtotal_cost: 3657.5 }],
    });
    expect(card).toEqual({
      name: 'Lomo', meta: 'Rendimiento: 2,5 porción/es • Tiempo prep: 25 min', lines: [{ text: '• Lomo (0,35 KG + 10% merma)', cost: '$3.657,50' }], total: '$7.315,00',
    });
    expect(recipeCard({ name: 'Agua', ingredients: [] }).lines).toEqual([]);
  });

  it('the catalogue products by variant, else product id; an empty catalogue offers the three samples', () => {
    expect(productOptions([{ variant_id: 'v-1', product_id: 'p-1', name: 'Bife', unit_price: 14500 }, { variant_id: '', product_id: 'p-2', name: 'Flan', unit_price: 4500.5 }])).toEqual([
      { value: 'v-1', label: 'Bife ($14.500,00)' }, { value: 'p-2', label: 'Flan ($4.500,50)' },
    ]);
    expect(productOptions([]).map((o) => o.value)).toEqual(['prod-bife', 'prod-mila', 'prod-pizza']);
  });
});
