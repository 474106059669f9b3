// The lenient number reader of the records people and older versions write: the leading decimal number
// of a text ("12.5 L" is 12.5, "1420 hs" 1420, "abc" none), the way the database reads a text as a real.
// Each domain says what stands for "none" (0, NaN, a default).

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
