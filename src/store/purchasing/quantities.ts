// The numbers of purchasing: quantities and unit costs kept with up to four decimals, and the money a
// line is worth in whole cents (summed line by line, as the receipts and the order totals do).
import { readDecimal } from '../../shared/figures/decimal.js';
import { centsToUnits, toCents } from '../../shared/figures/money.js';

/** How far a quantity times 10 000 may lie from a whole number and still have four decimals. */
const FOUR_DECIMALS_TOLERANCE = 0.00001;
/** How far a received total may go past the ordered quantity (floating-point error). */
export const OVER_RECEIPT_TOLERANCE = 0.00000001;

/** A finite number with at most four decimals. */
export function hasAtMostFourDecimals(value: number): boolean {
  if (!Number.isFinite(value)) return false;
  const scaled = value * 10_000;
  return Math.abs(scaled - Math.round(scaled)) <= FOUR_DECIMALS_TOLERANCE;
}

/** A number, or a text in plain decimal notation, as a number; NaN otherwise. */
export function decimalOrNaN(value: unknown): number {
  return readDecimal(value) ?? Number.NaN;
}

/** A quantity above zero with at most four decimals. */
export function isOrderQuantity(value: number): boolean {
  return value > 0 && hasAtMostFourDecimals(value);
}

/** A unit cost of zero or more with at most four decimals. */
export function isUnitCost(value: number): boolean {
  return value >= 0 && hasAtMostFourDecimals(value);
}

/** What a line is worth, in whole cents. */
export function lineCents(quantity: number, unitCost: number): number {
  return toCents(quantity * unitCost);
}

/** The sum of the lines' worth, in currency units with whole cents. */
export function linesTotal(lines: ReadonlyArray<{ quantity: number; unitCost: number }>): number {
  return centsToUnits(lines.reduce((sum, line) => sum + lineCents(line.quantity, line.unitCost), 0));
}

/** A sum of stock quantities without the float noise of the addition. */
export function addQuantities(a: number, b: number): number {
  const sum = Number((a + b).toPrecision(12));
  return sum === 0 ? 0 : sum;
}
