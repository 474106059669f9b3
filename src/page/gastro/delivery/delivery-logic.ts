// What the delivery and reservations screen draws and sends, as plain values: an order's card lines and
// buttons, a reservation's card, the history notice, the reservation form's request (refused when the
// date-time is empty) and the workbench's numbers.
import { formatAmountLabel, formatCount } from '../../../shared/numbers.js';
import { text } from '../../../shared/values.js';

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
  cadeteMessage: 'Nombre del cadete / repartidor:',
  cadeteSample: 'Cadete Propio',
  noTable: 'A asignar al llegar',
  noZone: 'Sin zona tarifada',
  noDrivers: 'Sin cadetes',
  dateRequired: 'Indique fecha y hora de la reserva.',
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

export function orderCard(order: Row): OrderCard {
  const isTakeaway = text(order.order_type).toUpperCase() === 'TAKEAWAY';
  const status = (isTakeaway ? text(order.takeaway_status) : text(order.delivery_status)) || text(order.status) || 'PENDIENTE';
  const code = text(order.takeaway_pickup_code);
  const heading = `${isTakeaway ? 'TAKE AWAY' : 'DELIVERY'} ${text(order.order_number)} • ${text(order.delivery_customer_name) || 'Cliente'}${code ? ` (Retiro ${code})` : ''}`;
  const phone = text(order.delivery_phone);
  const place = `${isTakeaway ? 'Retira por Mostrador' : text(order.delivery_address) || 'Sin dirección'}${phone ? ` • ${phone}` : ''}`;
  const rider = isTakeaway ? null : `Cadete: ${text(order.delivery_cadete) || 'Pendiente'} • Envío: ${formatAmountLabel(order.delivery_fee)}`;
  return { id: text(order.id), isTakeaway, heading, status: `${status} (${formatAmountLabel(order.total_amount)})`, place, rider, orderNumber: text(order.order_number) };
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
    heading: `${text(reservation.customer_name)} (${formatCount(reservation.guests_count)} comensales)`,
    status,
    tone: status === 'CANCELADA' ? 'cancelled' : status === 'SENTADA' ? 'seated' : 'other',
    when: `Fecha: ${text(reservation.reservation_datetime)} • Mesa: ${text(reservation.table_number) || 'A asignar'} • Tel: ${phone || '-'}`,
    phone,
  };
}

export function confirmedCount(reservations: Row[]): number {
  return reservations.filter((r) => r.status === 'CONFIRMADA').length;
}

export function historyNotice(phone: string, history: Row): string {
  const reservations = Array.isArray(history.reservations) ? history.reservations.length : 0;
  return [
    `Historial Cliente (${phone}):`,
    `• Visitas/Pedidos: ${formatCount(history.visits_count ?? 0)}`,
    `• Consumo Total: ${formatAmountLabel(history.total_spent)}`,
    `• Reservas registradas: ${formatCount(reservations)}`,
  ].join('\n');
}

/** Today's date at 21:00, the reservation form's starting value ("2027-01-01 21:00"). */
export function defaultReservationDatetime(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} 21:00`;
}

/** The leading number of a field ("12,5 kg" → 12.5, "1.800" → 1.8); null when it starts with none. */
export function leadingNumber(value: string): number | null {
  const match = /^\s*[+-]?\d+(?:[.,]\d+)?/.exec(value);
  return match ? Number(match[0].replace(',', '.')) : null;
}

export interface ReservationFields {
  name: string;
  phone: string;
  guests: string;
  datetime: string;
  tableId: string;
}

export type ReservationRequest = { customer_name: string; customer_phone: string; guests_count: number; reservation_datetime: string; table_id: string | null };

/** The request of the form, or the refusal of an empty date-time. */
export function reservationRequest(fields: ReservationFields): { request: ReservationRequest } | { error: string } {
  const datetime = fields.datetime.trim();
  if (!datetime) return { error: DELIVERY_TEXTS.dateRequired };
  const guests = Math.trunc(leadingNumber(fields.guests) ?? 0);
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
  return `Rendición cerrada: ${formatAmountLabel(result.cash_submitted)} (Diferencia: ${formatAmountLabel(result.difference)})`;
}

/** A table of the reservation form's choice: "Mesa 4 (6p - Terraza)". */
export function reservationTableLabel(table: Row): string {
  return `Mesa ${text(table.number)} (${formatCount(table.capacity ?? 0)}p - ${text(table.sector_name) || 'Salón'})`;
}

/** A zone of the new-order choice: "Centro (+$1.800)". */
export function zoneOptionLabel(zone: Row): string {
  return `${text(zone.name)} (+${formatAmountLabel(zone.delivery_fee)})`;
}

/** A rider of the settlement choice: "Tito (MOTO)". */
export function driverOptionLabel(driver: Row): string {
  return `${text(driver.name)} (${text(driver.vehicle_type) || 'MOTO'})`;
}
