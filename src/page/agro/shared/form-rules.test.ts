/*
 * Checks how typed text becomes a number or a refusal, and how figures are written back on screen.
 * A table pins what typedNumber reads; the later cases cover the functions that refuse a field and
 * compare their errors with FORM_TEXTS, two of whose messages are also fixed word for word.
 */
import { describe, expect, it } from 'vitest';
import { FORM_TEXTS, optionalNumber, plainNumber, requireNumber, requireText, typedNumber } from './form-rules.js';

describe('typed numbers of the farming forms', () => {
  // Dots count as thousands only in groups of exactly three digits after a first group that does
  // not start with 0. So "340.000" is 340000, but "120.02", "12.3456" and "0.500" keep the dot as
  // a decimal point.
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

  it.each([
    ['', 'Cultivo', FORM_TEXTS.required('Cultivo')],
    ['   ', 'Inicio', FORM_TEXTS.required('Inicio')],
  ])('a required text %j is refused naming %s', (typed, field, message) => {
    expect(() => requireText(typed, field)).toThrow(message);
  });

  it('a required text is kept trimmed; an optional number reads null only when empty', () => {
    expect(requireText('  Soja 1ra ', 'Cultivo')).toBe('Soja 1ra');
    expect(FORM_TEXTS.required('Cultivo')).toBe('Complete el campo Cultivo.');
    expect(optionalNumber(' ', 'Rinde')).toBeNull();
    expect(optionalNumber('3,8', 'Rinde')).toBe(3.8);
    expect(() => optionalNumber('tres', 'Rinde')).toThrow(FORM_TEXTS.numeric('Rinde'));
  });
});
