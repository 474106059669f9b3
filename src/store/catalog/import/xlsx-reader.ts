// A workbook's sheets and rows, read from its ZIP container by scanning its XML parts: the sheet
// list of xl/workbook.xml (and the worksheet each sheet's relationship names), the shared strings,
// and the rows of one worksheet as texts. The worksheet and the shared strings are inflated only as
// far as the rows kept need, so the first 10,000 rows of a large workbook cost what they hold.
import type { ParsedTable } from './delimited.js';
import { ImportReadError, READER_MESSAGES } from './import-messages.js';
import { EntryUnreadableError, findEntry, GrowingEntry, InflateBudget, readEntry, type ZipArchive, type ZipEntry } from './zip-reader.js';
import { attribute, attributes, elementAt, elementText, findElement, findElementBytes, isSelfClosing, joinedTexts, tagEnd, tagEndBytes } from './xml-scan.js';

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

/** The attributes of every `<name …>` tag of a small part, in order. */
function tagsOf(xml: Buffer, name: string): Map<string, string>[] {
  const found: Map<string, string>[] = [];
  for (let at = findElementBytes(xml, name, 0); at !== -1; at = findElementBytes(xml, name, at + 1)) {
    const end = tagEndBytes(xml, at);
    if (end === -1) break;
    const tag = xml.toString('utf8', at, end + 1);
    found.push(attributes(tag, name.length + 1, tag.length - 1));
  }
  return found;
}

function relationshipTargets(zip: ZipArchive, budget: InflateBudget): Map<string, string> {
  const targets = new Map<string, string>();
  const entry = findEntry(zip, WORKBOOK_RELS);
  if (!entry) return targets;
  for (const tag of tagsOf(readEntry(zip, entry, budget), 'Relationship')) {
    const id = tag.get('Id');
    const target = tag.get('Target');
    if (id && target) targets.set(id, partTarget(target));
  }
  return targets;
}

function workbookSheets(zip: ZipArchive, budget: InflateBudget): WorkbookSheet[] {
  const entry = findEntry(zip, WORKBOOK);
  if (!entry) return [];
  const tags = tagsOf(readEntry(zip, entry, budget), 'sheet');
  let targets = new Map<string, string>();
  try {
    targets = relationshipTargets(zip, budget);
  } catch (error) {
    if (!(error instanceof EntryUnreadableError)) throw error;
  }
  return tags.map((tag, i) => {
    const position = i + 1;
    const relation = tag.get('r:id') ?? [...tag].find(([key]) => key.endsWith(':id'))?.[1];
    return {
      id: `sheet${position}`,
      name: tag.get('name') || `Hoja ${position}`,
      sheetId: tag.get('sheetId') ?? '',
      target: relation ? (targets.get(relation) ?? null) : null,
    };
  });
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

/**
 * The shared strings, read as far as the cells ask: every `si` element in order gives one string,
 * the texts of its `t` elements joined (rich runs); the part is inflated further only when a cell
 * names a string not read yet.
 */
class SharedStrings {
  private readonly strings: string[] = [];
  private readonly part: GrowingEntry | null;
  private xml: Buffer = Buffer.alloc(0);
  private position = 0;
  private finished: boolean;

  constructor(zip: ZipArchive, budget: InflateBudget) {
    const entry = findEntry(zip, SHARED_STRINGS);
    this.part = entry ? new GrowingEntry(zip, entry, budget) : null;
    this.finished = this.part === null;
  }

  get(index: number): string {
    while (index >= this.strings.length && !this.finished) this.readMore();
    return this.strings[index] ?? '';
  }

  private readMore(): void {
    const part = this.part!;
    this.xml = part.grow();
    for (;;) {
      const at = findElementBytes(this.xml, 'si', this.position);
      if (at === -1) break;
      const element = elementAt(this.xml, 'si', at);
      if (!element) break;
      this.strings.push(joinedTexts(element.text));
      this.position = element.next;
    }
    if (part.complete) this.finished = true;
  }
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
    const picked = byTarget(sheets.find((s) => s.id === sheet)) ?? findEntry(zip, `xl/worksheets/${sheet}.xml`);
    if (picked) return picked;
  } else if (Number.isInteger(sheet) && sheet >= 0) {
    const picked = byTarget(sheets[sheet]) ?? findEntry(zip, `xl/worksheets/sheet${sheet + 1}.xml`);
    if (picked) return picked;
  }
  return byTarget(sheets[0]) ?? findEntry(zip, FIRST_WORKSHEET);
}

/** A cell's value: a shared string, an inline string, or the `v` text (a number, a formula's cached value). */
function cellValue(cell: string, type: string | undefined, openEnd: number, strings: SharedStrings): string {
  if (type === 'inlineStr') {
    const inline = findElement(cell, 'is', openEnd + 1);
    return inline === -1 ? '' : joinedTexts(cell, inline);
  }
  const v = findElement(cell, 'v', openEnd + 1);
  if (v === -1) return '';
  const raw = elementText(cell, 'v', v).value;
  if (type !== 's') return raw;
  const index = Number(raw.trim());
  return Number.isInteger(index) && index >= 0 ? strings.get(index) : '';
}

/** The cells of one row element, from column 0 to its rightmost cell. */
function rowCells(row: string, strings: SharedStrings): string[] {
  const cells: string[] = [];
  let previous = -1;
  let at = findElement(row, 'c', 0);
  while (at !== -1) {
    const end = tagEnd(row, at);
    if (end === -1) break;
    const closed = isSelfClosing(row, end);
    const tagEndAt = closed ? end - 1 : end;
    let cell = row.slice(at, end + 1);
    let next = end + 1;
    if (!closed) {
      const close = row.indexOf('</c>', end + 1);
      next = close === -1 ? row.length : close + 4;
      cell = row.slice(at, next);
    }
    const localEnd = tagEndAt - at;
    const reference = attribute(cell, 2, localEnd, 'r');
    const column = reference ? columnIndex(reference) : previous + 1;
    if (column >= 0 && column <= MAX_COLUMN_INDEX) {
      const value = closed ? '' : cellValue(cell, attribute(cell, 2, localEnd, 't'), end - at, strings);
      while (cells.length < column) cells.push('');
      cells[column] = value;
      previous = column;
    }
    at = findElement(row, 'c', next);
  }
  return cells;
}

/**
 * The rows of a worksheet: at most `maxRows` + 10 kept rows in all, the first of them the header.
 * Rows are taken in the order they stand (their numbers are not read); a row whose cells are all
 * empty is not kept.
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
  if (!entry) throw new ImportReadError(zip.truncated ? READER_MESSAGES.damagedWorkbook : READER_MESSAGES.unreadableSheet);

  const rows: string[][] = [];
  try {
    const strings = new SharedStrings(zip, budget);
    const part = new GrowingEntry(zip, entry, budget);
    let position = 0;
    while (rows.length < wanted) {
      const xml = part.grow();
      let ended = false;
      while (rows.length < wanted) {
        const at = findElementBytes(xml, 'row', position);
        if (at === -1) {
          ended = true;
          break;
        }
        const element = elementAt(xml, 'row', at);
        if (!element) {
          // A row cut by the end of what is inflated so far; a whole part ends with it (damaged XML).
          ended = part.complete;
          break;
        }
        position = element.next;
        const open = tagEnd(element.text, 0);
        if (isSelfClosing(element.text, open)) continue;
        const cells = rowCells(element.text.slice(open + 1), strings);
        if (cells.some((cell) => cell !== '')) rows.push(cells);
      }
      if (part.complete && (ended || rows.length >= wanted)) break;
      if (rows.length >= wanted) break;
    }
  } catch (error) {
    if (error instanceof EntryUnreadableError) throw new ImportReadError(READER_MESSAGES.unreadableSheet);
    throw error;
  }
  if (rows.length === 0) return { headers: [], rows: [] };
  return { headers: rows[0]!, rows: rows.slice(1) };
}
