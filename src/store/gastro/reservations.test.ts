import { beforeEach, describe, expect, it } from 'vitest';
import { gastroStoreEachCase } from '../../../test-support/store/gastro-fixture.js';
import type { OfflineStore } from '../offline-store.js';

const fx = gastroStoreEachCase('MOZO');
let store: OfflineStore;

beforeEach(() => {
  store = fx.store;
});

const stored = (id: string) => fx.row('SELECT * FROM gastro_reservations WHERE id = ?', id);

describe('saveGastroReservation', () => {
  it('lists a day across the stored forms of its date-time, in text order, with the table number', () => {
    store.getGastroTables('br-1');
    store.saveGastroReservation({ customer_name: 'C', reservation_datetime: '2026-10-30T23:00:00.000Z' });
    store.saveGastroReservation({ customer_name: 'A', reservation_datetime: '2026-10-30 21:00', table_id: 'tbl-2' });
    store.saveGastroReservation({ customer_name: 'B', reservation_datetime: '2026-10-30T21:00' });
    store.saveGastroReservation({ customer_name: 'Otro día', reservation_datetime: '2026-10-31 20:00' });
    const day = store.getGastroReservations({ branchId: 'br-1', date: '2026-10-30' });
    expect(day.map((r) => [r.customer_name, r.table_number])).toEqual([['A', '2'], ['B', ''], ['C', '']]);
    expect(store.getGastroReservations({ branchId: 'br-otra', date: '2026-10-30' })).toEqual([]);
  });

  it.each([
    ['a date without slot', { reservation_date: '2026-11-02' }, '2026-11-02 20:00', 2],
    ['a date with slot and guests 0', { reservation_date: '2026-11-02', time_slot: '21:30', guests_count: 0 }, '2026-11-02 21:30', 2],
    ['guest_count when guests_count is missing', { reservation_datetime: '2026-11-02 13:00', guest_count: '6' }, '2026-11-02 13:00', 6],
  ])('%s', (_label, fields, datetime, guests) => {
    const { id } = store.saveGastroReservation({ customer_name: 'Ana', ...fields });
    expect(stored(id)).toMatchObject({ reservation_datetime: datetime, guests_count: guests, status: 'CONFIRMADA', is_event: 0, company_id: 'co-1', branch_id: 'br-1' });
    expect(id).toMatch(/^res-\d+-[0-9a-z]{4}$/);
  });

  it('refuses a reservation without a customer name, writing nothing', () => {
    expect(() => store.saveGastroReservation({ customer_name: '  ', reservation_date: '2026-11-02' })).toThrow('RESERVA INVÁLIDA');
    expect(fx.count('gastro_reservations')).toBe(0);
  });

  it('a re-save keeps the creation and the status stamps it does not send', () => {
    const { id } = store.saveGastroReservation({ customer_name: 'Ana', reservation_date: '2026-11-02' });
    store.updateGastroReservationStatus(id, 'SENTADA');
    const before = stored(id);
    store.saveGastroReservation({ id, customer_name: 'Ana María', reservation_date: '2026-11-02', time_slot: '22:00', status: 'SENTADA' });
    expect(stored(id)).toMatchObject({ customer_name: 'Ana María', reservation_datetime: '2026-11-02 22:00', created_at: before.created_at, seated_at: before.seated_at });
    expect(before.seated_at).toBeTruthy();
  });

  it('the event channel forces the event flag and reads the deposit as a number', () => {
    const event = store.saveGastroEventReservation({ customer_name: 'Cumpleaños', reservation_date: '2026-12-12', is_event: false, deposit_amount: '15000.50' });
    expect(event).toMatchObject({ is_event: true, deposit_amount: 15000.5 });
    expect(stored(event.id)).toMatchObject({ is_event: 1, deposit_amount: 15000.5 });
  });
});

describe('updateGastroReservationStatus', () => {
  it('keeps the first seating through SENTADA → CONFIRMADA → SENTADA; NO_SHOW stamps the cancellation', () => {
    const { id } = store.saveGastroReservation({ customer_name: 'Ana', reservation_date: '2026-11-02' });
    store.updateGastroReservationStatus(id, 'SENTADA');
    const first = stored(id).seated_at;
    store.updateGastroReservationStatus(id, 'confirmada');
    store.updateGastroReservationStatus(id, ' sentada ');
    expect(stored(id)).toMatchObject({ status: 'SENTADA', seated_at: first, cancelled_at: null });
    expect(store.updateGastroReservationStatus(id, 'no_show').status).toBe('NO_SHOW');
    expect(stored(id).cancelled_at).toBeTruthy();
  });

  it('refuses a status outside the list as it was sent', () => {
    const { id } = store.saveGastroReservation({ customer_name: 'Ana', reservation_date: '2026-11-02' });
    expect(() => store.updateGastroReservationStatus(id, 'Llegó')).toThrow("ESTADO DE RESERVA INVÁLIDO: 'Llegó'.");
    expect(stored(id).status).toBe('CONFIRMADA');
  });
});

describe('getGastroCustomerHistory', () => {
  it('by phone: a completed reservation and two orders give three visits and the paid order to the cent', () => {
    const { id } = store.saveGastroReservation({ customer_name: 'Ana', customer_phone: '11 5555-0101', reservation_date: '2026-11-02' });
    store.updateGastroReservationStatus(id, 'COMPLETADA');
    store.saveGastroReservation({ customer_name: 'Ana', customer_phone: '11 5555-0101', reservation_date: '2026-11-09', status: 'CANCELADA' });
    const paid = store.openGastroOrder({ order_type: 'DELIVERY', delivery_phone: '11 5555-0101' }).id;
    store.db!.prepare("UPDATE gastro_orders SET status = 'COBRADA', total_amount = 1500.555 WHERE id = ?").run(paid);
    const cancelled = store.openGastroOrder({ order_type: 'DELIVERY', delivery_phone: '11 5555-0101', total_amount: 900 }).id;
    store.db!.prepare("UPDATE gastro_orders SET status = 'CANCELADA' WHERE id = ?").run(cancelled);
    store.openGastroOrder({ order_type: 'DELIVERY', delivery_phone: '1155550101', total_amount: 700 });

    const history = store.getGastroCustomerHistory({ customer_phone: '11 5555-0101' });
    expect(history).toMatchObject({ visits_count: 3, total_spent: 1500.56 });
    expect(history.reservations).toHaveLength(2);
    expect(history.orders.map((o) => o.id).sort()).toEqual([paid, cancelled].sort());
    expect(Object.keys(history.orders[0]!).sort()).toEqual(['closed_at', 'delivery_address', 'id', 'opened_at', 'order_number', 'order_type', 'status', 'total_amount']);
  });

  it('by customer id, or by phone and id together, each key finds its own rows', () => {
    store.saveGastroReservation({ customer_name: 'Ana', customer_id: 'cu-1', reservation_date: '2026-11-02', status: 'SENTADA' });
    const byPhone = store.openGastroOrder({ order_type: 'DELIVERY', delivery_phone: '11-1' }).id;
    const byId = store.openGastroOrder({ order_type: 'TAKEAWAY', customer_id: 'cu-1' }).id;
    expect(store.getGastroCustomerHistory({ customer_id: 'cu-1' }).orders.map((o) => o.id)).toEqual([byId]);
    const both = store.getGastroCustomerHistory({ customer_id: 'cu-1', customer_phone: '11-1' });
    expect(both.orders.map((o) => o.id).sort()).toEqual([byPhone, byId].sort());
    expect(both.visits_count).toBe(3);
  });

  it('with neither phone nor id answers empty', () => {
    store.saveGastroReservation({ customer_name: 'Ana', reservation_date: '2026-11-02' });
    expect(store.getGastroCustomerHistory({})).toEqual({ reservations: [], orders: [], visits_count: 0, total_spent: 0 });
  });
});
