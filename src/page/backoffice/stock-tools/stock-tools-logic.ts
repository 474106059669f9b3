// What the stock tools make of the catalog rows and the figures people type: the lines of a physical
// count with their differences and totals, the scope list and the confirmation of a bulk update, the
// rows of the expiry list and the rows and items of a kit. No DOM here.
import { centsToUnits, formatCurrency, toCents } from '../../../shared/figures/money.js';
import type { InventoryCountItem } from '../../state.js';
import { text } from '../page-tools.js';
import { variantIdOf } from '../inventory/stock-logic.js';
import { formatNumber, formatPercent, formatSigned } from '../../../shared/figures/numbers.js';
import { readStoredDecimal } from '../../../shared/figures/decimal.js';
import { recordsOf } from '../../../shared/figures/values.js';

export const STOCK_TOOL_TEXTS = {
  failure: 'Error: ',
  // physical count
  countLoading: 'Cargando catálogo para conteo...',
  countNoRows: 'No se encontraron artículos.',
  countNoDiscrepancies: 'No se detectaron discrepancias entre el conteo físico y el stock del sistema.',
  countConfirmTitle: 'Ajuste de Inventario',
  countConfirmMessage: (n: number) =>
    `Se ajustarán ${n} productos en la base de datos local SQLite y se generarán movimientos en el Kardex. ¿Desea confirmar el ajuste?`,
  countConfirm: 'Confirmar Ajuste',
  cancel: 'Cancelar',
  countFailed: 'Error al asentar la toma de inventario',
  defaultAuditor: 'Supervisor',
  // bulk prices
  allCatalogOption: 'Todo el catálogo de la sucursal',
  categoryOption: (category: string) => `Rubro / Categoría: ${category}`,
  bulkZero: 'Ingrese un valor de modificación distinto de cero.',
  bulkConfirmTitle: 'Actualización Masiva de Precios',
  bulkConfirm: 'Aplicar Cambios',
  bulkFailed: 'Error en actualización masiva',
  bulkDone: (affected: unknown) => `Actualización masiva completada exitosamente.\n\nProductos modificados: ${text(affected) || '0'}`,
  defaultApplier: 'Administrador',
  // batches
  batchesLoading: 'Consultando lotes próximos a vencer...',
  batchesEmpty: 'Excelente: No se registran lotes en estado crítico o próximos a vencer en el período seleccionado.',
  standardBatch: 'LOTE-STD',
  expired: 'VENCIDO',
  expiringSoon: 'PRÓXIMO A VENCER',
  // kits
  kitCatalogLoading: 'Cargando catálogo...',
  kitParentPrompt: 'Seleccione el producto padre (Kit / Pack a vender)...',
  kitAreaPrompt: 'Seleccione el producto padre para ver o asignar componentes.',
  kitComponentsLoading: 'Cargando componentes...',
  kitQuantityLabel: 'Cant:',
  kitNoParent: 'Seleccione un producto padre.',
  kitNoComponents: 'Debe marcar al menos un componente para integrar el Kit.',
  kitFailed: 'Error al guardar el Kit',
  defaultKitName: 'Kit',
  kitSaved: (name: string, components: number) =>
    `Kit '${name}' configurado exitosamente con ${components} componentes.\n\nAl venderlo en el POS, cada componente se descontará automáticamente del stock.`,
} as const;

export const ALL_CATEGORIES = 'TODAS';
export const COUNT_SAMPLE_LIMIT = 150;
export const BULK_SAMPLE_LIMIT = 200;
export const KIT_SAMPLE_LIMIT = 300;
export const DEFAULT_BATCH_DAYS = 30;
/** A count line differs from the stock when the difference is above this. */
export const COUNT_DISCREPANCY = 0.001;
const DEFAULT_COUNT_CATEGORY = 'GENERAL';

type Row = Record<string, unknown>;
export type Tone = 'success' | 'danger' | 'warning' | 'muted';

// ---- physical count -----------------------------------------------------------------------------

/** The count line of a catalog row: counted as the system holds it until the user types. */
export function countLineOf(row: Row): InventoryCountItem {
  const stock = readStoredDecimal(row.stock);
  return {
    variant_id: variantIdOf(row),
    name: text(row.name),
    category_name: text(row.category_name) || DEFAULT_COUNT_CATEGORY,
    system_stock: stock,
    counted_stock: stock,
    cost: readStoredDecimal(row.cost),
  };
}

export function lineDifference(line: InventoryCountItem): number {
  const diff = Number((line.counted_stock - line.system_stock).toPrecision(12));
  return diff === 0 ? 0 : diff;
}

export function lineImpact(line: InventoryCountItem): number {
  return lineDifference(line) * line.cost;
}

export function isDiscrepancy(line: InventoryCountItem): boolean {
  return Math.abs(lineDifference(line)) > COUNT_DISCREPANCY;
}

/** The positions of the lines the filter shows: all for an empty one, else those whose name or category holds it. */
export function shownLinePositions(lines: readonly InventoryCountItem[], filter: unknown): number[] {
  const needle = text(filter).toLowerCase();
  const positions: number[] = [];
  lines.forEach((line, position) => {
    if (!needle || line.name.toLowerCase().includes(needle) || line.category_name.toLowerCase().includes(needle)) positions.push(position);
  });
  return positions;
}

function toneOf(value: number): Tone {
  if (value > 0) return 'success';
  if (value < 0) return 'danger';
  return 'muted';
}

export interface CountLineFigures {
  difference: string;
  impact: string;
  tone: Tone;
}

/** The difference (two decimals, "+" above zero) and the impact of a line, coloured by their sign. */
export function countLineFigures(line: InventoryCountItem): CountLineFigures {
  const difference = lineDifference(line);
  return {
    difference: formatSigned(difference, 2),
    impact: formatCurrency(lineImpact(line)),
    tone: toneOf(difference),
  };
}

export interface CountTotals {
  discrepancies: number;
  impact: number;
}

/** Over every line, shown or not: the number of discrepancies and the sum of their impacts. */
export function countTotals(lines: readonly InventoryCountItem[]): CountTotals {
  let discrepancies = 0;
  let cents = 0;
  for (const line of lines) {
    if (!isDiscrepancy(line)) continue;
    discrepancies += 1;
    cents += toCents(lineImpact(line));
  }
  return { discrepancies, impact: centsToUnits(cents) };
}

export interface CountRequestItem {
  variant_id: string;
  product_name: string;
  system_stock: number;
  counted_stock: number;
  unit_cost: number;
}

/** The lines sent to the host: every discrepancy, shown or not. */
export function countRequestItems(lines: readonly InventoryCountItem[]): CountRequestItem[] {
  return lines.filter(isDiscrepancy).map((line) => ({
    variant_id: line.variant_id,
    product_name: line.name,
    system_stock: line.system_stock,
    counted_stock: line.counted_stock,
    unit_cost: line.cost,
  }));
}

function stockFigure(value: number): string {
  return formatNumber(value, { min: 0, max: 4 });
}

/** The success message, naming the products whose stock moved between the reading and the count. */
export function countDoneMessage(reply: unknown): string {
  const record = typeof reply === 'object' && reply !== null ? (reply as Row) : {};
  let message =
    'Toma de inventario conciliada exitosamente.\n\n' +
    `Artículos ajustados: ${text(record.discrepancy_items_count) || '0'}\n` +
    `Impacto económico: ${formatCurrency(record.total_cost_impact)}`;
  const changed = recordsOf(record.changed_lines);
  if (changed.length > 0) {
    const names = changed.map((line) => `${text(line.product_name) || text(line.variant_id)} (${stockFigure(readStoredDecimal(line.read_stock))} → ${stockFigure(readStoredDecimal(line.system_stock))})`);
    message += `\n\nStock modificado durante el conteo (se ajustó sobre el stock actual): ${names.join(', ')}.`;
  }
  return message;
}

// ---- bulk prices --------------------------------------------------------------------------------

/** The distinct non-empty categories of the rows, in order of first appearance. */
export function categoriesOf(rows: readonly Row[]): string[] {
  const seen = new Set<string>();
  for (const row of rows) {
    const category = text(row.category_name);
    if (category) seen.add(category);
  }
  return [...seen];
}

/** A typed decimal (a point or the Argentine comma); 0 when it does not read as a number. */
export function typedDecimal(raw: unknown): number {
  const typed = text(raw).replace(',', '.');
  if (typed === '') return 0;
  const value = Number(typed);
  return Number.isFinite(value) ? value : 0;
}

export function bulkConfirmMessage(value: number, type: string, category: string): string {
  const figure = type === 'PERCENTAGE' ? formatPercent(value, { min: 0, max: 2 }) : formatCurrency(value);
  const scope = category === ALL_CATEGORIES || category === '' ? 'todo el catálogo' : `el rubro ${category}`;
  return `¿Confirmar actualización masiva de precios (${figure}) para ${scope}?`;
}

// ---- expiring batches ---------------------------------------------------------------------------

/** The days of the period list: its value as a whole number (so "Ya Vencidos" is 0), 30 when it does not read. */
export function batchDays(value: unknown): number {
  const days = Number.parseInt(text(value), 10);
  return Number.isNaN(days) ? DEFAULT_BATCH_DAYS : days;
}

export interface BatchView {
  name: string;
  code: string;
  quantity: string;
  expiresAt: string;
  badge: { text: string; tone: 'danger' | 'warning' };
}

export function batchView(row: Row, now: Date = new Date()): BatchView {
  const expiresAt = text(row.expires_at);
  const expiry = Date.parse(expiresAt);
  const expired = !Number.isNaN(expiry) && expiry < now.getTime();
  return {
    name: text(row.product_name) || text(row.variant_id),
    code: text(row.batch_code) || STOCK_TOOL_TEXTS.standardBatch,
    quantity: formatNumber(readStoredDecimal(row.current_quantity), 2),
    expiresAt,
    badge: expired ? { text: STOCK_TOOL_TEXTS.expired, tone: 'danger' } : { text: STOCK_TOOL_TEXTS.expiringSoon, tone: 'warning' },
  };
}

// ---- kits ---------------------------------------------------------------------------------------

export interface KitParentOption {
  value: string;
  label: string;
}

/** A parent option: the variant id, and the name with the price as the row stores it. */
export function kitParentOption(row: Row): KitParentOption {
  return { value: variantIdOf(row), label: `${text(row.name)} (${formatCurrency(readStoredDecimal(row.price))})` };
}

export interface KitComponentRow {
  variantId: string;
  name: string;
  checked: boolean;
  quantity: number;
}

/** Every product but the parent, in list order: checked with its quantity when the saved kit holds it. */
export function kitComponentRows(products: readonly Row[], parentId: string, kit: unknown): KitComponentRow[] {
  const saved = new Map<string, number>();
  const components = typeof kit === 'object' && kit !== null ? (kit as Row).components : undefined;
  for (const component of recordsOf(components)) {
    const quantity = readStoredDecimal(component.quantity);
    if (quantity > 0) saved.set(text(component.component_variant_id), quantity);
  }
  return products
    .map((row) => ({ variantId: variantIdOf(row), name: text(row.name) }))
    .filter((product) => product.variantId !== '' && product.variantId !== parentId)
    .map((product) => {
      const quantity = saved.get(product.variantId);
      return { ...product, checked: quantity !== undefined, quantity: quantity ?? 1 };
    });
}

/** A component quantity as typed: a decimal, 1 when empty, zero or not a number. */
export function kitQuantity(raw: unknown): number {
  const value = typedDecimal(raw);
  return value === 0 ? 1 : value;
}
