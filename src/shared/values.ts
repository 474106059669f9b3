// The two readers of outside values every layer uses: a plain record (not null, not a list), and a
// value as trimmed text (null and undefined are the empty text).

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as trimmed text; null and undefined are the empty text. */
export function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}
