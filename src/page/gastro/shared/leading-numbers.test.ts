/*
 * Checks that both readers accept spaces and then a sign before the number and stop where it ends:
 * "3.400,5" is read up to "3.400", which is 3.4, and "x3" gives null.
 */
import { describe, expect, it } from 'vitest';
import { leadingCommaOrPointDecimalOrNull, leadingWhole } from './leading-numbers.js';

describe('leading numbers of a field', () => {
  it.each([
    ['12,5', 12.5],
    [' 12.5 porciones', 12.5],
    [',5', 0.5],
    ['-3', -3],
    ['3.400,5', 3.4],
    ['', null],
    ['abc', null],
  ])('decimal of %j is %s', (raw, value) => {
    expect(leadingCommaOrPointDecimalOrNull(raw)).toBe(value);
  });

  it.each([
    ['45 min', 45],
    [' 7,9', 7],
    ['+2', 2],
    ['', null],
    ['x3', null],
  ])('whole of %j is %s', (raw, value) => {
    expect(leadingWhole(raw)).toBe(value);
  });
});
