/*
 * Checks the booking and delivery channels in three steps: the gates, a full run on a real store,
 * and the refusal of bad figures. The gate tests open a bare fake store or none, since the request
 * must be turned away before a store method matters; the others call `openReal` in `beforeEach`
 * and read back through channels or SQL. `signIn` sets the role that the following dispatches run
 * under, so its place in a test decides who does what. The refusal block compares a dump of the
 * tables before and after each request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeOpenStore } from '../../../test-support/host/host-fixture.js';
import { STORE_NOT_READY } from '../registry.js';
import { channelHost } from '../../../test-support/host/channel-host.fixture.js';
import { gastroRows } from './gastro.js';
import { gastroDeliveryRows } from './gastro-delivery.js';

/**
 * The delivery tests also open orders and list tables, so the general gastro rows are registered
 * beside the delivery rows.
 */
const ch = channelHost({ rows: [...gastroRows, ...gastroDeliveryRows], edition: 'GASTRONOMIA', user: { id: 'u-7', name: 'Lucía' } });
const { dispatch, open, openReal, signIn } = ch;

describe('the booking and delivery gates', () => {
  it.each(['getReservations', 'getCustomerHistory', 'getDeliveryZones', 'getDeliveryDrivers', 'getDriverSettlements'] as const)(
    '%s without a session is refused before the store',
    async (method) => {
      // The fake store is given nothing to answer with, so a request that slipped past the session
      // gate would not produce the expected message about the session.
      open(fakeOpenStore({}));
      await expect(dispatch(`kavuro:gastro:${method}`, {})).rejects.toThrow(/sesión/);
    },
  );

  // The role is part of each expected message, so a refusal for another reason does not pass. A
  // refused role is not shut out everywhere: MOZO may not set zones or settle riders here, yet
  // books and seats guests in the real-store test.
  it.each([
    ['saveDeliveryZone', 'MOZO', { name: 'Centro' }, "ACCESO DENEGADO: El rol 'MOZO' no posee autorización para configurar zonas y tarifas de delivery."],
    ['settleDeliveryDriver', 'MOZO', { driver_name: 'Tito' }, "ACCESO DENEGADO: El rol 'MOZO' no posee autorización para rendir viajes y efectivo de repartidor."],
    ['saveReservation', 'COCINA', { customer_name: 'Ana' }, "ACCESO DENEGADO: El rol 'COCINA' no posee autorización para registrar reservas gastronómicas."],
    ['assignDeliveryCadete', 'COCINA', { orderId: 'ord-1', cadeteName: 'Tito' }, "ACCESO DENEGADO: El rol 'COCINA' no posee autorización para asignar cadete de reparto."],
  ] as const)('%s refuses %s', async (method, role, request, message) => {
    open(fakeOpenStore({}));
    signIn(role);
    await expect(dispatch(`kavuro:gastro:${method}`, request)).rejects.toThrow(message);
  });

  it('before the store is open the history answers its empty record and a write throws', async () => {
    open(null);
    // The owner passes the role gates, which leaves the absent store as the reason for both
    // outcomes.
    signIn('OWNER');
    // The history answers a complete record with empty lists and zeros instead of null, so a
    // caller can read `visits_count` or loop over `orders` without a check.
    await expect(dispatch('kavuro:gastro:getCustomerHistory', { customer_phone: '1' })).resolves.toEqual({ reservations: [], orders: [], visits_count: 0, total_spent: 0 });
    await expect(dispatch('kavuro:gastro:settleDeliveryDriver', { driver_name: 'Tito' })).rejects.toThrow(STORE_NOT_READY);
  });
});

describe('the booking and delivery channels on a real store', () => {
  beforeEach(async () => {
    await openReal();
  });

  it('a waiter books and seats; the event channel forces the flag; the day lists them for the terminal branch', async () => {
    signIn('MOZO');
    const booked = (await dispatch('kavuro:gastro:saveReservation', { customer_name: 'Ana', reservation_date: '2026-10-30' })) as { id: string };
    // The request says `is_event: false` on purpose; the row listed below must carry 1, because
    // the channel decides the flag.
    await dispatch('kavuro:gastro:saveEventReservation', { customer_name: 'Boda', reservation_datetime: '2026-10-30 22:00', is_event: false });
    // The status is sent in lower case and must come back as SENTADA.
    await expect(dispatch('kavuro:gastro:updateReservationStatus', { reservation_id: booked.id, status: 'sentada' })).resolves.toMatchObject({ status: 'SENTADA' });
    const day = (await dispatch('kavuro:gastro:getReservations', { date: '2026-10-30' })) as Array<{ customer_name: string; status: string; is_event: number; branch_id: string }>;
    // Neither request named a branch, so 'br-1' comes from the terminal. Boda was never updated
    // and shows the starting status, CONFIRMADA. The date-only booking and the one with a time
    // both fall on the requested day.
    expect(day.map((r) => [r.customer_name, r.status, r.is_event, r.branch_id])).toEqual([['Ana', 'SENTADA', 0, 'br-1'], ['Boda', 'CONFIRMADA', 1, 'br-1']]);
  });

  it('a cashier runs a delivery: zone, rider, dispatch, delivered, settled with declared cash', async () => {
    signIn('OWNER');
    const zone = (await dispatch('kavuro:gastro:saveDeliveryZone', { name: 'Centro', delivery_fee: 500 })) as { id: string };
    // The owner sets up the zone and its fee; from here on the steps run as cashier, so the rest
    // of the delivery is proved to work with that role.
    signIn('CAJERO');
    await dispatch('kavuro:gastro:saveDeliveryDriver', { name: 'Tito', commission_type: 'FIXED_PER_ORDER', commission_value: 300 });
    const order = (await dispatch('kavuro:gastro:openOrder', { order_type: 'DELIVERY', delivery_zone_id: zone.id, total_amount: 2000 })) as { id: string };
    // The rider is given by name alone, while the settlement below goes by driver id. The name
    // must lead to the saved rider, or the trip would be missing from his settlement.
    await dispatch('kavuro:gastro:assignDeliveryCadete', { orderId: order.id, cadeteName: 'Tito' });
    await dispatch('kavuro:gastro:updateDeliveryOrderStatus', { order_id: order.id, delivery_status: 'ENTREGADO' });
    const drivers = (await dispatch('kavuro:gastro:getDeliveryDrivers', {})) as Array<{ id: string }>;
    const settled = await dispatch('kavuro:gastro:settleDeliveryDriver', { driver_id: drivers[0]!.id, cash_submitted: '2200' });
    // The figures trace the whole run: the order of 2000 plus the zone fee of 500 makes 2500
    // collected, though no cash figure was sent on delivery. One order at a fixed 300 is the
    // payout, 2500 - 300 = 2200 is due, and the declared text '2200' leaves a difference of 0.
    expect(settled).toMatchObject({ cash_collected: 2500, driver_payout: 300, net_cash_delivered: 2200, difference: 0 });
    await expect(dispatch('kavuro:gastro:getDriverSettlements', {})).resolves.toHaveLength(1);
  });
});

describe('the booking and delivery rows refuse a figure that would store a wrong value, before any write', () => {
  let orderId = '';
  let tableId = '';
  const tables = ['gastro_orders', 'gastro_reservations', 'gastro_delivery_zones', 'gastro_delivery_drivers', 'gastro_driver_settlements', 'cash_movements'];
  // Whole rows are compared, so a changed column shows as well as a new row. Ordering by `rowid`
  // keeps the text the same between two dumps when nothing was written.
  const dump = () => JSON.stringify(tables.map((t) => ch.fixture.store.db!.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()));

  beforeEach(async () => {
    await openReal();
    signIn('OWNER');
    orderId = ((await dispatch('kavuro:gastro:openOrder', { order_type: 'DELIVERY', total_amount: 1000 })) as { id: string }).id;
    tableId = ((await dispatch('kavuro:gastro:getTables', {})) as Array<{ id: string }>)[0]!.id;
    const db = ch.fixture.store.db!;
    // The rows of branch 'br-2' are inserted with SQL because the channels write for the
    // terminal's own branch. They keep company 'co-1', so that touching them breaks the branch
    // limit and not the company limit.
    db.prepare("INSERT INTO gastro_orders (id, company_id, branch_id, order_number, order_type, status, opened_at, total_amount) VALUES ('ord-otra', 'co-1', 'br-2', '#G-9', 'DELIVERY', 'ABIERTA', '2027-01-01T00:00:00.000Z', 0)").run();
    db.prepare("INSERT INTO gastro_delivery_zones (id, company_id, branch_id, name, delivery_fee, active, updated_at) VALUES ('gdz-otra', 'co-1', 'br-2', 'Otra', 0, 1, '2027-01-01T00:00:00.000Z')").run();
    db.prepare("INSERT INTO gastro_delivery_drivers (id, company_id, branch_id, name, active, created_at, updated_at) VALUES ('gdd-otro', 'co-1', 'br-2', 'Otro', 1, '2027-01-01T00:00:00.000Z', '2027-01-01T00:00:00.000Z')").run();
  });

  // Requests are functions because the table is built when the tests are collected, before
  // `beforeEach` has an order or table id to offer. The limits depend on the field: a commission
  // of 150 fails as a percentage above 100, and cash of 1e15 fails against a ceiling of 1e10.
  it.each<[string, string, (ids: { orderId: string; tableId: string }) => Record<string, unknown>, string]>([
    ['a negative zone fee', 'saveDeliveryZone', () => ({ name: 'Sur', delivery_fee: -1 }), 'Dato inválido en «tarifa de envío»: debe ser al menos 0'],
    ['a garbage zone fee', 'saveDeliveryZone', () => ({ name: 'Sur', delivery_fee: 'mucho' }), 'Dato inválido en «tarifa de envío»: se esperaba un número, por ejemplo 12 o 12,5 (llegó «mucho»)'],
    ['a zone fee of Infinity as text', 'saveDeliveryZone', () => ({ name: 'Sur', delivery_fee: 'Infinity' }), 'Dato inválido en «tarifa de envío»: se esperaba un número, por ejemplo 12 o 12,5 (llegó «Infinity»)'],
    ['minutes below 0', 'saveDeliveryZone', () => ({ name: 'Sur', estimated_minutes: -30 }), 'Dato inválido en «minutos estimados»: debe ser al menos 0'],
    ['a negative commission', 'saveDeliveryDriver', () => ({ name: 'Tito', commission_value: -10 }), 'Dato inválido en «comisión»: debe ser al menos 0'],
    ['a commission of 150 %', 'saveDeliveryDriver', () => ({ name: 'Tito', commission_type: 'PERCENT_TOTAL', commission_value: 150 }), 'COMISIÓN INVÁLIDA: Un porcentaje de comisión va de 0 a 100.'],
    ['a negative cash collected', 'updateDeliveryOrderStatus', (ids) => ({ order_id: ids.orderId, delivery_status: 'ENTREGADO', cash_collected: -5 }), 'Dato inválido en «efectivo cobrado»: debe ser al menos 0'],
    ['cash collected of 1e15', 'updateDeliveryOrderStatus', (ids) => ({ order_id: ids.orderId, delivery_status: 'ENTREGADO', cash_collected: 1e15 }), 'Dato inválido en «efectivo cobrado»: debe ser como máximo 10.000.000.000'],
    ['a status for another branch’s order', 'updateDeliveryOrderStatus', () => ({ order_id: 'ord-otra', delivery_status: 'ENTREGADO' }), "(SUCURSAL): Intento de operar sobre sucursal 'br-2'"],
    ['a takeaway status for no order', 'updateTakeawayOrderStatus', () => ({ order_id: 'ord-x', takeaway_status: 'LISTO_RETIRO' }), 'Pedido para llevar no encontrado: ord-x'],
    ['a rider dispatched to no order', 'assignDeliveryCadete', () => ({ orderId: 'ord-x', cadeteName: 'Tito' }), 'Pedido delivery no encontrado: ord-x'],
    ['a rider not on the list', 'assignDeliveryCadete', (ids) => ({ order_id: ids.orderId, driver_id: 'gdd-x' }), "REPARTIDOR INEXISTENTE: El repartidor 'gdd-x' no existe en esta sucursal."],
    ['a negative declared cash', 'settleDeliveryDriver', () => ({ driver_name: 'Tito', cash_submitted: -1 }), 'Dato inválido en «efectivo entregado»: debe ser al menos 0'],
    ['a reservation for a day that does not exist', 'saveReservation', () => ({ customer_name: 'Ana', reservation_datetime: '31/02/2027 21:00' }), 'Dato inválido en «fecha y hora»: la fecha y hora no son válidas (dd/mm/aaaa hh:mm)'],
    ['a reservation at a free text', 'saveReservation', () => ({ customer_name: 'Ana', reservation_datetime: 'el viernes' }), 'Dato inválido en «fecha y hora»: la fecha y hora no son válidas (dd/mm/aaaa hh:mm)'],
    ['a reservation for -3 guests', 'saveReservation', () => ({ customer_name: 'Ana', guests_count: -3 }), 'Dato inválido en «comensales»: debe ser al menos 0'],
    ['a deposit below 0', 'saveEventReservation', () => ({ customer_name: 'Boda', deposit_amount: '-500' }), 'Dato inválido en «seña»: debe ser al menos 0'],
    ['a reservation at a table of nowhere', 'saveReservation', () => ({ customer_name: 'Ana', table_id: 'tbl-x' }), "MESA INEXISTENTE: La mesa 'tbl-x' no existe en esta sucursal."],
    ['a zone of another branch', 'saveDeliveryZone', () => ({ id: 'gdz-otra', name: 'Ajena' }), "(SUCURSAL): Intento de operar sobre sucursal 'br-2'"],
    ['a rider of another branch', 'saveDeliveryDriver', () => ({ id: 'gdd-otro', name: 'Ajeno' }), "(SUCURSAL): Intento de operar sobre sucursal 'br-2'"],
    ['a reservation in a state of no vocabulary', 'saveReservation', () => ({ customer_name: 'Ana', status: 'LLEGANDO' }), "ESTADO DE RESERVA INVÁLIDO: 'LLEGANDO'."],
    ['a status for no reservation', 'updateReservationStatus', () => ({ reservation_id: 'res-x', status: 'SENTADA' }), "RESERVA INEXISTENTE: La reserva 'res-x' no existe en esta sucursal."],
  ])('%s is refused and nothing is stored', async (_case, method, request, message) => {
    // The dump is taken after `beforeEach` has stored its own rows, so those are part of both
    // sides of the comparison.
    const before = dump();
    await expect(dispatch(`kavuro:gastro:${method}`, request({ orderId, tableId }))).rejects.toThrow(message);
    expect(dump()).toBe(before);
  });

  it('the sound controls: each write with readable figures and older names is stored', async () => {
    // Numbers typed as text are accepted, with a decimal comma: '1800,50' is stored as 1800.5 and
    // '30' as 30.
    await dispatch('kavuro:gastro:saveDeliveryZone', { name: 'Centro', delivery_fee: '1800,50', estimated_minutes: '30' });
    const rider = (await dispatch('kavuro:gastro:saveDeliveryDriver', { name: 'Tito', commission_type: 'PERCENT_TOTAL', commission_value: 10 })) as { id: string };
    // This time the rider is given by id in the camel-case spelling. The order must end up with
    // both the id and the name 'Tito', which the request did not contain.
    await dispatch('kavuro:gastro:assignDeliveryCadete', { orderId, driverId: rider.id });
    await dispatch('kavuro:gastro:updateDeliveryOrderStatus', { order_id: orderId, delivery_status: 'ENTREGADO', cash_collected: '1000' });
    // Day and time arrive apart and are stored as one value: '2027-01-02' and '21:30' become
    // '2027-01-02T21:30'. The older `guest_count` lands in `guests_count`, and its text '4'
    // becomes the number 4.
    const booked = (await dispatch('kavuro:gastro:saveReservation', { customer_name: 'Ana', reservation_date: '2027-01-02', time_slot: '21:30', guest_count: '4', table_id: tableId })) as { id: string };
    await dispatch('kavuro:gastro:updateReservationStatus', { reservation_id: booked.id, status: 'SENTADA' });
    const db = ch.fixture.store.db!;
    expect(db.prepare("SELECT name, delivery_fee, estimated_minutes FROM gastro_delivery_zones WHERE name = 'Centro'").get()).toEqual({ name: 'Centro', delivery_fee: 1800.5, estimated_minutes: 30 });
    expect(db.prepare('SELECT delivery_cadete, delivery_driver_id, delivery_status, delivery_cash_collected FROM gastro_orders WHERE id = ?').get(orderId)).toEqual({
      delivery_cadete: 'Tito', delivery_driver_id: rider.id, delivery_status: 'ENTREGADO', delivery_cash_collected: 1000,
    });
    // No filter is needed, as this test stores a single reservation; the status shows that the
    // update after the booking reached it.
    expect(db.prepare('SELECT reservation_datetime, guests_count, status FROM gastro_reservations').get()).toEqual({ reservation_datetime: '2027-01-02T21:30', guests_count: 4, status: 'SENTADA' });
  });
});
