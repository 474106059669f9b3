// What the stock reservation dialog makes of the rows and the figures people type: the product list,
// the live balance, the refusals before anything is sent, the message after a reservation and the
// rows of the active list. No DOM here.
import { formatCurrency } from '../../../shared/figures/money.js';
import { formatDate } from '../../../shared/words/date-time.js';
import { decimalFieldOrZero, movableStockRows, stockRowView, stockText } from '../inventory/stock-logic.js';
import { text } from '../page-tools.js';
import { readDecimal } from '../../../shared/figures/decimal.js';

export const RESERVATION_TEXTS = {
  choose: 'Seleccione artículo...',
  noName: 'Ingrese el nombre del cliente para la reserva.',
  noProduct: 'Seleccione el artículo a reservar.',
  noPrice: 'El precio del artículo debe ser mayor a cero.',
  createFailed: 'Error al crear reserva: ',
  loading: 'Cargando reservas activas...',
  none: 'No hay reservas de stock activas.',
  listFailed: 'Error cargando reservas: ',
  cancelTitle: 'Cancelar Reserva',
  cancelQuestion: 'Ingrese el motivo de cancelación de la reserva:',
  cancelDefault: 'Cancelado por el cliente',
  cancelled: 'Reserva cancelada. El stock fue reingresado al catálogo con trazabilidad en Kardex.',
  cancelFailedTitle: 'Error',
  cancelFailed: 'Error al cancelar reserva: ',
  cancelButton: 'Cancelar',
  booked: ' (asentada en caja activa)',
  notBooked: 'La seña no se registró en ninguna caja (no hay caja abierta).',
  unnamedLine: 'Artículo',
} as const;

export const DEFAULT_RESERVATION_DAYS = 7;

type Row = Record<string, unknown>;

export interface ReservationProduct {
  value: string;
  label: string;
  /** The row's unit price (0 when it has none). */
  price: number;
  name: string;
}

/**
 * One option per row that names a variant: name, stock and price as the product list shows them. A
 * product with variants is offered as its variants.
 */
export function reservationProducts(rows: readonly Row[]): ReservationProduct[] {
  return movableStockRows(rows).flatMap((row) => {
    const view = stockRowView(row);
    if (!view.variantId) return [];
    const price = readDecimal(row.price) ?? 0;
    return [{ value: view.variantId, name: view.name, price, label: `${view.name} (Stock: ${stockText(view.stock)} | Precio: ${formatCurrency(price)})` }];
  });
}

export interface ReservationFigures {
  quantity: number;
  price: number;
  deposit: number;
  total: number;
  balance: number;
}

/** Quantity (1 when empty, zero or unreadable), price and deposit (0 when unreadable), total and balance (never below 0). */
export function reservationFigures(quantityText: string, priceText: string, depositText: string): ReservationFigures {
  const typed = decimalFieldOrZero(quantityText);
  const quantity = typed === 0 ? 1 : typed;
  const price = decimalFieldOrZero(priceText);
  const deposit = decimalFieldOrZero(depositText);
  const total = quantity * price;
  return { quantity, price, deposit, total, balance: Math.max(0, total - deposit) };
}

/** Days of validity: a whole number, 7 when empty, zero or unreadable. */
export function reservationDays(typed: string): number {
  const days = Number.parseInt(typed.trim(), 10);
  return Number.isInteger(days) && days !== 0 ? days : DEFAULT_RESERVATION_DAYS;
}

/** The first refusal of the form, in the dialog's order; null when it may be sent. */
export function reservationRefusal(name: string, variantId: string, price: number): string | null {
  if (!name.trim()) return RESERVATION_TEXTS.noName;
  if (!variantId) return RESERVATION_TEXTS.noProduct;
  if (!(price > 0)) return RESERVATION_TEXTS.noPrice;
  return null;
}

export interface CreatedReservation {
  reservation_number: string;
  customer_name: string;
  total_amount: number;
  deposit_amount: number;
  balance_due: number;
  cash_movement_id?: string | null;
}

/**
 * The message after a reservation. A deposit booked into the open till says so; a deposit that no till
 * took is told in a line of its own.
 */
export function reservationCreatedMessage(reply: CreatedReservation): string {
  const booked = text(reply.cash_movement_id) !== '';
  const deposit = `Seña recibida: ${formatCurrency(reply.deposit_amount)}${booked ? RESERVATION_TEXTS.booked : ''}`;
  return [
    `Reserva #${reply.reservation_number} registrada con éxito.`,
    '',
    `Cliente: ${reply.customer_name}`,
    `Total: ${formatCurrency(reply.total_amount)}`,
    deposit,
    ...(!booked && reply.deposit_amount > 0 ? [RESERVATION_TEXTS.notBooked] : []),
    `Saldo a cobrar: ${formatCurrency(reply.balance_due)}`,
    'Stock retenido.',
  ].join('\n');
}

export interface ReservationRowView {
  id: string;
  number: string;
  customer: string;
  phone: string;
  product: string;
  total: string;
  deposit: string;
  balance: string;
  expires: string;
}

export function reservationRowView(row: Row): ReservationRowView {
  const items = Array.isArray(row.items) ? (row.items as unknown[]) : [];
  const first = items[0];
  const product = typeof first === 'object' && first !== null ? text((first as Row).product_name) : '';
  return {
    id: text(row.id),
    number: text(row.reservation_number),
    customer: text(row.customer_name),
    phone: text(row.customer_phone),
    product: product || RESERVATION_TEXTS.unnamedLine,
    total: formatCurrency(row.total_amount),
    deposit: formatCurrency(row.deposit_amount),
    balance: formatCurrency(row.balance_due),
    expires: formatDate(text(row.expires_at), { fallback: '-' }),
  };
}
