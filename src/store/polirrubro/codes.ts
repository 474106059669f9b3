// The general store's small readers: codes as the trade lines, categories and attributes keep them, and
// the JSON texts of its records read back.
import { text } from '../../shared/figures/values.js';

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
