/*
 * Pins the texts the import dialog shows, calling the functions directly with literal values and
 * no DOM. The expected strings fix the Spanish number format, with a point for thousands and a
 * comma for decimals, along with singular and plural wording.
 */
import { describe, expect, it } from 'vitest';
import { columnLetter, columnOptionLabel, mappedFields, progressPercent, progressText, readRows, resultErrors, resultSummary, sizeText } from './import-texts.js';

describe('catalog import dialog texts', () => {
  // The cases sit where the letters change length: 25 is the last single letter, and 701 the last
  // pair, as 26 + 26 × 26 makes 702 names.
  it.each<[number, string]>([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('column %i is %s', (index, letters) => {
    expect(columnLetter(index)).toBe(letters);
  });

  it('labels a column by its letter and header', () => {
    expect([columnOptionLabel(2, ' Precio '), columnOptionLabel(0, '')]).toEqual(['C · Precio', 'A · (sin título)']);
  });

  // 1.25 MB reads 1,3 because at most one decimal is kept.
  it.each<[number, string]>([
    [512, '512 bytes'],
    [2048, '2 KB'],
    [1.25 * 1024 * 1024, '1,3 MB'],
    [25 * 1024 * 1024, '25 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  it('shows each mapped field of a row as the import will store it: negatives as 0, a VAT rate of 0 as 21', () => {
    const rows = [
      ['Yerba', '1.250.000', '', '10', '7790001'],
      ['', '$ 1.500,50', '0', '-2', ''],
      ['Café', '-10', '10,5', '3,5', ''],
    ];
    const mapping = { name: 0, price: 1, tax_rate: 2, stock: 3, barcode: 4, brand: 4 };
    // The order is the dialog's, not the mapping's. `brand` is mapped too but is not a field the
    // dialog lists, so it yields no column.
    expect(mappedFields(mapping).map(([field]) => field)).toEqual(['name', 'barcode', 'price', 'stock', 'tax_rate']);
    expect(readRows(rows, mapping)).toEqual([
      ['Yerba', '7790001', '$1.250.000,00', '10', '21 %'],
      ['(sin nombre: se descarta)', '', '$1.500,50', '0', '21 %'],
      ['Café', '', '$0,00', '3,5', '10,5 %'],
    ]);
  });

  it('writes the progress and the result', () => {
    expect(progressText(1200, 10000)).toBe('Importando 1.200 de 10.000 filas…');
    // A total of 0 gives 0 instead of a division by zero, and 9 of 3 is capped at 100.
    expect([progressPercent(50, 200), progressPercent(3, 0), progressPercent(9, 3)]).toEqual([25, 0, 100]);
    expect(resultSummary({ success: true, total: 3, created: 1, updated: 2, skipped: 0, errors: [] })).toBe(
      'Importación finalizada: 1 producto creado, 2 actualizados y 0 omitidos de 3 filas.',
    );
    expect(resultSummary({ success: false, total: 1, created: 0, updated: 0, skipped: 0, errors: ['x'] })).toBe(
      'La importación no cargó productos: 0 productos creados, 0 actualizados y 0 omitidos de 1 fila.',
    );
    expect(resultErrors(['a', 'b', 'c'], 2)).toEqual(['a', 'b', '… y 1 aviso más.']);
  });
});
