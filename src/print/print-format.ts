// How values read on paper: amounts "$ 1.234,50" (two to three decimals, half away from zero at the
// third), quantities in plain decimal form, local dates "5/1/2024, 09:04:09", and every text escaped.
import { readDecimal, roundScaled, roundToDecimals } from '../shared/decimal.js';
import { formatNumericDateTime, toDate } from '../shared/date-time.js';

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A value as HTML text: & < > and both quotes as character references; null and undefined as nothing. */
export function escapeHtml(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** The amount in Argentine form without the currency sign: "1.234,50", "-1.500,50", "1.234,567". */
export function formatAmountNumber(value: unknown): string {
  const thousandths = roundScaled(readDecimal(value) ?? 0, 3);
  const sign = thousandths < 0 ? '-' : '';
  const abs = Math.abs(thousandths);
  const whole = Math.floor(abs / 1000)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  let decimals = String(abs % 1000).padStart(3, '0');
  if (decimals.endsWith('0')) decimals = decimals.slice(0, 2);
  return `${sign}${whole},${decimals}`;
}

/** "$ " and the amount; an amount that is not a number prints as 0. */
export function formatPrintAmount(value: unknown): string {
  return `$ ${formatAmountNumber(value)}`;
}

/** A quantity in plain decimal form with a point and no grouping (1, 0.75); absent or unreadable: 1. */
export function formatQuantity(value: unknown): string {
  const n = readDecimal(value);
  if (n === null || n === 0) return '1';
  return String(roundToDecimals(n, 3));
}

/** The local date and time of an instant; a text that is not a date prints as given, nothing as now. */
export function formatPrintDateTime(value: unknown, now: () => Date = () => new Date()): string {
  if (value === undefined || value === null || value === '' || value === false || value === 0) return formatNumericDateTime(now());
  const date = typeof value === 'string' || typeof value === 'number' || value instanceof Date ? toDate(value) : null;
  return date ? formatNumericDateTime(date) : String(value);
}
