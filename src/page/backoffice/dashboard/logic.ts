// What the business dashboard shows of the host's statistics, worked out without the page: the KPI
// texts, the operational alerts in their order, and the rows of the recent list. An absent figure
// counts as 0, false or an empty list.
import { formatDate, formatShortTime } from '../../../shared/words/date-time.js';
import { recordNumber } from '../amounts.js';
import { formatNumber } from '../../../shared/figures/numbers.js';
import { text } from '../page-tools.js';

export const DASHBOARD_TEXTS = {
  salesCountSuffix: ' tickets emitidos hoy',
  cashOpen: 'CAJA ABIERTA',
  cashClosed: 'CAJA CERRADA',
  balancePrefix: 'Saldo actual: ',
  closedCountedPrefix: 'Cierre contado: ',
  closedExpectedPrefix: ' (esperado ',
  noSessionYet: 'Sin turnos de caja registrados',
  lowStockSuffix: ' artículos con stock bajo',
  activeUsersSuffix: ' colaboradores activos',
  closedCashTitle: 'Caja Cerrada:',
  closedCashText: 'No hay un turno de caja activo en esta terminal. Abrí caja para registrar cobros en efectivo y arqueo.',
  closedCashButton: 'Abrir Caja',
  lowStockTitle: 'Stock Crítico:',
  lowStockText: (count: number) =>
    count === 1
      ? 'Se detectó 1 producto por debajo del umbral mínimo configurado.'
      : `Se detectaron ${count} productos por debajo del umbral mínimo configurado.`,
  lowStockButton: 'Ver Kardex',
  allClear: 'Todas las operaciones comerciales se encuentran al día. Parámetros fiscales y stock sincronizados.',
  noRecent: 'No hay operaciones registradas aún hoy.',
  ticketFallback: 'Ticket',
  voidedMark: 'Anulada',
  customerFallback: 'Consumidor Final',
  defaultBranch: 'Casa Central',
} as const;

function esAr(value: unknown): string {
  return formatNumber(recordNumber(value), 2);
}

/** The KPI form: "$ 1.234,50". */
export function kpiMoney(value: unknown): string {
  return `$ ${esAr(value)}`;
}

/** The list form: "$1.234,50". */
export function listMoney(value: unknown): string {
  return `$${esAr(value)}`;
}

function sub(record: unknown, field: string): Record<string, unknown> {
  const holder = typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[field] : undefined;
  return typeof holder === 'object' && holder !== null && !Array.isArray(holder) ? (holder as Record<string, unknown>) : {};
}

function truncatedRecordNumber(value: unknown): number {
  return Math.trunc(recordNumber(value));
}

/** A count with its noun in agreement: "1 ticket emitido", "3 tickets emitidos". */
export function countWith(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/**
 * The cash card's line: an open drawer's balance now; a closed session's close (what was counted and
 * what the system expected), never its opening float; no line of money when no session exists yet.
 */
export function cashBalanceLine(cash: Record<string, unknown>): string {
  if (cash.is_open === true) return `${DASHBOARD_TEXTS.balancePrefix}${kpiMoney(cash.current_balance)}`;
  const session = cash.session;
  if (typeof session !== 'object' || session === null) return DASHBOARD_TEXTS.noSessionYet;
  const counted = `${DASHBOARD_TEXTS.closedCountedPrefix}${kpiMoney(cash.closing_amount)}`;
  const expected = cash.expected_amount;
  return expected === null || expected === undefined ? counted : `${counted}${DASHBOARD_TEXTS.closedExpectedPrefix}${kpiMoney(expected)})`;
}

export interface DashboardAlert {
  readonly tone: 'danger' | 'warning' | 'success';
  /** The alert's icon of the page's own set (an emoji shows as a blank box where the system has no emoji font). */
  readonly icon: string;
  readonly title: string;
  readonly text: string;
  /** The button and the tab it shows; none for the all-clear line. */
  readonly jump: { readonly label: string; readonly tab: string } | null;
}

export interface RecentRow {
  readonly ticket: string;
  readonly customer: string;
  readonly amount: string;
  readonly time: string;
  /** A sale voided since: listed, marked, and out of the day's figure. */
  readonly voided: boolean;
}

export interface DashboardModel {
  readonly salesTotal: string;
  readonly salesCount: string;
  readonly cashOpen: boolean;
  readonly cashStatus: string;
  readonly cashBalance: string;
  readonly productsTotal: string;
  readonly productsLow: string;
  readonly customersTotal: string;
  readonly usersActive: string;
  readonly alerts: readonly DashboardAlert[];
  readonly recent: readonly RecentRow[];
}

/** Closed cash first, then low stock; the green all-clear line when neither applies. */
export function dashboardAlerts(cashOpen: boolean, lowStock: number): DashboardAlert[] {
  const alerts: DashboardAlert[] = [];
  if (!cashOpen) {
    alerts.push({
      tone: 'danger',
      icon: 'i-warning',
      title: DASHBOARD_TEXTS.closedCashTitle,
      text: DASHBOARD_TEXTS.closedCashText,
      jump: { label: DASHBOARD_TEXTS.closedCashButton, tab: 'cash' },
    });
  }
  if (lowStock > 0) {
    alerts.push({
      tone: 'warning',
      icon: 'i-box',
      title: DASHBOARD_TEXTS.lowStockTitle,
      text: DASHBOARD_TEXTS.lowStockText(lowStock),
      jump: { label: DASHBOARD_TEXTS.lowStockButton, tab: 'inventory' },
    });
  }
  if (alerts.length === 0) alerts.push({ tone: 'success', icon: 'i-check', title: '', text: DASHBOARD_TEXTS.allClear, jump: null });
  return alerts;
}

/**
 * When a sale of the list was made: its time on the shop's clock, with the day and month in front
 * ("31/12 14:18") when it was not today, since the list is the last sales, not the day's.
 */
export function recentSaleTime(at: unknown, now: Date = new Date()): string {
  const time = formatShortTime(text(at), { fallback: '' });
  if (!time) return '';
  const day = formatDate(text(at));
  return day === formatDate(now) ? time : `${day.slice(0, 5)} ${time}`;
}

/** Everything the view writes, from the host's reply (a refused reply gives the zero view). */
export function dashboardModel(stats: unknown, now: Date = new Date()): DashboardModel {
  const sales = sub(stats, 'sales');
  const cash = sub(stats, 'cash');
  const inventory = sub(stats, 'inventory');
  const cashOpen = cash.is_open === true;
  const lowStock = truncatedRecordNumber(inventory.low_stock_products);
  const list = typeof stats === 'object' && stats !== null ? (stats as Record<string, unknown>).recent_sales : undefined;
  const recent = (Array.isArray(list) ? list : []).filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null);
  return {
    salesTotal: kpiMoney(sales.total),
    salesCount: countWith(truncatedRecordNumber(sales.count), 'ticket emitido hoy', DASHBOARD_TEXTS.salesCountSuffix.trim()),
    cashOpen,
    cashStatus: cashOpen ? DASHBOARD_TEXTS.cashOpen : DASHBOARD_TEXTS.cashClosed,
    cashBalance: cashBalanceLine(cash),
    productsTotal: String(truncatedRecordNumber(inventory.total_products)),
    productsLow: countWith(lowStock, 'artículo con stock bajo', DASHBOARD_TEXTS.lowStockSuffix.trim()),
    customersTotal: String(truncatedRecordNumber(sub(stats, 'customers').total)),
    usersActive: countWith(truncatedRecordNumber(sub(stats, 'users').active), 'colaborador activo', DASHBOARD_TEXTS.activeUsersSuffix.trim()),
    alerts: dashboardAlerts(cashOpen, lowStock),
    recent: recent.map((entry) => ({
      ticket: text(entry.ticket_number) || DASHBOARD_TEXTS.ticketFallback,
      customer: text(entry.customer_name) || DASHBOARD_TEXTS.customerFallback,
      amount: listMoney(entry.total_amount),
      time: recentSaleTime(entry.created_at, now),
      voided: entry.voided === true,
    })),
  };
}

/** "Sucursal Asignada": the terminal's branch name, "Casa Central" when it has none. */
export function branchLabel(terminal: { branch_name?: unknown } | null | undefined): string {
  return text(terminal?.branch_name) || DASHBOARD_TEXTS.defaultBranch;
}
