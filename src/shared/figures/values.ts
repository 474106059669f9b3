// The readers of outside values every layer uses: a plain record (not null, not a list), the records of
// a list, and a value as trimmed text (null and undefined are the empty text).

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of a list (the rows of an answer); what is not a list gives none, and entries that are not records are left out. */
export function recordsOf(value: unknown): Array<Record<string, unknown>> {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The value as trimmed text; null and undefined are the empty text. */
export function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}
