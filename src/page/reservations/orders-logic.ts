// What the special-orders tab shows, as plain functions of the listed orders: each order's status in
// words, whether it is still open, and the four cards.
import { formatDate } from '../../shared/words/date-time.js';
import { formatCurrency, moneyCentsOrZero } from '../../shared/figures/money.js';
import { text } from '../../shared/figures/values.js';

/**
 * The two Ask entries are functions because the question names the order's code; the two failure
 * texts end in a colon and a space because the reason is appended to them.
 */
export const ORDER_TEXTS = {
  loading: 'Cargando reservas...',
  none: 'No hay reservas registradas.',
  failed: 'Error cargando reservas: ',
  deliver: 'Entregado',
  cancel: 'Anular',
  deliverTitle: 'Entregar Reserva',
  deliverAsk: (code: string) => `¿Confirma que la reserva ${code} fue entregada al cliente?`,
  cancelTitle: 'Anular Reserva',
  cancelAsk: (code: string) => `¿Anular la reserva ${code}? El pedido deja de figurar como activo.`,
  delivered: 'Reserva marcada como entregada.',
  cancelled: 'Reserva anulada.',
  updateFailed: 'No se pudo actualizar la reserva: ',
} as const;

/**
 * The keys are the actions the view's buttons name, the values the status sent to the host for
 * each.
 */
export const ORDER_STATUS_CHANGES = { deliver: 'DELIVERED', cancel: 'CANCELLED' } as const;

/**
 * Keys are upper case because statusWord upper-cases a code before looking it up. ACTIVE and
 * CONFIRMED share one word, as they also share a tone and a card.
 */
const STATUS_WORDS: Readonly<Record<string, string>> = {
  ACTIVE: 'Activa',
  CONFIRMED: 'Activa',
  EXPIRED: 'Vencida',
  DELIVERED: 'Entregada',
  CONVERTED: 'Convertida en venta',
  CANCELLED: 'Anulada',
};

type Row = Record<string, unknown>;

/**
 * An unknown code is shown in its original casing, not the upper-cased lookup key; an empty status
 * becomes a dash.
 */
export function statusWord(status: unknown): string {
  const code = text(status).toUpperCase();
  return STATUS_WORDS[code] ?? (text(status) || '-');
}

/**
 * Delivered, converted and unknown statuses have no tone, and the view then leaves the attribute's
 * value undefined.
 */
export function statusTone(status: unknown): 'success' | 'warning' | 'danger' | '' {
  const code = text(status).toUpperCase();
  if (code === 'ACTIVE' || code === 'CONFIRMED') return 'success';
  if (code === 'EXPIRED') return 'warning';
  if (code === 'CANCELLED') return 'danger';
  return '';
}

/** An order that can still be delivered or cancelled: active, or past its validity without either. */
export function isOpenOrder(status: unknown): boolean {
  // A new status is closed until it is listed here, which takes away its buttons in the view and
  // its deposit from the card.
  return ['ACTIVE', 'CONFIRMED', 'EXPIRED'].includes(text(status).toUpperCase());
}

export interface OrderCards {
  active: number;
  deposits: string;
  delivered: number;
  expired: number;
}

/** Active orders, the deposits still held (of the open orders), the delivered ones and the expired ones. */
export function orderCards(orders: readonly Row[]): OrderCards {
  // Deposits are summed in whole cents, so adding many of them gathers no binary fraction error;
  // the division by 100 comes once, at the end.
  let depositCents = 0;
  let active = 0;
  let delivered = 0;
  let expired = 0;
  for (const order of orders) {
    const status = text(order.status).toUpperCase();
    if (status === 'ACTIVE' || status === 'CONFIRMED') active += 1;
    if (status === 'EXPIRED') expired += 1;
    if (status === 'DELIVERED' || status === 'CONVERTED') delivered += 1;
    // This test is separate from the counters because it cuts across them: an EXPIRED order raises
    // the expired count and its deposit is still added.
    if (isOpenOrder(status)) depositCents += moneyCentsOrZero(order.deposit_amount);
  }
  return { active, deposits: formatCurrency(depositCents / 100), delivered, expired };
}

export interface OrderCells {
  id: string;
  code: string;
  date: string;
  customer: string;
  phone: string;
  item: string;
  quantity: string;
  total: string;
  deposit: string;
  balance: string;
  validity: string;
  status: string;
  tone: string;
  open: boolean;
}

/**
 * Code and validity each try a second field name before settling for a dash, and a missing
 * quantity reads as 1. The view takes the id from here too, so an order without one gets an empty
 * string, which changeOrderStatus ignores.
 */
export function orderCells(order: Row): OrderCells {
  return {
    id: text(order.id),
    code: text(order.reservation_code) || text(order.reservation_number) || '-',
    date: formatDate(text(order.created_at), { fallback: '-' }),
    customer: text(order.customer_name),
    phone: text(order.customer_phone),
    item: text(order.product_name),
    quantity: text(order.quantity) || '1',
    total: formatCurrency(order.total_amount),
    deposit: formatCurrency(order.deposit_amount),
    balance: formatCurrency(order.balance_due),
    validity: formatDate(text(order.expiration_date) || text(order.valid_until), { fallback: '-' }),
    status: statusWord(order.status),
    tone: statusTone(order.status),
    open: isOpenOrder(order.status),
  };
}
