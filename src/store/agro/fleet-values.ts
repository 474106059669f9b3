// How the fleet, transfer and ledger operations read the numbers people and older records send: the
// leading number of a text ("1420 hs" → 1420), and the figures where a missing, empty or zero value
// takes the default.
import { leadingDecimalOrNull } from '../outside-values.js';
import { isMissing, text } from './frame.js';

/** The longest decimal number at the start of the value's text (no exponent); null when there is none. */
export function leadingNumber(value: unknown): number | null {
  return leadingDecimalOrNull(value, { exponent: false });
}

/** The leading number, else `fallback` (also for 0: a missing, empty or zero value takes the default). */
export function leadingOr(value: unknown, fallback: number): number {
  const n = leadingNumber(value);
  return n === null || n === 0 ? fallback : n;
}

/** Present: neither missing, null nor an empty text. */
export function isGiven(value: unknown): boolean {
  return !isMissing(value) && text(value) !== '';
}
