// A workbook's sheets and rows, read from its ZIP container by scanning its XML parts: the sheet
// list of xl/workbook.xml, the shared strings, and the rows of one worksheet as texts.
import type { ParsedTable } from './delimited.js';
import { ImportReadError, READER_MESSAGES } from './import-messages.js';
import {
  EntryUnreadableError,
  findEntry,
  InflateBudget,
  readEntry,
  readEntryUntil,
  type ZipArchive,
  type ZipEntry,
} from './zip-reader.js';
import { closingLength, decodeEntities, elementText, findClosing, findElement, isSelfClosing, joinedTexts, readAttributes, tagEnd } from './xml-scan.js';

export interface SheetEntry {
  id: string;
  name: string;
  sheetId?: string;
}

/** A workbook sheet with the worksheet part its relationship names, when there is one. */
interface WorkbookSheet extends SheetEntry {
  target: string | null;
}

export const SINGLE_SHEET: SheetEntry = Object.freeze({ id: 'sheet1', name: 'Hoja 1' });

const WORKBOOK = 'xl/workbook.xml';
const WORKBOOK_RELS = 'xl/_rels/workbook.xml.rels';
const SHARED_STRINGS = 'xl/sharedStrings.xml';
const FIRST_WORKSHEET = 'xl/worksheets/sheet1.xml';
/** Rows a workbook keeps beyond the data-row limit (the header and a margin). */
export const WORKBOOK_EXTRA_ROWS = 10;
/** The last column a worksheet can have (XFD). */
const MAX_COLUMN_INDEX = 16_383;

function partTarget(target: string): string {
  const parts: string[] = [];
  const absolute = target.startsWith('/');
  for (const piece of (absolute ? target.slice(1) : `xl/${target}`).split('/')) {
    if (piece === '..') parts.pop();
    else if (piece !== '.' && piece !== '') parts.push(piece);
  }
  return parts.join('/');
}

function relationshipTargets(zip: ZipArchive, budget: InflateBudget): Map<string, string> {
  const targets = new Map<string, string>();
  const entry = findEntry(zip, WORKBOOK_RELS);
  if (!entry) return targets;
  const xml = readEntry(zip, entry, budget);
  for (let at = findElement(xml, 'Relationship', 0); at !== -1; at = findElement(xml, 'Relationship', at + 1)) {
    const end = tagEnd(xml, at);
    if (end === -1) break;
    const attributes = readAttributes(xml, at + '<Relationship'.length, end);
    const id = attributes.get('Id');
    const target = attributes.get('Target');
    if (id && target) targets.set(id, partTarget(target));
  }
  return targets;
}

function workbookSheets(zip: ZipArchive, budget: InflateBudget): WorkbookSheet[] {
  const entry = findEntry(zip, WORKBOOK);
  if (!entry) return [];
  const xml = readEntry(zip, entry, budget);
  let targets = new Map<string, string>();
  try {
    targets = relationshipTargets(zip, budget);
  } catch (error) {
    if (!(error instanceof EntryUnreadableError)) throw error;
  }
  const sheets: WorkbookSheet[] = [];
  for (let at = findElement(xml, 'sheet', 0); at !== -1; at = findElement(xml, 'sheet', at + 1)) {
    const end = tagEnd(xml, at);
    if (end === -1) break;
    const attributes = readAttributes(xml, at + '<sheet'.length, end);
    const position = sheets.length + 1;
    const relation = attributes.get('r:id') ?? [...attributes].find(([key]) => key.endsWith(':id'))?.[1];
    sheets.push({
      id: `sheet${position}`,
      name: attributes.get('name') || `Hoja ${position}`,
      sheetId: attributes.get('sheetId') ?? '',
      target: relation ? (targets.get(relation) ?? null) : null,
    });
  }
  return sheets;
}

/** The sheet list of the workbook; any failure to read it gives the one sheet "Hoja 1". */
export function listSheets(zip: ZipArchive, budgetBytes: number): SheetEntry[] {
  try {
    const sheets = workbookSheets(zip, new InflateBudget(budgetBytes));
    if (sheets.length === 0) return [{ ...SINGLE_SHEET }];
    return sheets.map(({ id, name, sheetId }) => ({ id, name, sheetId: sheetId ?? '' }));
  } catch {
    return [{ ...SINGLE_SHEET }];
  }
}

function sharedStrings(zip: ZipArchive, budget: InflateBudget): string[] {
  const entry = findEntry(zip, SHARED_STRINGS);
  if (!entry) return [];
  const xml = readEntry(zip, entry, budget);
  const strings: string[] = [];
  let at = findElement(xml, 'si', 0);
  while (at !== -1) {
    const end = tagEnd(xml, at);
    if (end === -1) break;
    if (isSelfClosing(xml, end)) {
      strings.push('');
      at = findElement(xml, 'si', end + 1);
      continue;
    }
    const close = findClosing(xml, 'si', end + 1);
    const limit = close === -1 ? xml.length : close;
    strings.push(joinedTexts(xml, end + 1, limit));
    if (close === -1) break;
    at = findElement(xml, 'si', close + closingLength('si'));
  }
  return strings;
}

/** The column of a cell reference: its capital letters in base 26 with A as 1, less 1; -1 when it has none. */
export function columnIndex(reference: string): number {
  let column = 0;
  let i = 0;
  for (; i < reference.length; i++) {
    const code = reference.charCodeAt(i);
    if (code < 65 || code > 90) break;
    column = column * 26 + (code - 64);
    if (column > MAX_COLUMN_INDEX + 1) return Number.MAX_SAFE_INTEGER;
  }
  return i === 0 ? -1 : column - 1;
}

/** The worksheet entry a sheet id text or a position picks; the first worksheet otherwise. */
function pickWorksheet(zip: ZipArchive, sheets: WorkbookSheet[], sheet: string | number): ZipEntry | undefined {
  const byTarget = (found: WorkbookSheet | undefined) => (found?.target ? findEntry(zip, found.target) : undefined);
  if (typeof sheet === 'string') {
    const listed = sheets.find((s) => s.id === sheet);
    const picked = byTarget(listed) ?? findEntry(zip, `xl/worksheets/${sheet}.xml`);
    if (picked) return picked;
  } else if (Number.isInteger(sheet) && sheet >= 0) {
    const picked = byTarget(sheets[sheet]) ?? findEntry(zip, `xl/worksheets/sheet${sheet + 1}.xml`);
    if (picked) return picked;
  }
  return byTarget(sheets[0]) ?? findEntry(zip, FIRST_WORKSHEET);
}

function cellValue(xml: Buffer, type: string | undefined, openEnd: number, contentEnd: number, strings: readonly string[]): string {
  if (type === 'inlineStr') {
    const inline = findElement(xml, 'is', openEnd + 1, contentEnd);
    return inline === -1 ? '' : joinedTexts(xml, inline, contentEnd);
  }
  const v = findElement(xml, 'v', openEnd + 1, contentEnd);
  if (v === -1) return '';
  const vEnd = tagEnd(xml, v, contentEnd);
  if (vEnd === -1) return '';
  const raw = elementText(xml, 'v', v, vEnd, contentEnd).text;
  if (type === 's') {
    const index = Number(raw.trim());
    return Number.isInteger(index) && index >= 0 ? (strings[index] ?? '') : '';
  }
  return raw;
}

/** The cells of one row element's content, from column 0 to its rightmost cell. */
function rowCells(xml: Buffer, from: number, limit: number, strings: readonly string[]): string[] {
  const cells: string[] = [];
  let previous = -1;
  let at = findElement(xml, 'c', from, limit);
  while (at !== -1) {
    const end = tagEnd(xml, at, limit);
    if (end === -1) break;
    const attributes = readAttributes(xml, at + 2, isSelfClosing(xml, end) ? end - 1 : end);
    let contentEnd = end;
    let next = end + 1;
    if (!isSelfClosing(xml, end)) {
      const close = findClosing(xml, 'c', end + 1, limit);
      contentEnd = close === -1 ? limit : close;
      next = close === -1 ? limit : close + closingLength('c');
    }
    const reference = attributes.get('r');
    const column = reference ? columnIndex(reference) : previous + 1;
    if (column >= 0 && column <= MAX_COLUMN_INDEX) {
      const value = isSelfClosing(xml, end) ? '' : cellValue(xml, attributes.get('t'), end, contentEnd, strings);
      while (cells.length < column) cells.push('');
      cells[column] = value;
      previous = column;
    }
    at = findElement(xml, 'c', next, limit);
  }
  return cells;
}

interface RowScan {
  position: number;
  rows: string[][];
}

/**
 * Scans row elements from where the last scan stopped. Answers true once `wanted` rows are kept;
 * with an incomplete part it stops before a row that is not whole yet.
 */
function scanRows(xml: Buffer, scan: RowScan, wanted: number, complete: boolean, strings: readonly string[]): boolean {
  while (scan.rows.length < wanted) {
    const at = findElement(xml, 'row', scan.position);
    if (at === -1) return complete;
    const end = tagEnd(xml, at);
    if (end === -1) return complete;
    if (isSelfClosing(xml, end)) {
      scan.position = end + 1;
      continue;
    }
    const close = findClosing(xml, 'row', end + 1);
    if (close === -1 && !complete) return false;
    const limit = close === -1 ? xml.length : close;
    const cells = rowCells(xml, end + 1, limit, strings);
    scan.position = close === -1 ? xml.length : close + closingLength('row');
    if (cells.some((cell) => cell !== '')) scan.rows.push(cells);
  }
  return true;
}

/**
 * The rows of a worksheet: at most `maxRows` + 10 kept rows in all, the first of them the header.
 * The worksheet is inflated only as far as those rows need.
 */
export function readWorkbookRows(zip: ZipArchive, sheet: string | number, maxRows: number, budgetBytes: number): ParsedTable {
  const budget = new InflateBudget(budgetBytes);
  const wanted = Math.max(0, Math.floor(maxRows)) + WORKBOOK_EXTRA_ROWS;
  let sheets: WorkbookSheet[] = [];
  try {
    sheets = workbookSheets(zip, budget);
  } catch (error) {
    if (!(error instanceof EntryUnreadableError)) throw error;
  }
  const entry = pickWorksheet(zip, sheets, sheet);
  if (!entry) {
    throw new ImportReadError(zip.truncated ? READER_MESSAGES.damagedWorkbook : READER_MESSAGES.unreadableSheet);
  }
  const scan: RowScan = { position: 0, rows: [] };
  try {
    const strings = sharedStrings(zip, budget);
    readEntryUntil(zip, entry, budget, (xml, complete) => scanRows(xml, scan, wanted, complete, strings));
  } catch (error) {
    if (error instanceof EntryUnreadableError) throw new ImportReadError(READER_MESSAGES.unreadableSheet);
    throw error;
  }
  if (scan.rows.length === 0) return { headers: [], rows: [] };
  return { headers: scan.rows[0]!, rows: scan.rows.slice(1) };
}

export { decodeEntities };
