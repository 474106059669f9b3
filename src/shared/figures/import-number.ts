// How a number written in a shop's spreadsheet is read: Argentine ("$ 1.500,50") and English
// ("1,250.50") styles alike. The host's import and the page's preview read every price, cost, stock
// and VAT cell with this one rule, so the preview shows what the import will store.

/** Optional sign, digits with an optional point (digits on at least one side), optional exponent. */
const LEADING_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/** Currency marks and blanks that a price cell may carry around its digits. */
const NOISE = /[$€sS\s]/g;

function count(text: string, mark: string): number {
  let n = 0;
  for (let i = text.indexOf(mark); i !== -1; i = text.indexOf(mark, i + 1)) n += 1;
  return n;
}

/**
 * The separators of a number text made plain: the decimal mark becomes a point and the grouping
 * marks go. With both marks present the one that stands last is the decimal mark. With only one
 * kind, a mark written once is the decimal mark ("1250,50", "1.250") and a mark repeated is the
 * thousands grouping ("1.250.000", "1,250,000").
 */
function plainSeparators(text: string): string {
  const lastComma = text.lastIndexOf(',');
  const lastDot = text.lastIndexOf('.');
  if (lastComma !== -1 && lastDot !== -1) {
    if (lastComma > lastDot) return text.replace(/\./g, '').replace(',', '.');
    return text.replace(/,/g, '');
  }
  if (lastComma !== -1) return count(text, ',') > 1 ? text.replace(/,/g, '') : text.replace(',', '.');
  if (lastDot !== -1 && count(text, '.') > 1) return text.replace(/\./g, '');
  return text;
}

/**
 * A cell read as a number. Missing, empty or unreadable gives `defaultValue`; a number is taken as
 * it is (not a finite number gives the default). A text loses its "$", "€", "s", "S" and blanks,
 * then its separators are made plain and its leading decimal number is read.
 */
export function normalizeNumber(value: unknown, defaultValue = 0): number {
  if (value === null || value === undefined || value === '') return defaultValue;
  if (typeof value === 'number') return Number.isFinite(value) ? value : defaultValue;
  const cleaned = String(value).trim().replace(NOISE, '');
  const match = LEADING_NUMBER.exec(plainSeparators(cleaned));
  if (!match) return defaultValue;
  const read = Number(match[0]);
  return Number.isFinite(read) ? read : defaultValue;
}
