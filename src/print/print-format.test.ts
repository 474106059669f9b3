/*
 * Pins the exact text that values take on paper: amounts, quantities, dates, escaped HTML and VAT
 * condition labels. Inputs are mixed on purpose, with numbers, numeric strings, unreadable words
 * and absent values, since the formatters accept unknown data. The date cases count on the shop's
 * default zone being three hours behind UTC.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, formatPrintAmount, formatPrintDateTime, formatQuantity } from './print-format.js';
import { formatVatCondition } from './vat.js';

describe('printed forms', () => {
  // 999.9995 rounds at the third decimal to 1000.000 and then keeps two decimals, while 1234.567
  // keeps all three.
  it.each<[unknown, string]>([
    [1234.5, '$ 1.234,50'],
    [1234.567, '$ 1.234,567'],
    [999.9995, '$ 1.000,00'],
    [-1500.5, '$ -1.500,50'],
    [1850, '$ 1.850,00'],
    [0.0005, '$ 0,001'],
    [1234567.891, '$ 1.234.567,891'],
    ['1500.25', '$ 1.500,25'],
    ['mil', '$ 0,00'],
    [null, '$ 0,00'],
  ])('amount %s prints %s', (value, printed) => {
    expect(formatPrintAmount(value)).toBe(printed);
  });

  it.each<[unknown, string]>([
    [1, '1'],
    [0.75, '0,75'],
    [0.1 + 0.2, '0,3'],
    ['2.5', '2,5'],
    [1500, '1.500'],
    [undefined, '1'],
  ])('quantity %s prints %s', (value, printed) => {
    expect(formatQuantity(value)).toBe(printed);
  });

  // 02:59:01 UTC on 1 January is still 31 December in the shop. The text without an offset is
  // already shop time, so 22:30 stays 22:30. Date.UTC counts months from 0, so its 5 prints as
  // June.
  it('prints the shop’s dates without leading zeros in day and month, a 24-hour time, and other texts as given', () => {
    expect(formatPrintDateTime('2024-01-05T12:04:09Z')).toBe('5/1/2024, 09:04:09');
    expect(formatPrintDateTime('2025-01-01T02:59:01.000Z')).toBe('31/12/2024, 23:59:01');
    expect(formatPrintDateTime('2024-01-05T22:30:00')).toBe('5/1/2024, 22:30:00');
    expect(formatPrintDateTime('2025-01-01T02:59:01.000Z', undefined, 'Asia/Tokyo')).toBe('1/1/2025, 11:59:01');
    expect(formatPrintDateTime('ayer a la tarde')).toBe('ayer a la tarde');
    expect(formatPrintDateTime(undefined, () => new Date(Date.UTC(2025, 5, 7, 17, 18, 49)))).toBe('7/6/2025, 14:18:49');
  });

  it('escapes the five characters', () => {
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;');
    expect(escapeHtml(null)).toBe('');
  });
});

describe('VAT condition labels', () => {
  // Codes match whatever their case or outer spaces, but only as a whole: "Monotributo Social" is
  // no known code and returns unchanged, as does the last row with its spaces.
  it.each<[unknown, string]>([
    [' ri ', 'IVA Responsable Inscripto'],
    ['RESPONSABLE_INSCRIPTO', 'IVA Responsable Inscripto'],
    ['monotributista', 'Responsable Monotributo'],
    ['Exento', 'IVA Exento'],
    ['cf', 'Consumidor Final'],
    ['NO_RESPONSABLE', 'IVA No Responsable'],
    [null, 'Consumidor Final'],
    ['', 'Consumidor Final'],
    ['Monotributo Social', 'Monotributo Social'],
    [' Sujeto no categorizado ', ' Sujeto no categorizado '],
  ])('%j reads %s', (code, label) => {
    expect(formatVatCondition(code)).toBe(label);
  });
});
