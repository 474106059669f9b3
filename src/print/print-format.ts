// How values read on paper: amounts "$ 1.234,50" (two to three decimals, half away from zero at the
// third), quantities in the same Argentine form, dates on the shop's clock "5/1/2024, 09:04:09", and every text escaped.
import { readDecimal } from '../shared/figures/decimal.js';
import { formatNumber } from '../shared/figures/numbers.js';
import { formatNumericDateTime, shopTimeZone, toDate } from '../shared/words/date-time.js';
import { readPrintDate } from './templates/dates.js';

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A value as HTML text: & < > and both quotes as character references; null and undefined as nothing. */
export function escapeHtml(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** Amounts on paper: "1.234,50" and "$ 1.234,50" (two to three decimals), written by the one number formatter. */
export { formatAmountNumber, formatPrintAmount } from '../shared/figures/numbers.js';

/** A quantity in the Argentine form with up to three decimals (1, 0,75, 1.200); absent or unreadable: 1. */
export function formatQuantity(value: unknown): string {
  const n = readDecimal(value);
  if (n === null || n === 0) return '1';
  return formatNumber(n, { min: 0, max: 3 });
}

/**
 * The date and time of an instant in the given zone (the shop's when none; a wall time without an
 * offset is read there too); a text that is not a date prints as given, nothing as now.
 */
export function formatPrintDateTime(value: unknown, now: () => Date = () => new Date(), timeZone: string = shopTimeZone()): string {
  const zone = { timeZone };
  if (value === undefined || value === null || value === '' || value === false || value === 0) return formatNumericDateTime(now(), zone);
  const read = typeof value === 'string' ? readPrintDate(value, timeZone) : null;
  if (read?.kind === 'date') return formatNumericDateTime(read.date, zone);
  const date = typeof value === 'string' || typeof value === 'number' || value instanceof Date ? toDate(value) : null;
  return date ? formatNumericDateTime(date, zone) : String(value);
}
