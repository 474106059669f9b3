// Numbers as a person in Argentina reads them, on screen and on paper: a point between thousands and a
// comma before the decimals ("1.234,50"), rounded by the one rule of ./decimal.ts (half away from zero,
// after the binary noise is cleared), the unit after the number. Every amount, quantity, weight, volume
// and percentage a screen or a document shows is written here; a number field's own value (what the
// browser's number input holds) keeps the plain decimal form and is not written here.
import { readDecimal, roundScaled } from './decimal.js';

/** How many decimals a number is written with: at least `min`, at most `max` (trailing zeros dropped down to `min`). */
export interface DecimalPlaces {
  readonly min: number;
  readonly max: number;
}

const MAX_PLACES = 6;

function placesOf(places: number | DecimalPlaces): DecimalPlaces {
  const raw = typeof places === 'number' ? { min: places, max: places } : places;
  const max = Math.min(MAX_PLACES, Math.max(0, Math.trunc(raw.max)));
  const min = Math.min(max, Math.max(0, Math.trunc(raw.min)));
  return { min, max };
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/**
 * A number (or a plain decimal text) in the Argentine form: 1234.5 with 2 places gives "1.234,50";
 * with { min: 0, max: 2 } gives "1.234,5". An absent or unreadable value is written as 0; minus zero
 * and a value that rounds to zero carry no sign.
 */
export function formatNumber(value: unknown, places: number | DecimalPlaces = 2): string {
  const { min, max } = placesOf(places);
  const scaled = roundScaled(readDecimal(value) ?? 0, max);
  const sign = scaled < 0 ? '-' : '';
  const digits = String(Math.abs(scaled)).padStart(max + 1, '0');
  const whole = digits.slice(0, digits.length - max);
  let fraction = digits.slice(digits.length - max);
  while (fraction.length > min && fraction.endsWith('0')) fraction = fraction.slice(0, -1);
  return `${sign}${groupThousands(whole)}${fraction === '' ? '' : `,${fraction}`}`;
}

/** A whole count: 1303 gives "1.303". */
export function formatCount(value: unknown): string {
  return formatNumber(value, 0);
}

/** A number followed by its unit, one space between: formatWithUnit(40, 'Lts') gives "40,00 Lts". */
export function formatWithUnit(value: unknown, unit: string, places: number | DecimalPlaces = 2): string {
  return `${formatNumber(value, places)} ${unit}`;
}

/** A percentage with its sign right after the number, as the screens write it: 85.2 gives "85,2%". */
export function formatPercent(value: unknown, places: number | DecimalPlaces = 1): string {
  return `${formatNumber(value, places)}%`;
}

/** A change with its sign in front ("+2,50", "-1,00", "0,00"). */
export function formatSigned(value: unknown, places: number | DecimalPlaces = 2): string {
  const text = formatNumber(value, places);
  return /^[1-9]|^0,0*[1-9]/.test(text) ? `+${text}` : text;
}

/** "$" and the amount with two decimals, no space: $1.234,50, $-5,00. */
export function formatCurrency(value: unknown): string {
  return `$${formatNumber(value, 2)}`;
}

/** An amount as documents and the large figures print it: "$ " and two to three decimals ("$ 1.234,50", "$ 1.234,567"). */
export function formatPrintAmount(value: unknown): string {
  return `$ ${formatAmountNumber(value)}`;
}

/** The amount with two to three decimals and no currency sign: "1.234,50", "-1.500,50", "1.234,567". */
export function formatAmountNumber(value: unknown): string {
  return formatNumber(value, { min: 2, max: 3 });
}

/** The restaurant screens' and tickets' amount: up to three decimals, no trailing zeros ("14.500", "1.234,5"). */
export function formatAmountText(value: unknown): string {
  return formatNumber(value, { min: 0, max: 3 });
}

/** "$" and the amount text, no space: "$14.500", "$1.234,5", "$-1.234,5"; an absent value is "$0". */
export function formatAmountLabel(value: unknown): string {
  return `$${formatAmountText(value)}`;
}

/** A price per unit: formatUnitPrice(915.84, 'kg') gives "$915,84/kg". */
export function formatUnitPrice(value: unknown, unit: string): string {
  return `${formatCurrency(value)}/${unit}`;
}
