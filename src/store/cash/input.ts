// Small readers of request records shared by the money domains (cash, customers, expenses):
// texts, the first non-blank alias, flags, and amounts read exactly as whole cents.
import { readFlag } from '../../shared/figures/flag.js';
import { parseExactMonetaryCents } from '../../shared/figures/money.js';
import { text, isRecord as isRecordValue } from '../../shared/figures/values.js';

export { text, isRecordValue };
export { firstNonBlankField, firstTextField } from '../outside-values.js';

export type RecordValue = Record<string, unknown>;

/** true, 1, "true", "1" (any case) → true; false, 0, "false", "0" → false; anything else → the fallback. */
export function readBool(value: unknown, fallback: boolean): boolean {
  return readFlag(value) ?? fallback;
}

/** An optional amount in cents: `fallback` when absent or blank, else the exact parse (which throws). */
export function optionalCents(value: unknown, field: string, fallback = 0, allowNegative = false): number {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return fallback;
  return parseExactMonetaryCents(value, field, allowNegative);
}

export function nowIso(): string {
  return new Date().toISOString();
}
