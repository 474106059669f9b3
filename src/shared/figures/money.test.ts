/*
 * Covers the ways an amount becomes cents and is written back. The strict parser throws on
 * doubtful input, readMoneyCents gives null, and the stored and display readers give 0, so the
 * same value can have a different right answer in each table. Rounding is checked across toCents,
 * roundMoney and roundToDecimals, which must agree on half away from zero and must not return
 * minus zero.
 */
import { describe, expect, it } from 'vitest';
import { readStoredDecimal, roundToDecimals } from './decimal.js';
import { centsText, centsToUnits, formatCurrency, parseExactMonetaryCents, readMoneyCents, roundMoney, storedCents, toCents } from './money.js';

/**
 * Shared opening of the precision message. The rows spell out the rest of the text, so a change of
 * wording in MONEY_MESSAGES has to be repeated here.
 */
const PRECISION = 'Precisión monetaria no admitida';

describe('parseExactMonetaryCents', () => {
  // 19.99 * 100 gives 1998.9999999999998 in floating point; it rounds to 1999 and the distance is
  // far below the 0.0001 tolerance. "15.500" passes because only zeros follow the second decimal.
  // The last row lands exactly on Number.MAX_SAFE_INTEGER, which the range check still admits.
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
    // Minus zero survives both the multiplication by 100 and Math.round, so the parser replaces
    // any zero result with plain 0 before returning it.
    expect(Object.is(result, -0)).toBe(false);
  });

  // The sign is checked before decimals and range, so a refused negative gets the negative message
  // whatever else is wrong with it.
  it('accepts negatives only when allowed', () => {
    expect(() => parseExactMonetaryCents('-3.20')).toThrow('Importe: El importe monetario no puede ser negativo.');
    expect(parseExactMonetaryCents('-3.20', 'Importe', true)).toBe(-320);
    expect(parseExactMonetaryCents(-0.05, 'Importe', true)).toBe(-5);
  });

  // The expected message shows which check stopped the value, so the order of checks matters.
  // "1.5e2" is worth a whole 150, yet the text after its point is "5e2", and the "2" in third
  // place fails the decimals check. "15e-3" has no point and skips that check; its 1.5 cents are
  // then refused as a sub-cent fraction.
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
    // Negatives are allowed here so that "-1e20" gets past the sign check and reaches the range
    // check.
    expect(() => parseExactMonetaryCents(raw, 'Vuelto', true)).toThrow(message);
  });

  it('opens the message with the default field name', () => {
    // A text given to toThrow matches anywhere in the message; the anchored pattern proves that
    // the field name comes first.
    expect(() => parseExactMonetaryCents('')).toThrow(/^Importe: /);
  });
});

describe('readStoredDecimal', () => {
  // Unreadable and absent values both read as 0, so a caller cannot tell them from a stored zero.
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

describe('the one rounding rule', () => {
  // 1.005 * 100 is 100.49999999999999 in floating point, which plain rounding would take to 100
  // instead of 101. For -0.125 the scaled value is -12.5, which Math.round alone would take up to
  // -12; the rule asks for -13.
  it.each<[string, number, number]>([
    ['a half cent goes up', 0.125, 13],
    ['a negative half cent goes down', -0.125, -13],
    ['the binary noise of 1.005 × 100 does not round it down', 1.005, 101],
    ['a weighed total with four decimals', 425.9025, 42590],
    ['another weighed total', 1234.5650, 123457],
    ['the float noise of a sum', 0.1 + 0.2, 30],
    ['below a half cent', 0.004, 0],
    ['a negative amount below a half cent is plain zero', -0.004, 0],
    ['not a number', Number.NaN, 0],
    ['infinite', Number.POSITIVE_INFINITY, 0],
  ])('%s: %d gives %i cents', (_case, value, cents) => {
    expect(toCents(value)).toBe(cents);
    expect(Object.is(toCents(value), -0)).toBe(false);
    // Ties the two functions together: rounding in units must equal rounding to cents and dividing
    // back, as 0.125 gives 13 cents and 0.13.
    expect(roundMoney(value)).toBe(centsToUnits(cents));
  });

  // With four places the half lies at the fifth decimal: 2.00005 scales to about 20000.5 and goes
  // out to 20001, with the negative as its mirror.
  it('rounds other places by the same rule', () => {
    expect(roundToDecimals(0.30000000000000004, 4)).toBe(0.3);
    expect(roundToDecimals(2.00005, 4)).toBe(2.0001);
    expect(roundToDecimals(-2.00005, 4)).toBe(-2.0001);
    expect(Object.is(roundToDecimals(-0.00001, 4), -0)).toBe(false);
  });

  // Four decimals are rounded here, where parseExactMonetaryCents would throw. 1e20 is a readable
  // number but exceeds MAX_SAFE_INTEGER / 100, so it gives null as well.
  it.each<[unknown, number | null]>([
    [425.9025, 42590],
    ['425.9025', 42590],
    ['abc', null],
    ['1,50', null],
    [true, null],
    [1e20, null],
  ])('an unrounded amount %j reads as %j cents', (value, cents) => {
    expect(readMoneyCents(value)).toBe(cents);
  });

  // storedCents turns the null of readMoneyCents into 0, so one unreadable row adds nothing to a
  // sum instead of breaking it.
  it.each<[unknown, number]>([
    [425.9, 42590],
    ['12.3', 1230],
    [null, 0],
    [true, 0],
    ['abc', 0],
  ])('a stored amount %j is %i cents', (value, cents) => {
    expect(storedCents(value)).toBe(cents);
  });
});

describe('written amounts', () => {
  // The sign is taken off before the split, so -5 becomes 0 whole units and a remainder of 5,
  // padded to "05".
  it.each<[number, string]>([
    [401050, '4010.50'],
    [5, '0.05'],
    [-5, '-0.05'],
    [0, '0.00'],
  ])('%i cents are written %s', (cents, text) => {
    expect(centsText(cents)).toBe(text);
  });

  // The minus follows the "$" because the sign belongs to the formatted number. 999.995 rounds to
  // 100000 cents before the digits are split, so the carry reaches the thousands and gives
  // "$1.000,00".
  it.each<[unknown, string]>([
    [0, '$0,00'],
    ['', '$0,00'],
    [undefined, '$0,00'],
    [null, '$0,00'],
    ['abc', '$0,00'],
    ['0x10', '$0,00'],
    [1234.5, '$1.234,50'],
    [-5, '$-5,00'],
    [1.005, '$1,01'],
    [-1.005, '$-1,01'],
    [0.004, '$0,00'],
    [1234567.891, '$1.234.567,89'],
    ['2500.1', '$2.500,10'],
    [999.995, '$1.000,00'],
  ])('%j is shown as %s', (value, text) => {
    expect(formatCurrency(value)).toBe(text);
  });
});
