/*
 * Checks how raw order records turn into what the tab displays: a status word, the open flag that
 * decides whether an order can still change, the card totals and the formatted cells.
 */
import { describe, expect, it } from 'vitest';
import { isOpenOrder, orderCards, orderCells, statusWord } from './orders-logic.js';

describe('the special-orders tab', () => {
  // The last row is a code without a translation: it is shown as it came and counts as not open.
  it.each([
    ['ACTIVE', 'Activa', true],
    ['CONFIRMED', 'Activa', true],
    ['EXPIRED', 'Vencida', true],
    ['DELIVERED', 'Entregada', false],
    ['CONVERTED', 'Convertida en venta', false],
    ['CANCELLED', 'Anulada', false],
    ['EN_ESPERA', 'EN_ESPERA', false],
  ])('words %s as %s (open: %s)', (status, word, open) => {
    expect([statusWord(status), isOpenOrder(status)]).toEqual([word, open]);
  });

  // Only 1000.5 and 200 belong to open orders, so the deposits are 1.200,50. The expired order
  // counts in its own card and still adds its deposit; the converted one counts as delivered.
  it('counts the cards from the listed orders: deposits only of the open ones', () => {
    expect(
      orderCards([
        { status: 'ACTIVE', deposit_amount: 1000.5 },
        { status: 'EXPIRED', deposit_amount: 200 },
        { status: 'DELIVERED', deposit_amount: 5000 },
        { status: 'CONVERTED', deposit_amount: 1 },
        { status: 'CANCELLED', deposit_amount: 300 },
      ]),
    ).toEqual({ active: 1, deposits: '$1.200,50', delivered: 2, expired: 1 });
    expect(orderCards([])).toEqual({ active: 0, deposits: '$0,00', delivered: 0, expired: 0 });
  });

  it('shows an order\'s amounts in pesos and its dates as days', () => {
    const cells = orderCells({
      id: 'res-1', reservation_code: 'RES-20260305-1234', created_at: '2026-03-05T12:00:00.000Z', customer_name: 'Ana', customer_phone: '11 5555',
      product_name: 'Campera', quantity: 2, total_amount: 20000, deposit_amount: 5000, balance_due: 15000, expiration_date: '2026-03-12T12:00:00.000Z', status: 'ACTIVE',
    });
    expect(cells).toMatchObject({ code: 'RES-20260305-1234', date: '05/03/2026', quantity: '2', total: '$20.000,00', deposit: '$5.000,00', balance: '$15.000,00', validity: '12/03/2026', status: 'Activa', open: true });
    // With nothing but a status, code and dates fall back to a dash.
    expect(orderCells({ status: 'DELIVERED' })).toMatchObject({ code: '-', date: '-', validity: '-', open: false });
  });
});
