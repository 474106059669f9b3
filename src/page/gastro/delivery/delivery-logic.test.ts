/*
 * Checks the plain values that the delivery logic returns, without a DOM, a bridge or a mock: a
 * case hands literal rows or form fields to a function and compares what comes back. Card cases
 * match selected fields, while texts and form results are compared whole. Expected amounts and
 * status words pass through the shared currency and label helpers, so a change in those helpers
 * also shows up here. The cases change no shared state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  confirmedText, defaultReservationDate, guestsText, historyNotice, isActiveDeliveryOrder, orderCard, ordersCountText, reservationCard, reservationRequest, settlementNotice,
} from './delivery-logic.js';

describe('order cards', () => {
  // Absent fields exercise the fallbacks. #G-2 has no takeaway_status and no status, so its stage
  // falls through to PENDIENTE and its missing total to 0, giving "Pendiente ($0,00)". The first
  // row's lower-case order_type still counts as a takeaway because the type is upper-cased before
  // it is compared. In #G-4 the stage stays PENDIENTE while status COBRADA adds "• Cobrado" ahead
  // of the amount.
  it.each([
    ['a takeaway ready', { order_type: 'takeaway', takeaway_status: 'LISTO_RETIRO', status: 'ABIERTA', order_number: '#G-1', takeaway_pickup_code: 'TA-0001', total_amount: 1500.5 },
      'TAKE AWAY #G-1 • Cliente (Retiro TA-0001)', 'Listo para retirar ($1.500,50)', 'Retira por Mostrador • Tel: -', null],
    ['a takeaway with no status', { order_type: 'TAKEAWAY', order_number: '#G-2' }, 'TAKE AWAY #G-2 • Cliente', 'Pendiente ($0,00)', 'Retira por Mostrador • Tel: -', null],
    ['a delivery on its way', { order_type: 'DELIVERY', delivery_status: 'EN_CAMINO', order_number: '#G-3', delivery_customer_name: 'Ana', delivery_address: 'Mitre 12', delivery_phone: '11-5555', delivery_cadete: 'Tito', delivery_fee: 1800, total_amount: 14500 },
      'DELIVERY #G-3 • Ana', 'En camino ($14.500,00)', 'Mitre 12 • Tel: 11-5555', 'Cadete: Tito • Envío: $1.800,00'],
    ['a delivery paid by card, not yet out', { order_type: 'DELIVERY', status: 'COBRADA', delivery_status: 'PENDIENTE', order_number: '#G-4', total_amount: 1500.56 },
      'DELIVERY #G-4 • Cliente', 'Pendiente • Cobrado ($1.500,56)', 'Sin dirección • Tel: -', 'Cadete: Pendiente • Envío: $0,00'],
  ])('%s', (_label, order, heading, status, place, rider) => {
    // toMatchObject looks at these four fields alone, so id, isTakeaway and orderNumber are not
    // covered by this check.
    expect(orderCard(order)).toMatchObject({ heading, status, place, rider });
  });

  // Payment is read from status and handover from the delivery or takeaway stage. That is why
  // status ENTREGADO with stage ENTREGADO stays on the board: nothing there says COBRADA. In the
  // last row the order itself is open, and the cancelled takeaway stage alone removes it.
  it.each([
    ['open', { order_type: 'DELIVERY', status: 'ABIERTA', delivery_status: 'PENDIENTE' }, true],
    ['paid and still to deliver', { order_type: 'DELIVERY', status: 'COBRADA', delivery_status: 'EN_CAMINO' }, true],
    ['delivered and unpaid', { order_type: 'DELIVERY', status: 'ENTREGADO', delivery_status: 'ENTREGADO' }, true],
    ['paid and delivered', { order_type: 'DELIVERY', status: 'COBRADA', delivery_status: 'ENTREGADO' }, false],
    ['cancelled', { order_type: 'DELIVERY', status: 'CANCELADA', delivery_status: 'PENDIENTE' }, false],
    ['a takeaway collected and paid', { order_type: 'TAKEAWAY', status: 'COBRADA', takeaway_status: 'ENTREGADO' }, false],
    ['a takeaway cancelled', { order_type: 'TAKEAWAY', status: 'ABIERTA', takeaway_status: 'CANCELADA' }, false],
  ])('an order %s is on the board: %s', (_label, order, active) => {
    expect(isActiveDeliveryOrder(order)).toBe(active);
  });

  // The singular belongs to exactly 1; zero takes the plural.
  it.each([[0, '0 pedidos', '0 confirmadas'], [1, '1 pedido', '1 confirmada'], [3, '3 pedidos', '3 confirmadas']])('%d reads %j and %j', (n, orders, confirmed) => {
    expect([ordersCountText(n), confirmedText(n)]).toEqual([orders, confirmed]);
  });
});

describe('reservation cards and history', () => {
  // The date is accepted with a "T" or a space between day and time, and text that is no date,
  // such as "x", is shown as it came. NO_SHOW has its own label but shares the "other" tone.
  it.each([
    [{ customer_name: 'Ana', guests_count: 4, status: 'CANCELADA', reservation_datetime: '2027-01-02T21:00', customer_phone: '11-1' }, 'cancelled', 'Cancelada', 'Ana (4 comensales)', 'Fecha: 02/01/2027 21:00 • Mesa: A asignar • Tel: 11-1'],
    [{ customer_name: 'Ana', guests_count: 1, status: 'SENTADA', reservation_datetime: '2027-01-02 21:30', table_number: '5' }, 'seated', 'Sentada', 'Ana (1 comensal)', 'Fecha: 02/01/2027 21:30 • Mesa: 5 • Tel: -'],
    [{ customer_name: 'Ana', guests_count: 2, status: 'NO_SHOW', reservation_datetime: 'x' }, 'other', 'No se presentó', 'Ana (2 comensales)', 'Fecha: x • Mesa: A asignar • Tel: -'],
  ])('%j', (row, tone, status, heading, when) => {
    expect(reservationCard(row)).toMatchObject({ tone, status, heading, when });
  });

  it('the history notice counts the reservations and shows the spending as money', () => {
    // The last figure is the length of the reservations array, here two empty objects, and is
    // independent of visits_count.
    expect(historyNotice('11-1', { visits_count: 3, total_spent: 1500.5, reservations: [{}, {}] })).toBe(
      'Historial Cliente (11-1):\n• Visitas/Pedidos: 3\n• Consumo Total: $1.500,50\n• Reservas registradas: 2',
    );
    expect(guestsText(1)).toBe('1 comensal');
  });
});

describe('the reservation form', () => {
  const fields = { name: 'Ana', phone: '11-1', guests: '4', date: '2027-01-02', time: '21:00', tableId: '' };
  const request = { customer_name: 'Ana', customer_phone: '11-1', reservation_datetime: '2027-01-02T21:00' };
  // Each row overrides some of the base fields. "6 personas" yields its leading number 6, "0" is
  // not above zero and becomes 2, and "21:00:00" is cut to its first five characters. A time of
  // one space is trimmed to empty and refused.
  it.each([
    ['an emptied date is refused', { date: '' }, { error: 'Indique fecha y hora de la reserva.' }],
    ['an emptied time is refused', { time: ' ' }, { error: 'Indique fecha y hora de la reserva.' }],
    ['guests 0 go as 2, no table as null', { guests: '0' }, { request: { ...request, guests_count: 2, table_id: null } }],
    ['a table and guests 6, a time with seconds', { guests: '6 personas', tableId: 'tbl-3', time: '21:00:00' }, { request: { ...request, guests_count: 6, table_id: 'tbl-3' } }],
  ])('%s', (_label, change, expected) => {
    expect(reservationRequest({ ...fields, ...change })).toEqual(expected);
  });

  it('starts at the local date of today, 21:00', () => {
    // Month 0 is January, so the result also shows the month shifted by one and both parts padded
    // to two digits. The date is built and read in local time, which keeps the case independent of
    // the machine's time zone.
    expect(defaultReservationDate(new Date(2027, 0, 9, 8, 30))).toEqual({ date: '2027-01-09', time: '21:00' });
  });
});

describe('workbench notices', () => {
  it('the settlement notice shows the declared cash and the difference as money with two decimals', () => {
    expect(settlementNotice({ cash_submitted: 140, difference: 10.5 })).toBe('Rendición cerrada: $140,00 (Diferencia: $10,50)');
    expect(settlementNotice({})).toBe('Rendición cerrada: $0,00 (Diferencia: $0,00)');
    // The net sentence needs both a non-empty cash_session_id and a non-zero net amount.
    expect(settlementNotice({ cash_submitted: 150, difference: 0, net_cash_delivered: 150, cash_session_id: 'cs-1' })).toBe(
      'Rendición cerrada: $150,00 (Diferencia: $0,00) Neto $150,00 asentado en caja.',
    );
    // With an empty session id the same net of 150 is left out, and the warning is appended as it
    // came.
    expect(settlementNotice({ cash_submitted: 150, difference: 0, net_cash_delivered: 150, cash_session_id: '', cash_warning: 'SIN CAJA ABIERTA' })).toBe(
      'Rendición cerrada: $150,00 (Diferencia: $0,00) SIN CAJA ABIERTA',
    );
  });
});
