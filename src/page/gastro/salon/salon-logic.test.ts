import { describe, expect, it } from 'vitest';
import { comandaTitle, coversOf, quantityOf, statusLook, tableCard } from './salon-logic.js';

const table = (fields: Record<string, unknown>) => ({ id: 'tbl-3', number: '3', sector_name: 'Terraza', capacity: 6, covers_count: 2, waiter_name: 'Ana', total_amount: 14500, active_order_id: 'ord-1', ...fields });

describe('table cards', () => {
  it.each([
    ['LIBRE', 'LIBRE', '#10b981'],
    ['ABIERTA', 'ABIERTA', '#3b82f6'],
    ['COMANDADA', 'COMANDADA', '#f59e0b'],
    ['PIDE_CUENTA', 'PIDE CUENTA', '#a855f7'],
    ['EN_LIMPIEZA', 'EN LIMPIEZA', '#64748b'],
    ['UNIDA', 'LIBRE', '#10b981'],
    ['PIDIO_CUENTA', 'LIBRE', '#10b981'],
  ])('%s is drawn %s in %s', (status, badge, color) => {
    expect(statusLook(status)).toMatchObject({ badge, color });
  });

  it('a busy table shows covers, waiter, total and the floor buttons; a waiter asks for the bill', () => {
    const card = tableCard(table({ status: 'COMANDADA' }), 'Mozo');
    expect(card).toMatchObject({ heading: 'Mesa 3', place: 'Terraza • Capacidad: 6p', occupancy: '2 comensales • Mozo: Ana', total: '$14.500', buttons: ['comanda', 'split', 'askBill'] });
    expect(tableCard(table({ status: 'COMANDADA' }), 'waiter').buttons).toEqual(['comanda', 'split', 'checkout']);
  });

  it('a merged table is drawn free yet offers the order buttons; a free one only opens', () => {
    expect(tableCard(table({ status: 'UNIDA', total_amount: 0 }), 'cajero')).toMatchObject({ look: { badge: 'LIBRE' }, total: null, buttons: ['comanda', 'split', 'checkout'] });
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
    expect(coversOf(raw)).toBe(n);
  });

  it('titles an order by its table number, else by the start of its id', () => {
    expect(comandaTitle('ord-gastro-123456', '3')).toBe('Comanda Activa — Mesa 3');
    expect(comandaTitle('ord-gastro-123456', '')).toBe('Comanda Activa — Orden ord-gast');
  });
});
