// The catalog import's file reader: the kind, size and sheets of a product list kept as a delimited
// text file or an XLSX workbook, its rows as texts, the column mapping its headers suggest, and the
// number rule of its cells. It keeps no state and touches no database, so it runs as well in a
// worker thread as in the host.
import fs from 'node:fs';
import path from 'node:path';
import { normalizeNumber } from '../../../shared/figures/import-number.js';
import type { ImportMapping } from '../../../shared/documents/catalog-import.js';
import { decodeText, parseDelimited, type ParsedTable } from './delimited.js';
import { suggestMapping } from './field-mapping.js';
import { ImportReadError, READER_LIMITS, READER_MESSAGES } from './import-messages.js';
import { listSheets, readWorkbookRows, SINGLE_SHEET, type SheetEntry } from './xlsx-reader.js';
import { openZip } from './zip-reader.js';

export type ImportFileType = 'CSV' | 'XLSX';

export interface FileInspection {
  type: ImportFileType;
  filename: string;
  sizeBytes: number;
  sheets: SheetEntry[];
}

/** Bounds of one read; the defaults are the import's own (the benchmark raises them). */
export interface ReadOptions {
  maxFileBytes?: number;
  inflateBudgetBytes?: number;
}

const KINDS: Readonly<Record<string, ImportFileType>> = { '.csv': 'CSV', '.tsv': 'CSV', '.txt': 'CSV', '.xlsx': 'XLSX' };

function extensionOf(filePath: string): string {
  return path.extname(filePath).toLowerCase();
}

/** The file's bytes, refused when it is missing or larger than the limit (checked before anything is read). */
function readBounded(filePath: string, maxBytes: number): Buffer {
  let fd: number;
  try {
    fd = fs.openSync(filePath, 'r');
  } catch {
    throw new ImportReadError(READER_MESSAGES.missingFile(filePath));
  }
  try {
    const stat = fs.fstatSync(fd);
    if (!stat.isFile()) throw new ImportReadError(READER_MESSAGES.missingFile(filePath));
    if (stat.size > maxBytes) throw new ImportReadError(READER_MESSAGES.tooLarge);
    const bytes = Buffer.alloc(stat.size);
    let read = 0;
    while (read < bytes.length) {
      const n = fs.readSync(fd, bytes, read, bytes.length - read, read);
      if (n === 0) break;
      read += n;
    }
    return read === bytes.length ? bytes : bytes.subarray(0, read);
  } finally {
    fs.closeSync(fd);
  }
}

function sizeOf(filePath: string): number {
  try {
    const stat = fs.statSync(filePath);
    if (!stat.isFile()) throw new Error('not a file');
    return stat.size;
  } catch {
    throw new ImportReadError(READER_MESSAGES.missingFile(filePath));
  }
}

export class CatalogImporter {
  /** Kind, name, size and sheets of a file; refuses a missing, oversized or unsupported one. */
  static inspectFile(filePath: string, options: ReadOptions = {}): FileInspection {
    const maxBytes = options.maxFileBytes ?? READER_LIMITS.maxFileBytes;
    const sizeBytes = sizeOf(filePath);
    if (sizeBytes > maxBytes) throw new ImportReadError(READER_MESSAGES.tooLarge);
    const extension = extensionOf(filePath);
    const type = KINDS[extension];
    if (!type) throw new ImportReadError(READER_MESSAGES.unsupported(extension));
    const filename = path.basename(filePath);
    if (type === 'CSV') return { type, filename, sizeBytes, sheets: [{ ...SINGLE_SHEET }] };
    const zip = openZip(readBounded(filePath, maxBytes));
    return { type, filename, sizeBytes, sheets: listSheets(zip, options.inflateBudgetBytes ?? READER_LIMITS.inflateBudgetBytes) };
  }

  /**
   * The header and data rows of a file: at most `maxRows` data rows of a delimited file, at most
   * `maxRows` + 10 rows in all of a workbook's sheet (picked by its id text or its position from 0).
   */
  static parseRows(filePath: string, sheetIndexOrId: string | number = 0, maxRows: number = READER_LIMITS.defaultMaxRows, options: ReadOptions = {}): ParsedTable {
    const extension = extensionOf(filePath);
    const type = KINDS[extension];
    if (!type) throw new ImportReadError(READER_MESSAGES.incompatible(extension));
    const bytes = readBounded(filePath, options.maxFileBytes ?? READER_LIMITS.maxFileBytes);
    if (type === 'CSV') return parseDelimited(decodeText(bytes), maxRows);
    return readWorkbookRows(openZip(bytes), sheetIndexOrId, maxRows, options.inflateBudgetBytes ?? READER_LIMITS.inflateBudgetBytes);
  }

  static suggestMapping(headers: readonly unknown[]): ImportMapping {
    return suggestMapping(headers);
  }

  static normalizeNumber(value: unknown, defaultValue = 0): number {
    return normalizeNumber(value, defaultValue);
  }
}
