// How the farm exchange reads the back office's records: the first of several members that is not
// empty (absent, null, empty text, 0 or false), numbers read from their leading figure, the active
// flag, and values SQLite can bind.
import { isEmptyZeroOrFalse, leadingDecimalOrNull } from '../outside-values.js';

/** A value as SQLite binds it: texts and numbers as they are, true/false as 1/0, other values as JSON text. */
export function bindable(value: unknown): string | number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'bigint') return Number(value);
  return JSON.stringify(value);
}

/** The first of the values that is not missing, null, the empty text, 0 or false, else `fallback`; as SQLite binds it. */
export function firstNonEmptyOrZeroBindable(values: readonly unknown[], fallback: unknown): string | number | null {
  const found = values.find((v) => !isEmptyZeroOrFalse(v));
  return bindable(found === undefined ? fallback : found);
}

/** A decimal number: a number as it is, a text from its leading numeric part, true as 1; 0 when that gives none. */
export function leadingNumberOrZero(value: unknown): number {
  if (typeof value === 'boolean') return value ? 1 : 0;
  return leadingDecimalOrNull(value) ?? 0;
}

/** A whole number read the same way (the fraction dropped). */
export function leadingWholeOrZero(value: unknown): number {
  return Math.trunc(leadingNumberOrZero(value));
}

/** 1 when absent; otherwise 0 when null, the empty text, 0 or false, else 1. */
export function flagOf(value: unknown): 0 | 1 {
  if (value === undefined) return 1;
  return isEmptyZeroOrFalse(value) ? 0 : 1;
}

/** Two decimals, halves towards positive infinity. */
export function roundTwo(value: number): number {
  return Math.round(value * 100) / 100;
}

/** A member stored as given when present and not null, else null. */
export function asGivenOrNull(value: unknown): string | number | null {
  return value === undefined || value === null ? null : bindable(value);
}
