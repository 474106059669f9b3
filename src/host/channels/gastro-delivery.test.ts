import { beforeEach, describe, expect, it } from 'vitest';
import { fakeOpenStore } from '../host-fixture.js';
import { STORE_NOT_READY } from '../registry.js';
import { channelHost } from './channel-host.fixture.js';
import { gastroRows } from './gastro.js';
import { gastroDeliveryRows } from './gastro-delivery.js';

const { dispatch, open, openReal, signIn } = channelHost({ rows: [...gastroRows, ...gastroDeliveryRows], edition: 'GASTRONOMIA', user: { id: 'u-7', name: 'Lucía' } });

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
    signIn(role);
    await expect(dispatch(`kavuro:gastro:${method}`, request)).rejects.toThrow(message);
  });

  it('before the store is open the history answers its empty record and a write throws', async () => {
    open(null);
    signIn('OWNER');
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
    await dispatch('kavuro:gastro:saveEventReservation', { customer_name: 'Boda', reservation_datetime: '2026-10-30 22:00', is_event: false });
    await expect(dispatch('kavuro:gastro:updateReservationStatus', { reservation_id: booked.id, status: 'sentada' })).resolves.toMatchObject({ status: 'SENTADA' });
    const day = (await dispatch('kavuro:gastro:getReservations', { date: '2026-10-30' })) as Array<{ customer_name: string; status: string; is_event: number; branch_id: string }>;
    expect(day.map((r) => [r.customer_name, r.status, r.is_event, r.branch_id])).toEqual([['Ana', 'SENTADA', 0, 'br-1'], ['Boda', 'CONFIRMADA', 1, 'br-1']]);
  });

  it('a cashier runs a delivery: zone, rider, dispatch, delivered, settled with declared cash', async () => {
    signIn('OWNER');
    const zone = (await dispatch('kavuro:gastro:saveDeliveryZone', { name: 'Centro', delivery_fee: 500 })) as { id: string };
    signIn('CAJERO');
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
