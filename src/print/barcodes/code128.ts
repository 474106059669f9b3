// Code 128 barcodes as SVG images, our own encoder: code set B throughout (digits included), the
// printable ASCII characters only, the modulo-103 check symbol and the stop symbol; no quiet zone.

/** Element widths of symbol values 0 to 106, bar first (106 is the stop symbol, seven elements). */
export const CODE128_PATTERNS: readonly string[] = [
  '212222', '222122', '222221', '121223', '121322', '131222', '122213', '122312', '132212', '221213',
  '221312', '231212', '112232', '122132', '122231', '113222', '123122', '123221', '223211', '221132',
  '221231', '213212', '223112', '312131', '311222', '321122', '321221', '312212', '322112', '322211',
  '212123', '212321', '232121', '111323', '131123', '131321', '112313', '132113', '132311', '211313',
  '231113', '231311', '112133', '112331', '132131', '113123', '113321', '133121', '313121', '211331',
  '231131', '213113', '213311', '213131', '311123', '311321', '331121', '312113', '312311', '332111',
  '314111', '221411', '431111', '111224', '111422', '121124', '121421', '141122', '141221', '112214',
  '112412', '122114', '122411', '142112', '142211', '241211', '221114', '413111', '241112', '134111',
  '111242', '121142', '121241', '114212', '124112', '124211', '411212', '421112', '421211', '212141',
  '214121', '412121', '111143', '111341', '131141', '114113', '114311', '411113', '411311', '113141',
  '114131', '311141', '411131', '211412', '211214', '211232', '2331112',
];

export const START_B = 104;
export const STOP = 106;

/** The text as the symbol carries it: printable ASCII (space to tilde) only. */
export function code128Text(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return text.replace(/[^\x20-\x7e]/g, '');
}

/** Symbol values of a cleaned text: Start B, one per character, the check value, the stop. */
export function code128Values(cleaned: string): number[] {
  const data = [...cleaned].map((c) => c.charCodeAt(0) - 32);
  const sum = data.reduce((acc, value, index) => acc + value * (index + 1), START_B);
  return [START_B, ...data, sum % 103, STOP];
}

/** The module widths of all elements, left to right, bars at the even positions. */
export function code128Modules(values: readonly number[]): number[] {
  return values.flatMap((value) => [...(CODE128_PATTERNS[value] ?? '')].map(Number));
}

const px = (n: number) => String(Math.round(n * 10_000) / 10_000);
const xmlText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The barcode of `text` with its human-readable line, or "" when nothing printable is left. */
export function generateCode128Svg(text: unknown, height = 50, barWidth = 2): string {
  const cleaned = code128Text(text);
  if (cleaned === '') return '';
  const widths = code128Modules(code128Values(cleaned));
  let x = 0;
  const bars: string[] = [];
  widths.forEach((modules, index) => {
    const w = modules * barWidth;
    if (index % 2 === 0) bars.push(`<rect x="${px(x)}" y="0" width="${px(w)}" height="${px(height)}"/>`);
    x += w;
  });
  const width = px(x);
  const total = px(height + 16);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${total}" width="${width}" height="${total}">` +
    `<g fill="#000">${bars.join('')}</g>` +
    `<text x="${px(x / 2)}" y="${px(height + 13)}" text-anchor="middle" font-family="monospace" font-size="11" fill="#000">${xmlText(cleaned)}</text>` +
    '</svg>'
  );
}
