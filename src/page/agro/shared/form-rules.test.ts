import { describe, expect, it } from 'vitest';
import { FORM_TEXTS, plainNumber, requireNumber, typedNumber } from './form-rules.js';

describe('typed numbers of the farming forms', () => {
  it.each([
    ['120', 120],
    ['0', 0],
    ['-5', -5],
    ['1.234,5', 1234.5],
    ['120,01', 120.01],
    ['120.02', 120.02],
    ['340.000', 340000],
    ['1.250', 1250],
    ['1.234.567', 1234567],
    ['0.500', 0.5],
    ['4.1', 4.1],
    ['12.3456', 12.3456],
    ['', null],
    ['  ', null],
    ['abc', null],
    ['12abc', null],
  ])('%j reads %j', (typed, expected) => {
    expect(typedNumber(typed)).toBe(expected);
  });

  it('an empty field is refused naming it; a typed 0 is kept', () => {
    expect(() => requireNumber('', 'Superficie Total (Ha)')).toThrow(FORM_TEXTS.numeric('Superficie Total (Ha)'));
    expect(FORM_TEXTS.numeric('Costo Total ($)')).toBe('Ingrese un valor numérico en Costo Total ($).');
    expect(requireNumber('0', 'x')).toBe(0);
  });

  it('figures show in es-AR form', () => {
    expect(plainNumber(595)).toBe('595');
    expect(plainNumber(120.5)).toBe('120,5');
    expect(plainNumber(1234567.5)).toBe('1.234.567,5');
  });
});
