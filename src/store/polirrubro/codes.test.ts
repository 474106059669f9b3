/*
 * Tables of inputs run through `upperCode`, with a shorter case for `lowerCode`, pin how a code is
 * derived: the given code wins over the name, a character outside the set becomes one underscore,
 * and 30 characters are kept.
 */
import { describe, expect, it } from 'vitest';
import { lowerCode, upperCode } from './codes.js';

describe('codes', () => {
  it.each<[string, unknown, unknown, string]>([
    ['a name with "&" and blanks', '', 'Bazar & Cocina', 'BAZAR___COCINA'],
    ['an accented letter', undefined, 'Electrónica', 'ELECTR_NICA'],
    ['a given code over the name', ' ropa-niños ', 'Indumentaria', 'ROPA_NI_OS'],
    ['40 characters', 'A'.repeat(40), 'x', 'A'.repeat(30)],
    ['a character outside the basic plane', '', 'Té🍵', 'T__'],
  ])('upper case: %s', (_case, code, name, expected) => {
    expect(upperCode(code, name)).toBe(expected);
  });

  it('attribute codes are lower case', () => {
    expect(lowerCode('', 'Talle / Medida')).toBe('talle___medida');
    expect(lowerCode('VOLTAJE', 'x')).toBe('voltaje');
  });
});
