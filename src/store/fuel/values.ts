// How the forecourt reads the values of a request: volumes, prices and numbers by their leading
// numeric part, texts trimmed, and its figures in currency units rounded to two decimals.
import { roundToDecimals } from '../../shared/figures/decimal.js';
import { isRecordValue, text, type RecordValue } from '../cash/input.js';
import { leadingDecimalOrNull, recordOf } from '../outside-values.js';

export { isRecordValue, recordOf, text, type RecordValue };

/** Below this nothing is left to pay. */
export const NOTHING_PENDING = 0.001;

const LEADING_INTEGER = /^\s*[+-]?\d+/;

/**
 * A number as given, or the leading decimal number of a text ("12.5 L" is 12.5, "abc" none);
 * NaN when there is none or it is not finite.
 */
export function leadingDecimalOrNaN(value: unknown): number {
  return leadingDecimalOrNull(value) ?? NaN;
}

/** The whole part of a number, or the leading digits of a text ("2.7" is 2); NaN when there are none. */
export function leadingIntegerOrNaN(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value !== 'string') return NaN;
  const match = LEADING_INTEGER.exec(value);
  return match ? Number(match[0]) : NaN;
}

/** A count of the forecourt (pump, hose): its whole number, 1 when missing, unreadable or below 1. */
export function positiveNumberOr1(value: unknown): number {
  const n = leadingIntegerOrNaN(value);
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/** Currency units rounded to two decimals, half away from zero. */
export function round2(value: number): number {
  return roundToDecimals(value, 2);
}

/** Litres kept as received: only the noise of binary arithmetic is cleared (14500 − 10.1). */
export function litres(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const clean = Number(value.toPrecision(15));
  return clean === 0 ? 0 : clean;
}

/** A number in its shortest decimal form: 0, 1500, 1500.5. */
export function shortest(value: number): string {
  return String(value === 0 ? 0 : value);
}

/** The given value, or undefined for null and undefined (a JSON payload then leaves the field out). */
export function asGiven(value: unknown): unknown {
  return value === null || value === undefined ? undefined : value;
}

export function isPresent(value: unknown): boolean {
  return !(value === null || value === undefined || (typeof value === 'string' && value.trim() === ''));
}

