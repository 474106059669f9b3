/*
 * Checks formatNumber first, with fixed places and then with a range of places, and afterwards the
 * thin forms that only add a sign, symbol or unit to its text.
 */
import { describe, expect, it } from 'vitest';
import { formatAmountLabel, formatAmountText, formatCount, formatCurrency, formatNumber, formatPercent, formatPrintAmount, formatSigned, formatUnitPrice, formatWithUnit } from './numbers.js';

describe('formatNumber', () => {
  // The scaled digits are padded to one more than the places: 0.5 gives 50, then "050", split into
  // "0" and "50". A decimal comma is not read on input, so "12,5" is written as zero.
  it.each([
    [1234.5, 2, '1.234,50'],
    [1234567.891, 2, '1.234.567,89'],
    [0.5, 2, '0,50'],
    [-1500.5, 2, '-1.500,50'],
    [1.005, 2, '1,01'],
    [-0.004, 2, '0,00'],
    [-0, 2, '0,00'],
    ['915.84', 2, '915,84'],
    ['1e3', 0, '1.000'],
    [999.995, 2, '1.000,00'],
    [40, 1, '40,0'],
    [7, 0, '7'],
    [12.3456, 3, '12,346'],
    [null, 2, '0,00'],
    ['12,5', 2, '0,00'],
    [Number.NaN, 2, '0,00'],
    [Infinity, 2, '0,00'],
  ] as const)('%s with %s places is %s', (value, places, text) => {
    expect(formatNumber(value, places)).toBe(text);
  });

  // Digits are cut at max, then trailing zeros drop until min is reached: 1234.5 within 2 to 3
  // places goes from "500" to "50" and stops. When no decimals remain, the comma goes too.
  it.each([
    [1234.5, { min: 0, max: 2 }, '1.234,5'],
    [1234, { min: 0, max: 2 }, '1.234'],
    [1.25, { min: 0, max: 3 }, '1,25'],
    [1234.567, { min: 2, max: 3 }, '1.234,567'],
    [1234.5, { min: 2, max: 3 }, '1.234,50'],
    [0.75, { min: 0, max: 3 }, '0,75'],
  ] as const)('%s within %o places is %s', (value, places, text) => {
    expect(formatNumber(value, places)).toBe(text);
  });
});

describe('the forms built on it', () => {
  // The plus of formatSigned is decided on the rounded text: 0.25 with one place becomes "0,3" and
  // then "+0,3", while a text of zeros gets no sign.
  it.each([
    [() => formatCount(1303), '1.303'],
    [() => formatWithUnit(40, 'Lts'), '40,00 Lts'],
    [() => formatWithUnit(20.2, 'kg'), '20,20 kg'],
    [() => formatWithUnit(125040, 'L', 0), '125.040 L'],
    [() => formatPercent(85.2), '85,2%'],
    [() => formatPercent(49, 0), '49%'],
    [() => formatSigned(2.5), '+2,50'],
    [() => formatSigned(-1), '-1,00'],
    [() => formatSigned(0), '0,00'],
    [() => formatSigned(0.25, 1), '+0,3'],
    [() => formatCurrency(1050), '$1.050,00'],
    [() => formatCurrency(-5), '$-5,00'],
    [() => formatPrintAmount(1234.5), '$ 1.234,50'],
    [() => formatPrintAmount('1234.567'), '$ 1.234,567'],
    [() => formatUnitPrice(915.84, 'kg'), '$915,84/kg'],
    [() => formatUnitPrice(550, 'm³'), '$550,00/m³'],
    [() => formatAmountText(14500), '14.500'],
    [() => formatAmountText(1234.5), '1.234,5'],
    [() => formatAmountText(0.0005), '0,001'],
    [() => formatAmountText(-1.0005), '-1,001'],
    [() => formatAmountText(2.1004), '2,1'],
    [() => formatAmountLabel(14500), '$14.500'],
    [() => formatAmountLabel('1234.5'), '$1.234,5'],
    [() => formatAmountLabel(undefined), '$0'],
  ])('%#: %s', (write, text) => {
    expect(write()).toBe(text);
  });
});
