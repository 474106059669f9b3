// Readers of the amounts and counts people type into the back-office dialogs. The page only checks
// that a figure is there and readable; the text itself goes to the host as typed, and the host
// reads it to exact cents (and refuses it with its own message when it cannot).

import { readDecimalText } from '../../shared/figures/decimal.js';
import { formatNumber } from '../../shared/figures/numbers.js';

export interface TypedAmount {
  /** The trimmed text, as it will be sent. */
  readonly text: string;
  /** Nothing was typed. */
  readonly blank: boolean;
  /** The value, NaN when the text is blank or not a plain decimal. */
  readonly value: number;
}

export function typedAmount(raw: unknown): TypedAmount {
  const text = typeof raw === 'string' ? raw.trim() : raw === null || raw === undefined ? '' : String(raw).trim();
  const value = readDecimalText(text);
  return { text, blank: text === '', value: value !== null && Number.isFinite(value) ? value : Number.NaN };
}

/** A typed amount above zero. */
export function isPositiveAmount(amount: TypedAmount): boolean {
  return amount.value > 0;
}

/** Something readable was typed (0 included); an empty or unreadable field is not an amount. */
export function isReadableAmount(amount: TypedAmount): boolean {
  return !amount.blank && !Number.isNaN(amount.value);
}

/** A count of notes: the whole part of the number typed; anything unreadable, and a negative count, is 0. */
export function wholeCount(raw: unknown): number {
  const { value } = typedAmount(raw);
  if (!(value > 0)) return 0;
  return Math.trunc(value);
}

/** A typed amount read as a decimal; unreadable and negative amounts are 0. */
export function positiveAmountOrZero(raw: unknown): number {
  const { value } = typedAmount(raw);
  return value > 0 ? value : 0;
}

/** The es-AR number with two to three decimals, as the printed amounts read: 1500 → "1.500,00". */
export function esArAmount(value: number): string {
  return formatNumber(value, { min: 2, max: 3 });
}

/** A number of a host record (a decimal number or decimal text); 0 when absent or unreadable. */
export function recordNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const { value: read } = typedAmount(value);
    return Number.isFinite(read) ? read : 0;
  }
  return 0;
}
