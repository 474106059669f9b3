import { describe, expect, it } from 'vitest';
import { activeFlag, leadingInteger, leadingNumber, lowerCode, upperCode } from './codes.js';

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

  it.each<[unknown, number]>([
    ['3abc', 3],
    [2.9, 2],
    [-3, -3],
    ['-7.5', -7],
    ['abc', 0],
    [null, 0],
    [true, 0],
  ])('the leading integer of %j is %d', (value, expected) => {
    expect(leadingInteger(value)).toBe(expected);
  });

  it.each<[unknown, number]>([
    ['7.5kg', 7.5],
    [' -2e1x', -20],
    ['.5', 0.5],
    ['abc', 0],
    ['', 0],
    [4, 4],
  ])('the leading number of %j is %d', (value, expected) => {
    expect(leadingNumber(value)).toBe(expected);
  });

  it.each<[unknown, number]>([
    [0, 0],
    [false, 0],
    ['0', 1],
    [undefined, 1],
    [1, 1],
  ])('active %j is stored as %d', (value, expected) => {
    expect(activeFlag(value)).toBe(expected);
  });
});
