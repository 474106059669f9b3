/*
 * Runs the importer's reading side against real files, which the tests write into one temporary
 * directory that is made before the first test and removed after the last. Delimited text is
 * written as plain strings, while workbooks are built in memory as ZIP archives whose sheet XML,
 * entry names, compression and directory can each be bent for a case. The tests then check what
 * inspection reports, which headers and rows come back as text, how far a row limit lets the
 * reader go, and which message a refused file gives. Case tables hold functions that make their
 * files, because the directory does not exist yet while the tables are being collected.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildWorkbook, workbookEntries, type SheetInput } from '../../../../test-support/import/workbook.js';
import { deflatedZeros, writeZip } from '../../../../test-support/import/zip-writer.js';
import { CatalogImporter } from './catalog-importer.js';

/**
 * Expected when the archive as a whole cannot be used: no ZIP at all, a truncated one, or one that
 * inflates too far. The next message is for an archive that opens but yields no readable sheet.
 */
const DAMAGED = 'El archivo XLSX está dañado o excede el tamaño permitido.';
const UNREADABLE_SHEET = 'No se pudo leer la hoja seleccionada.';

let dir = '';
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-import-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Numbers the files, so two calls with the same extension in one test, or in different tests, do
 * not overwrite each other.
 */
let fileSeq = 0;
function fileWith(extension: string, content: string | Buffer): string {
  fileSeq += 1;
  const file = path.join(dir, `lista-${fileSeq}${extension}`);
  fs.writeFileSync(file, content);
  return file;
}

/**
 * The price goes in as the number 1500.5 and is expected back as the string '1500.5': parsed rows
 * hold text, and conversion is a separate step.
 */
const SIMPLE: SheetInput[] = [{ name: 'Productos', rows: [['Nombre', 'Precio'], ['Yerba', 1500.5]] }];
/**
 * Takes raw row markup, so a test controls attribute order, missing cell references and
 * self-closing elements exactly.
 */
const sheetXml = (rows: string) =>
  `<?xml version="1.0"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${rows}</sheetData></worksheet>`;

describe('inspectFile', () => {
  it('gives the kind, name, size and sheets', () => {
    // The 21 bytes are 14 for the header line and 7 for "Pan;10", line breaks included. The
    // upper-case extension also shows that the kind is found regardless of case.
    const csv = fileWith('.CSV', 'nombre;precio\nPan;10\n');
    expect(CatalogImporter.inspectFile(csv)).toEqual({ type: 'CSV', filename: path.basename(csv), sizeBytes: 21, sheets: [{ id: 'sheet1', name: 'Hoja 1' }] });
    // The second sheet has an empty name and is expected as "Hoja 2", named after its position.
    // The ampersand in the third must come back unescaped from the workbook XML.
    const xlsx = fileWith('.xlsx', buildWorkbook([...SIMPLE, { name: '', rows: [['x']] }, { name: 'Precios & Costos', rows: [['y']] }]));
    expect(CatalogImporter.inspectFile(xlsx)).toMatchObject({
      type: 'XLSX',
      sizeBytes: fs.statSync(xlsx).size,
      sheets: [
        { id: 'sheet1', name: 'Productos', sheetId: '1' },
        { id: 'sheet2', name: 'Hoja 2', sheetId: '2' },
        { id: 'sheet3', name: 'Precios & Costos', sheetId: '3' },
      ],
    });
  });

  it('gives the one sheet "Hoja 1" for a workbook whose sheet list cannot be read', () => {
    // The archive stays a valid ZIP and just lacks the part that lists the sheets, so inspection
    // falls back to one default sheet instead of refusing.
    const entries = workbookEntries(SIMPLE).filter((e) => e.name !== 'xl/workbook.xml');
    expect(CatalogImporter.inspectFile(fileWith('.xlsx', writeZip(entries))).sheets).toEqual([{ id: 'sheet1', name: 'Hoja 1' }]);
  });

  it('refuses a missing file, naming it', () => {
    const missing = path.join(dir, 'no-existe.csv');
    expect(() => CatalogImporter.inspectFile(missing)).toThrow(`El archivo especificado no existe: ${missing}`);
  });

  it.each<[string, () => string, string]>([
    ['a file over 25 MB', () => sparseFile('.csv', 25 * 1024 * 1024 + 1), 'El archivo excede el límite máximo permitido de 25 MB.'],
    ['another extension', () => fileWith('.xls', 'x'), 'Formato no soportado (.xls). Seleccione un archivo .xlsx, .csv o .tsv.'],
    ['an XLSX that is no ZIP archive', () => fileWith('.xlsx', 'nombre;precio\n'), DAMAGED],
  ])('refuses %s', (_case, make, message) => {
    expect(() => CatalogImporter.inspectFile(make())).toThrow(message);
  });
});

/**
 * Extending an empty file by truncation sets its size without writing the content, so a file one
 * byte over the 25 MB limit costs almost nothing to make.
 */
function sparseFile(extension: string, size: number): string {
  const file = fileWith(extension, '');
  fs.truncateSync(file, size);
  return file;
}

describe('parseRows', () => {
  it('reads a delimited file, ignoring the sheet', () => {
    // The quotes are removed but "1.250,50" stays as written: parsing does not interpret numbers.
    // The sheet id matches nothing, which a delimited file must tolerate.
    const file = fileWith('.tsv', 'Nombre\tPrecio\nPan\t"1.250,50"\n');
    expect(CatalogImporter.parseRows(file, 'sheet9', 10)).toEqual({ headers: ['Nombre', 'Precio'], rows: [['Pan', '1.250,50']] });
  });

  // The expected text may be just a part of the message, since toThrow with a string looks for a
  // substring; the missing-file case relies on that and leaves out the path.
  it.each<[string, () => string, string]>([
    ['another kind', () => fileWith('.pdf', 'x'), 'Formato no compatible: .pdf'],
    ['a file over 25 MB (every read checks the limit)', () => sparseFile('.txt', 25 * 1024 * 1024 + 1), 'El archivo excede el límite máximo permitido de 25 MB.'],
    ['a missing file', () => path.join(dir, 'falta.xlsx'), 'El archivo especificado no existe'],
  ])('refuses %s', (_case, make, message) => {
    expect(() => CatalogImporter.parseRows(make())).toThrow(message);
  });

  // A delimited file stops at exactly maxRows data rows. A workbook reads ten rows past the limit,
  // header included: 50 + 10 = 60 sheet rows, less the header, gives 59, so the last one is
  // "Producto 58" counting from 0.
  it('with maxRows 50 keeps 50 data rows of a delimited file and 59 of a workbook', () => {
    const rows = [['Nombre'], ...Array.from({ length: 100 }, (_v, i) => [`Producto ${i}`])];
    const csv = fileWith('.csv', rows.map((r) => r.join(';')).join('\n'));
    const xlsx = fileWith('.xlsx', buildWorkbook([{ name: 'A', rows }]));
    expect(CatalogImporter.parseRows(csv, 0, 50).rows).toHaveLength(50);
    const book = CatalogImporter.parseRows(xlsx, 0, 50);
    expect(book.headers).toEqual(['Nombre']);
    expect(book.rows).toHaveLength(59);
    expect(book.rows.at(-1)).toEqual(['Producto 58']);
  });
});

describe('workbook rows', () => {
  // Cells refer to these entries by position, counted from 0, so the empty last one still has to
  // count as entry 3. Entry 1 joins its two runs, keeps the line break and leaves out the phonetic
  // text in rPh. Entry 2 checks that entities are decoded once: the doubly escaped "&amp;lt;"
  // becomes "&lt;", not "<".
  const strings = `<sst>
    <si><t>Nombre</t></si>
    <si><r><rPr><b/></rPr><t xml:space="preserve">Yerba </t></r><r><t>Mate
Suave</t></r><rPh sb="0" eb="1"><t>ふりがな</t></rPh></si>
    <si><t>A &amp;lt; B &amp;amp; C &quot;x&quot; &#169;</t></si>
    <si/>
  </sst>`;
  // C1 is absent and must leave a blank header so that D1 stays in the fourth column. Rows 8 and 9
  // hold no text and are dropped, and the gap between rows 1 and 7 adds no blank rows. The last
  // row has no references, so its cells are placed in order of appearance.
  const cells = sheetXml(
    [
      '<row r="1" spans="1:4"><c r="A1" t="s"><v>0</v></c><c r="B1" t="inlineStr"><is><t>Precio</t></is></c><c r="D1" t="inlineStr"><is><r><t>Total</t></r><r><t> $</t></r></is></c></row>',
      '<row r="7"><c r="A7" s="3" t="s"><v>1</v></c><c s="2" r="B7"><v>1500.5</v></c><c r="D7"><f>B7*2</f><v>3001</v></c></row>',
      '<row r="8"/>',
      '<row r="9"><c r="A9" t="s"><v>3</v></c><c r="B9" s="1"/></row>',
      '<row r="10"><c t="s" r="A10"><v>2</v></c><c t="str" r="B10"><f>"x"&amp;"y"</f><v>xy</v></c><c r="AA10"><v>7</v></c></row>',
      '<row><c t="inlineStr"><is><t>sin ref</t></is></c><c><v>2</v></c></row>',
    ].join(''),
  );
  let file = '';
  // Hooks of the file run before those of an inner describe, so the temporary directory is ready
  // here.
  beforeAll(() => {
    file = fileWith('.xlsx', buildWorkbook([{ name: 'Hoja', xml: cells }], { sharedStringsXml: strings }));
  });

  it('reads shared strings with rich runs, styles before the type, inline strings, cached formula values and column letters', () => {
    const table = CatalogImporter.parseRows(file, 0, 100);
    expect(table.headers).toEqual(['Nombre', 'Precio', '', 'Total $']);
    // AA is column 27, so row 10 becomes 2 values, 24 blanks and then '7'. Rows are not padded to
    // a common width: the last one keeps its 2 cells.
    expect(table.rows).toEqual([
      ['Yerba Mate\nSuave', '1500.5', '', '3001'],
      ['A &lt; B &amp; C "x" &#169;', 'xy', ...Array.from({ length: 24 }, () => ''), '7'],
      ['sin ref', '2'],
    ]);
  });

  it('picks the sheet by position, by id, and falls back to the first one', () => {
    const book = fileWith(
      '.xlsx',
      buildWorkbook([
        { name: 'Uno', rows: [['Hoja'], ['primera']] },
        { name: 'Dos', rows: [['Hoja'], ['segunda']] },
      ]),
    );
    const first = (sheet: string | number) => CatalogImporter.parseRows(book, sheet, 10).rows[0]?.[0];
    // Numbers count from 0 and ids from 1, so 1 and 'sheet2' name the same sheet. Position 5 and
    // 'sheet7' lie past the end and give the first sheet rather than an error.
    expect([first(1), first('sheet2'), first(0), first(5), first('sheet7')]).toEqual(['segunda', 'segunda', 'primera', 'primera', 'primera']);
  });

  it('follows the workbook relationships when worksheet parts are not numbered in sheet order', () => {
    const book = fileWith(
      '.xlsx',
      buildWorkbook(
        [
          { name: 'Precios', rows: [['Hoja'], ['precios']] },
          { name: 'Viejos', rows: [['Hoja'], ['viejos']] },
        ],
        { worksheetNames: ['sheet2.xml', 'sheet1.xml'] },
      ),
    );
    // The first listed sheet is stored in sheet2.xml, so choosing the part by its number would
    // return "viejos" here. An id such as 'sheet2' therefore means the second listed sheet, not
    // the part with that file name.
    expect(CatalogImporter.parseRows(book, 0, 10).rows).toEqual([['precios']]);
    expect(CatalogImporter.parseRows(book, 'sheet2', 10).rows).toEqual([['viejos']]);
  });

  // With a data descriptor, the ZIP format puts an entry's sizes after its data instead of in the
  // local header, so the reader needs the central directory to know where the data ends.
  it.each<[string, Parameters<typeof buildWorkbook>[1]]>([
    ['stored entries', { method: 0 }],
    ['deflated entries', { method: 8 }],
    ['entries with data descriptors', { descriptor: true }],
    ['stored entries with data descriptors', { method: 0, descriptor: true }],
    ['deflated entries without relationships', { withoutRelationships: true }],
  ])('reads %s through the central directory', (_case, options) => {
    const book = fileWith('.xlsx', buildWorkbook(SIMPLE, options));
    expect(CatalogImporter.parseRows(book, 0, 10)).toEqual({ headers: ['Nombre', 'Precio'], rows: [['Yerba', '1500.5']] });
  });

  // This works because the local headers here carry the sizes; the first refused case below has
  // neither those nor a directory.
  it('walks the local headers of an archive without a central directory', () => {
    const book = fileWith('.xlsx', buildWorkbook(SIMPLE, { centralDirectory: false }));
    expect(CatalogImporter.parseRows(book, 0, 10).rows).toEqual([['Yerba', '1500.5']]);
  });

  it.each<[string, () => Buffer, string]>([
    ['data descriptors and no central directory', () => buildWorkbook(SIMPLE, { descriptor: true, centralDirectory: false }), UNREADABLE_SHEET],
    [
      'a sheet in an unsupported compression method',
      () => buildWorkbook(SIMPLE, { extraEntries: [{ name: 'xl/worksheets/sheet1.xml', data: 'BZh91AY', method: 12 }] }),
      UNREADABLE_SHEET,
    ],
    [
      'a sheet whose deflated data is damaged',
      () => buildWorkbook(SIMPLE, { extraEntries: [{ name: 'xl/worksheets/sheet1.xml', deflated: { data: Buffer.from([0xff, 0xff, 0xff, 0x00]), size: 10 } }] }),
      UNREADABLE_SHEET,
    ],
    ['a workbook without any worksheet', () => writeZip(workbookEntries(SIMPLE).filter((e) => !e.name.startsWith('xl/worksheets/'))), UNREADABLE_SHEET],
    [
      'a truncated archive',
      () => {
        // A ZIP ends with its central directory, so losing the last fifth of the bytes takes away
        // the end record.
        const whole = buildWorkbook([{ name: 'A', rows: Array.from({ length: 400 }, (_v, i) => [`Producto ${i}`, i]) }], { method: 0 });
        return whole.subarray(0, Math.floor(whole.length * 0.8));
      },
      DAMAGED,
    ],
  ])('refuses %s', (_case, make, message) => {
    expect(() => CatalogImporter.parseRows(fileWith('.xlsx', make()), 0, 10)).toThrow(message);
  });

  it('refuses a sheet that inflates to 1 GB of zeros without holding it in memory', () => {
    const bomb = writeZip([
      ...workbookEntries(SIMPLE).filter((e) => e.name !== 'xl/worksheets/sheet1.xml'),
      { name: 'xl/worksheets/sheet1.xml', deflated: { data: deflatedZeros(1024), size: 1024 * 1024 * 1024 } },
    ]);
    const file = fileWith('.xlsx', bomb);
    // Shows that the archive is far below the 25 MB file limit, so the refusal has to come from
    // what it inflates to.
    expect(fs.statSync(file).size).toBeLessThan(2 * 1024 * 1024);
    // maxRSS is given in kilobytes and is a high-water mark of the process, so the difference is
    // what this read added to the earlier peak. Holding the inflated sheet would take about 1 GB,
    // well over the 400 MB allowed.
    const peakBefore = process.resourceUsage().maxRSS * 1024;
    expect(() => CatalogImporter.parseRows(file, 0, 10)).toThrow(DAMAGED);
    const peakGrowth = process.resourceUsage().maxRSS * 1024 - peakBefore;
    expect(peakGrowth).toBeLessThan(400 * 1024 * 1024);
  });

  it('reads a large sheet only as far as the row limit needs', () => {
    const rows = [['Nombre', 'Precio'], ...Array.from({ length: 60_000 }, (_v, i) => [`Producto número ${i}`, i * 3.5])];
    const book = fileWith('.xlsx', buildWorkbook([{ name: 'A', rows }]));
    const table = CatalogImporter.parseRows(book, 0, 100);
    // Again limit plus ten less the header: 100 + 10 - 1 = 109, and index 108 holds 108 * 3.5 =
    // 378 as text. A limit above the sheet's length returns all 60,000 rows.
    expect(table.rows).toHaveLength(109);
    expect(table.rows[108]).toEqual(['Producto número 108', String(108 * 3.5)]);
    expect(CatalogImporter.parseRows(book, 0, 70_000).rows).toHaveLength(60_000);
  });
});

describe('normalizeNumber and suggestMapping as operations of the reader', () => {
  it('are the shared rules', () => {
    // The point groups thousands and the comma marks decimals, with the currency sign ignored.
    // Empty text gives the second argument, here 21.
    expect(CatalogImporter.normalizeNumber('$ 1.500,50')).toBe(1500.5);
    expect(CatalogImporter.normalizeNumber('', 21)).toBe(21);
    // The mapping goes from field to column index, counted from 0, and holds just the fields that
    // a header matched.
    expect(CatalogImporter.suggestMapping(['Descripcion', 'PVP'])).toEqual({ name: 0, price: 1 });
  });
});
