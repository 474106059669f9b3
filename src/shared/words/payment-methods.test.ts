/*
 * One table sends each spelling through all four readings together, so a change to one list of
 * codes that shifts another reading shows up in the same row.
 */
import { describe, expect, it } from 'vitest';
import { isCurrentAccountMethod, isDrawerCashMethod, isElectronicMethod, methodKind } from './payment-methods.js';

describe('payment methods', () => {
  it.each<[unknown, string, boolean, boolean, boolean]>([
    // method, kind, drawer cash, electronic, current account
    ['CASH', 'cash', true, false, false],
    [' efectivo ', 'cash', true, false, false],
    ['', 'cash', true, false, false],
    [null, 'cash', true, false, false],
    ['DEBIT_CARD', 'card', false, true, false],
    ['TARJETA', 'card', false, false, false],
    ['transfer', 'transfer', false, true, false],
    ['MERCADOPAGO_QR', 'digital', false, true, false],
    ['CURRENT_ACCOUNT', 'credit', false, false, true],
    ['cuenta_corriente', 'credit', false, false, true],
    ['CREDIT_VOUCHER', 'other', false, false, false],
    ['CRIPTO', 'digital', false, false, false],
  ])('%j: kind %s, drawer %s, electronic %s, current account %s', (method, kind, drawer, electronic, account) => {
    // TARJETA is summed as card but is not electronic, since ELECTRONIC_METHODS does not list it.
    // CRIPTO is in no list and falls back to digital.
    expect([methodKind(method), isDrawerCashMethod(method), isElectronicMethod(method), isCurrentAccountMethod(method)]).toEqual([kind, drawer, electronic, account]);
  });
});
