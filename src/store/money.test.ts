/*
 * Pins down how money is read at two levels of strictness. The exact parser turns text or a number
 * into whole cents and throws a message opening with the field name when the value is empty,
 * malformed, finer than a cent or out of range. The stored-value reader gives a plain number and
 * falls back to 0 for content it cannot read. Both are called directly on literal inputs, so the
 * cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { parseExactMonetaryCents, readStoredDecimal } from './money.js';

/**
 * Shared by the four rows below that are refused for too many decimals, so a change of wording is
 * made once.
 */
const PRECISION = 'Precisión monetaria no admitida';

describe('parseExactMonetaryCents', () => {
  // Zeros after the second decimal are harmless, so '15.500' gives 1550. The float row matters
  // because 19.99 * 100 is 1998.9999999999998, which must come out as 1999 and not be cut to 1998
  // or refused. The last row is Number.MAX_SAFE_INTEGER in cents, the largest amount accepted.
  it.each<[string, unknown, number]>([
    ['text with two decimals', '15.50', 1550],
    ['text with one decimal', '15.5', 1550],
    ['text with blanks around it', '  15.5 \t', 1550],
    ['number', 15.5, 1550],
    ['trailing zeros', '15.500', 1550],
    ['ten cents', '0.1', 10],
    ['exponent without point', '1e3', 100000],
    ['float product below the tolerance', 19.99, 1999],
    ['leading point', '.5', 50],
    ['trailing point', '7.', 700],
    ['explicit plus sign', '+2.25', 225],
    ['zero text', '0', 0],
    ['zero number', 0, 0],
    ['minus zero text', '-0', 0],
    ['minus zero number', -0, 0],
    ['large but exact amount', '90071992547409.91', 9007199254740991],
  ])('%s: %j gives %i cents', (_case, raw, cents) => {
    const result = parseExactMonetaryCents(raw);
    expect(result).toBe(cents);
    // Minus zero equals 0 under ===, so Object.is is what tells them apart; '-0' and -0 must both
    // give a plain 0.
    expect(Object.is(result, -0)).toBe(false);
  });

  it('accepts negatives only when allowed', () => {
    // With the third argument left out, negatives are refused and the field name falls back to
    // 'Importe'.
    expect(() => parseExactMonetaryCents('-3.20')).toThrow('Importe: El importe monetario no puede ser negativo.');
    expect(parseExactMonetaryCents('-3.20', 'Importe', true)).toBe(-320);
    expect(parseExactMonetaryCents(-0.05, 'Importe', true)).toBe(-5);
  });

  // Plain Number() would accept several of these: true as 1, [15] as 15, '0x10' as 16. '1.5e2' is
  // refused although it is worth 150, while '1e3', with no point, passes above. '15e-3' has no
  // point either and meets the separate sub-cent message. '90071992547409.92' is one cent past the
  // largest accepted amount.
  it.each<[string, unknown, string]>([
    ['null', null, 'Vuelto: El valor monetario no puede estar vacío.'],
    ['missing', undefined, 'Vuelto: El valor monetario no puede estar vacío.'],
    ['empty text', '', 'Vuelto: El valor monetario no puede estar vacío.'],
    ['blank text', '   ', 'Vuelto: El valor monetario no puede estar vacío.'],
    ['Argentine decimal comma', '1,50', "Vuelto: El valor '1,50' no es un número válido."],
    ['Argentine thousands point', '1.000,50', "Vuelto: El valor '1.000,50' no es un número válido."],
    ['currency sign', '$15.50', "Vuelto: El valor '$15.50' no es un número válido."],
    ['letters', 'quince', "Vuelto: El valor 'quince' no es un número válido."],
    ['Infinity text', 'Infinity', "Vuelto: El valor 'Infinity' no es un número válido."],
    ['infinite number', Number.POSITIVE_INFINITY, "Vuelto: El valor 'Infinity' no es un número válido."],
    ['not a number', Number.NaN, "Vuelto: El valor 'NaN' no es un número válido."],
    ['exponent overflow', '1e999', "Vuelto: El valor '1e999' no es un número válido."],
    ['hexadecimal', '0x10', "Vuelto: El valor '0x10' no es un número válido."],
    ['binary', '0b11', "Vuelto: El valor '0b11' no es un número válido."],
    ['boolean true', true, "Vuelto: El valor 'true' no es un número válido."],
    ['boolean false', false, "Vuelto: El valor 'false' no es un número válido."],
    ['list of one number', [15], "Vuelto: El valor '[15]' no es un número válido."],
    ['empty list', [], "Vuelto: El valor '[]' no es un número válido."],
    ['record', { amount: 1 }, `Vuelto: El valor '{"amount":1}' no es un número válido.`],
    ['three significant decimals', '15.501', `Vuelto: ${PRECISION}. Se admiten como máximo 2 decimales (centavos). Valor recibido: '15.501'.`],
    ['half cent', '1.005', `Vuelto: ${PRECISION}. Se admiten como máximo 2 decimales (centavos). Valor recibido: '1.005'.`],
    ['whole amount written with exponent after the point', '1.5e2', `Vuelto: ${PRECISION}. Se admiten como máximo 2 decimales (centavos). Valor recibido: '1.5e2'.`],
    ['floating-point sum', 0.1 + 0.2, `Vuelto: ${PRECISION}. Se admiten como máximo 2 decimales (centavos). Valor recibido: '0.30000000000000004'.`],
    ['sub-cent through an exponent', '15e-3', 'Vuelto: Fracción sub-centavo no permitida. Valor recibido: 0.015.'],
    ['cents beyond the exact range', '90071992547409.92', "Vuelto: El importe '90071992547409.92' excede el rango monetario admitido."],
    ['huge number', 1e21, "Vuelto: El importe '1e+21' excede el rango monetario admitido."],
    ['huge negative allowed', '-1e20', "Vuelto: El importe '-1e20' excede el rango monetario admitido."],
  ])('refuses %s', (_case, raw, message) => {
    // Negatives are allowed here so that '-1e20' is refused for its range and not for its sign. A
    // string given to toThrow matches any part of the message.
    expect(() => parseExactMonetaryCents(raw, 'Vuelto', true)).toThrow(message);
  });

  it('opens the message with the default field name', () => {
    // The anchored pattern requires the name at the very start, which a plain string would not
    // check.
    expect(() => parseExactMonetaryCents('')).toThrow(/^Importe: /);
  });
});

describe('readStoredDecimal', () => {
  // Nothing here throws: empty, null, malformed and overflowing values read as 0, so a caller
  // cannot tell them from a stored zero. '0x10' gives 0, not 16, and '1e999' gives 0, not
  // Infinity.
  it.each<[unknown, number]>([
    ['12.5', 12.5],
    [' 3 ', 3],
    [7, 7],
    ['', 0],
    [null, 0],
    ['abc', 0],
    ['0x10', 0],
    [Number.NaN, 0],
    ['1e999', 0],
  ])('%j reads as %d', (value, expected) => {
    expect(readStoredDecimal(value)).toBe(expected);
  });
});
