/*
 * Pins the checkout's pure helpers to literal values: how typed answers and amounts are read, how
 * the tip is rounded and the exact Spanish wording of the notices. No dialog or store is involved,
 * so a failure points to the helpers or the shared number formatting.
 */
import { describe, expect, it } from 'vitest';
import { CHECKOUT_TEXTS, fieldAmount, paidNotice, partPaidNotice, partPaymentTitle, partialNotice, suggestedTip, tenderOfAnswer, tipHint } from './checkout-logic.js';

describe('checkout values', () => {
  // Spaces around the answer are ignored, and anything but 2 or 3 falls back to cash.
  it.each([['1', 'CASH'], ['2', 'CARD'], [' 3 ', 'QR_MERCADOPAGO'], ['4', 'CASH'], ['x', 'CASH']])('the answer %j pays with %s', (answer, tender) => {
    expect(tenderOfAnswer(answer)).toBe(tender);
  });

  it('the tender question names each tender in Spanish, no internal code', () => {
    expect(CHECKOUT_TEXTS.tenderQuestion).toBe('Elija medio de pago:\n1 = Efectivo\n2 = Tarjeta\n3 = Mercado Pago QR');
  });

  // Halves go up: 1235 gives 123.5 and so 124, while 14 gives 1.4 and so 1.
  it.each([[1234, 123], [1235, 124], [15, 2], [14, 1], [0, 0]])('the tip suggested on %d is %d', (total, tip) => {
    expect(suggestedTip(total)).toBe(tip);
  });

  it('the suggested tip is the field’s hint, in es-AR', () => {
    expect(tipHint(1234)).toBe('Sugerida: $1.234,00');
  });

  it.each([['', 0], ['abc', 0], ['150.5', 150.5], ['150,5', 150.5]])('the field %j reads %d', (text, value) => {
    expect(fieldAmount(text)).toBe(value);
  });

  it('a partial payment, a part and the part prompt show es-AR amounts with two decimals', () => {
    expect(partialNotice(4000, 4500.5)).toBe('Pago parcial por $4.000,00 registrado (Total abonado: $4.500,50).');
    expect(partPaidNotice(59501.5)).toBe('✓ Fracción cobrada exitosamente por $59.501,50.');
    expect(partPaymentTitle(59501.5)).toBe('Cobro de Fracción ($59.501,50)');
  });

  // Each row leaves out a different sentence: a zero discount, an empty table_freed or a drawer
  // entry that was not written adds nothing, and a cash warning is repeated word for word.
  it.each<[string, Parameters<typeof paidNotice>[0], string]>([
    ['a table with its drawer entry', { discount_amount: 0, table_freed: 'tbl-3', drawer_entered: true }, 'Cobro gastronómico asentado exitosamente. Mesa liberada. Asiento en caja registrado.'],
    ['a takeaway by card with a discount', { discount_amount: 4990.18, table_freed: '', drawer_entered: false }, 'Cobro gastronómico asentado exitosamente. Descuento aplicado: $4.990,18.'],
    ['cash with no drawer open', { table_freed: 'tbl-1', drawer_entered: false, cash_warning: 'SIN CAJA ABIERTA: …' }, 'Cobro gastronómico asentado exitosamente. Mesa liberada. SIN CAJA ABIERTA: …'],
  ])('the close notice of %s', (_label, result, notice) => {
    expect(paidNotice(result)).toBe(notice);
  });
});
