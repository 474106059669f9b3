// The blind-close calculator: six fields, four of them counts of notes and two of them amounts,
// summed in whole cents into the declared cash.
import { centsText, toCents } from '../../../shared/figures/money.js';
import { positiveAmountOrZero, wholeCount } from '../amounts.js';

export type BreakdownKey = 'b20000' | 'b10000' | 'b2000' | 'b1000' | 'lower' | 'coins';
export type Breakdown = Record<BreakdownKey, number>;

export interface DenominationRow {
  readonly field: string;
  readonly key: BreakdownKey;
  /** The face value of one note; null for a field that holds an amount. */
  readonly note: number | null;
}

export const DENOMINATION_ROWS: readonly DenominationRow[] = [
  { field: 'den-20000', key: 'b20000', note: 20000 },
  { field: 'den-10000', key: 'b10000', note: 10000 },
  { field: 'den-2000', key: 'b2000', note: 2000 },
  { field: 'den-1000', key: 'b1000', note: 1000 },
  { field: 'den-lower', key: 'lower', note: null },
  { field: 'den-coins', key: 'coins', note: null },
];

/** The six values as the fields read: whole counts of notes, decimal amounts. */
export function readBreakdown(read: (fieldId: string) => string): Breakdown {
  const breakdown = {} as Breakdown;
  for (const row of DENOMINATION_ROWS) {
    breakdown[row.key] = row.note === null ? positiveAmountOrZero(read(row.field)) : wholeCount(read(row.field));
  }
  return breakdown;
}

/** The counted cash of a breakdown, in cents. */
export function breakdownCents(breakdown: Breakdown): number {
  let cents = 0;
  for (const row of DENOMINATION_ROWS) {
    const value = breakdown[row.key];
    cents += row.note === null ? toCents(value) : value * row.note * 100;
  }
  return cents;
}

/** What the declared field shows for a breakdown: the sum with two decimals, empty when it is 0. */
export function declaredTextFor(breakdown: Breakdown): string {
  const cents = breakdownCents(breakdown);
  return cents > 0 ? centsText(cents) : '';
}
