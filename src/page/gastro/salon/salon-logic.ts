// What the salon screen draws of a table and of an order line, as plain values: the badge and colour of
// a status, the card's lines and buttons, the quick menu, and the values the order form sends.
import { formatCurrency } from '../../../shared/figures/numbers.js';
import { readDecimal, readStoredDecimal } from '../../../shared/figures/decimal.js';
import { untrimmedText } from '../../../shared/figures/values.js';

type Row = Record<string, unknown>;

export const SALON_TEXTS = {
  allSectors: 'Todos los Sectores',
  noTables: 'No hay mesas registradas en este sector.',
  noItems: 'No hay ítems marchados en esta comanda.',
  billAsked: 'Mesa marcada como PIDE CUENTA. Solicitud emitida para el puesto de caja.',
  billError: 'Error al solicitar cuenta: ',
  openError: 'Error al abrir comanda: ',
  addError: 'Error al agregar ítem: ',
  refreshError: 'Error al refrescar salón gastro:',
  orderLoadError: 'Error al cargar comanda:',
  menuLoadError: 'Error al cargar la carta:',
  emptyMenu: 'La carta está vacía: cargue los platos y bebidas en Inventario para tomar pedidos.',
  noMenuMatch: (query: string) => `Ningún plato ni combo de la carta coincide con «${query}».`,
  noTable: '-- Mostrador / Sin Mesa --',
  comandaTitle: 'Comanda Activa',
} as const;

export interface StatusLook {
  readonly badge: string;
  /** The class that colours the card and its badge (the stylesheet holds the colours). */
  readonly className: string;
  /** The status the look belongs to, for the card's data attribute ("LIBRE" for the ones drawn free). */
  readonly tone: string;
}

const look = (tone: string, badge: string): StatusLook => ({ badge, tone, className: `gastro-table-${tone.toLowerCase().replace(/_/g, '-')}` });

const LOOKS: Readonly<Record<string, StatusLook>> = {
  LIBRE: look('LIBRE', 'LIBRE'),
  ABIERTA: look('ABIERTA', 'ABIERTA'),
  COMANDADA: look('COMANDADA', 'COMANDADA'),
  PIDE_CUENTA: look('PIDE_CUENTA', 'PIDE CUENTA'),
  EN_LIMPIEZA: look('EN_LIMPIEZA', 'EN LIMPIEZA'),
};

/** Any other status (PIDIO_CUENTA, RESERVADA, UNIDA) is drawn free. */
export function statusLook(status: unknown): StatusLook {
  return LOOKS[String(status ?? '')] ?? LOOKS.LIBRE!;
}

export const STATUS_LEGEND = ['LIBRE', 'ABIERTA', 'COMANDADA', 'PIDE_CUENTA', 'EN_LIMPIEZA'].map((s) => ({
  status: s,
  label: { LIBRE: 'Libre', ABIERTA: 'Abierta', COMANDADA: 'Comandada', PIDE_CUENTA: 'Pide Cuenta', EN_LIMPIEZA: 'En Limpieza' }[s]!,
}));

/** "1 comensal", "3 comensales". */
export function coversText(covers: number): string {
  return `${covers} ${covers === 1 ? 'comensal' : 'comensales'}`;
}

export type CardButton = 'open' | 'comanda' | 'split' | 'askBill' | 'checkout';

export interface TableCard {
  readonly id: string;
  readonly heading: string;
  readonly look: StatusLook;
  readonly place: string;
  readonly occupancy: string | null;
  readonly total: string | null;
  readonly buttons: readonly CardButton[];
  readonly orderId: string;
}

/** A table card as the salon draws it for the logged-in role. */
export function tableCard(table: Row, role: string): TableCard {
  const status = untrimmedText(table.status);
  const covers = readStoredDecimal(table.covers_count);
  const capacity = readStoredDecimal(table.capacity) || 4;
  const total = readStoredDecimal(table.total_amount);
  const free = status === 'LIBRE';
  return {
    id: untrimmedText(table.id),
    heading: `Mesa ${untrimmedText(table.number)}`,
    look: statusLook(status),
    place: `${untrimmedText(table.sector_name) || 'Salón'} • Capacidad: ${capacity}p`,
    occupancy: !free && covers ? `${coversText(covers)} • Mozo: ${untrimmedText(table.waiter_name) || 'General'}` : null,
    total: total > 0 ? formatCurrency(total) : null,
    buttons: free ? ['open'] : ['comanda', 'split', role.toLowerCase() === 'mozo' ? 'askBill' : 'checkout'],
    orderId: untrimmedText(table.active_order_id),
  };
}

/** The label of a table in the new-order dialog's choice. */
export function tableOptionLabel(table: Row): string {
  return `Mesa ${untrimmedText(table.number)} (${untrimmedText(table.sector_name) || 'Salón'}) - ${untrimmedText(table.status)}`;
}

/** The order form's quantity: its decimal value, 1 when empty, 0 or unreadable (a negative one goes to the store). */
export function quantityOf(raw: string): number {
  const n = readDecimal(raw.replace(',', '.'));
  return n === null || n === 0 ? 1 : n;
}

/** The covers of the new-order dialog: the whole part, 2 when 0 or unreadable. */
export function coversOf(raw: string): number {
  const n = Math.trunc(Number(raw));
  return Number.isFinite(n) && n !== 0 ? n : 2;
}

/** What a comanda line names under its dish: the extras ticked, the cooking point, the kitchen note. */
export function lineDetails(item: Row, extras: readonly string[]): string[] {
  const details: string[] = [];
  if (extras.length > 0) details.push(`+ ${extras.join(', ')}`);
  if (untrimmedText(item.cooking_point)) details.push(`Punto: ${untrimmedText(item.cooking_point)}`);
  if (untrimmedText(item.kitchen_notes)) details.push(`Nota: ${untrimmedText(item.kitchen_notes)}`);
  return details;
}

/** The order form's title for an order: by table number when it has one, else by the order's number (never its internal id). */
export function comandaTitle(tableNumber: string, orderNumber: string): string {
  if (tableNumber) return `${SALON_TEXTS.comandaTitle} — Mesa ${tableNumber}`;
  return orderNumber ? `${SALON_TEXTS.comandaTitle} — Orden ${orderNumber}` : SALON_TEXTS.comandaTitle;
}
