// Exact money: an amount that reaches the store from outside (a request payload, or a stored row
// read back for a comparison) becomes a whole number of cents before anything computes with it.
// Only plain decimal notation is read: a point as the one decimal separator, an optional sign and
// an optional exponent. Commas, thousands separators, currency signs, hexadecimal, booleans, lists
// and records are refused, as is any amount whose cents fall outside the exact integer range.

/** Optional sign, digits with an optional point (digits on at least one side), optional exponent. */
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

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

/**
 * Reads a text in plain decimal notation (surrounding blanks ignored) as a number.
 * Null when the text does not follow the notation; the number may still be infinite ("1e999").
 */
export function readDecimalText(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return null;
  return Number(trimmed);
}

/**
 * A stored decimal (text or number) as a finite number, or `fallback` when it is empty or unreadable.
 * For quantities kept as decimal texts, such as the catalog's stock and cost.
 */
export function readStoredDecimal(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value !== 'string') return fallback;
  const read = readDecimalText(value);
  return read !== null && Number.isFinite(read) ? read : fallback;
}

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

/** Cents back to currency units, as stored in the REAL amount columns. */
export function centsToUnits(cents: number): number {
  return cents / 100;
}
