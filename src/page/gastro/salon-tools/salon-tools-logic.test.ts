/*
 * Exercises the pure functions of the salon tools on literal rows and strings, with no page or
 * desktop bridge involved. Two table rows, one holding an order and one without, feed the option
 * list cases, and the other cases bring their own input. Money, counts and dates are compared as
 * finished Spanish text, so a change in the shared formatting helpers shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { capacityOf, channelLine, closeShiftRequest, closureRow, dishLine, secondaryTables, sectorLine, shiftClosedNotice, tableOptions, transferOptions } from './salon-tools-logic.js';

/**
 * The null capacity of t2 exercises the fallback, which is why its label below reads 4p. What
 * makes a table occupied is its active_order_id, not its status.
 */
const tables = [
  { id: 't1', number: '1', status: 'COMANDADA', capacity: 6, active_order_id: 'o1' },
  { id: 't2', number: '2', status: 'LIBRE', capacity: null, active_order_id: null },
];

describe('salon tools values', () => {
  // An occupied option carries the order id (o1) and a free one the table id (t2), because a
  // transfer moves an order to a table.
  it('lists tables, occupied ones by their order and free ones by their table', () => {
    const options = tableOptions(tables);
    expect(options.tables.map((o) => o.label)).toEqual(['Mesa 1 (COMANDADA · 6p)', 'Mesa 2 (LIBRE · 4p)']);
    expect(options.occupied).toEqual([{ value: 'o1', label: 'Mesa 1 [COMANDADA]' }]);
    expect(options.free).toEqual([{ value: 't2', label: 'Mesa 2 (Libre)' }]);
  });

  it.each([
    ['nothing occupied', [tables[1]!], ['Sin mesas ocupadas'], ['t2']],
    ['everything occupied', [tables[0]!], ['o1'], ['t1']],
  ])('transfer lists with %s', (_label, list, from, to) => {
    const transfer = transferOptions(tableOptions(list));
    // The placeholder for no occupied tables has an empty value, so its label is compared instead.
    expect(transfer.from.map((o) => o.value || o.label)).toEqual(from);
    expect(transfer.to.map((o) => o.value)).toEqual(to);
  });

  it('leaves the principal out of the secondaries', () => {
    expect(secondaryTables(['t1', 't2', 't3'], 't2')).toEqual(['t1', 't3']);
    expect(secondaryTables(['t2'], 't2')).toEqual([]);
  });

  // An empty field and a 0 both end as 4, and a number followed by words keeps its leading digits.
  it.each([['', 4], ['0', 4], ['6', 6], ['8 personas', 8]])('capacity %j reads %d', (raw, expected) => expect(capacityOf(raw)).toBe(expected));

  it.each([
    // an empty or unreadable count was sent as 0 counted, a shortfall of the whole drawer
    ['', '', null],
    [' Noche ', '3400,5', { shift_name: 'Noche', declared_cash: 3400.5 }],
    ['', '0', { shift_name: 'Turno', declared_cash: 0 }],
    ['Z', 'mucho', null],
  ])('closes %j with %j', (name, cash, expected) => expect(closeShiftRequest(name, cash)).toEqual(expected));

  it('reads money with two decimals and the closing time on the shop’s clock', () => {
    // 20:15:42 in Buenos Aires, whatever the browser's zone
    const closedAt = '2026-10-30T23:15:42.000Z';
    // Sales add the four payment kinds, with null counting as 0: 1000 + 234.5 + 0 + 0 = 1234.5.
    expect(closureRow({ shift_name: 'T', closed_at: closedAt, cash_sales: 1000, card_sales: 234.5, qr_sales: null, transfer_sales: '0', difference: -100.5 })).toEqual({
      name: 'T', closedAt: '30/10/2026 20:15', sales: '$1.234,50', difference: '$-100,50',
    });
    expect(dishLine({ product_name: 'Bife', units_sold: 1.5, revenue: 21750 })).toBe('Bife: 1,5 u. ($21.750,00)');
    expect(shiftClosedNotice({ shift_name: 'Turno Noche', total_sales: 14500, orders_count: 3, expected_cash: 1066.67, declared_cash: 1066.67, difference: 0 })).toBe(
      'Turno cerrado (Turno Noche). Ventas: $14.500,00 • Órdenes: 3 • Efectivo esperado en caja: $1.066,67 • Contado: $1.066,67 • Diferencia: $0,00',
    );
  });

  it.each([
    [{ channel: 'MESA', orders: 1, revenue: 350.5 }, 'Salón: 1 pedido — ', '$350,50'],
    [{ channel: 'DELIVERY', orders: 3, revenue: 0 }, 'Delivery: 3 pedidos — ', '$0,00'],
  ])('a channel line %j', (row, label, amount) => {
    expect(channelLine(row)).toEqual({ label, amount });
  });

  it('a sector line of one table', () => {
    expect(sectorLine({ sector_name: 'Terraza', orders: 1, revenue: 100 })).toEqual({ label: 'Terraza: 1 mesa — ', amount: '$100,00' });
  });
});
