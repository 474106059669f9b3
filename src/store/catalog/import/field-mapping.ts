// Which column of a spreadsheet holds which catalog field, guessed from the header texts.
import { IMPORT_FIELDS, type ImportField, type ImportMapping } from '../../../shared/documents/catalog-import.js';

/** The header words of each field. Accents are not folded: a header must be spelled as written here. */
export const FIELD_SYNONYMS: Readonly<Record<ImportField, readonly string[]>> = {
  barcode: ['codigo de barra', 'codigo de barras', 'cod barras', 'cod_barra', 'cod_barras', 'barcode', 'codigo', 'ean', 'ean13', 'upc', 'barras'],
  sku: ['sku', 'codigo interno', 'cod_interno', 'codigo_interno', 'clave', 'articulo', 'item'],
  name: ['nombre', 'descripcion', 'producto', 'articulo', 'detalle', 'denominacion', 'name', 'description', 'titulo'],
  category: ['categoria', 'rubro', 'familia', 'depto', 'departamento', 'grupo', 'seccion', 'category'],
  price: ['precio venta', 'precio de venta', 'pvp', 'precio', 'precio final', 'importe', 'price', 'venta'],
  cost: ['costo', 'precio costo', 'precio de costo', 'costo unitario', 'cost', 'compra'],
  stock: ['stock inicial', 'stock', 'cantidad', 'cant', 'existencias', 'inventario', 'qty', 'initial_stock'],
  measurement_type: ['unidad de medida', 'unidad', 'medida', 'u.m.', 'um', 'tipo de venta', 'unit'],
  tax_rate: ['iva', 'alicuota', 'alicuota iva', 'tasa iva', 'tax', 'porcentaje iva'],
  brand: ['marca', 'fabricante', 'brand'],
  variant_name: ['variante', 'talle', 'color', 'medida', 'tamano', 'presentacion'],
  // the general store's trade line by its name ("rubro" alone stays the category's word)
  rubro: ['rubro comercial', 'linea comercial', 'línea comercial', 'linea', 'línea'],
};

function headerMatches(header: string, synonym: string): boolean {
  return header === synonym || header.startsWith(`${synonym} `) || header.endsWith(` ${synonym}`);
}

/**
 * For each field, in order, the leftmost non-empty header that equals one of its words, begins with
 * one followed by a blank or ends with a blank followed by one. One column may feed several fields.
 */
export function suggestMapping(headers: readonly unknown[]): ImportMapping {
  const normalized = headers.map((h) => (h === null || h === undefined ? '' : String(h)).trim().toLowerCase());
  const mapping: ImportMapping = {};
  for (const field of IMPORT_FIELDS) {
    const synonyms = FIELD_SYNONYMS[field];
    const index = normalized.findIndex((header) => header !== '' && synonyms.some((s) => headerMatches(header, s)));
    if (index !== -1) mapping[field] = index;
  }
  return mapping;
}
