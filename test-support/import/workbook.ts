// XLSX workbooks for the import tests, e2e fixtures and benchmarks: the minimal parts a
// spreadsheet program writes (content types, workbook, its relationships, shared strings and one
// worksheet per sheet), with text cells as shared strings and numbers as values. A test can give
// any part's XML itself to try a writer's quirks.
import { writeZip, type ZipInput, type ZipOptions } from './zip-writer.js';
import { columnLetter } from '../../src/shared/documents/catalog-import.js';

export type CellInput = string | number | null;

export interface SheetInput {
  name: string;
  /** The worksheet's XML as it stands; else built from `rows`. */
  xml?: string;
  rows?: readonly (readonly CellInput[])[];
}

export interface WorkbookOptions extends ZipOptions {
  /** The shared strings part as it stands (replaces the one built from the rows). */
  sharedStringsXml?: string;
  /** Leave out the workbook's relationships part. */
  withoutRelationships?: boolean;
  /** Worksheet part names in sheet order (default sheet1.xml, sheet2.xml …). */
  worksheetNames?: readonly string[];
  /** How each part is written (default deflated). */
  method?: 0 | 8;
  descriptor?: boolean;
  /** Parts to add or put in place of the built ones. */
  extraEntries?: readonly ZipInput[];
}

export function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

class SharedStrings {
  readonly list: string[] = [];
  private readonly index = new Map<string, number>();
  add(text: string): number {
    let found = this.index.get(text);
    if (found === undefined) {
      found = this.list.length;
      this.list.push(text);
      this.index.set(text, found);
    }
    return found;
  }
  xml(): string {
    const items = this.list.map((s) => `<si><t xml:space="preserve">${escapeXml(s)}</t></si>`).join('');
    return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" count="${this.list.length}" uniqueCount="${this.list.length}">${items}</sst>`;
  }
}

/** A worksheet's XML from rows of cells: texts through the shared strings, numbers as values, null left out. */
export function worksheetXml(rows: readonly (readonly CellInput[])[], strings: SharedStrings): string {
  const body = rows
    .map((row, r) => {
      const cells = row
        .map((cell, c) => {
          if (cell === null) return '';
          const ref = `${columnLetter(c)}${r + 1}`;
          if (typeof cell === 'number') return `<c r="${ref}"><v>${cell}</v></c>`;
          return `<c r="${ref}" t="s"><v>${strings.add(cell)}</v></c>`;
        })
        .join('');
      return `<row r="${r + 1}">${cells}</row>`;
    })
    .join('');
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${body}</sheetData></worksheet>`;
}

export function workbookEntries(sheets: readonly SheetInput[], options: WorkbookOptions = {}): ZipInput[] {
  const strings = new SharedStrings();
  const names = sheets.map((_s, i) => options.worksheetNames?.[i] ?? `sheet${i + 1}.xml`);
  const worksheets = sheets.map((sheet) => sheet.xml ?? worksheetXml(sheet.rows ?? [], strings));
  const main = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
  const rel = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
  const workbook = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<workbook xmlns="${main}" xmlns:r="${rel}"><sheets>${sheets
    .map((s, i) => `<sheet name="${escapeXml(s.name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`)
    .join('')}</sheets></workbook>`;
  const rels = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${names
    .map((n, i) => `<Relationship Id="rId${i + 1}" Type="${rel}/worksheet" Target="worksheets/${n}"/>`)
    .join('')}</Relationships>`;
  const contentTypes = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="xml" ContentType="application/xml"/></Types>`;
  const write = (name: string, data: string): ZipInput => ({ name, data, method: options.method ?? 8, descriptor: options.descriptor ?? false });
  const entries: ZipInput[] = [
    write('[Content_Types].xml', contentTypes),
    write('xl/workbook.xml', workbook),
    ...(options.withoutRelationships ? [] : [write('xl/_rels/workbook.xml.rels', rels)]),
    write('xl/sharedStrings.xml', options.sharedStringsXml ?? strings.xml()),
    ...worksheets.map((xml, i) => write(`xl/worksheets/${names[i]}`, xml)),
  ];
  for (const extra of options.extraEntries ?? []) {
    const at = entries.findIndex((e) => e.name === extra.name);
    if (at === -1) entries.push(extra);
    else entries[at] = extra;
  }
  return entries;
}

/** A whole XLSX file. */
export function buildWorkbook(sheets: readonly SheetInput[], options: WorkbookOptions = {}): Buffer {
  return writeZip(workbookEntries(sheets, options), options);
}
