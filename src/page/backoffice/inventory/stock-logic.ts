// What the inventory screen makes of the rows it shows and the figures people type: the stock row of
// a catalog row, the option of a product list, the quantity read from a field and the sign of each
// adjustment type.
import { readDecimalText, roundToDecimals, readDecimal } from '../../../shared/figures/decimal.js';
import { decimalTextForNumberField } from '../../shell/decimal-comma.js';
import { text } from '../page-tools.js';
import { formatNumber } from '../../../shared/figures/numbers.js';

export const INVENTORY_TEXTS = {
  unnamed: 'Artículo',
  noCode: '-',
  loading: 'Cargando inventario...',
  noMovements: 'Sin movimientos registrados.',
  kardexFailed: 'Error leyendo kardex:',
  searchFailed: 'Error buscando en el catálogo: ',
  noReason: '-',
} as const;

type Row = Record<string, unknown>;

export interface StockRowView {
  variantId: string;
  name: string;
  /** The barcode, else the SKU, else "-". */
  code: string;
  /** The stock the row holds; a row without one has none (0), never an invented figure. */
  stock: number;
}

/** The variant of a row: `variant_id` in store rows, `id` in the demonstration rows. */
export function variantIdOf(row: Row): string {
  return text(row.variant_id) || text(row.id);
}

export function stockRowView(row: Row): StockRowView {
  return {
    variantId: variantIdOf(row),
    name: text(row.name) || INVENTORY_TEXTS.unnamed,
    code: text(row.barcode) || text(row.sku) || INVENTORY_TEXTS.noCode,
    stock: readDecimal(row.stock) ?? 0,
  };
}

/** A stock as the screen writes it: up to four decimals, no trailing zeros ("5.0000" is 5). */
export function stockText(stock: number): string {
  return formatNumber(stock, { min: 0, max: 4 });
}

export interface ProductOption {
  value: string;
  label: string;
}

/** A product whose stock is the sum of its variants: only its variants are adjusted, each on its own row. */
export function isBaseWithVariants(row: Row): boolean {
  return readDecimal(row.has_variants) === 1;
}

/** The rows whose stock a dialog may move: a product with variants is left out, its variants stay. */
export function movableStockRows<T extends Row>(rows: readonly T[]): T[] {
  return rows.filter((row) => !isBaseWithVariants(row));
}

/**
 * The options of the replenishment ("Stock actual") and adjustment ("Stock") product lists: every row
 * whose stock is moved by hand (a product with variants is offered as its variants).
 */
export function productOptions(rows: readonly Row[], stockWord: 'Stock actual' | 'Stock'): ProductOption[] {
  return movableStockRows(rows)
    .map(stockRowView)
    .filter((view) => view.variantId !== '')
    .map((view) => ({ value: view.variantId, label: `${view.name} (${stockWord}: ${stockText(view.stock)})` }));
}

/**
 * A figure typed into a field as a number: plain decimals, or the Argentine form with a decimal comma
 * ("1.234,5" is 1234.5); anything else, and nothing at all, is 0.
 */
export function decimalFieldOrZero(raw: unknown): number {
  const typed = typeof raw === 'string' ? raw.trim() : raw === null || raw === undefined ? '' : String(raw).trim();
  if (typed === '') return 0;
  const read = readDecimalText(decimalTextForNumberField(typed) ?? typed);
  return read !== null && Number.isFinite(read) ? read : 0;
}

export interface AdjustmentType {
  code: string;
  caption: string;
  /** -1 takes stock out, 1 puts it in. */
  sign: -1 | 1;
}

export const ADJUSTMENT_TYPES: readonly AdjustmentType[] = [
  { code: 'MERMA', caption: 'MERMA / ROTURA (Disminuye Stock)', sign: -1 },
  { code: 'VENCIMIENTO', caption: 'PRODUCTO VENCIDO (Disminuye Stock)', sign: -1 },
  { code: 'ENTRADA', caption: 'INGRESO EXTRA DE MERCADERÍA (Aumenta Stock)', sign: 1 },
  { code: 'CONTEO', caption: 'CORRECCIÓN POR RECUENTO FÍSICO', sign: 1 },
];

/** The quantity an adjustment sends: the entered one with the sign of its type (an unknown type adds). */
export function signedAdjustment(type: string, quantity: number): number {
  const sign = ADJUSTMENT_TYPES.find((entry) => entry.code === type)?.sign ?? 1;
  return sign * Math.abs(quantity);
}
