/*
 * Checks normalizeNumber in two tables: texts that must give an exact number, and values with
 * nothing readable that must fall back to the default.
 */
import { describe, expect, it } from 'vitest';
import { normalizeNumber } from './import-number.js';

describe('normalizeNumber', () => {
  // "$ 1.500,50" loses its dollar sign and blank; the comma stands after the dot, so the dot goes
  // and "1500.50" is read. A lone "1.250" stays 1.25, never 1250.
  it.each<[string, unknown, number]>([
    ['Argentine price with a dollar sign', '$ 1.500,50', 1500.5],
    ['English thousands and decimals', '1,250.50', 1250.5],
    ['decimal comma alone', '1250,50', 1250.5],
    ['one dot stays a decimal point', '1.250', 1.25],
    ['commas repeated are thousands', '1,250,000', 1250000],
    ['dots repeated are thousands', '1.250.000', 1250000],
    ['Argentine millions with cents', '1.250.000,75', 1250000.75],
    ['English millions with cents', '1,250,000.75', 1250000.75],
    ['negative Argentine number', '-1.234,5', -1234.5],
    ['euro sign and blanks', ' € 12,5 ', 12.5],
    ['exponent', '1e3', 1000],
    ['leading number before other text', '15 unidades', 15],
    ['plain integer text', '42', 42],
    ['a number as it is', 1250.5, 1250.5],
  ])('%s: %j reads %d', (_case, value, expected) => {
    expect(normalizeNumber(value)).toBe(expected);
  });

  // "U$S 10" loses only "$", "S" and the blank; the "U" left in front stops the anchored number
  // pattern from matching.
  it.each<[string, unknown]>([
    ['a dollar price written with a leading U', 'U$S 10'],
    ['the empty text', ''],
    ['a blank text', '   '],
    ['null', null],
    ['missing', undefined],
    ['not a number', Number.NaN],
    ['an infinite number', Number.POSITIVE_INFINITY],
    ['letters only', 'consultar'],
  ])('%s gives the default', (_case, value) => {
    expect(normalizeNumber(value, 21)).toBe(21);
    expect(normalizeNumber(value)).toBe(0);
  });
});
