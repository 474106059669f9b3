/*
 * Checks the two barcode generators by their numbers and by the SVG text they return. For Code 128
 * the path runs from text to symbol values, to bar and space widths, to the drawing. For QR the
 * drawn path is compared with the module matrix of the same text. Both return an empty string when
 * there is nothing to encode.
 */
import { describe, expect, it, vi } from 'vitest';
import { CODE128_PATTERNS, code128Modules, code128Values, generateCode128Svg } from './code128.js';
import { generateSimpleQrSvg, generateStandardQrSvg, QR_CAPTIONS, QR_LOG, qrMatrix } from './qr.js';

/**
 * Reads the first width and height pair in the markup; null when there is none, so the comparison
 * fails instead of throwing.
 */
const size = (svg: string) => {
  const m = /width="([\d.]+)" height="([\d.]+)"/.exec(svg);
  return m ? [Number(m[1]), Number(m[2])] : null;
};
const sum = (widths: readonly number[]) => widths.reduce((a, b) => a + b, 0);

describe('Code 128', () => {
  it('has eleven modules in every symbol and thirteen in the stop, bars and spaces alternating from a bar', () => {
    expect(CODE128_PATTERNS).toHaveLength(107);
    CODE128_PATTERNS.slice(0, 106).forEach((pattern) => expect(sum([...pattern].map(Number))).toBe(11));
    expect(CODE128_PATTERNS[106]).toBe('2331112');
    // A repeated pattern would make two values read the same on paper.
    expect(new Set(CODE128_PATTERNS).size).toBe(107);
  });

  it('encodes ABC as 33, 34, 35 with check value 1 in 68 modules, 136 by 66 at the defaults', () => {
    const values = code128Values('ABC');
    // Start code 104, then each character code less 32. The check value is 104 + 33×1 + 34×2 +
    // 35×3 = 310, and 310 mod 103 = 1; 106 is the stop.
    expect(values).toEqual([104, 33, 34, 35, 1, 106]);
    // Five symbols of 11 modules and the stop of 13 make 68; at 2 px a module the drawing is 136
    // wide, with no quiet zone added.
    expect(sum(code128Modules(values))).toBe(68);
    const svg = generateCode128Svg('ABC');
    expect(size(svg)).toEqual([136, 66]);
    expect(svg).toContain('viewBox="0 0 136 66"');
    expect(svg).toContain('<text x="68" y="63" text-anchor="middle" font-family="monospace" font-size="11" fill="#000">ABC</text>');
    expect(svg.match(/<rect /g)).toHaveLength(5 * 3 + 4); // three bars a symbol, four in the stop
  });

  // Thirteen digits in set B take one symbol each, so with start and check there are 15: (15 × 11
  // + 13) × 1.5 = 267. The total height is the bar height plus 16 for the readable line, 36 + 16 =
  // 52.
  it.each<[string, unknown, number, number, number, number]>([
    ['13 digits in set B at 36 px and 1.5 px modules', '7791234567890', 36, 1.5, 267, 52],
    ['a number read as text', 42, 50, 2, (11 * 4 + 13) * 2, 66],
  ])('%s', (_name, text, height, bar, width, total) => {
    expect(size(generateCode128Svg(text, height, bar))).toEqual([width, total]);
  });

  it('drops characters outside printable ASCII and escapes the readable line', () => {
    expect(generateCode128Svg('AÑO')).toBe(generateCode128Svg('AO'));
    expect(generateCode128Svg('AÑO')).toContain('>AO</text>');
    const svg = generateCode128Svg('A<B&C>');
    expect(svg).toContain('>A&lt;B&amp;C&gt;</text>');
    expect(svg).not.toContain('<B');
  });

  // The last text is not empty but has no printable ASCII character left after filtering, so it
  // must not yield a barcode of just start, check and stop.
  it.each([[''], [null], [undefined], ['ÑÑ\n\t']])('gives nothing for %j', (text) => {
    expect(generateCode128Svg(text)).toBe('');
  });
});

describe('QR', () => {
  it('draws version 1 in a 25-unit view box with one path over one white square', () => {
    const matrix = qrMatrix('KAVURO');
    expect(matrix.size).toBe(21);
    const block = generateStandardQrSvg('KAVURO');
    expect(block).toContain('viewBox="0 0 25 25" width="110" height="110" shape-rendering="crispEdges"');
    expect(block.match(/<path /g)).toHaveLength(1);
    expect(block.match(/<rect /g)).toHaveLength(1);
    expect(block).toContain(QR_CAPTIONS.official);
    // every dark module is one unit square moved in by the quiet zone
    const squares = block.match(/M\d+ \d+h1v1h-1z/g) ?? [];
    // Counted from the matrix itself, so a module left out or drawn twice makes the two numbers
    // differ.
    let dark = 0;
    for (let r = 0; r < 21; r++) for (let c = 0; c < 21; c++) if (matrix.isDark(r, c)) dark++;
    expect(squares).toHaveLength(dark);
    // The top left corner module of a QR code is dark; moved in by the two-unit margin it lands at
    // 2, 2, and 21 + 2 × 2 gives the 25-unit view box.
    expect(block).toContain('M2 2h1v1h-1z');
  });

  it('changes only the caption for a demonstration and keeps the older name', () => {
    const demo = generateStandardQrSvg('https://arca.test/fe/qr/?p=abc', 85, true);
    expect(demo).toContain(QR_CAPTIONS.demo);
    expect(demo.replace(QR_CAPTIONS.demo, QR_CAPTIONS.official)).toBe(generateSimpleQrSvg('https://arca.test/fe/qr/?p=abc', 85));
  });

  it('gives no block for an empty text, and logs and gives none for a text no version holds', () => {
    const log = vi.fn();
    expect(generateStandardQrSvg('', 110, false, log)).toBe('');
    expect(generateStandardQrSvg(null, 110, false, log)).toBe('');
    expect(log).not.toHaveBeenCalled();
    // The largest QR version holds under 3000 bytes, so 5000 letters cannot fit; this failure is
    // logged once, while an empty text stays silent.
    expect(generateStandardQrSvg('x'.repeat(5000), 110, false, log)).toBe('');
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]?.[0])).toMatch(new RegExp(`^${QR_LOG} `));
  });
});
