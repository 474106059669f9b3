// Decimal numbers as every layer reads and rounds them: plain decimal notation only (a point as the one
// decimal separator, an optional sign and an optional exponent), and one rounding rule: half away from
// zero, after the binary noise of a product or a sum is cleared (1.005 × 100 is 100.49999999999999).

/** Optional sign, digits with an optional point (digits on at least one side), optional exponent. */
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Reads a text in plain decimal notation (surrounding blanks ignored) as a number.
 * Null when the text does not follow the notation; the number may still be infinite ("1e999").
 */
export function readDecimalText(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return null;
  return Number(trimmed);
}

/** A number, or a text in plain decimal notation, as a finite number; null otherwise. */
export function readDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const read = readDecimalText(value);
  return read !== null && Number.isFinite(read) ? read : null;
}

/**
 * A stored decimal (text or number) as a finite number, or `fallback` when it is empty or unreadable.
 * For quantities kept as decimal texts, such as the catalog's stock and cost.
 */
export function readStoredDecimal(value: unknown, fallback = 0): number {
  return readDecimal(value) ?? fallback;
}

/** `value` scaled by 10^places and rounded to a whole number by the one rule; not finite gives 0. */
export function roundScaled(value: number, places: number): number {
  if (!Number.isFinite(value)) return 0;
  const scaled = Number((value * 10 ** places).toPrecision(15));
  const whole = Math.sign(scaled) * Math.round(Math.abs(scaled));
  return whole === 0 ? 0 : whole;
}

/** `value` rounded to `places` decimals by the one rule (never minus zero; not finite gives 0). */
export function roundToDecimals(value: number, places: number): number {
  const rounded = roundScaled(value, places) / 10 ** places;
  return rounded === 0 ? 0 : rounded;
}

/**
 * The whole number of the digits a text opens with, after an optional plus sign; 0 when it opens with
 * none ("12abc" is 12, "+2" is 2, "007" is 7, "-1", "x" and "" are 0). A version's parts read this way.
 */
export function leadingDigitsOrZero(text: string): number {
  const match = /^\+?(\d+)/.exec(text);
  return match ? Number(match[1]) : 0;
}
