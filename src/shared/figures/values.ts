// The readers of outside values every layer uses, each named by its rule: a plain record (not null, not
// a list), the records of a list, what counts as not given, and a value as text (trimmed or as it is,
// any value or only a text).

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record given, or an empty one. */
export function recordOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** The record given, or null. */
export function recordOrNull(value: unknown): Record<string, unknown> | null {
  return isRecord(value) ? value : null;
}

/** The records of a list (the rows of an answer); what is not a list gives none, and entries that are not records are left out. */
export function recordsOf(value: unknown): Array<Record<string, unknown>> {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** Missing (undefined) or null. */
export function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** Missing, null, or a text of blanks only: nothing was given. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** The value as trimmed text; null and undefined are the empty text. */
export function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

/** The value as trimmed text in upper case ("ñandú" is "ÑANDÚ"); null and undefined are the empty text. */
export function upperText(value: unknown): string {
  return text(value).toUpperCase();
}

/** The value as text, blanks kept; null and undefined are the empty text. */
export function untrimmedText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The value as text, blanks kept; null when that text is empty (null and undefined included). */
export function untrimmedTextOrNull(value: unknown): string | null {
  const t = untrimmedText(value);
  return t === '' ? null : t;
}

/** The value as text, blanks kept; null when that text is blanks only (null and undefined included). */
export function nonBlankText(value: unknown): string | null {
  const t = untrimmedText(value);
  return t.trim() === '' ? null : t;
}

/** A text as it is; anything that is not a text is the empty text. */
export function stringOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A text trimmed; anything that is not a text is the empty text. */
export function trimmedStringOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A text as it is, a number as its text (NaN and infinities included); anything else the empty text. */
export function stringOrNumberText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A text trimmed, a number as its text (NaN and infinities included); anything else the empty text. */
export function trimmedStringOrNumberText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/** A text as it is, a finite number as its text; anything else the empty text. */
export function stringOrFiniteNumberText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A finite number as it is; anything else (a numeric text included) the fallback. */
export function finiteNumberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A finite number, or a non-blank text JavaScript reads as one ("1e3", "0x10", " 5 "); null otherwise. */
export function numericOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** numericOrNull, with 0 for what it does not read. */
export function numericOrZero(value: unknown): number {
  return numericOrNull(value) ?? 0;
}

/** The value as JavaScript converts it to a number (null and "" are 0, true is 1) when finite; else the fallback. */
export function coercedNumberOr(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** The first of the values that is neither missing, null nor blank text; undefined when none is. */
export function firstNonBlank(...values: unknown[]): unknown {
  return values.find((value) => !isBlank(value));
}

/** The trimmed text of the first value whose trimmed text is not empty; the empty text when none is. */
export function firstTrimmedText(...values: unknown[]): string {
  for (const value of values) {
    const t = text(value);
    if (t !== '') return t;
  }
  return '';
}

/** coercedNumberOr with 0 as the fallback. */
export function coercedNumberOrZero(value: unknown): number {
  return coercedNumberOr(value, 0);
}
