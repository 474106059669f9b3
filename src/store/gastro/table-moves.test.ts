/*
 * Joins tables, separates them and moves orders between them through the store, then reads the
 * rows back to see what was left behind. Cases seat parties with `seat`, act under the role last
 * set on the shared fixture, and compare raw `gastro_tables` and `gastro_orders` rows, so that a
 * method's own answer is not the sole proof of its effect. Refused requests are checked for their
 * message, and where an order was already seated, also for that order still being on its table.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { gastroStoreEachCase } from '../../../test-support/store/gastro-fixture.js';
import type { OfflineStore } from '../offline-store.js';

const fx = gastroStoreEachCase('MOZO');
let store: OfflineStore;

const table = (id: string) =>
  fx.row('SELECT status, active_order_id, covers_count, total_amount, merged_into_table_id, merged_group_id, notes FROM gastro_tables WHERE id = ?', id);
const order = (id: string) => fx.row('SELECT status, total_amount, covers_count, notes, table_id FROM gastro_orders WHERE id = ?', id);

/**
 * Opens an order on the table and adds one item per price. The item ids come back in price order,
 * so with prices [1000, 500] `items[1]` is the 500 plate.
 */
function seat(tableId: string, covers: number, prices: number[]): { id: string; items: string[] } {
  const id = store.openGastroOrder({ table_id: tableId, covers_count: covers }).id;
  const items = prices.map((price, i) => store.addGastroOrderItem({ order_id: id, product_name: `Plato ${i}`, unit_price: price }).id);
  return { id, items };
}

beforeEach(() => {
  store = fx.store;
  // The result is dropped; the cases below go on to use tbl-1 to tbl-6 without creating them.
  store.getGastroTables('br-1');
});

describe('mergeGastroTables', () => {
  it('a free primary and two secondaries: one order serves them all, without the fee', () => {
    const second = seat('tbl-2', 3, [1000, 500]);
    fx.actAs('ENCARGADO');
    // Voiding the 500 plate leaves tbl-2 with one live item of 1000, so the merge has both a live
    // and a cancelled item to tell apart.
    store.voidGastroOrderItem({ item_id: second.items[1] });
    fx.actAs('MOZO');
    const third = seat('tbl-3', 2, [2500]);
    const result = store.mergeGastroTables({ primary_table_id: 'tbl-1', secondary_table_ids: ['tbl-2', 'tbl-3'], waiter_name: 'Mozo 1' });
    expect(result.group_id).toMatch(/^mgrp-\d+-[0-9a-z]{4}$/);
    // 1000 live from tbl-2 plus 2500 from tbl-3; the voided 500 is left out of the sum.
    expect(result.new_total).toBe(3500);
    expect(order(result.primary_order_id)).toMatchObject({ status: 'ABIERTA', total_amount: 3500, covers_count: 5 });
    expect(fx.count('gastro_order_items', "order_id = ? AND status <> 'CANCELADO'", result.primary_order_id)).toBe(2);
    // The cancelled item stays on the absorbed order, because the merge re-points live items
    // alone.
    expect(fx.count('gastro_order_items', "order_id = ? AND status = 'CANCELADO'", second.id)).toBe(1);
    for (const absorbed of [second.id, third.id]) {
      expect(order(absorbed)).toMatchObject({ status: 'CANCELADA', total_amount: 0 });
      expect(order(absorbed).notes).toContain(' [FUSIONADA EN MESA 1]');
    }
    // Covers are 0 from the free primary plus 3 and 2 from the secondaries. The note lists the
    // numbers in the order the ids were requested.
    expect(table('tbl-1')).toMatchObject({ status: 'ABIERTA', active_order_id: result.primary_order_id, merged_group_id: result.group_id, notes: 'Unida con: 2, 3', covers_count: 5 });
    for (const id of ['tbl-2', 'tbl-3']) {
      expect(table(id)).toMatchObject({ status: 'UNIDA', merged_into_table_id: 'tbl-1', active_order_id: result.primary_order_id, covers_count: 0, total_amount: 0 });
    }
    expect(fx.count('local_audit_logs', "action = 'GASTRO_TABLES_MERGED' AND user_name = 'Mozo 1'")).toBe(1);

    // Paying the primary's order frees every table of the group.
    fx.actAs('CASHIER');
    store.closeAndPayGastroOrder({ order_id: result.primary_order_id });
    expect(['tbl-1', 'tbl-2', 'tbl-3'].map((id) => table(id).status)).toEqual(['LIBRE', 'LIBRE', 'LIBRE']);
  });

  it('an unknown secondary undoes everything, the primary’s new order included', () => {
    const second = seat('tbl-2', 2, [1000]);
    // Counted after tbl-2 was seated, so an equal count later means that no order for tbl-1 was
    // left over.
    const ordersBefore = fx.count('gastro_orders');
    expect(() => store.mergeGastroTables({ primary_table_id: 'tbl-1', secondary_table_ids: ['tbl-2', 'tbl-nada'] })).toThrow('Mesa secundaria no encontrada: tbl-nada');
    expect(fx.count('gastro_orders')).toBe(ordersBefore);
    expect(table('tbl-1')).toMatchObject({ status: 'LIBRE', active_order_id: null });
    expect(table('tbl-2')).toMatchObject({ status: 'COMANDADA', active_order_id: second.id, merged_into_table_id: null });
    expect(order(second.id).status).toBe('ABIERTA');
  });

  // The first two requests fail on their input, before a table is looked up. The third gets as far
  // as the primary's lookup, which comes before that of the secondaries.
  it.each<[string, Record<string, unknown>, string]>([
    ['no secondary', { primary_table_id: 'tbl-1', secondary_table_ids: [] }, 'UNIÓN INVÁLIDA: Debe indicar mesa principal y al menos una mesa secundaria.'],
    ['no primary', { secondary_table_ids: ['tbl-2'] }, 'UNIÓN INVÁLIDA: Debe indicar mesa principal y al menos una mesa secundaria.'],
    ['an unknown primary', { primary_table_id: 'tbl-nada', secondary_table_ids: ['tbl-2'] }, 'Mesa principal no encontrada: tbl-nada'],
  ])('refuses %s', (_label, request, message) => {
    expect(() => store.mergeGastroTables(request)).toThrow(message);
  });

  // Separating does not give tbl-2 its old order back: the 1000 it brought stays on the primary's
  // bill.
  it('the separation frees the secondaries and keeps the primary’s order', () => {
    seat('tbl-2', 2, [1000]);
    fx.actAs('CASHIER');
    const merged = store.mergeGastroTables({ primary_table_id: 'tbl-1', secondary_table_ids: ['tbl-2'] });
    store.unmergeGastroTables({ primary_table_id: 'tbl-1' });
    expect(table('tbl-2')).toMatchObject({ status: 'LIBRE', active_order_id: null, merged_into_table_id: null, merged_group_id: null });
    expect(table('tbl-1')).toMatchObject({ active_order_id: merged.primary_order_id, merged_group_id: null, notes: null, total_amount: 1000 });
  });
});

describe('transferGastroTableOrder', () => {
  it('moves the order onto a RESERVADA table and frees the source; onto a UNIDA table is refused', () => {
    const moved = seat('tbl-5', 2, [1800]);
    // A reserved table holds no order, and a target is refused only when it is not LIBRE and also
    // has an active order.
    store.updateGastroTableStatus('tbl-6', 'RESERVADA', null);
    fx.actAs('CASHIER');
    expect(store.transferGastroTableOrder({ order_id: moved.id, target_table_id: 'tbl-6' })).toMatchObject({ source_table_id: 'tbl-5', target_table_number: '6' });
    expect(table('tbl-6')).toMatchObject({ status: 'COMANDADA', active_order_id: moved.id, total_amount: 1800, covers_count: 2 });
    expect(table('tbl-5')).toMatchObject({ status: 'LIBRE', active_order_id: null });
    expect(order(moved.id)).toMatchObject({ table_id: 'tbl-6' });
    expect(order(moved.id).notes).toContain(' [Movida a Mesa 6]');

    fx.actAs('MOZO');
    seat('tbl-2', 1, [100]);
    // After this merge tbl-2 is UNIDA and carries the primary's order id, which is why the refusal
    // below names the merged order and not the one first seated at tbl-2.
    const merged = store.mergeGastroTables({ primary_table_id: 'tbl-1', secondary_table_ids: ['tbl-2'] });
    expect(() => store.transferGastroTableOrder({ order_id: moved.id, target_table_id: 'tbl-2' })).toThrow(
      `MESA DESTINO OCUPADA: La Mesa 2 ya tiene la comanda ${merged.primary_order_id}.`,
    );
    expect(order(moved.id)).toMatchObject({ table_id: 'tbl-6' });
  });

  // Requests are functions of the order id because the order is only seated inside the case. The
  // unknown order has a valid target, so its own lookup is what refuses it.
  it.each<[string, (id: string) => Record<string, unknown>, string]>([
    ['no target', (id) => ({ order_id: id }), 'Debe especificar la mesa destino.'],
    ['its own table', (id) => ({ order_id: id, target_table_id: 'tbl-5' }), 'La comanda ya se encuentra en esa mesa.'],
    ['an unknown target', (id) => ({ order_id: id, target_table_id: 'tbl-nada' }), 'Mesa destino no encontrada: tbl-nada'],
    ['an unknown order', () => ({ order_id: 'ord-nada', target_table_id: 'tbl-6' }), 'Comanda no encontrada: ord-nada'],
  ])('refuses %s', (_label, request, message) => {
    const moved = seat('tbl-5', 2, [1800]);
    expect(() => store.transferGastroTableOrder(request(moved.id))).toThrow(message);
    expect(table('tbl-5')).toMatchObject({ active_order_id: moved.id });
  });
});
