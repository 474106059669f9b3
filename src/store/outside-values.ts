// The store's readers of the records a request, a peer or an older version hands in, each named by its
// rule: the record itself (anything else is an empty one), what counts as not given (absent, blank, or
// empty, 0 or false, with or without blank texts), the first given of several values or fields, and the
// lenient number reader, the leading decimal number of a text ("12.5 L" is 12.5, "1420 hs" 1420, "abc"
// none), the way the database reads a text as a real, and its whole-number twin. Each domain says what
// stands for "none" (0, NaN, a default). The readers every layer shares live in shared/figures/values.
import { firstTrimmedText, isAbsent, isBlank, text } from '../shared/figures/values.js';
import { readStoredDecimal } from '../shared/figures/decimal.js';

export { isAbsent, isBlank, recordOf } from '../shared/figures/values.js';
/** A number or a decimal text; the default when missing, blank or unreadable. */
export { readStoredDecimal as decimalOrDefault };

const WITH_EXPONENT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;
const WITHOUT_EXPONENT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)/;

export interface LeadingDecimalOptions {
  /** Read an exponent after the digits ("1e3" is 1000); false stops at the digits ("1e3" is 1). */
  exponent?: boolean;
}

/**
 * A finite number as it is, else the leading decimal number of a text; null for anything else, for a
 * text without one and for a number that is not finite.
 */
export function leadingDecimalOrNull(value: unknown, options: LeadingDecimalOptions = {}): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const match = (options.exponent === false ? WITHOUT_EXPONENT : WITH_EXPONENT).exec(value);
  if (!match) return null;
  const n = Number(match[0]);
  return Number.isFinite(n) ? n : null;
}

/**
 * A finite number cut to whole, else the whole number of the leading digits of the value's text ("12.7"
 * and "12 cab" give 12, "-1" gives -1, "-0" gives 0); null when there are none.
 */
export function leadingWholeOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const match = /^\s*([+-]?\d+)/.exec(text(value));
  if (!match) return null;
  const n = Number(match[1]);
  return n === 0 ? 0 : n;
}

/** Missing, null, the empty text, 0 or false (a text of blanks is given): what the farm's back office leaves unset. */
export function isEmptyZeroOrFalse(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

/** Missing, null, a text of blanks only, 0 or false: a value the restaurant's older layouts leave for its default. */
export function isEmptyOrZero(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || (typeof value === 'string' && value.trim() === '');
}

/** The value as trimmed text; the fallback when it is missing, blank, 0 or false. */
export function trimmedTextOr(value: unknown, fallback: string): string {
  return isEmptyOrZero(value) ? fallback : text(value);
}

/** The value as trimmed text; null when it is missing, blank, 0 or false. */
export function trimmedTextOrNull(value: unknown): string | null {
  return isEmptyOrZero(value) ? null : text(value);
}


// ---- the farm's readers of stored rows and older layouts ---------------------------------------------

/** The trimmed text; the default when it is missing, null or blank. */
export function textOrDefault(value: unknown, fallback: string): string {
  const t = text(value);
  return t === '' ? fallback : t;
}

/** The trimmed text; null when it is missing, null or blank. */
export function textOrNullWhenBlank(value: unknown): string | null {
  const t = text(value);
  return t === '' ? null : t;
}

/** The first of the values that is neither missing nor null. */
export function firstNonNull(...values: unknown[]): unknown {
  return values.find((v) => !isAbsent(v));
}

// ---- the readers of a request's fields under their older names ----------------------------------------

/** The value of the first of the fields that is neither missing, null nor blank text; undefined when none is. */
export function firstNonBlankField(record: Record<string, unknown>, fields: readonly string[]): unknown {
  for (const field of fields) {
    if (!isBlank(record[field])) return record[field];
  }
  return undefined;
}

/** The value of the first of the fields that is neither missing nor null; undefined when none is. */
export function firstNonNullField(record: Record<string, unknown>, fields: readonly string[]): unknown {
  for (const field of fields) {
    if (!isAbsent(record[field])) return record[field];
  }
  return undefined;
}

/** The trimmed text of the first of the fields whose trimmed text is not empty; the empty text when none is. */
export function firstTextField(record: Record<string, unknown>, fields: readonly string[]): string {
  return firstTrimmedText(...fields.map((field) => record[field]));
}

/** A stored `active` column: 1 when absent; otherwise by the value's truth (0, false, "" and null hide; the text "0" does not). */
export function activeFlagOf(value: unknown): 0 | 1 {
  if (value === undefined) return 1;
  return value ? 1 : 0;
}
