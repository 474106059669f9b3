/*
 * Checks the path from a file's bytes to its table in three separate steps: the delimiter guess,
 * the split into rows, and the decoding. The parsing cases pass no delimiter, so each also depends
 * on the guess made from its own text.
 */
import { describe, expect, it } from 'vitest';
import { decodeText, detectDelimiter, parseDelimited } from './delimited.js';

describe('detectDelimiter', () => {
  // Counting ignores quotes: the quoted case holds five commas against four semicolons, so the
  // comma wins. In the last case the eleven commas stand on line six, outside the sample, and the
  // five semicolons decide.
  it.each<[string, string, string]>([
    ['semicolons', 'a;b;c\n1;2;3', ';'],
    ['commas', 'a,b,c\n1,2,3', ','],
    ['tabs', 'a\tb\tc\n1\t2\t3', '\t'],
    ['pipes', 'a|b|c\n1|2|3', '|'],
    ['as many commas as semicolons: the semicolon', 'a;b,c\n1;2,3', ';'],
    ['none at all: the semicolon', 'nombre\nyerba', ';'],
    ['quoted parts are counted too', '"a,b,c,d";x;y\n"1,2,3";4;5', ','],
    ['only the first five lines count', 'a;b\n1;2\n3;4\n5;6\n7;8\n9,0,1,2,3,4,5,6,7,8,9,0', ';'],
  ])('%s', (_case, text, delimiter) => {
    expect(detectDelimiter(text)).toBe(delimiter);
  });
});

describe('parseDelimited', () => {
  // The unclosed quote keeps the quoted state on to the end of the text, so the final row is never
  // added, while "Pan" was kept at its line break.
  it.each<[string, string, string[], string[][]]>([
    ['CR LF, lone CR and LF alike', 'a;b\r\n1;2\r3;4\n5;6', ['a', 'b'], [['1', '2'], ['3', '4'], ['5', '6']]],
    ['two double quotes in a quoted cell are one', 'nombre;nota\n"Yerba ""Suave""";x', ['nombre', 'nota'], [['Yerba "Suave"', 'x']]],
    ['a quoted line break stays as a line feed', 'nombre;nota\n"Línea uno\r\nlínea dos";x', ['nombre', 'nota'], [['Línea uno\nlínea dos', 'x']]],
    ['a quoted delimiter does not split', 'nombre;precio\n"Pan; grande";10', ['nombre', 'precio'], [['Pan; grande', '10']]],
    ['a quote in the middle of a cell switches the state', 'nombre;precio\nab"c;d"e;5', ['nombre', 'precio'], [['abc;de', '5']]],
    ['blank lines and empty rows anywhere are skipped', '\n\nnombre;precio\n\n;;\nPan;10\n\n', ['nombre', 'precio'], [['Pan', '10']]],
    ['cells are trimmed, the byte-order mark too', '\uFEFF nombre ; precio \n  Pan  ;  10 ', ['nombre', 'precio'], [['Pan', '10']]],
    ['a quoted cell open at the end drops its row', 'nombre;precio\nPan;10\n"Sin cerrar;5', ['nombre', 'precio'], [['Pan', '10']]],
    ['a last line without a line break', 'nombre\nPan', ['nombre'], [['Pan']]],
    ['rows keep their own length', 'a;b;c\n1\n1;2;3;4', ['a', 'b', 'c'], [['1'], ['1', '2', '3', '4']]],
  ])('%s', (_case, text, headers, rows) => {
    expect(parseDelimited(text, 100)).toEqual({ headers, rows });
  });

  it('keeps the header and at most maxRows data rows', () => {
    const text = ['nombre', ...Array.from({ length: 80 }, (_v, i) => `Producto ${i}`)].join('\n');
    // The limit excludes the header: 51 rows are kept of the 81 lines, so the last data row is
    // number 49 counted from 0.
    const parsed = parseDelimited(text, 50);
    expect(parsed.rows).toHaveLength(50);
    expect(parsed.rows.at(-1)).toEqual(['Producto 49']);
  });

  it('no kept row gives empty headers and rows', () => {
    expect(parseDelimited('\n ; \n', 10)).toEqual({ headers: [], rows: [] });
  });
});

describe('decodeText', () => {
  it('reads UTF-8, and a file in the Windows code page without losing its accents', () => {
    expect(decodeText(Buffer.from('Descripción;Año', 'utf8'))).toBe('Descripción;Año');
    // 0xf3 opens a multi-byte UTF-8 sequence that 0x6e cannot continue, so the strict decoder
    // throws and the fallback reads 0xf3 as "ó".
    expect(decodeText(Buffer.from([0x44, 0x65, 0x73, 0x63, 0x72, 0x69, 0x70, 0x63, 0x69, 0xf3, 0x6e]))).toBe('Descripción');
  });
});
