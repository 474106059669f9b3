import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { createTestHost, fakeOpenStore, type TestHost } from '../host-fixture.js';
import { ChannelRegistry, STORE_NOT_READY, type Dispatcher } from '../registry.js';
import { gastroRows } from './gastro.js';
import { gastroDeliveryRows } from './gastro-delivery.js';

const user = (role: string) => ({ id: 'u-7', name: 'Lucía', role, company_id: 'co-1', branch_id: 'br-1', permissions: [] as string[] });

let t: TestHost;
let dispatch: Dispatcher['dispatch'];

function open(store: object) {
  t = createTestHost({ store, edition: 'GASTRONOMIA' });
  t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cloud_linked: true });
  dispatch = new ChannelRegistry().register([...gastroRows, ...gastroDeliveryRows]).dispatcher(t.host).dispatch;
}

afterEach(() => t.cleanup());

describe('the booking and delivery gates', () => {
  it.each(['getReservations', 'getCustomerHistory', 'getDeliveryZones', 'getDeliveryDrivers', 'getDriverSettlements'] as const)(
    '%s without a session is refused before the store',
    async (method) => {
      open(fakeOpenStore({}));
      await expect(dispatch(`kavuro:gastro:${method}`, {})).rejects.toThrow(/sesión/);
    },
  );

  it.each([
    ['saveDeliveryZone', 'MOZO', { name: 'Centro' }, "ACCESO DENEGADO: El rol 'MOZO' no posee autorización para configurar zonas y tarifas de delivery."],
    ['settleDeliveryDriver', 'MOZO', { driver_name: 'Tito' }, "ACCESO DENEGADO: El rol 'MOZO' no posee autorización para rendir viajes y efectivo de repartidor."],
    ['saveReservation', 'COCINA', { customer_name: 'Ana' }, "ACCESO DENEGADO: El rol 'COCINA' no posee autorización para registrar reservas gastronómicas."],
    ['assignDeliveryCadete', 'COCINA', { orderId: 'ord-1', cadeteName: 'Tito' }, "ACCESO DENEGADO: El rol 'COCINA' no posee autorización para asignar cadete de reparto."],
  ] as const)('%s refuses %s', async (method, role, request, message) => {
    open(fakeOpenStore({}));
    t.host.session.set(user(role));
    await expect(dispatch(`kavuro:gastro:${method}`, request)).rejects.toThrow(message);
  });

  it('before the store is open the history answers its empty record and a write throws', async () => {
    open(null as unknown as object);
    t.host.session.set(user('OWNER'));
    await expect(dispatch('kavuro:gastro:getCustomerHistory', { customer_phone: '1' })).resolves.toEqual({ reservations: [], orders: [], visits_count: 0, total_spent: 0 });
    await expect(dispatch('kavuro:gastro:settleDeliveryDriver', { driver_name: 'Tito' })).rejects.toThrow(STORE_NOT_READY);
  });
});

describe('the booking and delivery channels on a real store', () => {
  let fixture: TestStore;
  beforeEach(async () => {
    fixture = await createTestStore({ editionCode: 'GASTRONOMIA' });
    open(fixture.store);
  });
  afterEach(() => fixture.cleanup());

  it('a waiter books and seats; the event channel forces the flag; the day lists them for the terminal branch', async () => {
    t.host.session.set(user('MOZO'));
    const booked = (await dispatch('kavuro:gastro:saveReservation', { customer_name: 'Ana', reservation_date: '2026-10-30' })) as { id: string };
    await dispatch('kavuro:gastro:saveEventReservation', { customer_name: 'Boda', reservation_datetime: '2026-10-30 22:00', is_event: false });
    await expect(dispatch('kavuro:gastro:updateReservationStatus', { reservation_id: booked.id, status: 'sentada' })).resolves.toMatchObject({ status: 'SENTADA' });
    const day = (await dispatch('kavuro:gastro:getReservations', { date: '2026-10-30' })) as Array<{ customer_name: string; status: string; is_event: number; branch_id: string }>;
    expect(day.map((r) => [r.customer_name, r.status, r.is_event, r.branch_id])).toEqual([['Ana', 'SENTADA', 0, 'br-1'], ['Boda', 'CONFIRMADA', 1, 'br-1']]);
  });

  it('a cashier runs a delivery: zone, rider, dispatch, delivered, settled with declared cash', async () => {
    t.host.session.set(user('OWNER'));
    const zone = (await dispatch('kavuro:gastro:saveDeliveryZone', { name: 'Centro', delivery_fee: 500 })) as { id: string };
    t.host.session.set(user('CAJERO'));
    await dispatch('kavuro:gastro:saveDeliveryDriver', { name: 'Tito', commission_type: 'FIXED_PER_ORDER', commission_value: 300 });
    const order = (await dispatch('kavuro:gastro:openOrder', { order_type: 'DELIVERY', delivery_zone_id: zone.id, total_amount: 2000 })) as { id: string };
    await dispatch('kavuro:gastro:assignDeliveryCadete', { orderId: order.id, cadeteName: 'Tito' });
    await dispatch('kavuro:gastro:updateDeliveryOrderStatus', { order_id: order.id, delivery_status: 'ENTREGADO' });
    const drivers = (await dispatch('kavuro:gastro:getDeliveryDrivers', {})) as Array<{ id: string }>;
    const settled = await dispatch('kavuro:gastro:settleDeliveryDriver', { driver_id: drivers[0]!.id, cash_submitted: '2200' });
    expect(settled).toMatchObject({ cash_collected: 2500, driver_payout: 300, net_cash_delivered: 2200, difference: 0 });
    await expect(dispatch('kavuro:gastro:getDriverSettlements', {})).resolves.toHaveLength(1);
  });
});
