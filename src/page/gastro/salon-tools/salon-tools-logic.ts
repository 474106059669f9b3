// What the salon tools and the shift workbench draw and send, as plain values: the four option lists of
// the tables, the report's lines, the closures' rows and the closing notice.
import { formatAmountText, formatCount, formatCurrency } from '../../../shared/figures/numbers.js';
import { formatDate, formatShortTime } from '../../../shared/words/date-time.js';
import { readDecimal } from '../../../shared/figures/decimal.js';
import { text } from '../../../shared/figures/values.js';
import { leadingCommaOrPointDecimalOrNull, leadingWhole } from '../shared/leading-numbers.js';

type Row = Record<string, unknown>;

export const SALON_TOOLS_TEXTS = {
  openError: 'Error abriendo herramientas de salón: ',
  toolsTitle: 'Salón: Sectores, Mesas, Unión y Transferencia',
  shiftTitle: 'Turnos, Cierre Operativo & Reportes Gastronómicos',
  newTable: '-- Crear Mesa Nueva --',
  noBusyTables: 'Sin mesas ocupadas',
  noData: 'Sin datos',
  noClosures: 'Sin cierres registrados.',
  defaultShiftName: 'Turno Noche',
  shiftFallbackName: 'Turno',
  countMissing: 'EFECTIVO NO CONTADO: Escriba el efectivo contado en la caja (0 si no hay) antes de cerrar el turno.',
} as const;

export interface Option {
  value: string;
  label: string;
}

export interface TableOptions {
  tables: Option[];
  occupied: Option[];
  free: Option[];
}

const statusText = (status: unknown) => text(status).replace(/_/g, ' ');

/** The table lists of the salon tools, in the order received. */
export function tableOptions(tables: Row[]): TableOptions {
  const options: TableOptions = { tables: [], occupied: [], free: [] };
  for (const table of tables) {
    const id = text(table.id);
    const number = text(table.number);
    const capacity = text(table.capacity) || '4';
    options.tables.push({ value: id, label: `Mesa ${number} (${statusText(table.status)} · ${capacity}p)` });
    const orderId = text(table.active_order_id);
    if (orderId) options.occupied.push({ value: orderId, label: `Mesa ${number} [${statusText(table.status)}]` });
    else options.free.push({ value: id, label: `Mesa ${number} (Libre)` });
  }
  return options;
}

/** The transfer panel's lists: "Sin mesas ocupadas" when none is busy; every table when none is free. */
export function transferOptions(options: TableOptions): { from: Option[]; to: Option[] } {
  return {
    from: options.occupied.length ? options.occupied : [{ value: '', label: SALON_TOOLS_TEXTS.noBusyTables }],
    to: options.free.length ? options.free : options.tables,
  };
}

/** The secondary tables chosen, in list order, without the principal. */
export function secondaryTables(selected: readonly string[], primary: string): string[] {
  return selected.filter((id) => id !== '' && id !== primary);
}

/** The capacity field as a whole number, 4 when it gives none or 0. */
export function capacityOf(raw: string): number {
  const value = leadingWhole(raw) ?? 0;
  return value === 0 ? 4 : value;
}

/** A count with its word in the singular for one ("1 pedido", "3 pedidos"). */
function countedOfValue(value: unknown, one: string, many: string): string {
  const n = readDecimal(value) ?? 0;
  return `${formatCount(n)} ${n === 1 ? one : many}`;
}

export function channelLine(row: Row): { label: string; amount: string } {
  return { label: `${channelName(text(row.channel))}: ${countedOfValue(row.orders, 'pedido', 'pedidos')} — `, amount: formatCurrency(row.revenue ?? 0) };
}

/** The service channel as the report names it ("MESA" is the salon). */
function channelName(channel: string): string {
  return { MESA: 'Salón', DELIVERY: 'Delivery', TAKEAWAY: 'Take Away' }[channel] ?? channel;
}

export function sectorLine(row: Row): { label: string; amount: string } {
  return { label: `${text(row.sector_name)}: ${countedOfValue(row.orders, 'mesa', 'mesas')} — `, amount: formatCurrency(row.revenue ?? 0) };
}

export function dishLine(row: Row): string {
  const units = readDecimal(row.units_sold) ?? 0;
  return `${text(row.product_name)}: ${formatAmountText(units)} u. (${formatCurrency(row.revenue ?? 0)})`;
}

export interface ClosureRow {
  name: string;
  closedAt: string;
  sales: string;
  difference: string;
}

export function closureRow(row: Row): ClosureRow {
  const sales = ['cash_sales', 'card_sales', 'qr_sales', 'transfer_sales'].reduce((sum, key) => sum + (readDecimal(row[key]) ?? 0), 0);
  // The closing time on the branch's clock, as the shop reads it ("30/10/2026 20:15").
  const closedAt = formatDate(text(row.closed_at), { fallback: text(row.closed_at) });
  const time = formatShortTime(text(row.closed_at));
  return { name: text(row.shift_name), closedAt: time ? `${closedAt} ${time}` : closedAt, sales: formatCurrency(sales), difference: formatCurrency(row.difference ?? 0) };
}

/** The closing request: the name (or "Turno") and the counted cash (0 when the field gives no number). */
/** The closure the form asks for; null while the counted cash is not a number (an empty count is no count of 0). */
export function closeShiftRequest(name: string, cash: string): { shift_name: string; declared_cash: number } | null {
  const counted = leadingCommaOrPointDecimalOrNull(cash);
  if (counted === null) return null;
  return { shift_name: name.trim() || SALON_TOOLS_TEXTS.shiftFallbackName, declared_cash: counted };
}

/** The closing notice: sales and orders, then the drawer's expected cash (float + cash in − cash out) against the count. */
export function shiftClosedNotice(result: Row): string {
  const money = (value: unknown) => formatCurrency(readDecimal(value) ?? 0);
  return (
    `Turno cerrado (${text(result.shift_name)}). Ventas: ${formatCurrency(result.total_sales ?? 0)} • Órdenes: ${formatCount(result.orders_count)}` +
    ` • Efectivo esperado en caja: ${money(result.expected_cash)} • Contado: ${money(result.declared_cash)} • Diferencia: ${money(result.difference)}`
  );
}
