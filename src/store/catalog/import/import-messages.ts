// What the import file reader tells the user, and the bounds of its work.
import { IMPORT_LIMITS, IMPORT_TEXTS } from '../../../shared/documents/catalog-import.js';

export const READER_MESSAGES = {
  missingFile: (filePath: string) => `El archivo especificado no existe: ${filePath}`,
  tooLarge: IMPORT_TEXTS.fileTooLarge,
  unsupported: (extension: string) => `Formato no soportado (${extension}). Seleccione un archivo .xlsx, .csv o .tsv.`,
  incompatible: (extension: string) => `Formato no compatible: ${extension}`,
  damagedWorkbook: 'El archivo XLSX está dañado o excede el tamaño permitido.',
  unreadableSheet: 'No se pudo leer la hoja seleccionada.',
} as const;

export const READER_LIMITS = {
  maxFileBytes: IMPORT_LIMITS.maxFileBytes,
  /** Data rows kept when the caller names no limit. */
  defaultMaxRows: IMPORT_LIMITS.importRows,
  /**
   * Bytes one workbook may inflate to, all its parts read together: a small archive that expands
   * past this is refused instead of filling the memory.
   */
  inflateBudgetBytes: 128 * 1024 * 1024,
} as const;

/** A failure the reader reports to the user as it stands. */
export class ImportReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImportReadError';
  }
}
