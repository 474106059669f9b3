// The general store's small readers: codes as the trade lines, categories and attributes keep them,
// and numbers read the lenient way its records are written (the leading integer of "3abc" is 3, where
// a decimal reader refuses the whole text).
import { text } from '../../shared/values.js';
import { leadingDecimalOrNull } from '../outside-values.js';

export { text };

/** The longest code kept. */
export const CODE_LENGTH = 30;

function normalizedCode(code: unknown, name: unknown, upper: boolean): string {
  const given = code === undefined || code === null ? '' : String(code).trim();
  const source = given === '' ? text(name) : given;
  const cased = upper ? source.toUpperCase() : source.toLowerCase();
  // one underscore per character (code point) outside the set
  const kept = upper ? cased.replace(/[^A-Z0-9_]/gu, '_') : cased.replace(/[^a-z0-9_]/gu, '_');
  return kept.slice(0, CODE_LENGTH);
}

/** A trade line's or a category's code: the code given, else the name; upper case, A-Z, 0-9 and _. */
export function upperCode(code: unknown, name: unknown): string {
  return normalizedCode(code, name, true);
}

/** An attribute's code: as `upperCode`, in lower case. */
export function lowerCode(code: unknown, name: unknown): string {
  return normalizedCode(code, name, false);
}

const LEADING_INTEGER = /^\s*[+-]?\d+/;

function clampInteger(n: number): number {
  if (!Number.isFinite(n)) return 0;
  const whole = Math.trunc(n);
  const clamped = Math.max(Number.MIN_SAFE_INTEGER, Math.min(Number.MAX_SAFE_INTEGER, whole));
  return clamped === 0 ? 0 : clamped;
}

/** The leading decimal integer of a value (2.9 gives 2, "3abc" 3, −3 stays −3); 0 when there is none. */
export function leadingInteger(value: unknown): number {
  if (typeof value === 'number') return clampInteger(value);
  if (typeof value !== 'string') return 0;
  const match = LEADING_INTEGER.exec(value);
  return match ? clampInteger(Number(match[0])) : 0;
}

/**
 * The leading number of a value, the way the database reads a text as a real ("7.5kg" gives 7.5,
 * "abc" 0); a finite number is itself.
 */
export function leadingNumber(value: unknown): number {
  return leadingDecimalOrNull(value) ?? 0;
}

/** The active flag of a trade line or category: 0 only for the number 0 or false ("0" stays active). */
export function activeFlag(value: unknown): 0 | 1 {
  return value === 0 || value === false ? 0 : 1;
}

/** A flag stored as 0/1 from any truthy value. */
export function truthyFlag(value: unknown): 0 | 1 {
  return value ? 1 : 0;
}

/** A JSON text read back: its value, or the fallback when it is empty or not valid JSON. */
export function parsedJson<T>(json: unknown, fallback: T, accept: (value: unknown) => value is T): T {
  if (typeof json !== 'string' || json.trim() === '') return fallback;
  try {
    const value: unknown = JSON.parse(json);
    return accept(value) ? value : fallback;
  } catch {
    return fallback;
  }
}

/** Lower case within ASCII only, as the database's own `lower()` does. */
export function asciiLower(value: string): string {
  return value.replace(/[A-Z]/g, (c) => c.toLowerCase());
}
