/*
 * Checks how the recipe form becomes a request or a refusal, and how stored recipes and products
 * become display text. The two builders below give a valid form and line, and each case overrides
 * only the fields it is about, so a refusal can be traced to that change. The values are strings
 * because the form hands over its text unparsed.
 */
import { describe, expect, it } from 'vitest';
import { leadingPointDecimalOrNull, productOptions, recipeCard, recipeRequest, type RecipeForm, type RecipeFormLine } from './recipes-logic.js';

/**
 * A complete line that passes every check by itself; an override replaces single fields.
 */
const line = (fields: Partial<RecipeFormLine> = {}): RecipeFormLine => ({ name: 'Carne Bovina', id: 'raw-carne', quantity: '0.35', waste: '10', cost: '9500', ...fields });
const form = (fields: Partial<RecipeForm> = {}): RecipeForm => ({ name: 'Bife', productId: 'v-bife', yieldPortions: '1', prepMinutes: '20', baseCost: '5400', lines: [line()], ...fields });

describe('the recipe the form sends', () => {
  // 0.35 kg with 10% waste is 0.385 kg, and at 9500 per kg that makes 3657.5. The sum is above 0,
  // so the base cost of 5400 is not used.
  it('the offered line costs 3657.5 and so does the recipe', () => {
    const built = recipeRequest(form());
    expect(built).toEqual({
      ok: true,
      request: {
        product_id: 'v-bife', name: 'Bife', yield_portions: 1, prep_time_minutes: 20, estimated_cost: 3657.5,
        ingredients: [{ raw_material_id: 'raw-carne', raw_material_name: 'Carne Bovina', quantity: 0.35, unit_measure: 'KG', waste_percent: 10, unit_cost: 9500, subtotal_cost: 3657.5 }],
      },
    });
  });

  // Empty text and letters read as null, while 0 and -1 are numbers that fail the check for more
  // than zero. The valid line placed first shows that the message names the refused line, not
  // simply the first one.
  it.each([['0'], [''], ['-1'], ['abc']])('a line of quantity %j is refused by name, nothing invented', (quantity) => {
    expect(recipeRequest(form({ lines: [line(), line({ name: 'Sal', quantity })] }))).toEqual({
      ok: false, message: 'CANTIDAD INVÁLIDA: El ingrediente «Sal» debe tener una cantidad mayor a cero.',
    });
  });

  it('costs are sent as typed: lines at 0 cost take the base cost, even 0; no line is no ingredient', () => {
    // A unit cost of 0 makes the sum 0, which is what lets the base cost of 5400 through.
    const free = recipeRequest(form({ lines: [line({ cost: '0', waste: '0' })] }));
    // The ok check narrows the result type; had the form been refused, the value would be false
    // and the match would fail.
    expect(free.ok && free.request).toMatchObject({ estimated_cost: 5400, ingredients: [{ waste_percent: 0, unit_cost: 0, subtotal_cost: 0 }] });
    const nothing = recipeRequest(form({ baseCost: '', lines: [] }));
    expect(nothing.ok && nothing.request).toMatchObject({ estimated_cost: 0, ingredients: [] });
    const zero = recipeRequest(form({ baseCost: '0', lines: [line({ cost: '' })] }));
    expect(zero.ok && zero.request.estimated_cost).toBe(0);
  });

  // a form left empty made up a name, a product, a SKU and an ingredient name; now it refuses
  it.each<[string, Partial<RecipeForm>, string]>([
    ['no name', { name: '  ' }, 'RECETA INVÁLIDA: Escriba el nombre del plato o la preparación.'],
    ['no product chosen', { productId: '' }, 'RECETA SIN PLATO: Elija el producto de la carta al que corresponde la receta (si la carta está vacía, cargue antes el plato).'],
    ['a line without its SKU', { lines: [line(), line({ name: 'Sal', id: ' ' })] }, 'INSUMO SIN SKU: Indique el SKU del ingrediente «Sal» tal como figura en el inventario, para descontarlo del stock.'],
  ])('%s is refused, nothing invented', (_label, fields, message) => {
    // Comparing the whole result also proves that a refusal carries no partly built request.
    expect(recipeRequest(form(fields))).toEqual({ ok: false, message });
  });

  it('a line left blank is no ingredient; a line without a name is named by its SKU; empty yield and time are 1 and 20', () => {
    // All five fields must be empty for the line to be skipped. The skip comes before the other
    // checks; otherwise this line would be refused for its missing SKU.
    const blank = line({ name: '', id: '', quantity: '', waste: '', cost: '' });
    const built = recipeRequest(form({ yieldPortions: '', prepMinutes: '', lines: [blank, line({ name: '', id: 'HAR-000', quantity: '0.5', waste: '', cost: '' })] }));
    expect(built.ok && built.request).toMatchObject({
      yield_portions: 1, prep_time_minutes: 20, ingredients: [{ raw_material_id: 'HAR-000', raw_material_name: 'HAR-000', quantity: 0.5, waste_percent: 0 }],
    });
    expect(recipeRequest(form({ lines: [blank] }))).toMatchObject({ ok: true, request: { ingredients: [] } });
    // Minutes are cut to the whole number, not rounded: 12.7 gives 12.
    expect(recipeRequest(form({ prepMinutes: '12.7' }))).toMatchObject({ request: { prep_time_minutes: 12 } });
  });

  // The reader takes the number at the start and ignores what follows. It lets -3 through, so
  // refusing negative quantities is left to recipeRequest.
  it.each([['12.5 kg', 12.5], ['.5', 0.5], ['', null], ['kg', null], ['-3', -3]])('%j reads %s', (value, expected) => {
    expect(leadingPointDecimalOrNull(value)).toBe(expected);
  });
});

describe('the recipe cards and the product choice', () => {
  it('a card writes quantities, waste and costs in the Argentine form', () => {
    // Quantities and waste show up to three decimals without padding, so 2.5 is written 2,5, while
    // money keeps two, so 7315 becomes $7.315,00.
    const card = recipeCard({
      name: 'Lomo', yield_portions: 2.5, prep_time_minutes: 25, estimated_cost: 7315,
      ingredients: [{ raw_material_name: 'Lomo', quantity: 0.35, unit_measure: 'KG', waste_percent: 10, subtotal_cost: 3657.5 }],
    });
    expect(card).toEqual({
      name: 'Lomo', meta: 'Rendimiento: 2,5 porción/es • Tiempo prep: 25 min', lines: [{ text: '• Lomo (0,35 KG + 10% merma)', cost: '$3.657,50' }], total: '$7.315,00',
    });
    expect(recipeCard({ name: 'Agua', ingredients: [] }).lines).toEqual([]);
  });

  it('the hint first, then the catalogue products by variant, else product id; an empty catalogue offers no made-up product', () => {
    const hint = { value: '', label: '— Elija el plato de la carta —' };
    // The second product has an empty variant id, which counts as missing and gives way to p-2.
    expect(productOptions([{ variant_id: 'v-1', product_id: 'p-1', name: 'Bife', unit_price: 14500 }, { variant_id: '', product_id: 'p-2', name: 'Flan', unit_price: 4500.5 }])).toEqual([
      hint, { value: 'v-1', label: 'Bife ($14.500,00)' }, { value: 'p-2', label: 'Flan ($4.500,50)' },
    ]);
    // The hint alone remains, and its empty value is what recipeRequest refuses as no product
    // chosen.
    expect(productOptions([])).toEqual([hint]);
  });
});
