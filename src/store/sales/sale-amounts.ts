// Amounts and quantities of a sale record. The counter sends its totals unrounded (a weighed line is
// kilograms times a price per kilogram), so a sale amount is read as a decimal and taken to whole cents
// once, here; every sum and comparison after that is made in integer cents.
import { readDecimalText } from '../money.js';

/** A number, or a text in plain decimal notation, as a finite number; null otherwise. */
export function readSaleNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const read = readDecimalText(value);
  return read !== null && Number.isFinite(read) ? read : null;
}

/** Currency units to whole cents, half a cent away from zero, without the float noise of the product. */
export function toCents(value: number): number {
  const scaled = Number((value * 100).toPrecision(15));
  const cents = Math.sign(scaled) * Math.round(Math.abs(scaled));
  return cents === 0 ? 0 : cents;
}

/** A sale amount in cents, or null when it is not a number. */
export function readSaleCents(value: unknown): number | null {
  const n = readSaleNumber(value);
  if (n === null || Math.abs(n) > Number.MAX_SAFE_INTEGER / 100) return null;
  return toCents(n);
}

/** Cents as the text of the messages ("1234.50"). */
export function centsText(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** The raw value as the messages print it. */
export function rawText(value: unknown): string {
  if (value === undefined) return 'sin valor';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Cents to currency units (the REAL columns). */
export function unitsOf(cents: number): number {
  const value = cents / 100;
  return value === 0 ? 0 : value;
}

/** Rounds currency units to cents (report figures). */
export function roundMoney(value: number): number {
  return unitsOf(toCents(Number.isFinite(value) ? value : 0));
}

/** Rounds to two decimals (percentages). */
export function round2(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const rounded = Math.round(Number((value * 100).toPrecision(15))) / 100;
  return rounded === 0 ? 0 : rounded;
}
