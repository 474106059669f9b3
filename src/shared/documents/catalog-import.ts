// The catalog import as both sides see it: the fields a column can feed, the limits of a file and
// of an upload, the import item built from one spreadsheet row, and the texts the user reads. The
// host builds the items it imports with `buildImportItem`; the dialog previews them with it.
import { normalizeNumber } from '../figures/import-number.js';

/** The fields a column can be mapped to, in the order the mapping suggestion takes them. */
export const IMPORT_FIELDS = [
  'barcode',
  'sku',
  'name',
  'category',
  'price',
  'cost',
  'stock',
  'measurement_type',
  'tax_rate',
  'brand',
  'variant_name',
  'rubro',
] as const;

export type ImportField = (typeof IMPORT_FIELDS)[number];

/** Field → column index (from 0) of the fields that are mapped. */
export type ImportMapping = Partial<Record<ImportField, number>>;

/** The fields the import writes, with the dialog's label of each (the brand is recognised but not stored). */
export const IMPORTED_FIELD_LABELS: ReadonlyArray<readonly [field: Exclude<ImportField, 'brand'>, label: string]> = [
  ['name', 'Nombre del producto'],
  ['barcode', 'Código de barras'],
  ['sku', 'SKU / Código interno'],
  ['category', 'Categoría'],
  ['price', 'Precio de venta'],
  ['cost', 'Costo'],
  ['stock', 'Stock'],
  ['tax_rate', 'IVA (%)'],
  ['measurement_type', 'Unidad de medida'],
  ['variant_name', 'Variante'],
  ['rubro', 'Rubro comercial'],
];

export const CONFLICT_MODES = ['update', 'skip'] as const;
export type ConflictMode = (typeof CONFLICT_MODES)[number];
export const DEFAULT_CONFLICT_MODE: ConflictMode = 'update';

export function isConflictMode(value: unknown): value is ConflictMode {
  return typeof value === 'string' && (CONFLICT_MODES as readonly string[]).includes(value);
}

export const IMPORT_LIMITS = {
  /** The largest file the host reads or keeps. */
  maxFileBytes: 25 * 1024 * 1024,
  /** The largest piece of a file one upload request carries. */
  uploadChunkBytes: 4 * 1024 * 1024,
  /** Data rows one import reads. */
  importRows: 10_000,
  /** Row limit of a preview that names none. */
  previewDefaultRows: 50,
  /** Rows a preview shows. */
  previewShownRows: 10,
} as const;

/** The file kinds the dialog offers (the host decides by the extension again). */
export const IMPORT_FILE_EXTENSIONS = ['.csv', '.tsv', '.txt', '.xlsx'] as const;

export const IMPORT_TEXTS = {
  fileTooLarge: 'El archivo excede el límite máximo permitido de 25 MB.',
  importRunning: 'Ya hay una importación en curso.',
} as const;

const DEFAULTS = {
  category: 'General',
  measurementType: 'UNIT',
  taxRate: 21,
  variantName: 'Única',
} as const;

/**
 * One product of the import, built from a data row: every key always present, but for the general
 * store's trade line, present only when a column is mapped to it (the name of one of the company's
 * trade lines; empty leaves the product "Sin rubro").
 */
export interface ImportItem {
  name: string;
  barcode: string;
  sku: string;
  category: string;
  price: number;
  cost: number;
  stock: number;
  measurement_type: string;
  tax_rate: number;
  variant_name: string;
  rubro?: string;
}

function isMapped(mapping: ImportMapping, field: ImportField): boolean {
  return Object.prototype.hasOwnProperty.call(mapping, field) && typeof mapping[field] === 'number';
}

function cellOf(row: readonly string[], mapping: ImportMapping, field: ImportField): string {
  const index = mapping[field];
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= row.length) return '';
  const cell = row[index];
  return typeof cell === 'string' ? cell : '';
}

/**
 * The import item of one data row. A mapped field takes its column's cell (a column beyond the
 * row's end is an empty cell); an unmapped one takes its default. Numbers are read by the import's
 * number rule.
 */
export function buildImportItem(row: readonly string[], mapping: ImportMapping): ImportItem {
  const textOf = (field: ImportField, unmapped: string) => (isMapped(mapping, field) ? cellOf(row, mapping, field) : unmapped);
  const numberOf = (field: ImportField, fallback: number) =>
    isMapped(mapping, field) ? normalizeNumber(cellOf(row, mapping, field), fallback) : fallback;
  return {
    name: textOf('name', ''),
    barcode: textOf('barcode', ''),
    sku: textOf('sku', ''),
    category: textOf('category', DEFAULTS.category),
    price: numberOf('price', 0),
    cost: numberOf('cost', 0),
    stock: numberOf('stock', 0),
    measurement_type: textOf('measurement_type', '') || DEFAULTS.measurementType,
    tax_rate: numberOf('tax_rate', DEFAULTS.taxRate),
    variant_name: textOf('variant_name', DEFAULTS.variantName),
    ...(isMapped(mapping, 'rubro') ? { rubro: cellOf(row, mapping, 'rubro') } : {}),
  };
}

/** The items of the data rows that carry a product name. */
export function buildImportItems(rows: readonly (readonly string[])[], mapping: ImportMapping): ImportItem[] {
  const items: ImportItem[] = [];
  for (const row of rows) {
    const item = buildImportItem(row, mapping);
    if (item.name.trim() !== '') items.push(item);
  }
  return items;
}

/** The host's event after each chunk of a running import. */
export const IMPORT_PROGRESS_EVENT = 'kavuro:catalog:importProgress';

export interface ImportProgressEvent {
  processed: number;
  total: number;
  created: number;
  updated: number;
  skipped: number;
}

/**
 * The numbers of an item as the catalog keeps them: a negative price, cost or stock is stored as 0,
 * and a VAT rate of 0 as 21.
 */
export function storedImportNumbers(item: Pick<ImportItem, 'price' | 'cost' | 'stock' | 'tax_rate'>) {
  const floor = (n: number) => (n > 0 ? n : 0);
  return { price: floor(item.price), cost: floor(item.cost), stock: floor(item.stock), tax_rate: item.tax_rate === 0 ? DEFAULTS.taxRate : item.tax_rate };
}

/** The spreadsheet letters of a column counted from 0 (0 → A, 25 → Z, 26 → AA). */
export function columnLetter(index: number): string {
  let n = Math.floor(index) + 1;
  let out = '';
  while (n > 0) {
    const rest = (n - 1) % 26;
    out = String.fromCharCode(65 + rest) + out;
    n = Math.floor((n - 1) / 26);
  }
  return out;
}
