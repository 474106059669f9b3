// What the three analytics dialogs make of the host's analyses: the urgency badge and figures of a
// suggestion, the row of a product without rotation, and the five entries of the period comparison
// with their differences. Amounts go through the page's currency format.
import { roundToDecimals, readStoredDecimal } from '../../../shared/figures/decimal.js';
import { formatCurrency } from '../../../shared/figures/money.js';
import { text } from '../page-tools.js';
import { stockText } from '../inventory/stock-logic.js';
import { formatNumber, formatPercent } from '../../../shared/figures/numbers.js';
import { recordOf } from '../../../shared/figures/values.js';

export const ANALYTICS_TEXTS = {
  replenishLoading: 'Calculando pronóstico de reposición inteligente...',
  replenishEmpty: 'El stock de todos los artículos se encuentra en niveles óptimos.',
  immobilizedLoading: 'Auditando artículos sin rotación...',
  immobilizedEmpty: 'No se detectaron artículos inmovilizados en este lapso.',
  comparisonLoading: 'Calculando comparativa de rendimiento...',
  comparisonEmpty: 'No se obtuvieron métricas de comparación.',
  failure: 'Error: ',
  defaultCategory: 'General',
  zeroAmount: '$0,00',
} as const;

export const DEFAULT_IMMOBILIZED_DAYS = 30;
export const DEFAULT_COMPARISON_PERIOD = 'MONTH';

export type Tone = 'success' | 'danger' | 'warning' | 'muted' | '';

type Row = Record<string, unknown>;

/** The days of the "Sin rotación en:" list: its value as a whole number above 0, else 30. */
export function immobilizedDays(value: string): number {
  const days = Number(value.trim());
  return value.trim() !== '' && Number.isInteger(days) && days > 0 ? days : DEFAULT_IMMOBILIZED_DAYS;
}

export interface SuggestionView {
  name: string;
  badge: { text: 'CRÍTICO' | 'ALTO'; tone: 'danger' | 'warning' };
  stock: string;
  stockTone: Tone;
  sold: string;
  suggested: string;
  cost: string;
}

/** One suggestion: "CRÍTICO" for a critical urgency and "ALTO" for every other one; a stock of 0 or less in red. */
export function suggestionView(item: unknown): SuggestionView {
  const row = recordOf(item);
  const stock = readStoredDecimal(row.current_stock);
  const critical = text(row.urgency).toUpperCase() === 'CRITICAL';
  return {
    name: text(row.name),
    badge: critical ? { text: 'CRÍTICO', tone: 'danger' } : { text: 'ALTO', tone: 'warning' },
    stock: stockText(stock),
    stockTone: stock <= 0 ? 'danger' : '',
    sold: stockText(readStoredDecimal(row.sold_last_30d)),
    suggested: `+${stockText(readStoredDecimal(row.suggested_qty))}`,
    cost: formatCurrency(readStoredDecimal(row.estimated_cost)),
  };
}

export interface ImmobilizedView {
  name: string;
  category: string;
  stock: string;
  unitCost: string;
  capital: string;
}

export function immobilizedView(item: unknown): ImmobilizedView {
  const row = recordOf(item);
  return {
    name: text(row.name),
    category: text(row.category) || ANALYTICS_TEXTS.defaultCategory,
    stock: stockText(readStoredDecimal(row.stock)),
    unitCost: formatCurrency(readStoredDecimal(row.unit_cost)),
    capital: formatCurrency(readStoredDecimal(row.immobilized_capital)),
  };
}

export interface DifferenceView {
  text: string;
  tone: Tone;
}

/**
 * A delta of the comparison: zero or more is green with "+", a fall red with the number's own minus;
 * then a blank and, in brackets, the same sign, the percentage as the host gives it and "%".
 */
export function deltaView(delta: unknown, format: (value: number) => string): DifferenceView {
  const row = recordOf(delta);
  const diff = readStoredDecimal(row.diff);
  const sign = diff >= 0 ? '+' : '';
  const pct = formatPercent(readStoredDecimal(row.pct), { min: 0, max: 2 });
  return { text: `${sign}${format(diff)} (${sign}${pct})`, tone: diff >= 0 ? 'success' : 'danger' };
}

export interface ComparisonEntry {
  label: string;
  current: string;
  previous: string;
  difference: DifferenceView;
}

const oneDecimal = (value: number) => formatNumber(value, 1);
const percent = (value: number) => formatPercent(value, 1);

/** The five entries of the comparison, or null when the reply holds no figures of the current period. */
export function comparisonEntries(reply: unknown): ComparisonEntry[] | null {
  const answer = recordOf(reply);
  const current = recordOf(answer.current);
  const previous = recordOf(answer.previous);
  const deltas = recordOf(answer.deltas);
  if (Object.keys(current).length === 0) return null;
  const margin = roundToDecimals(readStoredDecimal(current.gross_margin_pct) - readStoredDecimal(previous.gross_margin_pct), 1);
  return [
    {
      label: 'Ventas Totales Facturadas',
      current: formatCurrency(readStoredDecimal(current.revenue)),
      previous: formatCurrency(readStoredDecimal(previous.revenue)),
      difference: deltaView(deltas.revenue, formatCurrency),
    },
    {
      label: 'Cantidad de Operaciones / Tickets',
      current: text(current.sales_count) || '0',
      previous: text(previous.sales_count) || '0',
      difference: deltaView(deltas.sales_count, oneDecimal),
    },
    {
      label: 'Costo de Mercadería Vendida (CMV)',
      current: formatCurrency(readStoredDecimal(current.cmv)),
      previous: formatCurrency(readStoredDecimal(previous.cmv)),
      difference: { text: formatCurrency(readStoredDecimal(current.cmv) - readStoredDecimal(previous.cmv)), tone: 'muted' },
    },
    {
      label: 'Margen Bruto de Ganancia (%)',
      current: percent(readStoredDecimal(current.gross_margin_pct)),
      previous: percent(readStoredDecimal(previous.gross_margin_pct)),
      difference: { text: `${margin >= 0 ? '+' : ''}${percent(margin)}`, tone: margin >= 0 ? 'success' : 'danger' },
    },
    {
      label: 'Ticket Promedio por Cliente',
      current: formatCurrency(readStoredDecimal(current.average_ticket)),
      previous: formatCurrency(readStoredDecimal(previous.average_ticket)),
      difference: deltaView(deltas.average_ticket, formatCurrency),
    },
  ];
}
