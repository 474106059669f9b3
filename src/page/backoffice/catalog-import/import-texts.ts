// What the catalog import dialog shows, kept apart from the DOM: the column names, the values a row
// will be imported with, sizes, the progress line and the result.
import { IMPORT_LIMITS, IMPORTED_FIELD_LABELS, buildImportItem, columnLetter, storedImportNumbers, type ImportItem, type ImportMapping } from '../../../shared/documents/catalog-import.js';

export { columnLetter };
import { formatCurrency } from '../../../shared/figures/money.js';
import { formatCount, formatNumber } from '../../../shared/figures/numbers.js';
import type { ImportOutcome } from '../../../shared/contract/catalog-import.js';

export type { ImportOutcome };

export const CATALOG_IMPORT_TEXTS = {
  notMapped: '— no importar —',
  untitled: '(sin título)',
  noFileChosen: 'Ningún archivo elegido',
  tooLarge: 'El archivo excede el límite máximo permitido de 25 MB.',
  uploading: (percent: number) => `Subiendo archivo… ${percent} %`,
  reading: 'Leyendo archivo…',
  nameRequired: 'Elija la columna que tiene el nombre de los productos: sin nombre no se importa ninguna fila.',
  noRows: 'El archivo no tiene filas de datos debajo de los títulos.',
  noSheetRows: 'La hoja elegida no tiene filas de datos debajo de los títulos.',
  chooseAgain: 'Para volver a importar, elija el archivo otra vez.',
  importing: 'Importando…',
  failed: 'No se pudo importar el catálogo',
  kindWorkbook: 'Planilla Excel (XLSX)',
  kindText: 'Texto separado (CSV)',
  namelessRow: '(sin nombre: se descarta)',
  noFieldMapped: 'Ninguna columna elegida todavía.',
  moreErrors: (n: number) => `… y ${formatCount(n)} ${n === 1 ? 'aviso más' : 'avisos más'}.`,
} as const;

export { formatCount };

/** An option of a mapping list: the column's letter and its header. */
export function columnOptionLabel(index: number, header: string): string {
  return `${columnLetter(index)} · ${header.trim() || CATALOG_IMPORT_TEXTS.untitled}`;
}

export function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${formatNumber(bytes / (1024 * 1024), { min: 0, max: 1 })} MB`;
  if (bytes >= 1024) return `${formatCount(bytes / 1024)} KB`;
  return `${formatCount(bytes)} bytes`;
}

export function rowCountText(total: number): string {
  if (total >= IMPORT_LIMITS.importRows) return `${formatCount(total)} (se importan como máximo estas filas)`;
  return formatCount(total);
}

export function progressText(processed: number, total: number): string {
  return `Importando ${formatCount(processed)} de ${formatCount(total)} filas…`;
}

/** The share of the rows done, 0 to 100. */
export function progressPercent(processed: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.max(0, Math.min(100, Math.round((processed / total) * 100)));
}

function counted(n: number, one: string, many: string): string {
  return `${formatCount(n)} ${n === 1 ? one : many}`;
}

export function resultSummary(result: ImportOutcome): string {
  const counts = `${counted(result.created, 'producto creado', 'productos creados')}, ${counted(result.updated, 'actualizado', 'actualizados')} y ${counted(
    result.skipped,
    'omitido',
    'omitidos',
  )}`;
  const head = result.success ? 'Importación finalizada' : 'La importación no cargó productos';
  return `${head}: ${counts} de ${counted(result.total, 'fila', 'filas')}.`;
}

/** The import's first notices, with a closing line for the ones left out. */
export function resultErrors(errors: readonly string[], shown = 5): string[] {
  const first = errors.slice(0, shown);
  return errors.length > shown ? [...first, CATALOG_IMPORT_TEXTS.moreErrors(errors.length - shown)] : first;
}

/** The mapped fields, in the dialog's order, with their labels. */
export function mappedFields(mapping: ImportMapping): ReadonlyArray<readonly [keyof ImportItem, string]> {
  return IMPORTED_FIELD_LABELS.filter(([field]) => typeof mapping[field] === 'number');
}

function shownValue(item: ImportItem, field: keyof ImportItem): string {
  const stored = storedImportNumbers(item);
  switch (field) {
    case 'price':
    case 'cost':
      return formatCurrency(stored[field]);
    case 'stock':
      return formatNumber(stored.stock, { min: 0, max: 4 });
    case 'tax_rate':
      return `${formatNumber(stored.tax_rate, { min: 0, max: 4 })} %`;
    default:
      return String(item[field]);
  }
}

/** Each row as the import will store it (numbers by the import's rule, then floored as the catalog keeps them), one text per mapped field; a row without a name says it is left out. */
export function readRows(rows: readonly (readonly string[])[], mapping: ImportMapping): string[][] {
  const fields = mappedFields(mapping);
  return rows.map((row) => {
    const item = buildImportItem(row, mapping);
    return fields.map(([field]) => (field === 'name' && item.name.trim() === '' ? CATALOG_IMPORT_TEXTS.namelessRow : shownValue(item, field)));
  });
}
