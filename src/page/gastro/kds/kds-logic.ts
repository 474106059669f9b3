// What the kitchen display shows of the board: one card per order with its colour by urgency, its
// header, waiter and lines, and which ticket its printer button asks for. Texts only; the view draws them.
import { formatCount, formatNumber } from '../../../shared/figures/numbers.js';
import { recordsOf, text } from '../../../shared/figures/values.js';

type Row = Record<string, unknown>;

export const KDS_TEXTS = {
  empty: 'No hay comandas pendientes de marcha.',
  loadError: 'Error al cargar KDS:',
  readyError: 'Error: ',
  dispatchError: 'Error al despachar: ',
  ticketError: 'Error al simular impresión ESC/POS: ',
  bytesSuffix: ' bytes ESC/POS generados',
} as const;

/** The three filters of the board, by the suffix of their button id. */
export const KDS_STATIONS = [
  { suffix: 'all', station: 'ALL' },
  { suffix: 'cocina', station: 'COCINA' },
  { suffix: 'barra', station: 'BARRA' },
] as const;

export type KdsTone = 'critical' | 'warning' | 'normal';

export interface KdsLine {
  readonly id: string;
  readonly text: string;
  /** "Punto: …", drawn after a flame sign. */
  readonly point: string | null;
  /** The kitchen note, drawn after a warning sign. */
  readonly notes: string | null;
  /** The extras ticked on the dish ("+ Rodaja de limón, Doble"). */
  readonly extras: string | null;
  readonly ready: boolean;
}

export interface KdsCard {
  readonly orderId: string;
  readonly tone: KdsTone;
  readonly heading: string;
  readonly badge: string;
  readonly waiter: string;
  readonly lines: readonly KdsLine[];
}

/** Red above 20 minutes, amber from 10 (the store's CRITICAL and WARNING, or their Spanish synonyms), blue otherwise. */
export function kdsTone(urgency: unknown): KdsTone {
  const value = text(urgency).toUpperCase();
  if (value === 'CRITICAL' || value === 'DEMORADO') return 'critical';
  if (value === 'WARNING' || value === 'ALERTA') return 'warning';
  return 'normal';
}

/** The ticket the printer button asks for: the bar's under the BARRA filter, else the kitchen's. */
export function kdsTicketType(station: string): 'BAR' | 'KITCHEN' {
  return station === 'BARRA' ? 'BAR' : 'KITCHEN';
}

function lineOf(item: Row): KdsLine {
  const status = text(item.status);
  const point = text(item.cooking_point);
  const notes = text(item.kitchen_notes);
  return {
    id: text(item.id),
    text: `${formatNumber(item.quantity, { min: 0, max: 3 })}x ${text(item.product_name)}`,
    point: point ? `Punto: ${point}` : null,
    notes: notes || null,
    extras: Array.isArray(item.extras) && item.extras.length > 0 ? `+ ${item.extras.map((e) => text(e)).join(', ')}` : null,
    ready: status === 'LISTO' || status === 'ENTREGADO',
  };
}

/** Where the order is served: its table, else delivery or the counter (the board's DELIV and MOSTR). */
function placeOf(table: string): string {
  if (table === 'DELIV') return 'Delivery';
  if (table === '' || table === 'MOSTR') return 'Mostrador';
  return `Mesa ${table}`;
}

export function kdsCard(group: Row): KdsCard {
  const items = recordsOf(group.items);
  return {
    orderId: text(group.order_id),
    tone: kdsTone(group.urgency),
    heading: `${text(group.order_number)} • ${placeOf(text(group.table_number))}`,
    badge: `${formatCount(group.elapsed_minutes)} min`,
    waiter: `Mozo: ${text(group.waiter_name) || 'General'}`,
    lines: items.map(lineOf),
  };
}

/** The preview dialog's badge: the byte count in the Argentine form and its suffix. */
export function bytesBadge(count: unknown): string {
  return `${formatCount(count)}${KDS_TEXTS.bytesSuffix}`;
}
