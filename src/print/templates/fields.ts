// How the templates read payload values: texts with their defaults, amounts, plain numbers, padded
// numbers and the digits of codes. A value of the wrong kind takes its default; nothing reads "NaN".
import { firstTextUnlessFalsy, isFalsy, textUnlessFalsy } from '../config.js';
import { escapeHtml, formatPrintAmount } from '../print-format.js';
import { readDecimal } from '../../shared/figures/decimal.js';
import { formatNumber } from '../../shared/figures/numbers.js';

export { firstTextUnlessFalsy, isFalsy, textUnlessFalsy };

/** The first present text, escaped for the page. */
export function escapedFirstText(values: readonly unknown[], fallback = ''): string {
  return escapeHtml(firstTextUnlessFalsy(values, fallback));
}

/** An amount as a number: absent or not a number gives 0. */
export function amountOf(value: unknown): number {
  return readDecimal(value) ?? 0;
}

/** "$ 1.234,50", escaped; absent or not a number prints $ 0,00. */
export function amountText(value: unknown): string {
  return escapeHtml(formatPrintAmount(amountOf(value)));
}

/** The amount kept on one line (it never breaks after its "$"), for lines and columns that have the room. */
export function money(value: unknown): string {
  return nowrap(amountText(value));
}

/** Markup kept on one line (an amount never breaks after its "$"). */
export function nowrap(markup: string): string {
  return `<span style="white-space:nowrap;">${markup}</span>`;
}

/** A quantity or rate in the Argentine form with up to three decimals (1,5, 10,5); absent or not a number gives the fallback. */
export function quantityNumber(value: unknown, fallback: string): string {
  if (isFalsy(value)) return fallback;
  const n = readDecimal(value);
  return n === null ? fallback : formatNumber(n, { min: 0, max: 3 });
}

/** The value as text with leading zeros up to `width` characters; longer values print whole. */
export function zeroPadded(value: string, width: number): string {
  return value.padStart(width, '0');
}

/** The digits of a text or number, joined ("20-12345678-3" gives "20123456783"). */
export function digitsOf(value: unknown): string {
  const text = textUnlessFalsy(value);
  return text === null ? '' : text.replace(/\D/g, '');
}

/** The leading digits of a text or number ("0001" gives "0001", "12-3" gives "12"), else "". */
export function leadingDigits(value: unknown): string {
  const text = textUnlessFalsy(value);
  return text === null ? '' : (/^\s*(\d+)/.exec(text)?.[1] ?? '');
}

/** A whole positive number written only with digits (a text or a number), else null. */
export function positiveInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  const text = textUnlessFalsy(value)?.trim() ?? '';
  if (!/^\d{1,15}$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}
