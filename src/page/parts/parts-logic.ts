// What the parts counter shows, as plain functions of the rows it gets: the cells of a result row (from the
// back office or the store alike), the display row of a general catalog match, the location of a part and
// the text of its technical-sheet dialog.
import { formatCurrency } from '../../shared/figures/money.js';
import { text, recordsOf } from '../../shared/figures/values.js';
import { formatNumber } from '../../shared/figures/numbers.js';

export const PARTS_TEXTS = {
  searching: 'Buscando repuestos y equivalencias OEM...',
  none: 'No se encontraron repuestos ni equivalencias que coincidan con la búsqueda.',
  failed: 'Error en la búsqueda: ',
  failedLog: 'Error buscando autopartes:',
  addedSuffix: ' agregado al carrito de mostrador',
  sheetFailed: 'No se pudo cargar la ficha técnica: ',
  quoteA4: 'Funcionalidad de Presupuesto A4 disponible en Mostrador.',
  addToCart: '+ Carrito',
  sheet: 'Ficha',
} as const;

/** The manufacturer shown for a row without a brand. */
export const DEFAULT_MAKER = 'GENÉRICO';
const NO_CODE = 'S/N';
const NO_NAME = 'Repuesto';
const MANY_VEHICLES = 'Múltiples aplicaciones';
const NO_LOCATION = 'Sin ubicación asignada';
const UNIVERSAL = 'Universal / Ver ficha técnica';
const MAIN_WAREHOUSE = 'Depósito Principal';

type Row = Record<string, unknown>;

function numberOfTextOrZero(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(text(value));
  return Number.isFinite(n) ? n : 0;
}

/** A match of the general catalog search as a row of the parts table. */
export function catalogFallbackRow(item: Row): Row {
  const id = text(item.variant_id) || text(item.id);
  return {
    variant_id: id,
    id,
    name: item.name,
    sku: text(item.sku) || text(item.barcode) || 'N/A',
    brand: DEFAULT_MAKER,
    price: item.price,
    stock: item.stock,
    compatibility: UNIVERSAL,
    warehouse_location: MAIN_WAREHOUSE,
  };
}

/**
 * Where a part lies: the location the row names (a back-office row), else its own warehouse, aisle, rack,
 * level and bin, else that it has none.
 */
export function locationText(row: Row): string {
  const named = text(row.warehouse_location) || text(row.location);
  if (named) return named;
  const position = [
    ['Pasillo', row.aisle],
    ['Estante', row.rack],
    ['Nivel', row.shelf_level],
    ['Casillero', row.bin],
  ]
    .filter(([, value]) => text(value) !== '')
    .map(([label, value]) => `${String(label)} ${text(value)}`)
    .join(' - ');
  const warehouse = text(row.warehouse_name);
  if (warehouse && position) return `${warehouse} · ${position}`;
  return warehouse || position || NO_LOCATION;
}

/** The vehicles a row fits: the text it brings, else its brand, model and years, else many. */
export function compatibilityText(row: Row): string {
  const given = text(row.compatibility);
  if (given) return given;
  if (text(row.brand_name)) {
    const years = [text(row.year_start), text(row.year_end)].join('-');
    return `${text(row.brand_name)} ${text(row.model_name)} (${years})`;
  }
  return MANY_VEHICLES;
}

export interface PartCells {
  variantId: string;
  code: string;
  name: string;
  /** The row's brand, or null for the default manufacturer label. */
  brand: string | null;
  compatibility: string;
  location: string;
  stock: number;
  stockText: string;
  stockTone: 'success' | 'danger';
  price: number;
  priceText: string;
}

export function partCells(row: Row): PartCells {
  const stock = numberOfTextOrZero(row.stock);
  const price = numberOfTextOrZero(row.price);
  return {
    variantId: text(row.variant_id) || text(row.id),
    code: text(row.oem) || text(row.sku) || NO_CODE,
    name: text(row.name) || NO_NAME,
    brand: text(row.brand) || null,
    compatibility: compatibilityText(row),
    location: locationText(row),
    stock,
    stockText: `${stock} u.`,
    stockTone: stock > 0 ? 'success' : 'danger',
    price,
    priceText: formatCurrency(price),
  };
}

/** "1 coincidencia", "12 coincidencias", "1.250 coincidencias". */
export function countText(count: number): string {
  return `${formatNumber(count, 0)} ${count === 1 ? 'coincidencia' : 'coincidencias'}`;
}

export function addedNotice(name: string): string {
  return `"${name}"${PARTS_TEXTS.addedSuffix}`;
}

/** The technical-sheet dialog's text: the part's codes, its substitutes and the kits that hold it. */
export function sheetText(result: unknown): string {
  const answer = (typeof result === 'object' && result !== null ? result : {}) as Row;
  const codes = recordsOf(answer.cross_references);
  const substitutes = recordsOf(answer.substitutes);
  const kits = recordsOf(answer.kits);
  const lines = ['FICHA TÉCNICA Y SUSTITUTOS:', ''];
  if (codes.length === 0 && substitutes.length === 0 && kits.length === 0) {
    lines.push('Pieza con certificación estándar. No se registran sustitutos alternativos en la base local.');
    return lines.join('\n');
  }
  if (codes.length > 0) {
    lines.push('Códigos OEM / Equivalencias:');
    for (const c of codes) lines.push(`• [${text(c.code_type)}] ${text(c.code_value)} (${text(c.brand) || 'Universal'})`);
    lines.push('');
  }
  if (substitutes.length > 0) {
    lines.push('Repuestos Sustitutos Compatibles:');
    for (const s of substitutes) lines.push(`• ${text(s.name)} - ${formatCurrency(s.price)} (Stock: ${numberOfTextOrZero(s.stock)})`);
    lines.push('');
  }
  if (kits.length > 0) {
    lines.push('Kits y Combos de Mantenimiento Relacionados:');
    for (const k of kits) lines.push(`• ${text(k.kit_name)} - ${formatCurrency(k.price)}`);
  }
  while (lines[lines.length - 1] === '') lines.pop();
  return lines.join('\n');
}
