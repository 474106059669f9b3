/*
 * Checks how a bounded figure is read or refused, going through `parseArgs` on a throwaway channel
 * so that the final Spanish message is tested along with the value. Each case pairs a rule with a
 * raw value and expects either a figure or a refusal. Two shared rules carry most cases: one for
 * money with cents, one for a whole count with named figures for odd values. The later tests cover
 * required figures, refusals worded by the field itself and the length bound on texts.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { parseArgs, channel } from './channel.js';
import { figureField, requiredFigure, type FigureRule } from './figure-field.js';

/**
 * The field is called `capacity` because the messages show its Spanish label, «capacidad».
 */
const row = (rule: FigureRule, required = false) =>
  channel('test:figure', { args: z.strictObject({ capacity: required ? requiredFigure(rule) : figureField(rule) }), result: z.unknown() });

const parse = (rule: FigureRule, value: unknown, required = false) => {
  // An undefined value leaves the key out altogether, which is how a field that was not sent looks
  // to the schema.
  const parsed = parseArgs(row(rule, required), value === undefined ? {} : { capacity: value });
  return parsed.ok ? { value: parsed.value.capacity } : { message: parsed.message };
};

const money: FigureRule = { min: 0, max: 100_000_000, cents: true };
/**
 * The order of steps in `readFigure` shows here: cut, then `zero`, then `min`. So '0,4' is cut to
 * 0 and reads as 4, not as the least figure 1, while '-2.5' is cut to -2 and raised to 1.
 */
const seats: FigureRule = { min: 1, max: 500, whole: true, fraction: 'cut', zero: 4, words: 4, under: 'least' };

describe('one field kind for a bounded figure', () => {
  it.each([
    ['a number', money, 12.5, 12.5],
    ['a plain decimal with a point', money, '12.5', 12.5],
    ['a plain decimal with a comma', money, '12,5', 12.5],
    ['blanks around it', money, '  7 ', 7],
    ['a leading point', money, ',5', 0.5],
    ['an exponent', money, '1e3', 1000],
    ['money to the cent', money, '10.005', 10.01],
    ['not sent', money, undefined, undefined],
    ['blank', money, '   ', undefined],
    ['a cut fraction', seats, '3.7', 3],
    ['a cut fraction as a number', seats, 3.7, 3],
    ['0 with its named figure', seats, 0, 4],
    ['a fraction cut to 0 with its named figure', seats, '0,4', 4],
    ['words with their named figure', seats, 'abc', 4],
    ['below the least, raised to it', seats, -2, 1],
    ['a cut fraction below the least', seats, '-2.5', 1],
  ])('%s reads as its figure', (_case, rule, value, expected) => {
    expect(parse(rule, value)).toEqual({ value: expected });
  });

  // Some refusals depend on where the check sits. '1e309' is valid notation but converts to
  // Infinity, and negative infinity is refused before `under` could raise it to 1. '600.2' is cut
  // to 600 and still passes the maximum of 500, which has no counterpart to `under`.
  it.each([
    ['a number followed by words', money, '120abc', 'debe ser solo un número, sin letras ni unidades (llegó «120abc»)'],
    ['a unit after the figure', seats, '300hs', 'debe ser solo un número, sin letras ni unidades (llegó «300hs»)'],
    ['an exponent beyond any number', money, '1e309', 'se esperaba un número'],
    ['thousands and decimals together', money, '1.234,5', 'debe ser solo un número, sin letras ni unidades (llegó «1.234,5»)'],
    ['words where none is named', money, 'abc', 'se esperaba un número, por ejemplo 12 o 12,5 (llegó «abc»)'],
    ['a null (a number the page could not read)', money, null, 'no llegó un número que se pueda leer'],
    ['negative money', money, -5, 'debe ser al menos 0'],
    ['beyond the bound', money, '500000000', 'debe ser como máximo 100.000.000'],
    ['a fraction where whole is asked', { min: 0, max: 10, whole: true }, '2.5', 'se esperaba un número entero (llegó «2.5»)'],
    ['a number that is none', money, Number.NaN, 'se esperaba un número'],
    ['above the bound after the cut', seats, '600.2', 'debe ser como máximo 500'],
    ['not above 0', { above: 0, max: 10_000 }, 0, 'debe ser mayor que 0'],
    ['a negative infinity', seats, Number.NEGATIVE_INFINITY, 'se esperaba un número'],
  ])('%s is refused naming the field', (_case, rule, value, why) => {
    expect(parse(rule, value)).toEqual({ message: `Dato inválido en «capacidad»: ${why}` });
  });

  it('a required figure refuses what is missing, blank or null', () => {
    for (const value of [undefined, '', null]) expect(parse(money, value, true)).toHaveProperty('message');
    expect(parse(money, '3', true)).toEqual({ value: 3 });
    // A number in `missing` replaces the refusal only for a field that is not sent; a blank text
    // would still be refused, because `requiredFigure` settles `blank` separately.
    expect(parse({ ...seats, missing: 4 }, undefined, true)).toEqual({ value: 4 });
  });

  // The issue carries `OWN_SENTENCE`, so `describeIssue` answers the sentence as it stands,
  // without the usual field prefix.
  it('a field with a sentence of its own is refused in it', () => {
    const rule: FigureRule = { ...money, sentence: (shown) => `IMPORTE INVÁLIDO: ${shown}.` };
    expect(parse(rule, '5kg')).toEqual({ message: 'IMPORTE INVÁLIDO: 5kg.' });
    expect(parse(rule, null)).toEqual({ message: 'IMPORTE INVÁLIDO: sin valor.' });
  });

  it('a text longer than any figure is refused before it is read', () => {
    // 40 digits exceed the 32 characters `figureInput` allows, so the transform that calls
    // `readFigure` does not run.
    expect(parse(money, '1'.repeat(40))).toHaveProperty('message');
  });
});
