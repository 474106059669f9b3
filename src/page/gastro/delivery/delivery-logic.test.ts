import { describe, expect, it } from 'vitest';
import { defaultReservationDatetime, historyNotice, leadingNumber, orderCard, reservationCard, reservationRequest, settlementNotice } from './delivery-logic.js';

describe('order cards', () => {
  it.each([
    ['a takeaway ready', { order_type: 'takeaway', takeaway_status: 'LISTO_RETIRO', status: 'ABIERTA', order_number: '#G-1', takeaway_pickup_code: 'TA-0001', total_amount: 1500.5 },
      'TAKE AWAY #G-1 • Cliente (Retiro TA-0001)', 'LISTO_RETIRO ($1.500,5)', 'Retira por Mostrador', null],
    ['a takeaway with no status', { order_type: 'TAKEAWAY', order_number: '#G-2' }, 'TAKE AWAY #G-2 • Cliente', 'PENDIENTE ($0)', 'Retira por Mostrador', null],
    ['a delivery on its way', { order_type: 'DELIVERY', delivery_status: 'EN_CAMINO', order_number: '#G-3', delivery_customer_name: 'Ana', delivery_address: 'Mitre 12', delivery_phone: '11-5555', delivery_cadete: 'Tito', delivery_fee: 1800, total_amount: 14500 },
      'DELIVERY #G-3 • Ana', 'EN_CAMINO ($14.500)', 'Mitre 12 • 11-5555', 'Cadete: Tito • Envío: $1.800'],
    ['a delivery without rider nor address', { order_type: 'DELIVERY', status: 'COBRADA', order_number: '#G-4' }, 'DELIVERY #G-4 • Cliente', 'COBRADA ($0)', 'Sin dirección', 'Cadete: Pendiente • Envío: $0'],
  ])('%s', (_label, order, heading, status, place, rider) => {
    expect(orderCard(order)).toMatchObject({ heading, status, place, rider });
  });
});

describe('reservation cards and history', () => {
  it.each([
    [{ customer_name: 'Ana', guests_count: 4, status: 'CANCELADA', reservation_datetime: '2027-01-02 21:00', customer_phone: '11-1' }, 'cancelled', 'Fecha: 2027-01-02 21:00 • Mesa: A asignar • Tel: 11-1'],
    [{ customer_name: 'Ana', guests_count: 2, status: 'SENTADA', reservation_datetime: 'x', table_number: '5' }, 'seated', 'Fecha: x • Mesa: 5 • Tel: -'],
  ])('%j', (row, tone, when) => {
    expect(reservationCard(row)).toMatchObject({ tone, when });
  });

  it('the history notice counts the reservations and shows the spending as money', () => {
    expect(historyNotice('11-1', { visits_count: 3, total_spent: 1500.56, reservations: [{}, {}] })).toBe(
      'Historial Cliente (11-1):\n• Visitas/Pedidos: 3\n• Consumo Total: $1.500,56\n• Reservas registradas: 2',
    );
  });
});

describe('the reservation form', () => {
  const fields = { name: 'Ana', phone: '11-1', guests: '4', datetime: '2027-01-02 21:00', tableId: '' };
  const request = { customer_name: 'Ana', customer_phone: '11-1', reservation_datetime: '2027-01-02 21:00' };
  it.each([
    ['an emptied date-time is refused', { datetime: '   ' }, { error: 'Indique fecha y hora de la reserva.' }],
    ['guests 0 go as 2, no table as null', { guests: '0' }, { request: { ...request, guests_count: 2, table_id: null } }],
    ['a table and guests 6', { guests: '6 personas', tableId: 'tbl-3' }, { request: { ...request, guests_count: 6, table_id: 'tbl-3' } }],
  ])('%s', (_label, change, expected) => {
    expect(reservationRequest({ ...fields, ...change })).toEqual(expected);
  });

  it('starts at the local date of today, 21:00', () => {
    expect(defaultReservationDatetime(new Date(2027, 0, 9, 8, 30))).toBe('2027-01-09 21:00');
  });
});

describe('workbench numbers', () => {
  it.each([['1800', 1800], ['12,5 kg', 12.5], ['', null], ['abc', null], ['-1', -1]])('%j reads %j', (field, value) => {
    expect(leadingNumber(field)).toBe(value);
  });

  it('the settlement notice shows the declared cash and the difference as money', () => {
    expect(settlementNotice({ cash_submitted: 140, difference: -10 })).toBe('Rendición cerrada: $140 (Diferencia: $-10)');
    expect(settlementNotice({})).toBe('Rendición cerrada: $0 (Diferencia: $0)');
  });
});
