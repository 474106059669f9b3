// What the delivery and reservations screen draws and sends, as plain values: which orders are still
// active, an order's card lines and buttons, a reservation's card, the history notice, the reservation
// form's request (refused when the date or the time is empty) and the workbench's numbers.
import { formatCount, formatCurrency } from '../../../shared/figures/numbers.js';
import { text } from '../../../shared/figures/values.js';
import { codeLabel } from '../../../shared/words/labels.js';
import { reservationTimeLabel } from '../../../shared/words/reservation-time.js';
import { leadingCommaOrPointDecimalOrNull } from '../shared/leading-numbers.js';

type Row = Record<string, unknown>;

export const DELIVERY_TEXTS = {
  loadError: 'Error al cargar delivery y reservas:',
  takeawayError: 'Error take away: ',
  deliveryError: 'Error delivery: ',
  cadeteError: 'Error al asignar cadete: ',
  reservationError: 'Error actualizando reserva: ',
  historyError: 'Error historial: ',
  bookError: 'Error al reservar: ',
  cadeteTitle: 'Asignar Cadete / Repartidor',
  cadeteChoice: 'Cadete de la lista:',
  cadeteNone: 'No hay cadetes dados de alta: agréguelos en Zonas y Cadetes.',
  noTable: 'A asignar al llegar',
  noZone: 'Sin zona tarifada',
  noDrivers: 'Sin cadetes',
  dateRequired: 'Indique fecha y hora de la reserva.',
  paid: 'Cobrado',
  noOrders: 'No hay pedidos de delivery ni take away.',
  noReservations: 'No hay reservas agendadas.',
} as const;

export interface OrderCard {
  id: string;
  isTakeaway: boolean;
  heading: string;
  status: string;
  place: string;
  rider: string | null;
  orderNumber: string;
}

/** "1 pedido", "3 pedidos". */
export function ordersCountText(count: number): string {
  return `${formatCount(count)} ${count === 1 ? 'pedido' : 'pedidos'}`;
}

/** "1 confirmada", "3 confirmadas". */
export function confirmedText(count: number): string {
  return `${formatCount(count)} ${count === 1 ? 'confirmada' : 'confirmadas'}`;
}

/**
 * An order still on the delivery board: not cancelled (the order, its delivery or its takeaway), and
 * not both paid and handed over.
 */
export function isActiveDeliveryOrder(order: Row): boolean {
  const isTakeaway = text(order.order_type).toUpperCase() === 'TAKEAWAY';
  const stage = isTakeaway ? text(order.takeaway_status) : text(order.delivery_status);
  if (text(order.status) === 'CANCELADA' || stage === 'CANCELADA') return false;
  return !(text(order.status) === 'COBRADA' && stage === 'ENTREGADO');
}

export function orderCard(order: Row): OrderCard {
  const isTakeaway = text(order.order_type).toUpperCase() === 'TAKEAWAY';
  const stage = (isTakeaway ? text(order.takeaway_status) : text(order.delivery_status)) || text(order.status) || 'PENDIENTE';
  const paid = text(order.status) === 'COBRADA';
  const status = `${codeLabel('gastroState', stage)}${paid ? ` • ${DELIVERY_TEXTS.paid}` : ''}`;
  const code = text(order.takeaway_pickup_code);
  const heading = `${isTakeaway ? 'TAKE AWAY' : 'DELIVERY'} ${text(order.order_number)} • ${text(order.delivery_customer_name) || 'Cliente'}${code ? ` (Retiro ${code})` : ''}`;
  const phone = text(order.delivery_phone);
  const place = `${isTakeaway ? 'Retira por Mostrador' : text(order.delivery_address) || 'Sin dirección'} • Tel: ${phone || '-'}`;
  const rider = isTakeaway ? null : `Cadete: ${text(order.delivery_cadete) || 'Pendiente'} • Envío: ${formatCurrency(order.delivery_fee ?? 0)}`;
  return { id: text(order.id), isTakeaway, heading, status: `${status} (${formatCurrency(order.total_amount ?? 0)})`, place, rider, orderNumber: text(order.order_number) };
}

export interface ReservationCard {
  id: string;
  heading: string;
  status: string;
  tone: 'cancelled' | 'seated' | 'other';
  when: string;
  phone: string;
}

export function reservationCard(reservation: Row): ReservationCard {
  const status = text(reservation.status);
  const phone = text(reservation.customer_phone);
  return {
    id: text(reservation.id),
    heading: `${text(reservation.customer_name)} (${guestsText(Number(reservation.guests_count) || 0)})`,
    status: codeLabel('gastroState', status),
    tone: status === 'CANCELADA' ? 'cancelled' : status === 'SENTADA' ? 'seated' : 'other',
    when: `Fecha: ${reservationTimeLabel(text(reservation.reservation_datetime))} • Mesa: ${text(reservation.table_number) || 'A asignar'} • Tel: ${phone || '-'}`,
    phone,
  };
}

/** "1 comensal", "4 comensales". */
export function guestsText(guests: number): string {
  return `${formatCount(guests)} ${guests === 1 ? 'comensal' : 'comensales'}`;
}

export function confirmedCount(reservations: Row[]): number {
  return reservations.filter((r) => r.status === 'CONFIRMADA').length;
}

export function historyNotice(phone: string, history: Row): string {
  const reservations = Array.isArray(history.reservations) ? history.reservations.length : 0;
  return [
    `Historial Cliente (${phone}):`,
    `• Visitas/Pedidos: ${formatCount(history.visits_count ?? 0)}`,
    `• Consumo Total: ${formatCurrency(history.total_spent ?? 0)}`,
    `• Reservas registradas: ${formatCount(reservations)}`,
  ].join('\n');
}

/** The reservation form's starting date and time: today, on the local calendar, at 21:00. */
export function defaultReservationDate(now: Date = new Date()): { date: string; time: string } {
  const pad = (n: number) => String(n).padStart(2, '0');
  return { date: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`, time: '21:00' };
}

export interface ReservationFields {
  name: string;
  phone: string;
  guests: string;
  /** The date picker's value ("YYYY-MM-DD"). */
  date: string;
  /** The time picker's value ("HH:MM"). */
  time: string;
  tableId: string;
}

export type ReservationRequest = { customer_name: string; customer_phone: string; guests_count: number; reservation_datetime: string; table_id: string | null };

/** The request of the form, its date and time in the diary's one form ("YYYY-MM-DDTHH:MM"), or the refusal of an empty one. */
export function reservationRequest(fields: ReservationFields): { request: ReservationRequest } | { error: string } {
  const date = fields.date.trim();
  const time = fields.time.trim();
  if (!date || !time) return { error: DELIVERY_TEXTS.dateRequired };
  const datetime = `${date}T${time.slice(0, 5)}`;
  const guests = Math.trunc(leadingCommaOrPointDecimalOrNull(fields.guests) ?? 0);
  return {
    request: {
      customer_name: fields.name,
      customer_phone: fields.phone,
      guests_count: guests > 0 ? guests : 2,
      reservation_datetime: datetime,
      table_id: fields.tableId || null,
    },
  };
}

export function settlementNotice(result: Row): string {
  const said = [`Rendición cerrada: ${formatCurrency(result.cash_submitted ?? 0)} (Diferencia: ${formatCurrency(result.difference ?? 0)})`];
  if (text(result.cash_session_id) !== '' && (Number(result.net_cash_delivered) || 0) !== 0) said.push(`Neto ${formatCurrency(result.net_cash_delivered)} asentado en caja.`);
  if (text(result.cash_warning) !== '') said.push(text(result.cash_warning));
  return said.join(' ');
}

/** A table of the reservation form's choice: "Mesa 4 (6p - Terraza)". */
export function reservationTableLabel(table: Row): string {
  return `Mesa ${text(table.number)} (${formatCount(table.capacity ?? 0)}p - ${text(table.sector_name) || 'Salón'})`;
}

/** A zone of the new-order choice: "Centro (+$1.800)". */
export function zoneOptionLabel(zone: Row): string {
  return `${text(zone.name)} (+${formatCurrency(zone.delivery_fee ?? 0)})`;
}

/** A rider of the settlement choice: "Tito (MOTO)". */
export function driverOptionLabel(driver: Row): string {
  return `${text(driver.name)} (${text(driver.vehicle_type) || 'MOTO'})`;
}
