/*
 * Pins down the texts the parts counter shows, using plain rows and no page. Loose rows of
 * different shapes go through partCells, locationText, catalogFallbackRow and sheetText, and the
 * results are compared as exact strings. Money, stock and counts pass through the shared
 * formatters, so a change in their Argentine-style separators would show up here too.
 */
import { describe, expect, it } from 'vitest';
import { addedNotice, catalogFallbackRow, compatibilityText, countText, locationText, partCells, sheetText } from './parts-logic.js';

describe('the cells of a parts row', () => {
  it.each([
    ['a store row', { variant_id: 'v-1', sku: 'FA-1', name: 'Filtro', brand: 'MANN', stock: 3, price: 4500.5 }, ['FA-1', 'Filtro', 'MANN', 'Múltiples aplicaciones', '3 u.', 'success', '$4.500,50']],
    ['a back-office row', { id: 'bo-1', oem: '0986', name: '', compatibility: 'VW Gol', stock: '0', price: 'x' }, ['0986', 'Repuesto', null, 'VW Gol', '0 u.', 'danger', '$0,00']],
    ['a row with a fit of its own', { brand_name: 'FORD', model_name: 'KA', year_start: 2016, year_end: null, stock: -2 }, ['S/N', 'Repuesto', null, 'FORD KA (2016-)', '-2 u.', 'danger', '$0,00']],
  ])('of %s', (_case, row, [code, name, brand, fit, stock, tone, price]) => {
    const cells = partCells(row);
    expect([cells.code, cells.name, cells.brand, cells.compatibility, cells.stockText, cells.stockTone, cells.priceText]).toEqual([code, name, brand, fit, stock, tone, price]);
  });

  // Blank parts are dropped together with their label, so no separator is left dangling. A
  // location the row names outright wins over its aisle, as the fifth case shows.
  it.each([
    [{ warehouse_name: 'Depósito Central', aisle: '3', rack: 'B', shelf_level: '2', bin: '04' }, 'Depósito Central · Pasillo 3 - Estante B - Nivel 2 - Casillero 04'],
    [{ warehouse_name: '', aisle: '7', rack: '', shelf_level: '', bin: '' }, 'Pasillo 7'],
    [{ warehouse_name: 'Anexo', aisle: '', bin: '' }, 'Anexo'],
    [{ aisle: '', rack: '', shelf_level: '', bin: '', warehouse_name: '' }, 'Sin ubicación asignada'],
    [{ warehouse_location: 'Depósito Principal', aisle: '1' }, 'Depósito Principal'],
    [{ location: 'Góndola 4' }, 'Góndola 4'],
  ])('places %j at %s', (row, expected) => {
    expect(locationText(row)).toBe(expected);
  });

  // An empty sku gives way to the barcode, and with neither the code reads "N/A". Price and stock
  // pass through as the text they came in; partCells turns them into numbers later, so "2.0000"
  // ends up as 2.
  it('turns a general catalog match into a generic universal part', () => {
    const row = catalogFallbackRow({ variant_id: 'v-9', name: 'Grasa', sku: '', barcode: '779', price: '10.0000', stock: '2.0000' });
    expect(row).toEqual({ variant_id: 'v-9', id: 'v-9', name: 'Grasa', sku: '779', brand: 'GENÉRICO', price: '10.0000', stock: '2.0000', compatibility: 'Universal / Ver ficha técnica', warehouse_location: 'Depósito Principal' });
    expect(catalogFallbackRow({ id: 'v-8' }).sku).toBe('N/A');
    expect(compatibilityText(row)).toBe('Universal / Ver ficha técnica');
  });

  it('says which part went to the cart', () => {
    expect(addedNotice('Filtro de aceite')).toBe('"Filtro de aceite" agregado al carrito de mostrador');
  });
});

describe('the technical-sheet text', () => {
  // A code without a brand is shown as "Universal". Exactly one blank line separates the blocks
  // and none follows the last.
  it('lists the codes, the substitutes and the kits, one block each', () => {
    expect(
      sheetText({
        cross_references: [{ code_type: 'OEM', code_value: 'GDB1550', brand: 'TRW' }, { code_type: 'EQUIVALENTE', code_value: 'X1', brand: '' }],
        substitutes: [{ name: 'Pastilla Jurid', price: 9.5, stock: 2 }],
        kits: [{ kit_name: 'Kit frenos', price: 25000 }],
      }),
    ).toBe(
      [
        'FICHA TÉCNICA Y SUSTITUTOS:',
        '',
        'Códigos OEM / Equivalencias:',
        '• [OEM] GDB1550 (TRW)',
        '• [EQUIVALENTE] X1 (Universal)',
        '',
        'Repuestos Sustitutos Compatibles:',
        '• Pastilla Jurid - $9,50 (Stock: 2)',
        '',
        'Kits y Combos de Mantenimiento Relacionados:',
        '• Kit frenos - $25.000,00',
      ].join('\n'),
    );
  });

  // A null answer is treated like three empty lists. Lists missing from the answer count as empty
  // too, so kits alone give neither the other headings nor the standard-part sentence.
  it('says the part is standard when there is nothing to list', () => {
    expect(sheetText({ cross_references: [], substitutes: [], kits: [] })).toBe(
      'FICHA TÉCNICA Y SUSTITUTOS:\n\nPieza con certificación estándar. No se registran sustitutos alternativos en la base local.',
    );
    expect(sheetText(null)).toContain('Pieza con certificación estándar.');
    expect(sheetText({ kits: [{ kit_name: 'Kit', price: 1 }] })).toBe('FICHA TÉCNICA Y SUSTITUTOS:\n\nKits y Combos de Mantenimiento Relacionados:\n• Kit - $1,00');
  });
});

describe('the count of the results', () => {
  // The singular is for exactly 1; zero takes the plural.
  it.each([
    [0, '0 coincidencias'],
    [1, '1 coincidencia'],
    [2, '2 coincidencias'],
    [1250, '1.250 coincidencias'],
  ])('%d reads "%s"', (count, shown) => {
    expect(countText(count)).toBe(shown);
  });
});
