/*
 * Holds the general store's logic to tables of inputs and expected results, calling the functions
 * directly with plain rows and comparing the returned values or the markup text. Some cases go one
 * step further along the real path: a cart item is handed on to lineFromItem, and a list prepared
 * for saving is run through parseArgs with the save's own contract, so both sides of the hand-over
 * have to agree. Shared fixtures are read or spread into new objects, not changed, so the cases do
 * not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  attributeRowsMarkup, cartItemFromVariant, categoryRowsMarkup, chipsMarkup, distributionMarkup, itemsOfRubro, lowStockMarkup, mergeVariantList,
  pickerCardsMarkup, productOptionsMarkup, readVariantForm, rubroChips, rubroRowsMarkup, safeColor, splitOptions, stockIsLow, variantFormProblem,
  variantForSave, variantRowsMarkup, PR_TEXTS, type Row,
} from './polirrubro-logic.js';
import { parseArgs } from '../../shared/contract/channel.js';
import { saveProductVariants } from '../../shared/contract/polirrubro.js';
import { lineFromItem } from '../counter/cart-model.js';

/**
 * Two rows share rub-ind with others between them, so a filter has to keep several rows in catalog
 * order. The null trade line of v3 matches no chip: it is listed under the empty filter, which
 * returns the whole catalog without comparing.
 */
const catalog: Row[] = [
  { variant_id: 'v1', product_id: 'p1', name: 'Remera', rubro_id: 'rub-ind' },
  { variant_id: 'v2', product_id: 'p2', name: 'Balde', rubro_id: 'rub-baz' },
  { variant_id: 'v3', product_id: 'p3', name: 'Lavandina', rubro_id: null },
  { variant_id: 'v4', product_id: 'p4', name: 'Pantalón', rubro_id: 'rub-ind' },
];

describe('the counter chip filter', () => {
  it.each([
    ['', ['Remera', 'Balde', 'Lavandina', 'Pantalón']],
    ['rub-ind', ['Remera', 'Pantalón']],
    ['rub-baz', ['Balde']],
    ['rub-ferreteria', []],
  ])('filter %j shows %j', (filter, names) => {
    expect(itemsOfRubro(catalog, filter).map((r) => r.name)).toEqual(names);
  });

  it('marks "Todos" or the chosen trade line active, in the list order', () => {
    const rubros = [{ id: 'rub-ind', name: 'Indumentaria', color: '#112233' }, { id: 'rub-baz', name: 'Bazar' }];
    expect(rubroChips(rubros, '').map((c) => [c.name, c.active, c.color])).toEqual([['Todos', true, ''], ['Indumentaria', false, '#112233'], ['Bazar', false, '#3b82f6']]);
    expect(rubroChips(rubros, 'rub-baz').map((c) => c.active)).toEqual([false, false, true]);
  });
});

describe('the cart item of a chosen variant', () => {
  // Price and stock are texts on purpose, as the item must carry them as numbers; each case
  // spreads its own fields over this row.
  const variant = { id: 'var-1', product_id: 'p1', name: 'Remera Azul L', product_name: 'Remera', sku: 'REM-L', barcode: '779001', price: '9500', stock: '3' };

  // An empty barcode counts as absent just like null, so the SKU steps in; with both missing the
  // result is an empty text, not null.
  it.each([
    [{}, '779001'],
    [{ barcode: '' }, 'REM-L'],
    [{ barcode: null, sku: '' }, ''],
  ])('barcode with %j is %j', (fields, barcode) => {
    expect(cartItemFromVariant({ ...variant, ...fields }, null).barcode).toBe(barcode);
  });

  // The product's name is put in front when the variant's own name does not already carry it:
  // "Talle M / Azul" needs it, "Remera Azul L" does not. With no product name, the variant's own
  // name fills product_name too.
  it.each<[string, Record<string, unknown>, { name: string; variant_name: string; product_name: string }]>([
    ['a variant named by its size and colour', { name: 'Talle M / Azul', product_name: 'Remera Lisa T5' }, { name: 'Remera Lisa T5 — Talle M / Azul', variant_name: 'Talle M / Azul', product_name: 'Remera Lisa T5' }],
    ['a variant named after its product', {}, { name: 'Remera Azul L', variant_name: 'Remera Azul L', product_name: 'Remera' }],
    ['no product name', { product_name: '' }, { name: 'Remera Azul L', variant_name: 'Remera Azul L', product_name: 'Remera Azul L' }],
  ])('%s goes into the cart under its product and its own name', (_case, fields, names) => {
    expect(cartItemFromVariant({ ...variant, ...fields }, null)).toMatchObject(names);
  });

  // The subtotal equals the price because the item starts with quantity 1; a price that cannot be
  // read becomes 0 rather than NaN in both.
  it.each([
    ['9500', 9500],
    ['abc', 0],
    [null, 0],
    [12.5, 12.5],
  ])('price %j gives %s', (price, expected) => {
    const item = cartItemFromVariant({ ...variant, price }, null);
    expect([item.price, item.subtotal]).toEqual([expected, expected]);
  });

  // A rate of 0 is a real rate and must survive, so the item tests for undefined, null and empty
  // text instead of falsiness. With no rate the field is left off and lineFromItem supplies 21.
  it.each([
    [{ tax_rate: '10.5000' }, 10.5],
    [{ tax_rate: 0 }, 0],
    [{ tax_rate: null }, 21],
    [null, 21],
  ])('the product row %j gives the cart line a rate of %s', (product, rate) => {
    expect(lineFromItem(cartItemFromVariant(variant, product), 1).taxRate).toBe(rate);
  });

  it('keys the line by the variant with its own name and price', () => {
    const item = cartItemFromVariant({ ...variant, product_name: '' }, { tax_rate: '21' });
    // The item's id is the variant's, not the product's p1, so two variants of one product do not
    // share an id.
    expect(item).toMatchObject({ id: 'var-1', variant_id: 'var-1', product_id: 'p1', name: 'Remera Azul L', product_name: 'Remera Azul L', stock: 3, quantity: 1 });
    expect(lineFromItem(item, 1)).toMatchObject({ variantId: 'var-1', name: 'Remera Azul L', price: 9500 });
  });
});

describe('the list a variant save sends', () => {
  // The first row carries attributes and a wholesale price, which the dialog has no fields for; an
  // edit that rebuilt the row from the form alone would lose them.
  const current: Row[] = [
    { id: 'v-a', name: 'Talle S', price: 100, stock: 1, attributes: { talle: 'S' }, wholesale_price: 80 },
    { id: 'v-b', name: 'Talle M', price: 110, stock: 2, attributes: { talle: 'M' } },
  ];
  // Describes a new variant unless a case gives an id. Going through readVariantForm makes
  // trimming and number reading part of what is tested.
  const form = (fields: Partial<Record<string, string>>) =>
    readVariantForm({ id: '', product_id: 'p1', name: 'Talle L', sku: '', barcode: '', price: '120', cost: '', stock: '5', min_stock: '2', ...fields });

  // The columns are the form's fields, the ids expected in order, the index of the row to look at
  // and what it must hold. The undefined id belongs to the new variant, which is sent without one,
  // while the unknown v-x keeps its id.
  it.each([
    ['an edit keeps attributes and wholesale price', { id: 'v-a', name: 'Talle S ', price: '150' }, ['v-a', 'v-b'], 0, { id: 'v-a', name: 'Talle S', price: 150, attributes: { talle: 'S' }, wholesale_price: 80 }],
    ['a new variant goes at the end', {}, ['v-a', 'v-b', undefined], 2, { name: 'Talle L', price: 120, stock: 5 }],
    ['an unknown id goes at the end', { id: 'v-x' }, ['v-a', 'v-b', 'v-x'], 2, { id: 'v-x', name: 'Talle L' }],
  ])('%s', (_label, fields: Partial<Record<string, string>>, ids, position, changed: Row) => {
    const list = mergeVariantList(current, form(fields));
    expect(list.map((v) => v.id)).toEqual(ids);
    expect(list[position]).toMatchObject(changed);
    // The merge works on copies: the returned row has the price 150, but the list passed in still
    // says 100.
    expect(current[0]).toMatchObject({ name: 'Talle S', price: 100 });
  });

  // Blanks are trimmed before the check, so a name of two spaces counts as missing. An unreadable
  // price is no reason to refuse, since readVariantForm has already turned it into 0.
  it.each([
    [{ product_id: ' ' }, PR_TEXTS.variantNoProduct],
    [{ name: '  ' }, PR_TEXTS.variantNameRequired],
    [{ price: 'x', cost: '' }, null],
  ])('a form with %j is refused with %j', (fields, problem) => {
    expect(variantFormProblem(form(fields))).toBe(problem);
  });

  // A cost of "0.0000" must go as 0 and not be dropped or sent as text, which is why the fallback
  // is on null rather than on falsy values. Attributes that are not a plain object, like "x", are
  // left out.
  it.each<[string, Row, Row]>([
    ['stored figure texts go as their numbers', { id: 'v-a', price: '9000.0000', cost: '0.0000', stock: '3', min_stock: 2 }, { id: 'v-a', price: 9000, cost: 0, stock: 3, min_stock: 2 }],
    ['a stock the store wrote with an exponent', { id: 'v-a', stock: '2.77555756156e-17' }, { id: 'v-a', stock: 2.77555756156e-17 }],
    ['a stored text holding no number goes as it is', { id: 'v-a', cost: 'sin costo' }, { id: 'v-a', cost: 'sin costo' }],
    ['fields the save does not know and nulls are left out', { id: 'v-a', product_name: 'Remera', wholesale_price: null, attributes: 'x' }, { id: 'v-a' }],
  ])('%s', (_case, stored, sent) => {
    expect(variantForSave(stored)).toEqual(sent);
  });

  it('a stored list sent again is taken by the save', () => {
    const stored: Row[] = [{ id: 'v-a', name: 'Talle S', price: '9000.0000', stock: '2.77555756156e-17', min_stock: '0', product_name: 'Remera' }];
    const parsed = parseArgs(saveProductVariants, { product_id: 'p1', variants: stored.map(variantForSave) });
    // A refused parse makes the left side false, which cannot equal the list, so the case fails
    // instead of reading a value that is not there.
    expect(parsed.ok && parsed.value.variants).toEqual([{ id: 'v-a', name: 'Talle S', price: 9000, stock: 2.77555756156e-17, min_stock: 0 }]);
  });

  // Stock equal to the minimum already counts as low. A null minimum reads as 0, so a variant
  // without one is low once its stock reaches 0.
  it.each([
    [{ stock: '2', min_stock: '2' }, true],
    [{ stock: '3', min_stock: '2' }, false],
    [{ stock: '0.0000', min_stock: null }, true],
  ])('a stock of %j is low: %s', (fields, low) => {
    expect(stockIsLow(fields)).toBe(low);
  });
});

describe('stored values on the page', () => {
  // Splitting an empty text gives one empty piece, not none; dropping empty pieces is what turns
  // it into an empty list.
  it.each([
    ['S, M, , L', ['S', 'M', 'L']],
    [' Rojo ,Azul,,', ['Rojo', 'Azul']],
    ['', []],
  ])('options %j are %j', (text, options) => {
    expect(splitOptions(text)).toEqual(options);
  });

  // Five and seven digits both fail because the pattern is anchored at both ends, and the letter
  // case of an accepted colour is kept.
  it.each([
    ['#0d9488', '#0d9488'],
    ['#ABCDEF', '#ABCDEF'],
    ['red;background:url(//x)', '#3b82f6'],
    ['#12345', '#3b82f6'],
    ['#1234567', '#3b82f6'],
    ['" onmouseover="x', '#3b82f6'],
    [null, '#3b82f6'],
  ])('colour %j is drawn as %j', (color, drawn) => {
    expect(safeColor(color)).toBe(drawn);
  });

  it('an unsafe colour reaches neither a table nor the chips', () => {
    // Both routes are joined because they check at different points: the table through swatch
    // while drawing, the chips in rubroChips, after which chipsMarkup writes the colour it was
    // given.
    const markup = rubroRowsMarkup([{ id: 'r1', name: 'X', color: 'red;background:url(//x)' }]).markup + chipsMarkup(rubroChips([{ id: 'r1', name: 'X', color: 'red;x' }], '')).markup;
    expect(markup).not.toContain('url(');
    expect(markup).not.toContain('red;');
    expect(markup).toContain('data-pr-color="#3b82f6"');
    expect(markup).toContain('data-pr-edge="#3b82f6"');
  });

  const evil = '<img src=x onerror=alert(1)>';
  // Each builder is wrapped in a function so that it runs inside its own case, and an error there
  // fails that case alone.
  it.each([
    ['trade lines', () => rubroRowsMarkup([{ id: 'r1', name: evil, code: evil, description: evil }])],
    ['categories', () => categoryRowsMarkup([{ id: 'c1', name: evil, rubro_name: evil }])],
    ['attributes', () => attributeRowsMarkup([{ id: 'a1', name: evil, code: evil, options: [evil], unit: evil }])],
    ['variants', () => variantRowsMarkup([{ id: 'v1', name: evil, sku: evil, barcode: evil }])],
    ['product selector', () => productOptionsMarkup([{ product_id: 'p1', name: evil, price: 1 }])],
    ['distribution', () => distributionMarkup([{ id: 'r1', name: evil }])],
    ['critical stock', () => lowStockMarkup([{ id: 'v1', name: evil, rubro_name: evil, sku: evil }])],
    ['picker', () => pickerCardsMarkup([{ id: 'v1', name: evil, sku: evil, barcode: evil }])],
    ['chips', () => chipsMarkup(rubroChips([{ id: 'r1', name: evil }], ''))],
  ])('a name with markup is escaped in the %s', (_label, build) => {
    const markup = build().markup;
    expect(markup).not.toContain('<img');
    // The name must still be readable on the page, so dropping it would fail here even though the
    // check above would pass.
    expect(markup).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });
});

describe('the tables', () => {
  // The expected texts hold &quot; because the messages go through html, which escapes their
  // quotes. Some entries are only the start of the message, enough for toContain.
  it.each([
    ['trade lines', () => rubroRowsMarkup([]), 'No hay rubros dados de alta aún. Hacé click en &quot;Nuevo Rubro&quot; para comenzar.'],
    ['categories', () => categoryRowsMarkup([]), 'No hay categorías registradas en este rubro.'],
    ['attributes', () => attributeRowsMarkup([]), 'No hay atributos dinámicos configurados. Hacé click en &quot;Nuevo Atributo&quot; para crear talles, colores, etc.'],
    ['variants', () => variantRowsMarkup([]), 'Este producto no tiene variantes configuradas aún.'],
    ['distribution', () => distributionMarkup([]), 'No hay datos de distribución por rubro aún.'],
    ['critical stock', () => lowStockMarkup([]), '✓ Todos los artículos y variantes'],
  ])('an empty list of %s shows its text', (_label, build, text) => {
    expect(build().markup).toContain(text);
  });

  it('draws the fallbacks of absent fields', () => {
    const rubro = rubroRowsMarkup([{ id: 'r1', name: 'Bazar', code: 'BAZAR', active: 0 }]).markup;
    // The pattern follows column order: the dash for the description, two counts of 0, then the
    // status. [\s\S]* is used because the cells are on separate lines, which a plain dot would not
    // cross.
    expect(rubro).toMatch(/—[\s\S]*>0<[\s\S]*>0<[\s\S]*Inactivo/);
    const category = categoryRowsMarkup([{ id: 'c1', name: 'Ollas', parent_id: 'c0', active: 1 }]).markup;
    expect(category).toMatch(/Sin Rubro[\s\S]*↳ Subcategoría[\s\S]*Activa/);
    // With no options list on the row, the JSON text is parsed instead; the dash expected after S
    // and M is the absent unit.
    const attribute = attributeRowsMarkup([{ id: 'a1', name: 'Talle', code: 'TALLE', data_type: 'select', options_json: '["S","M"]', is_variant_defining: 1 }]).markup;
    expect(attribute).toMatch(/Código: TALLE[\s\S]*Lista de selección[\s\S]*>S<[\s\S]*>M<[\s\S]*—[\s\S]*Sí \(Genera Variantes\)/);
    // There is no product_id here, so the option's value falls back to the row's own id, p9.
    expect(productOptionsMarkup([{ id: 'p9', name: 'Mate', price: '1234.5' }]).markup).toContain('<option value="p9">Mate ($1.234,50)</option>');
  });
});

describe('the data type of an attribute', () => {
  // the stored code never reaches the screen: each type reads in Spanish
  it.each([
    ['select', 'Lista de selección'],
    ['text', 'Texto libre'],
    ['number', 'Número entero'],
    ['decimal', 'Número decimal / medida'],
    ['boolean', 'Sí / No'],
    ['date', 'Fecha'],
    ['dimension', 'Dimensión'],
    ['', '—'],
  ])('"%s" reads "%s"', (type, shown) => {
    const markup = attributeRowsMarkup([{ id: 'a1', name: 'Talle', code: 'TALLE', data_type: type }]).markup;
    // Matching the cell's tags on both sides means a stored code left beside the label would fail.
    expect(markup).toContain(`<td>${shown}</td>`);
    expect(markup).not.toMatch(/<code>/);
  });
});
