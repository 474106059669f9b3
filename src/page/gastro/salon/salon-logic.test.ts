/*
 * Checks the salon's drawing and parsing rules on plain values, with no page and no store. A
 * status gives a look, a table row and a role give a card, and typed text gives the number that an
 * order sends. The expected strings are the exact Spanish texts, so a change of wording or of
 * currency format shows up here.
 */
import { describe, expect, it } from 'vitest';
import { comandaTitle, coversOf, quantityOf, statusLook, tableCard } from './salon-logic.js';

/**
 * The given fields are spread last so that they win over the defaults. Status has no default, so a
 * case has to name it.
 */
const table = (fields: Record<string, unknown>) => ({ id: 'tbl-3', number: '3', sector_name: 'Terraza', capacity: 6, covers_count: 2, waiter_name: 'Ana', total_amount: 14500, active_order_id: 'ord-1', ...fields });

describe('table cards', () => {
  it.each([
    ['LIBRE', 'LIBRE', 'gastro-table-libre'],
    ['ABIERTA', 'ABIERTA', 'gastro-table-abierta'],
    ['COMANDADA', 'COMANDADA', 'gastro-table-comandada'],
    ['PIDE_CUENTA', 'PIDE CUENTA', 'gastro-table-pide-cuenta'],
    ['EN_LIMPIEZA', 'EN LIMPIEZA', 'gastro-table-en-limpieza'],
    ['UNIDA', 'LIBRE', 'gastro-table-libre'],
    ['PIDIO_CUENTA', 'LIBRE', 'gastro-table-libre'],
  ])('%s is drawn %s with the class %s', (status, badge, className) => {
    // For UNIDA and PIDIO_CUENTA the whole LIBRE look comes back, not a mixture of both.
    expect(statusLook(status)).toMatchObject({ badge, className });
  });

  it('a busy table shows covers, waiter, total and the floor buttons; a waiter asks for the bill', () => {
    const card = tableCard(table({ status: 'COMANDADA' }), 'Mozo');
    expect(card).toMatchObject({ heading: 'Mesa 3', place: 'Terraza • Capacidad: 6p', occupancy: '2 comensales • Mozo: Ana', total: '$14.500,00', buttons: ['comanda', 'split', 'askBill'] });
    // The role is compared with "mozo" in lower case: "Mozo" matches, "waiter" does not and gets
    // the checkout button.
    expect(tableCard(table({ status: 'COMANDADA' }), 'waiter').buttons).toEqual(['comanda', 'split', 'checkout']);
  });

  it('a merged table is drawn free yet offers the order buttons; a free one only opens', () => {
    // Buttons follow the raw status while the badge follows the look, so UNIDA reads LIBRE without
    // offering to open. A total of 0 becomes null.
    expect(tableCard(table({ status: 'UNIDA', total_amount: 0 }), 'cajero')).toMatchObject({ look: { badge: 'LIBRE' }, total: null, buttons: ['comanda', 'split', 'checkout'] });
    expect(tableCard(table({ status: 'ABIERTA', covers_count: 1 }), 'cajero').occupancy).toBe('1 comensal • Mozo: Ana');
    // The row still has 2 covers, but a free table shows no occupancy.
    expect(tableCard(table({ status: 'LIBRE', capacity: 0, sector_name: null }), 'cajero')).toMatchObject({ place: 'Salón • Capacidad: 4p', occupancy: null, buttons: ['open'] });
  });
});

describe('order form values', () => {
  it.each([
    ['', 1], ['0', 1], ['abc', 1], ['2.5', 2.5], ['2,5', 2.5], ['-1', -1],
  ])('quantity %j is %s', (raw, n) => {
    expect(quantityOf(raw)).toBe(n);
  });

  it.each([['', 2], ['0', 2], ['3.9', 3], ['x', 2]])('covers %j are %s', (raw, n) => {
    // Number('') is 0, so an empty field takes the same fallback as a typed 0; 3.9 is cut to 3,
    // not rounded.
    expect(coversOf(raw)).toBe(n);
  });

  // a takeaway was titled by the start of its internal id, a delivery as if its number were a table's
  it.each([['3', '#G-12345', 'Comanda Activa — Mesa 3'], ['', '#G-12345', 'Comanda Activa — Orden #G-12345'], ['', '', 'Comanda Activa']])(
    'table %j, order %j: %s', (tableNumber, orderNumber, title) => {
      expect(comandaTitle(tableNumber, orderNumber)).toBe(title);
    },
  );
});
