/*
 * Checks which column index each catalog field gets from a row of headers, with matching by whole
 * words at either end of a header, shared columns and skipped blanks.
 */
import { describe, expect, it } from 'vitest';
import { suggestMapping } from './field-mapping.js';

describe('suggestMapping', () => {
  // Fields are searched independently, so "Precio de costo" gives price by its first word and cost
  // by the full text. "Preciosa" gives nothing, since no blank follows "precio". Skipped headers
  // still count as positions, which is why " nombre " maps to 2.
  it.each<[string, unknown[], Record<string, number>]>([
    [
      'a shop list with the usual headers',
      ['Código', 'Codigo de barras', 'SKU', 'Descripcion', 'Rubro', 'Precio Venta', 'Costo', 'Stock', 'IVA', 'Marca'],
      { barcode: 1, sku: 2, name: 3, category: 4, price: 5, cost: 6, stock: 7, tax_rate: 8, brand: 9 },
    ],
    ['"Precio de costo" feeds price and cost', ['Nombre', 'Precio de costo'], { name: 0, price: 1, cost: 1 }],
    ['an accented "Código" maps to nothing', ['Código', 'Nombre'], { name: 1 }],
    ['the leftmost header wins', ['Nombre', 'Producto', 'Precio', 'Precio final'], { name: 0, price: 2 }],
    ['a synonym followed by a blank begins a header', ['Stock actual', 'Nombre'], { stock: 0, name: 1 }],
    ['a blank and a synonym end a header', ['Nombre', 'Su marca'], { name: 0, brand: 1 }],
    ['"Unidad de medida" is the unit and, by its last word, the variant', ['Nombre', 'Unidad de medida'], { name: 0, measurement_type: 1, variant_name: 1 }],
    ['a synonym inside a word does not count', ['Preciosa', 'Sobreprecio', 'Nombre'], { name: 2 }],
    ['"medida" feeds the unit and the variant', ['Nombre', 'Medida'], { name: 0, measurement_type: 1, variant_name: 1 }],
    ['"articulo" feeds the SKU and the name', ['Articulo'], { sku: 0, name: 0 }],
    ['empty and missing headers are passed over', ['', null, ' nombre '], { name: 2 }],
    ['no headers give no mapping', [], {}],
  ])('%s', (_case, headers, mapping) => {
    // The whole mapping is compared, so a field matched by mistake fails a case just as a missing
    // one does.
    expect(suggestMapping(headers)).toEqual(mapping);
  });
});
