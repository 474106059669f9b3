// The numbers the restaurant forms read from the start of what was typed: the text after the number
// ("12,5 porciones") is left aside, and a field that starts with no number gives null.

/** A decimal from the start of a field ("12,5" and "12.5" both read 12.5; "3.400,5" reads 3.4); null when it starts with none. */
export function leadingCommaOrPointDecimalOrNull(raw: string): number | null {
  const match = /^\s*[+-]?(?:\d+(?:[.,]\d+)?|[.,]\d+)/.exec(raw);
  return match ? Number(match[0].replace(',', '.')) : null;
}

/** A whole number from the start of a field ("45 min" reads 45); null when it starts with none. */
export function leadingWhole(raw: string): number | null {
  const match = /^\s*[+-]?\d+/.exec(raw);
  return match ? Number(match[0]) : null;
}
