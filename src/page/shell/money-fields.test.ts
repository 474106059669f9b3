import { describe, expect, it } from 'vitest';
import { moneyFieldPlainText, moneyFieldShownText } from './money-fields.js';

describe('money fields outside the checkout', () => {
  it.each([
    // typed or filled → what the code reads → what the field shows once left
    ['1250.5', '1250.5', '1.250,50'],
    ['1250,50', '1250.50', '1.250,50'],
    ['1.250,50', '1250.50', '1.250,50'],
    ['$ 1.250,5', '1250.5', '1.250,50'],
    ['20.000', '20000', '20.000,00'],
    ['0.00', '0.00', '0,00'],
    ['0.500', '0.500', '0,50'],
    // never another amount: half a cent stays half a cent for the screen to refuse
    ['0.005', '0.005', '0,005'],
    ['0', '0', '0,00'],
    ['', '', ''],
    ['abc', 'abc', 'abc'],
    ['1,2,3', '1,2,3', '1,2,3'],
  ])('%j reads as %j and shows %j', (typed, read, shown) => {
    expect(moneyFieldPlainText(typed)).toBe(read);
    expect(moneyFieldShownText(typed)).toBe(shown);
    // what the field shows reads back as the same amount
    if (shown !== typed && shown !== '') expect(Number(moneyFieldPlainText(shown))).toBeCloseTo(Number(read), 6);
  });
});
