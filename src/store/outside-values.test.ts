/*
 * Table tests that set the readers of outside values side by side, so each row shows where the
 * rules part. One table puts the two "empty" rules against the same value; the other runs three
 * field readers over one shared record and the same field list.
 */
import { describe, expect, it } from 'vitest';
import { firstNonBlankField, firstNonNull, firstNonNullField, firstTextField, isEmptyOrZero, isEmptyZeroOrFalse } from './outside-values.js';

describe('the two "empty" rules', () => {
  it.each([
    // value,    restaurant (blank texts empty), farm (only the empty text)
    [undefined,  true,  true],
    [null,       true,  true],
    ['',         true,  true],
    ['  ',       true,  false],
    [0,          true,  true],
    [false,      true,  true],
    ['0',        false, false],
    [Number.NaN, false, false],
  ] as const)('%j', (value, restaurant, farm) => {
    expect([isEmptyOrZero(value), isEmptyZeroOrFalse(value)]).toEqual([restaurant, farm]);
  });
});

describe('the first of several fields', () => {
  // `absent` has no key here and reads as undefined, just like `missing`.
  const record = { missing: undefined, none: null, blank: '  ', zero: 0, no: false, name: ' Ana ' };
  it.each([
    [['missing', 'none', 'blank', 'zero'], 0, '  ', '0'],
    [['none', 'no', 'name'], false, false, 'false'],
    [['missing', 'blank', 'name'], ' Ana ', '  ', 'Ana'],
    [['missing', 'none'], undefined, undefined, ''],
    [['absent'], undefined, undefined, ''],
  ] as const)('%j: non-blank %j, non-null %j, text %j', (fields, nonBlank, nonNull, textOf) => {
    // With missing, none, blank and zero, the non-blank reader passes the blanks and gives the
    // number 0, the non-null one stops at the blanks, and the text one gives "0".
    expect([firstNonBlankField(record, fields), firstNonNullField(record, fields), firstTextField(record, fields)]).toEqual([nonBlank, nonNull, textOf]);
  });

  it('firstNonNull of values keeps 0, false and the empty text', () => {
    expect([firstNonNull(undefined, null, 0), firstNonNull(null, ''), firstNonNull(undefined, null)]).toEqual([0, '', undefined]);
  });
});
