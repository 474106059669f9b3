// The page's own reading of a scale's weighed-goods label: 13 digits, prefix 20 to 24, the PLU in
// digits 3-7, digits 8-12 the grams (prefix 21: the amount in cents, as the scale prints a priced label)
// and an EAN-13 check digit.
import { readDecimal, roundToDecimals } from '../../shared/figures/decimal.js';

export type ScaleLabel =
  | { isScale: true; plu: string; weightKg: number }
  | { isScale: true; plu: string; amount: number }
  | { isScale: false };

const SCALE_LABEL = /^2[0-4]\d{11}$/;
const AMOUNT_PREFIX = '21';

/** The EAN-13 check digit of twelve digits (weights 1, 3, 1, 3 ... from the left). */
export function ean13CheckDigit(twelve: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i += 1) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

export function parseScaleBarcode(code: unknown): ScaleLabel {
  const text = typeof code === 'string' ? code.trim() : '';
  if (!SCALE_LABEL.test(text)) return { isScale: false };
  if (ean13CheckDigit(text.slice(0, 12)) !== Number(text[12])) return { isScale: false };
  const value = Number(text.slice(7, 12));
  if (value === 0) return { isScale: false };
  const plu = text.slice(2, 7);
  return text.startsWith(AMOUNT_PREFIX) ? { isScale: true, plu, amount: value / 100 } : { isScale: true, plu, weightKg: value / 1000 };
}

/**
 * The kilograms a label sells of a product priced `pricePerKg`: its weight, or for a priced label the
 * amount over the price in whole grams. Null when a priced label meets a product without a price.
 */
export function labelKilograms(label: Extract<ScaleLabel, { isScale: true }>, pricePerKg: unknown): number | null {
  if ('weightKg' in label) return label.weightKg;
  const price = readDecimal(pricePerKg);
  if (price === null || !(price > 0)) return null;
  const kg = roundToDecimals(label.amount / price, 3);
  return kg > 0 ? kg : null;
}
