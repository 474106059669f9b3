/*
 * Drives the booking diary through the store as a waiter: saving reservations and events, changing
 * their status, and reading a day's list or a customer's history. Requests first pass through the
 * shared contract's parsing, as `booking` does, and the saved row is then read straight from the
 * table. Where a case needs a state that the operations do not readily give, such as a paid order
 * or a date in an older form, it writes the row with SQL.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { gastroStoreEachCase } from '../../../test-support/store/gastro-fixture.js';
import { parsedRequest } from '../../../test-support/store/parsed-request.js';
import { saveEventReservation, saveReservation } from '../../shared/contract/gastro-delivery.js';
import type { OfflineStore } from '../offline-store.js';

const fx = gastroStoreEachCase('MOZO');
let store: OfflineStore;

beforeEach(() => {
  store = fx.store;
});

/**
 * The store's save reads only `reservation_datetime`, so a separate date and slot, a dd/mm date or
 * a `guest_count` have to be turned into the stored fields by this parsing. Without it a booking
 * sent as date and slot would be saved at the current time.
 */
const booking = (raw: Record<string, unknown>) => parsedRequest(saveReservation, raw);
const stored = (id: string) => fx.row('SELECT * FROM gastro_reservations WHERE id = ?', id);

describe('saveGastroReservation', () => {
  it('lists a day in time order, with the table number, rows sent in older forms among them', () => {
    // Called for its effect, as the result is not used: the save with `tbl-2` is refused unless
    // that table exists in the branch.
    store.getGastroTables('br-1');
    // The latest booking is saved first, in dd/mm form, so neither insertion order nor plain text
    // order would give the expected list.
    store.saveGastroReservation(booking({ customer_name: 'C', reservation_datetime: '30/10/2026 23:00' }));
    store.saveGastroReservation(booking({ customer_name: 'A', reservation_datetime: '2026-10-30 21:00', table_id: 'tbl-2' }));
    store.saveGastroReservation(booking({ customer_name: 'B', reservation_datetime: '2026-10-30T21:00' }));
    store.saveGastroReservation(booking({ customer_name: 'Otro día', reservation_datetime: '2026-10-31 20:00' }));
    const day = store.getGastroReservations({ branchId: 'br-1', date: '2026-10-30' });
    // A and B name the same minute in two forms; equal keys keep the order in which they were
    // saved, so A stays first. Bookings without a table show an empty number and are not dropped.
    expect(day.map((r) => [r.customer_name, r.table_number])).toEqual([['A', '2'], ['B', ''], ['C', '']]);
    expect(store.getGastroReservations({ branchId: 'br-otra', date: '2026-10-30' })).toEqual([]);
  });

  // A date without a slot takes 20:00, and a guest count that is 0 or missing becomes 2. The text
  // '6' must arrive as the number 6.
  it.each([
    ['a date without slot', { reservation_date: '2026-11-02' }, '2026-11-02T20:00', 2],
    ['a date with slot and guests 0', { reservation_date: '2026-11-02', time_slot: '21:30', guests_count: 0 }, '2026-11-02T21:30', 2],
    ['guest_count when guests_count is missing', { reservation_datetime: '2026-11-02 13:00', guest_count: '6' }, '2026-11-02T13:00', 6],
    ['a date typed dd/mm/aaaa', { reservation_datetime: '02/11/2026 21:15' }, '2026-11-02T21:15', 2],
  ])('%s', (_label, fields, datetime, guests) => {
    const { id } = store.saveGastroReservation(booking({ customer_name: 'Ana', ...fields }));
    expect(stored(id)).toMatchObject({ reservation_datetime: datetime, guests_count: guests, status: 'CONFIRMADA', is_event: 0, company_id: 'co-1', branch_id: 'br-1' });
    // A generated id is the prefix, a run of digits and four characters in base 36.
    expect(id).toMatch(/^res-\d+-[0-9a-z]{4}$/);
  });

  it('refuses a reservation without a customer name, writing nothing', () => {
    expect(() => store.saveGastroReservation(booking({ customer_name: '  ', reservation_date: '2026-11-02' }))).toThrow('RESERVA INVÁLIDA');
    expect(fx.count('gastro_reservations')).toBe(0);
  });

  it('a re-save keeps the creation and the status stamps it does not send', () => {
    const { id } = store.saveGastroReservation(booking({ customer_name: 'Ana', reservation_date: '2026-11-02' }));
    store.updateGastroReservationStatus(id, 'SENTADA');
    const before = stored(id);
    // The status is sent again because a save without one returns the reservation to CONFIRMADA.
    // The whole row is replaced, so the old stamps survive only because the save reads them before
    // writing.
    store.saveGastroReservation(booking({ id, customer_name: 'Ana María', reservation_date: '2026-11-02', time_slot: '22:00', status: 'SENTADA' }));
    expect(stored(id)).toMatchObject({ customer_name: 'Ana María', reservation_datetime: '2026-11-02T22:00', created_at: before.created_at, seated_at: before.seated_at });
    // Without this check the comparison above would also pass if the seating had never been
    // stamped, null being equal to null.
    expect(before.seated_at).toBeTruthy();
  });

  it('the event channel forces the event flag and reads the deposit as a number', () => {
    // The request says `is_event: false` on purpose: the channel's own flag has to win, both in
    // the answer and as 1 in the row.
    const event = store.saveGastroEventReservation(parsedRequest(saveEventReservation, { customer_name: 'Cumpleaños', reservation_date: '2026-12-12', is_event: false, deposit_amount: '15000.50' }));
    expect(event).toMatchObject({ is_event: true, deposit_amount: 15000.5 });
    expect(stored(event.id)).toMatchObject({ is_event: 1, deposit_amount: 15000.5 });
  });
});

describe('updateGastroReservationStatus', () => {
  it('keeps the first seating through SENTADA → CONFIRMADA → SENTADA; NO_SHOW stamps the cancellation', () => {
    const { id } = store.saveGastroReservation(booking({ customer_name: 'Ana', reservation_date: '2026-11-02' }));
    store.updateGastroReservationStatus(id, 'SENTADA');
    const first = stored(id).seated_at;
    // CONFIRMADA has no stamp of its own and clears none, so the seating time outlasts the step
    // back. Lower case and surrounding spaces are accepted here and in the next call.
    store.updateGastroReservationStatus(id, 'confirmada');
    store.updateGastroReservationStatus(id, ' sentada ');
    expect(stored(id)).toMatchObject({ status: 'SENTADA', seated_at: first, cancelled_at: null });
    // NO_SHOW shares the `cancelled_at` column with CANCELADA, which is why that column is null
    // before this call and filled after it.
    expect(store.updateGastroReservationStatus(id, 'no_show').status).toBe('NO_SHOW');
    expect(stored(id).cancelled_at).toBeTruthy();
  });

  it('refuses a status outside the list as it was sent', () => {
    const { id } = store.saveGastroReservation(booking({ customer_name: 'Ana', reservation_date: '2026-11-02' }));
    // The message quotes 'Llegó' and not the upper-case form used for the comparison, so the user
    // sees what was typed.
    expect(() => store.updateGastroReservationStatus(id, 'Llegó')).toThrow("ESTADO DE RESERVA INVÁLIDO: 'Llegó'.");
    expect(stored(id).status).toBe('CONFIRMADA');
  });
});

describe('getGastroCustomerHistory', () => {
  it('by phone: a completed reservation and two orders give three visits and the paid order to the cent', () => {
    const { id } = store.saveGastroReservation(booking({ customer_name: 'Ana', customer_phone: '11 5555-0101', reservation_date: '2026-11-02' }));
    store.updateGastroReservationStatus(id, 'COMPLETADA');
    store.saveGastroReservation(booking({ customer_name: 'Ana', customer_phone: '11 5555-0101', reservation_date: '2026-11-09', status: 'CANCELADA' }));
    const paid = store.openGastroOrder({ order_type: 'DELIVERY', delivery_phone: '11 5555-0101' }).id;
    // The status and total are set directly, which avoids going through a payment. The half cent
    // is there to show the rounding: 1500.555 gives 1500.56.
    store.db!.prepare("UPDATE gastro_orders SET status = 'COBRADA', total_amount = 1500.555 WHERE id = ?").run(paid);
    const cancelled = store.openGastroOrder({ order_type: 'DELIVERY', delivery_phone: '11 5555-0101', total_amount: 900 }).id;
    store.db!.prepare("UPDATE gastro_orders SET status = 'CANCELADA' WHERE id = ?").run(cancelled);
    // The same digits without space or dash are another phone to the history, which compares the
    // text exactly, so this order must not appear.
    store.openGastroOrder({ order_type: 'DELIVERY', delivery_phone: '1155550101', total_amount: 700 });

    const history = store.getGastroCustomerHistory({ customer_phone: '11 5555-0101' });
    // One completed reservation plus two orders make three visits. The cancelled reservation is
    // listed but is no visit, while the cancelled order counts as a visit and adds nothing to the
    // spending.
    expect(history).toMatchObject({ visits_count: 3, total_spent: 1500.56 });
    expect(history.reservations).toHaveLength(2);
    expect(history.orders.map((o) => o.id).sort()).toEqual([paid, cancelled].sort());
    // Pins the exact columns of an order in the history, so adding one to the query fails here
    // until it is listed.
    expect(Object.keys(history.orders[0]!).sort()).toEqual(['closed_at', 'delivery_address', 'id', 'opened_at', 'order_number', 'order_type', 'status', 'total_amount']);
  });

  it('by customer id, or by phone and id together, each key finds its own rows', () => {
    store.saveGastroReservation(booking({ customer_name: 'Ana', customer_id: 'cu-1', reservation_date: '2026-11-02', status: 'SENTADA' }));
    const byPhone = store.openGastroOrder({ order_type: 'DELIVERY', delivery_phone: '11-1' }).id;
    const byId = store.openGastroOrder({ order_type: 'TAKEAWAY', customer_id: 'cu-1' }).id;
    expect(store.getGastroCustomerHistory({ customer_id: 'cu-1' }).orders.map((o) => o.id)).toEqual([byId]);
    // The two keys are joined by OR: the phone finds one order, the id finds the other order and
    // the seated reservation, which makes three visits.
    const both = store.getGastroCustomerHistory({ customer_id: 'cu-1', customer_phone: '11-1' });
    expect(both.orders.map((o) => o.id).sort()).toEqual([byPhone, byId].sort());
    expect(both.visits_count).toBe(3);
  });

  it('with neither phone nor id answers empty', () => {
    store.saveGastroReservation(booking({ customer_name: 'Ana', reservation_date: '2026-11-02' }));
    // A reservation exists, so the empty answer shows that a query without keys matches nothing
    // rather than everyone.
    expect(store.getGastroCustomerHistory({})).toEqual({ reservations: [], orders: [], visits_count: 0, total_spent: 0 });
  });
});

describe('the diary over rows stored in older forms', () => {
  it('sorts and filters by the time each row names, whatever its stored form', () => {
    // Inserted directly because a save through `booking` would turn the older forms into the
    // diary's one form.
    const insert = store.db!.prepare("INSERT INTO gastro_reservations (id, company_id, branch_id, customer_name, guests_count, reservation_datetime, status, created_at) VALUES (?, 'co-1', 'br-1', ?, 2, ?, 'CONFIRMADA', '2027-01-01T00:00:00.000Z')");
    insert.run('r-1', 'Tarde', '02/01/2027 22:30');
    insert.run('r-2', 'Temprano', '2027-01-02 20:00');
    insert.run('r-3', 'Medio', '2027-01-02T21:30');
    insert.run('r-4', 'Ayer', '01/01/2027 23:00');
    // As plain text '02/01/2027 22:30' would miss the day's filter and sort ahead of the others;
    // read as 2 January at 22:30 it belongs to the day and comes last.
    expect(store.getGastroReservations({ branchId: 'br-1', date: '2027-01-02' }).map((r) => r.customer_name)).toEqual(['Temprano', 'Medio', 'Tarde']);
    expect(store.getGastroReservations({ branchId: 'br-1' }).map((r) => r.customer_name)).toEqual(['Ayer', 'Temprano', 'Medio', 'Tarde']);
    // Listing only computes a sort key; the stored text stays as it was.
    expect(stored('r-1').reservation_datetime).toBe('02/01/2027 22:30');
  });
});
