// The counter's cart as data: how an offered item becomes a line, merging by variant, the totals of a
// cart and the count a ticket tab shows. No DOM here, so every rule is checked on its own.
import { roundToDecimals } from '../../shared/figures/decimal.js';
import { roundMoney } from '../../shared/figures/money.js';
import type { CartLine, TicketAdjustment } from '../state.js';
import { formatNumber } from '../../shared/figures/numbers.js';
import { recordOrNull, firstNonBlank, isBlank, numericOrNull } from '../../shared/figures/values.js';

export const DEFAULT_LINE_NAME = 'Artículo';
export const DEFAULT_TAX_RATE = 21;

export interface CartTotals {
  subtotalAmount: number;
  discountAmount: number;
  totalAmount: number;
}

/**
 * The VAT rate of a line: the first of the given rates that reads as a number not below 0. A rate of 0
 * is an exempt good and stays 0; only missing or unreadable rates take the general one.
 */
export function taxRateOf(...rates: unknown[]): number {
  for (const value of rates) {
    const rate = numericOrNull(value);
    if (rate !== null && rate >= 0) return rate;
  }
  return DEFAULT_TAX_RATE;
}

function randomLineId(): string {
  const random = typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : `${Date.now()}-${Math.random()}`;
  return `line-${random}`;
}

/** The line an item makes, each field from the first of its sources that is present. */
export function lineFromItem(item: unknown, quantity: number): CartLine {
  const row = recordOrNull(item) ?? {};
  const product = recordOrNull(row.product);
  const variant = recordOrNull(row.variant);
  const variantSource = firstNonBlank(variant?.id, row.id, row.variant_id, product?.id);
  const productSource = firstNonBlank(product?.id, row.id, row.product_id);
  const name = firstNonBlank(product?.name, row.name);
  const price = numericOrNull(row.price);
  const taxRate = taxRateOf(product?.tax_rate, row.tax_rate);
  const line: CartLine = {
    variantId: variantSource === undefined ? randomLineId() : String(variantSource),
    productId: productSource === undefined ? null : String(productSource),
    name: name === undefined ? DEFAULT_LINE_NAME : String(name),
    price: price ?? 0,
    quantity,
    taxRate,
  };
  if (variantSource === undefined) line.unmergeable = true;
  return line;
}

/** Adds an item: a line of the same variant takes the quantity, otherwise a new line is appended. */
export function addItemToLines(lines: CartLine[], item: unknown, quantity: number): CartLine {
  const candidate = lineFromItem(item, quantity);
  const existing = candidate.unmergeable ? undefined : lines.find((line) => line.variantId === candidate.variantId);
  if (existing) {
    existing.quantity += quantity;
    return existing;
  }
  lines.push(candidate);
  return candidate;
}

export function lineTotal(line: Pick<CartLine, 'quantity' | 'price'>): number {
  return (Number(line.quantity) || 0) * (Number(line.price) || 0);
}

/** Subtotal, the ticket's adjustment (negative for a surcharge) and the total, never below 0. */
export function cartTotals(lines: readonly CartLine[], discountAmount: number): CartTotals {
  const subtotalAmount = lines.reduce((sum, line) => sum + lineTotal(line), 0);
  const discount = Number.isFinite(discountAmount) ? discountAmount : 0;
  return { subtotalAmount, discountAmount: discount, totalAmount: Math.max(0, subtotalAmount - discount) };
}

/** The units a ticket tab shows: the sum of the quantities, a line without one counting 1. */
export function ticketItemCount(lines: readonly CartLine[]): number {
  const count = lines.reduce((sum, line) => sum + (Number(line.quantity) > 0 ? Number(line.quantity) : 1), 0);
  return roundToDecimals(count, 3);
}

/** A count as the tab shows it: whole units plainly, kilograms with their decimals (0.35). */
export function countText(count: number): string {
  return formatNumber(count, { min: 0, max: 3 });
}

/** Price lists of the counter's selector, in cycling order, with their factors. */
export const PRICE_LISTS = [
  { code: 'DEFAULT', caption: 'Minorista (Base)', factor: 1 },
  { code: 'MAYORISTA', caption: 'Mayorista (-15%)', factor: 0.85 },
  { code: 'GREMIO', caption: 'Gremio / Taller (-20%)', factor: 0.8 },
  { code: 'ESPECIAL', caption: 'Especial (-10%)', factor: 0.9 },
] as const;

export function nextPriceList(current: string): string {
  const index = PRICE_LISTS.findIndex((list) => list.code === current);
  if (index < 0) return 'DEFAULT';
  return PRICE_LISTS[(index + 1) % PRICE_LISTS.length]!.code;
}

/** The name the selector shows for a list ("Mayorista (-15%)"); an unknown code reads as the base list. */
export function priceListCaption(code: string): string {
  return (PRICE_LISTS.find((list) => list.code === code) ?? PRICE_LISTS[0]).caption;
}

export function priceListFactor(code: string): number {
  return PRICE_LISTS.find((list) => list.code === code)?.factor ?? 1;
}

/**
 * Applies a list: each line keeps its base price (its non-zero base, else its present price) and takes
 * base × factor rounded to cents, so lists never compound and the base list gives the prices back.
 */
export function applyPriceList(lines: CartLine[], code: string): void {
  const factor = priceListFactor(code);
  for (const line of lines) {
    const base = typeof line.basePrice === 'number' && line.basePrice !== 0 ? line.basePrice : line.price;
    line.basePrice = base;
    line.price = roundMoney(base * factor);
  }
}

/** The amount an adjustment names on a subtotal: a percentage of it rounded to cents, or the fixed value. */
export function adjustmentAmount(adjustment: TicketAdjustment, subtotal: number): number {
  return adjustment.mode === 'PERCENTAGE' ? roundMoney((subtotal * adjustment.value) / 100) : roundMoney(adjustment.value);
}

/**
 * The ticket's discount under its adjustment (negative for a surcharge): worked out on the present
 * subtotal, so a percentage follows the lines and a fixed amount stays; a discount never exceeds the
 * subtotal. No adjustment gives 0.
 */
export function ticketDiscount(adjustment: TicketAdjustment | null | undefined, subtotal: number): number {
  if (!adjustment) return 0;
  const amount = adjustmentAmount(adjustment, subtotal);
  return adjustment.operation === 'DISCOUNT' ? Math.min(amount, roundMoney(subtotal)) : -amount;
}

/**
 * A line that stands for no product of the catalog (a demonstration line, or an item that carried no
 * id of any kind): such a line cannot be sold.
 */
export function isUnsellableLine(line: CartLine): boolean {
  return line.demo === true || line.unmergeable === true || isBlank(line.variantId);
}
