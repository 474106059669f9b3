import { describe, expect, it } from 'vitest';
import { fieldAmount, partialNotice, suggestedTip, tenderOfAnswer } from './checkout-logic.js';

describe('checkout values', () => {
  it.each([['1', 'CASH'], ['2', 'CARD'], [' 3 ', 'QR_MERCADOPAGO'], ['4', 'CASH'], ['x', 'CASH']])('the answer %j pays with %s', (answer, tender) => {
    expect(tenderOfAnswer(answer)).toBe(tender);
  });

  it.each([[1234, 123], [1235, 124], [15, 2], [14, 1], [0, 0]])('the tip suggested on %d is %d', (total, tip) => {
    expect(suggestedTip(total)).toBe(tip);
  });

  it.each([['', 0], ['abc', 0], ['150.5', 150.5], ['150,5', 150.5]])('the field %j reads %d', (text, value) => {
    expect(fieldAmount(text)).toBe(value);
  });

  it('a partial payment notice shows es-AR amounts', () => {
    expect(partialNotice(4000, 4500.5)).toBe('Pago parcial por $4.000 registrado (Total abonado: $4.500,5).');
  });
});
