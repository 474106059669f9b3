// The catalog item record (one row of offline_catalog per sellable variant per branch) and the small
// conventions its writers and readers share: decimal texts with four decimals, the columns the counter
// reads, and how a code becomes a LIKE pattern.
import { readDecimal } from '../../shared/figures/decimal.js';
import { text, isRecord } from '../../shared/figures/values.js';

export { text, isRecord };

/** One catalog row as the counter reads it. Price, cost, stock and tax rate are decimal texts. */
export interface CatalogItem {
  variant_id: string;
  product_id: string;
  name: string;
  product_name: string;
  variant_name: string;
  sku: string | null;
  barcode: string | null;
  /** Only in the answer of a scan. */
  barcodes?: string | null;
  price: string;
  cost: string | null;
  stock: string;
  tax_rate: string;
  measurement_type: string;
  category_name: string | null;
  /** The general store's trade line of the row, when it has one. */
  rubro_id: string | null;
  /** 1 when the row is a product whose variants are catalog rows of their own. */
  has_variants: number | null;
}

/** The columns of a partial search and of a sample. */
export const CATALOG_LIST_COLUMNS = [
  'variant_id',
  'product_id',
  'name',
  'product_name',
  'variant_name',
  'sku',
  'barcode',
  'price',
  'cost',
  'stock',
  'tax_rate',
  'measurement_type',
  'category_name',
  'rubro_id',
  'has_variants',
] as const;

/** The columns of a scan: those of the list and every barcode of the variant. */
export const CATALOG_SCAN_COLUMNS = [...CATALOG_LIST_COLUMNS.slice(0, 7), 'barcodes', ...CATALOG_LIST_COLUMNS.slice(7)] as const;

export const CATALOG_MESSAGES = {
  notInCatalog: 'El producto no existe en el catálogo local.',
  variantRequired: 'ID de variante requerido',
  nameRequired: 'El nombre del producto es obligatorio',
  recordRequired: 'Datos del producto inválidos: se esperaba un objeto.',
  barcodeTaken: (barcode: string, owner: string) =>
    `El código de barras "${barcode}" ya pertenece al producto "${owner}".`,
} as const;

export const DEFAULT_TAX_RATE = 21;
export const DEFAULT_CATEGORY = 'General';
export const DEFAULT_MEASUREMENT_TYPE = 'UNIT';
export const SINGLE_VARIANT_NAME = 'Única';

/** A decimal number written the way this subsystem stores it: exactly four decimals. */
export function fourDecimals(value: number): string {
  const text = (Number.isFinite(value) ? value : 0).toFixed(4);
  return text === '-0.0000' ? '0.0000' : text;
}

/** The escape character of every LIKE pattern built here (`ESCAPE '\'`). */
/** A decimal of an item a person or a file gave; unreadable gives 0 and a negative value becomes 0. */
export function nonNegativeDecimal(value: unknown): number {
  const n = readDecimal(value) ?? 0;
  return n > 0 ? n : 0;
}

/** A VAT rate in percent as a new product takes it; unreadable or 0 gives the default 21. */
export function newProductTaxRate(value: unknown): number {
  const n = readDecimal(value);
  return n === null || n === 0 ? DEFAULT_TAX_RATE : n;
}
