// Weighed-goods labels: EAN-13 codes of an in-store prefix whose digits 3-7 hold the PLU and digits 8-12
// the weight in grams or the amount in cents. Two decoders with rules of their own (neither is built on
// the other):
//  - `parseWeighableBarcode` reads the digits alone: separators are dropped, prefixes 20, 21, 22 and a
//    configurable one, the check digit always tested, zero values accepted;
//  - `parseScaleBarcode` reads a branch scale's label: the trimmed text must be 12 or 13 digits, prefixes
//    20 to 24 (21 an amount, the others a weight), a 13th digit must check, zero is refused; it finds the
//    product by PLU and prices the line.
// And `calculateWeighablePrice`, the amount of a weighed line in whole cents. All three only read.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf, OperationsOf } from '../engine/store-context.js';
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import { readDecimal, readStoredDecimal, roundScaled, roundToDecimals } from '../../shared/figures/decimal.js';
import { roundMoney } from '../../shared/figures/money.js';
import { isRecord } from './ids.js';
import type { CatalogRow, pluOperations } from './plu.js';

/** The EAN-13 (GS1) check digit of twelve digits: weights 1, 3, 1, 3 ... from the left. */
export function ean13CheckDigit(twelveDigits: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i += 1) sum += Number(twelveDigits[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

export const BARCODE_MESSAGES = {
  length: 'Longitud de código de barras no corresponde a EAN-13',
  checkDigit: (computed: number, received: number) => `Dígito verificador inválido (calculado: ${computed}, recibido: ${received})`,
  invalidPrice: 'Parámetros de pesaje o precio inválidos.',
  invalidInput: 'Código de barras nulo o inválido',
  invalidFormat: 'Longitud o formato no numérico incompatible con código de balanza EAN-13',
  notScalePrefix: (prefix: string) => `Prefijo '${prefix}' no corresponde a código de balanza pesable.`,
  checksumFailed: (expected: number, received: number) =>
    `Etiqueta de balanza rechazada: dígito verificador EAN-13 inválido (esperado ${expected}, recibido ${received}).`,
  zeroValue: 'El peso o importe embebido en la etiqueta de balanza debe ser mayor a cero.',
  noProduct: (fiveDigits: string, plu: string) => `No se encontró ningún producto asociado al PLU '${fiveDigits}' (${plu}) de la balanza.`,
} as const;

const WEIGHABLE_PREFIXES = ['20', '21', '22'];
const SCALE_PREFIXES = ['20', '21', '22', '23', '24'];
const PRICE_PREFIX = '21';
const DEFAULT_PREFIX = '20';

export type EmbeddedType = 'WEIGHT' | 'PRICE';

export interface WeighableBarcodeResult {
  isWeighable: boolean;
  error?: string;
  barcode?: string;
  prefix?: string;
  productCode?: string;
  plu?: string;
  embeddedType?: EmbeddedType;
  weightGrams?: number | null;
  weightKg?: number | null;
  priceCents?: number | null;
  priceAmount?: number | null;
}

export interface WeighedPriceResult {
  grossGrams: number;
  tareGrams: number;
  netGrams: number;
  netKg: number;
  pricePerKgCents: number;
  pricePerKgAmount: number;
  totalCents: number;
  totalAmount: number;
}

export interface ScaleBarcodeSuccess {
  success: true;
  mode: EmbeddedType;
  prefix: string;
  plu: string;
  raw_barcode: string;
  variant_id: string;
  product_name: string;
  unit_price: number;
  gross_weight_kg: number;
  tare_grams: number;
  quantity: number;
  weight_kg: number;
  total_amount: number;
  total_price: number;
  product: CatalogRow;
}

export interface ScaleBarcodeRefusal {
  success: false;
  isScale?: boolean;
  error?: string;
  reason: string;
  manipulated?: true;
  expectedCheckDigit?: number;
  providedCheckDigit?: number;
  plu?: string;
  prefix?: string;
}

export type ScaleBarcodeResult = ScaleBarcodeSuccess | ScaleBarcodeRefusal;

function readOptions(options: unknown): { defaultPrefix: string; forced: string | null } {
  if (typeof options === 'string' && options !== '') return { defaultPrefix: options, forced: null };
  if (!isRecord(options)) return { defaultPrefix: DEFAULT_PREFIX, forced: null };
  const prefix = typeof options.defaultPrefix === 'string' && options.defaultPrefix !== '' ? options.defaultPrefix : DEFAULT_PREFIX;
  const forced = options.embeddedType === undefined || options.embeddedType === null || options.embeddedType === '' ? null : String(options.embeddedType);
  return { defaultPrefix: prefix, forced };
}

/** The digits of a weighable code; never throws. */
export function decodeWeighableBarcode(barcode: unknown, options?: unknown): WeighableBarcodeResult {
  const { defaultPrefix, forced } = readOptions(options);
  const digits = (barcode === null || barcode === undefined ? '' : String(barcode)).trim().replace(/\D/g, '');
  if (digits.length !== 13) return { isWeighable: false, error: BARCODE_MESSAGES.length };
  const prefix = digits.slice(0, 2);
  if (prefix !== defaultPrefix && !WEIGHABLE_PREFIXES.includes(prefix)) return { isWeighable: false };
  const computed = ean13CheckDigit(digits);
  const received = Number(digits[12]);
  if (computed !== received) return { isWeighable: false, error: BARCODE_MESSAGES.checkDigit(computed, received) };
  const productCode = digits.slice(2, 7);
  const value = Number(digits.slice(7, 12));
  const weight = forced !== null ? forced === 'WEIGHT' : prefix === DEFAULT_PREFIX || (prefix === defaultPrefix && prefix !== PRICE_PREFIX);
  return {
    isWeighable: true,
    barcode: digits,
    prefix,
    productCode,
    plu: productCode,
    embeddedType: weight ? 'WEIGHT' : 'PRICE',
    weightGrams: weight ? value : null,
    weightKg: weight ? value / 1000 : null,
    priceCents: weight ? null : value,
    priceAmount: weight ? null : value / 100,
  };
}

/** The amount of a weighed line in whole cents: price per kilogram × net grams / 1000, halves up. */
export function weighedPrice(pricePerKgCents: unknown, weightGrams: unknown, tareGrams: unknown = 0): WeighedPriceResult {
  const price = readDecimal(pricePerKgCents);
  const gross = readDecimal(weightGrams);
  const tare = tareGrams === undefined || tareGrams === null ? 0 : readDecimal(tareGrams);
  if (price === null || gross === null || tare === null || gross < 0 || tare < 0 || tare > gross || price < 0) {
    throw new Error(BARCODE_MESSAGES.invalidPrice);
  }
  // The binary noise of the subtraction is cleared (1250.4 − 250 is 1000.4000000000001); nothing is rounded.
  const net = Number((gross - tare).toPrecision(15));
  const totalCents = roundScaled((price * net) / 1000, 0);
  return {
    grossGrams: gross,
    tareGrams: tare,
    netGrams: net,
    netKg: roundScaled(net, 0) / 1000,
    pricePerKgCents: price,
    pricePerKgAmount: price / 100,
    totalCents,
    totalAmount: totalCents / 100,
  };
}

type ScaleContext = DomainContext & OperationsOf<Pick<typeof pluOperations, 'findProductByPLU'>>;

const SCALE_CODE = /^\d{12,13}$/;

function numberOrZero(value: unknown): number {
  const n = readDecimal(value);
  return n === null ? 0 : n;
}

export const barcodeOperations = {
  parseWeighableBarcode(this: DomainContext, barcode: unknown, options?: unknown): WeighableBarcodeResult {
    try {
      return decodeWeighableBarcode(barcode, options);
    } catch {
      return { isWeighable: false, error: BARCODE_MESSAGES.length };
    }
  },

  calculateWeighablePrice(this: DomainContext, pricePerKgCents: unknown, weightGrams: unknown, tareGrams: unknown = 0): WeighedPriceResult {
    return weighedPrice(pricePerKgCents, weightGrams, tareGrams);
  },

  /**
   * A branch scale's label priced from the catalog: the product by PLU in the branch (the given one, else
   * the trusted one, else every branch), the amount in WEIGHT mode, the weight in PRICE mode. The scale has
   * already taken the tare off: it is reported, never subtracted.
   */
  parseScaleBarcode(this: ScaleContext, barcodeString: unknown, branchId: unknown = ''): ScaleBarcodeResult {
    if (!this.isInitialized || !this.db) throw new Error(STORE_NOT_INITIALIZED);
    if (typeof barcodeString !== 'string' || barcodeString === '') {
      return { success: false, isScale: false, error: 'INVALID_INPUT', reason: BARCODE_MESSAGES.invalidInput };
    }
    const code = barcodeString.trim();
    if (!SCALE_CODE.test(code)) return { success: false, isScale: false, error: 'INVALID_FORMAT', reason: BARCODE_MESSAGES.invalidFormat };
    const prefix = code.slice(0, 2);
    if (!SCALE_PREFIXES.includes(prefix)) {
      return { success: false, isScale: false, error: 'NOT_SCALE_PREFIX', reason: BARCODE_MESSAGES.notScalePrefix(prefix) };
    }
    if (code.length === 13) {
      const expected = ean13CheckDigit(code);
      const provided = Number(code[12]);
      if (expected !== provided) {
        return {
          success: false,
          isScale: true,
          error: 'CHECKSUM_FAILED',
          reason: BARCODE_MESSAGES.checksumFailed(expected, provided),
          manipulated: true,
          expectedCheckDigit: expected,
          providedCheckDigit: provided,
        };
      }
    }
    const fiveDigits = code.slice(2, 7);
    const value = Number(code.slice(7, 12));
    if (value === 0) return { success: false, isScale: true, error: 'ZERO_OR_INVALID_VALUE', reason: BARCODE_MESSAGES.zeroValue };
    const plu = String(Number(fiveDigits));
    const product = this.findProductByPLU(fiveDigits, branchId);
    if (!product) return { success: false, reason: BARCODE_MESSAGES.noProduct(fiveDigits, plu), plu, prefix };

    const unitPrice = readStoredDecimal(product.price);
    const mode: EmbeddedType = prefix === PRICE_PREFIX ? 'PRICE' : 'WEIGHT';
    let weightKg: number;
    let amount: number;
    if (mode === 'PRICE') {
      amount = value / 100;
      weightKg = unitPrice === 0 ? 0 : roundToDecimals(amount / unitPrice, 3);
    } else {
      weightKg = value / 1000;
      amount = roundMoney(weightKg * unitPrice);
    }
    return {
      success: true,
      mode,
      prefix,
      plu,
      raw_barcode: code,
      variant_id: product.variant_id,
      product_name: product.name,
      unit_price: unitPrice,
      gross_weight_kg: weightKg,
      tare_grams: numberOrZero(product.tare_grams),
      quantity: weightKg,
      weight_kg: weightKg,
      total_amount: amount,
      total_price: amount,
      product,
    };
  },
} satisfies OperationTableOf<ScaleContext>;
