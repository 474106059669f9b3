// Money as every layer keeps it: whole cents wherever amounts are summed or compared, rounded by the
// one rule of ./decimal.ts (half a cent away from zero), currency units only in the REAL columns and
// the replies, and the two written forms ("1234.50" and the Argentine "$1.234,50").
//
// Exact money (`parseExactMonetaryCents`): an amount that reaches the store from outside (a request
// payload, or a stored row read back for a comparison) becomes a whole number of cents before anything
// computes with it. Only plain decimal notation is read; commas, thousands separators, currency signs,
// hexadecimal, booleans, lists and records are refused, as is any amount with a fraction of a cent or
// whose cents fall outside the exact integer range.
import { readDecimal, readDecimalText, roundScaled, roundToDecimals } from './decimal.js';

/** Largest distance from a whole number of cents still taken as that number (floating-point error). */
const SUB_CENT_TOLERANCE = 0.0001;

export const DEFAULT_MONEY_FIELD = 'Importe';

export const MONEY_MESSAGES = {
  empty: (field: string) => `${field}: El valor monetario no puede estar vacío.`,
  notANumber: (field: string, raw: string) => `${field}: El valor '${raw}' no es un número válido.`,
  negative: (field: string) => `${field}: El importe monetario no puede ser negativo.`,
  precision: (field: string, raw: string) =>
    `${field}: Precisión monetaria no admitida. Se admiten como máximo 2 decimales (centavos). Valor recibido: '${raw}'.`,
  outOfRange: (field: string, raw: string) =>
    `${field}: El importe '${raw}' excede el rango monetario admitido.`,
  subCent: (field: string, value: string) => `${field}: Fracción sub-centavo no permitida. Valor recibido: ${value}.`,
} as const;

/** The value printed as it came, for the messages. */
function printRaw(rawVal: unknown): string {
  if (typeof rawVal === 'string') return rawVal;
  if (Array.isArray(rawVal) || (typeof rawVal === 'object' && rawVal !== null)) {
    try {
      const json = JSON.stringify(rawVal);
      if (json !== undefined) return json;
    } catch {
      // a record that cannot be written out is printed the plain way
    }
  }
  return String(rawVal);
}

/**
 * The amount as a whole number of cents (15.50 gives 1550), or a thrown error whose message opens with
 * the field name. Negative amounts pass only with `allowNegative`; minus zero is zero.
 */
export function parseExactMonetaryCents(
  rawVal: unknown,
  fieldName: string = DEFAULT_MONEY_FIELD,
  allowNegative = false,
): number {
  const field = fieldName;
  const raw = printRaw(rawVal);

  if (rawVal === null || rawVal === undefined) throw new Error(MONEY_MESSAGES.empty(field));
  if (typeof rawVal === 'string' && rawVal.trim() === '') throw new Error(MONEY_MESSAGES.empty(field));

  let value: number;
  let textForm: string;
  if (typeof rawVal === 'number') {
    value = rawVal;
    textForm = String(rawVal);
  } else if (typeof rawVal === 'string') {
    const read = readDecimalText(rawVal);
    if (read === null) throw new Error(MONEY_MESSAGES.notANumber(field, raw));
    value = read;
    textForm = rawVal.trim();
  } else {
    throw new Error(MONEY_MESSAGES.notANumber(field, raw));
  }
  if (!Number.isFinite(value)) throw new Error(MONEY_MESSAGES.notANumber(field, raw));

  if (value < 0 && !allowNegative) throw new Error(MONEY_MESSAGES.negative(field));

  const point = textForm.indexOf('.');
  if (point >= 0) {
    const decimals = textForm.slice(point + 1);
    if (decimals.length > 2 && !/^0*$/.test(decimals.slice(2))) {
      throw new Error(MONEY_MESSAGES.precision(field, raw));
    }
  }

  const scaled = value * 100;
  if (!(Math.abs(scaled) <= Number.MAX_SAFE_INTEGER)) throw new Error(MONEY_MESSAGES.outOfRange(field, raw));
  const cents = Math.round(scaled);
  if (Math.abs(scaled - cents) > SUB_CENT_TOLERANCE) throw new Error(MONEY_MESSAGES.subCent(field, String(value)));
  // Math.round(-0.4) and a "-0" text give minus zero; cents are plain zero.
  return cents === 0 ? 0 : cents;
}

/** Currency units to whole cents by the one rule: half a cent away from zero (1.005 gives 101). */
export function toCents(value: number): number {
  return roundScaled(value, 2);
}

/** Cents back to currency units, as stored in the REAL amount columns (never minus zero). */
export function centsToUnits(cents: number): number {
  const value = cents / 100;
  return value === 0 ? 0 : value;
}

/** An amount in currency units rounded to the cent by the one rule; not finite gives 0. */
export function roundMoney(value: number): number {
  return roundToDecimals(value, 2);
}

/**
 * An amount that may carry more than two decimals (a weighed line: kilograms times a price per
 * kilogram) taken to whole cents once; null when it is not a number or beyond the exact range.
 */
export function readMoneyCents(value: unknown): number | null {
  const n = readDecimal(value);
  if (n === null || Math.abs(n) > Number.MAX_SAFE_INTEGER / 100) return null;
  return toCents(n);
}

/** Whole cents of any value for showing it: a number or a decimal text, anything else 0. */
export function moneyCentsOrZero(value: unknown): number {
  return readMoneyCents(value) ?? 0;
}

/**
 * A stored REAL amount in cents. Stored amounts were written from whole cents, so rounding only clears
 * the binary representation; an unreadable value counts as 0.
 */
export function storedCents(value: unknown): number {
  return moneyCentsOrZero(value);
}

/** Cents written with a point and exactly two decimals: 401050 → "4010.50", -5 → "-0.05". */
export function centsText(cents: number): string {
  const whole = Math.round(cents);
  const sign = whole < 0 ? '-' : '';
  const abs = Math.abs(whole);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** "$" and the amount in the Argentine form with two decimals ($1.234,50, $-5,00): the one number formatter's. */
export { formatCurrency } from './numbers.js';
