/*
 * Pins down where the value readers differ, mostly by running several of them over the same input
 * in one row. Swapping one reader for a similar one changes results for blanks, numbers, booleans
 * or null, and these tables show which.
 */
import { describe, expect, it } from 'vitest';
import {
  coercedNumberOr, finiteNumberOr, firstNonBlank, firstTrimmedText, isAbsent, isBlank, numericOrNull, recordOf, recordOrNull, recordsOf, stringOrEmpty,
  stringOrFiniteNumberText, stringOrNumberText, text, trimmedStringOrEmpty, trimmedStringOrNumberText, untrimmedText, untrimmedTextOrNull,
} from './values.js';

describe('recordsOf', () => {
  // Lists inside the list are dropped, as isRecord refuses arrays, and the text "[]" is not
  // parsed.
  it.each([
    [[{ id: 1 }, null, 'x', [1], { id: 2 }], [{ id: 1 }, { id: 2 }]],
    [{ id: 1 }, []],
    [undefined, []],
    ['[]', []],
  ])('%j gives %j', (value, records) => {
    expect(recordsOf(value)).toEqual(records);
  });
});

// Each text reader over the same outside values: where two readers differ, the row shows it.
describe('the text readers', () => {
  // Key order matters: Object.values returns the readers in this order, and each row's expected
  // texts are matched to them by position.
  const readers = { text, untrimmedText, untrimmedTextOrNull, stringOrEmpty, trimmedStringOrEmpty, stringOrNumberText, trimmedStringOrNumberText, stringOrFiniteNumberText };
  // NaN separates the last column from the other number readers, and false separates the readers
  // that convert any value from those that accept only texts and numbers.
  it.each([
    // value,     text,  untrimmed, untrimmed|null, string, trimmedString, string|number, trimmed string|number, string|finite
    [undefined,   '',    '',        null,           '',     '',            '',            '',                    ''],
    [null,        '',    '',        null,           '',     '',            '',            '',                    ''],
    ['',          '',    '',        null,           '',     '',            '',            '',                    ''],
    ['  ',        '',    '  ',      '  ',           '  ',   '',            '  ',          '',                    '  '],
    [' a ',       'a',   ' a ',     ' a ',          ' a ',  'a',           ' a ',         'a',                   ' a '],
    [0,           '0',   '0',       '0',            '',     '',            '0',           '0',                   '0'],
    [Number.NaN,  'NaN', 'NaN',     'NaN',          '',     '',            'NaN',         'NaN',                 ''],
    [false,       'false', 'false', 'false',        '',     '',            '',            '',                    ''],
  ] as const)('%j', (value, ...expected) => {
    expect(Object.values(readers).map((read) => read(value))).toEqual(expected);
  });
});

describe('the number readers', () => {
  // The fallback is -1 so that it cannot be mistaken for a converted 0. Number("") and
  // Number(null) are 0, which is finite, so coercedNumberOr returns 0 for them; Number(undefined)
  // is NaN and gives the fallback.
  it.each([
    // value,        finiteNumberOr(-1), numericOrNull, coercedNumberOr(-1)
    [5,              5,                  5,             5],
    [' 5 ',          -1,                 5,             5],
    ['1e3',          -1,                 1000,          1000],
    ['12abc',        -1,                 null,          -1],
    ['',             -1,                 null,          0],
    ['   ',          -1,                 null,          0],
    [null,           -1,                 null,          0],
    [undefined,      -1,                 null,          -1],
    [true,           -1,                 null,          1],
    [Number.POSITIVE_INFINITY, -1,       null,          -1],
  ] as const)('%j', (value, finite, numeric, coerced) => {
    expect([finiteNumberOr(value, -1), numericOrNull(value), coercedNumberOr(value, -1)]).toEqual([finite, numeric, coerced]);
  });
});

describe('what counts as not given', () => {
  // Every absent value is also blank, but blank texts are not absent. 0 and false count as given
  // under both rules.
  it.each([
    [undefined, true, true],
    [null, true, true],
    ['', false, true],
    [' \t', false, true],
    [0, false, false],
    [false, false, false],
    ['x', false, false],
  ] as const)('%j: absent %s, blank %s', (value, absent, blank) => {
    expect([isAbsent(value), isBlank(value)]).toEqual([absent, blank]);
  });

  it('firstNonBlank skips missing, null and blank texts but keeps 0 and false; firstTrimmedText keeps only a text with letters', () => {
    // The value comes back as it was, here the number 0 and not its text.
    expect(firstNonBlank(undefined, null, '  ', 0, 'x')).toBe(0);
    expect(firstNonBlank(null, '', false)).toBe(false);
    expect(firstNonBlank(null, ' ')).toBeUndefined();
    // The same 0 comes back as the text "0", because this function compares and returns trimmed
    // text.
    expect(firstTrimmedText(null, '  ', 0, 'x')).toBe('0');
    expect(firstTrimmedText(undefined, ' b ', 'c')).toBe('b');
    // With nothing to return the result is the empty text, where firstNonBlank gives undefined.
    expect(firstTrimmedText(null, ' ')).toBe('');
  });

  it('a record or nothing', () => {
    // A list is refused although typeof calls it an object. recordOf then gives an empty record,
    // so its result can be read by key without a null check; recordOrNull keeps the refusal
    // visible.
    expect([recordOf([1]), recordOf(null), recordOf({ a: 1 })]).toEqual([{}, {}, { a: 1 }]);
    expect([recordOrNull([1]), recordOrNull('x'), recordOrNull({ a: 1 })]).toEqual([null, null, { a: 1 }]);
  });
});
