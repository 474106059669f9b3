// What the advanced tools hub draws and sends, as plain values: the QR requests' lines, the kitchen
// figures, the demonstration request (a menu product by id: the price is the menu's), the printer
// route, the price-change simulation and the event booking.
import { formatAmountText, formatCount, formatNumber } from '../../../shared/figures/numbers.js';
import { readDecimal } from '../../../shared/figures/decimal.js';
import { text } from '../../../shared/figures/values.js';
import { leadingCommaOrPointDecimalOrNull, leadingWhole } from '../shared/leading-numbers.js';

type Row = Record<string, unknown>;

export const HUB_TEXTS = {
  title: 'Herramientas Avanzadas del Restaurante',
  noRequests: 'Sin solicitudes QR aún.',
  guestFallback: 'QR Cliente',
  tableWithoutNumber: 'Mesa sin número',
  demoGuest: 'Mesa QR Demo',
  demoGuestFallback: 'Mesa QR',
  noProducts: 'Sin platos en carta',
  printerPlaceholder: 'Ej: EPSON TM-T20III Cocina',
  defaultPrinter: 'EPSON TM-T20III',
  eventNameMissing: 'EVENTO SIN NOMBRE: Escriba el cliente o el nombre del evento.',
  eventBooked: 'Evento especial con seña agendado.',
  handlerFallback: 'Encargado',
} as const;

export const PRINTER_STATIONS = ['COCINA', 'BARRA', 'POSTRES', 'CAJA'] as const;
export const DEFAULT_SHOCK_PERCENT = 15;
export const DEFAULT_EVENT_GUESTS = 20;
const MAX_REQUESTS = 6;

const STATUS_LABELS: Readonly<Record<string, string>> = { PENDIENTE: 'Pendiente', ACEPTADA: 'Aceptada', RECHAZADA: 'Rechazada' };

export interface RequestLine {
  id: string;
  table: string;
  guest: string;
  status: string;
  pending: boolean;
}

/** The first six requests as read: "Mesa {number}" (never the table's internal id), the guest in bold, the status. */
export function requestLines(requests: Row[]): RequestLine[] {
  return requests.slice(0, MAX_REQUESTS).map((r) => {
    const status = text(r.status).toUpperCase();
    return {
      id: text(r.id),
      table: text(r.table_number) ? `Mesa ${text(r.table_number)}` : HUB_TEXTS.tableWithoutNumber,
      guest: text(r.customer_name) || text(r.customer_note) || HUB_TEXTS.guestFallback,
      status: STATUS_LABELS[status] ?? text(r.status),
      pending: status === 'PENDIENTE',
    };
  });
}

/** "1 pendiente", "3 pendientes". */
export function pendingText(count: number): string {
  return `${formatCount(count)} ${count === 1 ? 'pendiente' : 'pendientes'}`;
}

export function pendingCount(requests: Row[]): number {
  return requests.filter((r) => text(r.status).toUpperCase() === 'PENDIENTE').length;
}

export function kdsFigures(metrics: Row | null): { sla: string; active: string; overdue: string } {
  const m = metrics ?? {};
  return {
    sla: `${formatNumber(readDecimal(m.sla_compliance_pct) ?? 100, { min: 0, max: 1 })}%`,
    active: formatCount(m.active_orders),
    overdue: formatCount(m.overdue_items),
  };
}

export interface MenuChoice {
  id: string;
  name: string;
  station: string;
}

/** The menu products a demonstration request may name, by the id the approval prices them by. */
export function menuChoices(products: Row[]): MenuChoice[] {
  return products
    .map((p) => ({ id: text(p.variant_id) || text(p.product_id) || text(p.id), name: text(p.name) || text(p.product_name), station: text(p.station) || 'COCINA' }))
    .filter((p) => p.id !== '');
}

/** The demonstration request: the chosen table with its number, the guest's name and one menu product by id. */
export function demoRequest(table: Row | undefined, tableId: string, guest: string, product: MenuChoice | undefined): Record<string, unknown> {
  return {
    table_id: tableId,
    ...(table && text(table.number) ? { table_number: text(table.number) } : {}),
    customer_name: guest.trim() || HUB_TEXTS.demoGuestFallback,
    items: product ? [{ product_id: product.id, product_name: product.name, quantity: 1, station: product.station }] : [],
  };
}

/** The simulated percentage: the field as typed, 15 when it gives no number or 0. */
export function shockPercent(raw: string): number {
  const value = leadingCommaOrPointDecimalOrNull(raw);
  return value === null || value === 0 ? DEFAULT_SHOCK_PERCENT : value;
}

export function shockResultText(result: Row | null, percent: number): string {
  const count = Array.isArray(result?.impacted_recipes) ? result.impacted_recipes.length : 0;
  return `${formatCount(count)} platos recalculados (+${formatAmountText(percent)}%)`;
}

/** The event booking: today at 21:00, the guests (20 when none or 0) and the deposit exactly as typed. */
export function eventRequest(name: string, guests: string, deposit: string, now: Date = new Date()): Record<string, unknown> {
  const pad = (n: number) => String(n).padStart(2, '0');
  const count = leadingWhole(guests);
  return {
    customer_name: name.trim(),
    guests_count: count === null || count === 0 ? DEFAULT_EVENT_GUESTS : count,
    deposit_amount: leadingCommaOrPointDecimalOrNull(deposit) ?? 0,
    reservation_datetime: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} 21:00`,
  };
}
