// The sale's figures, worked out from the draft's lines, payments and ticket discount: each line
// checked and valued in whole cents, the totals (the counter's subtotal and total are only checked
// against them, never stored), the value-added tax the prices include and the payments. The draft is
// read here for the last time: what the queued upload keeps of it is taken on the way out.
import type { SaleDraft, SaleLineDraft, SalePaymentDraft } from '../../shared/contract/sale.js';
import { centsText, toCents } from '../../shared/figures/money.js';
import { readDecimal } from '../../shared/figures/decimal.js';
import { SALE_MESSAGES } from './sale-messages.js';
import { SALE_DEFAULTS, type CheckedSale, type SaleFigures, type SaleHeader, type SaleLine, type SalePayment } from './checked-sale.js';
import { queuedSale } from './queued-sale.js';
import { isBlank } from '../../shared/figures/values.js';

/** Tolerances of the total checks, in cents. */
const DISCOUNT_TOLERANCE_CENTS = 1;
const TOTAL_TOLERANCE_CENTS = 5;
const PAYMENT_TOLERANCE_CENTS = 5;
/** How far the counter's subtotal may stand from the lines' own sum (the counter adds unrounded amounts). */
const SUBTOTAL_TOLERANCE_CENTS = 1;

/** The VAT rate of a variant as the catalog holds it; null when the catalog has no row for it. */
export type CatalogTaxRate = (variantId: string) => number | null;


/**
 * A stored VAT rate as the sale takes it: an explicit 0 is an exempt product and stays 0; a missing
 * or unreadable rate takes the default.
 */
export function storedTaxRate(raw: unknown): number {
  if (isBlank(raw)) return SALE_DEFAULTS.taxRate;
  const rate = readDecimal(raw);
  return rate === null || rate < 0 ? SALE_DEFAULTS.taxRate : rate;
}

/**
 * One line, checked: a quantity above 0, a price that is a number not below 0 and a line discount no
 * larger than the line's amount. The VAT rate is the catalog's (a line the catalog does not hold takes
 * the default): the page's rate is not believed.
 */
function checkedLine(item: SaleLineDraft, index: number, saleId: string, catalogRate: CatalogTaxRate): SaleLine {
  const position = index + 1;
  const variantId = item.variant_id;
  const name = item.name || variantId || `Artículo ${position}`;
  if (!(item.quantity > 0)) throw new Error(SALE_MESSAGES.invalidQuantity(name, String(item.quantity)));
  if (!(item.unit_price >= 0)) throw new Error(SALE_MESSAGES.invalidPrice(name, String(item.unit_price)));
  const grossCents = toCents(item.quantity * item.unit_price);
  const discountCents = item.discount ?? 0;
  if (discountCents > grossCents) throw new Error(SALE_MESSAGES.lineDiscountExceeded);
  return {
    position,
    id: `${saleId}-item-${position}`,
    variantId,
    productId: item.product_id || variantId,
    name,
    quantity: item.quantity,
    unitPrice: item.unit_price,
    grossCents,
    discountCents,
    exactNet: item.quantity * item.unit_price - discountCents / 100,
    netCents: grossCents - discountCents,
    taxRate: catalogRate(variantId) ?? SALE_DEFAULTS.taxRate,
  };
}

/** Value-added tax included in the lines' prices (the counter's prices are final prices). */
function includedTaxCents(lines: readonly SaleLine[]): number {
  return lines.reduce((sum, l) => sum + (l.taxRate > 0 ? toCents((l.netCents / 100) * (l.taxRate / (100 + l.taxRate))) : 0), 0);
}

/**
 * The totals from the lines, the ticket's discount, which may not pass the lines' total (a discount
 * within a cent of it, as an unrounded whole-ticket discount rounds, takes the whole total), and its
 * surcharge. The adjustment kept is the discount less the surcharge: negative for a surcharged ticket,
 * as the sale's rows have always held a surcharge. The counter's subtotal and total are compared with
 * the lines' unrounded sum, as the counter adds it, so that many weighed lines rounded one by one never
 * count as a difference.
 */
function checkTotals(draft: SaleDraft, lines: readonly SaleLine[]): { subtotal: number; adjustment: number; total: number } {
  const subtotal = lines.reduce((sum, l) => sum + l.netCents, 0);
  const exactSubtotalCents = lines.reduce((sum, l) => sum + l.exactNet, 0) * 100;
  if (draft.subtotal !== undefined && Math.abs(draft.subtotal - exactSubtotalCents) > SUBTOTAL_TOLERANCE_CENTS) {
    throw new Error(SALE_MESSAGES.tamperedSubtotal(centsText(draft.subtotal), centsText(subtotal)));
  }
  const sentDiscount = draft.discount ?? 0;
  if (sentDiscount > subtotal + DISCOUNT_TOLERANCE_CENTS) throw new Error(SALE_MESSAGES.discountExceeded(centsText(sentDiscount), centsText(subtotal)));
  const discount = Math.min(sentDiscount, subtotal);
  const surcharge = draft.surcharge ?? 0;
  const total = subtotal - discount + surcharge;
  if (draft.total === 0 && total > DISCOUNT_TOLERANCE_CENTS) throw new Error(SALE_MESSAGES.zeroTotal(centsText(subtotal), centsText(discount)));
  const difference = draft.total - (Math.max(0, exactSubtotalCents - discount) + surcharge);
  if (difference < -TOTAL_TOLERANCE_CENTS) throw new Error(SALE_MESSAGES.tamperedTotal(centsText(draft.total), centsText(total)));
  if (difference > TOTAL_TOLERANCE_CENTS) throw new Error(SALE_MESSAGES.inflatedTotal(centsText(draft.total), centsText(total)));
  return { subtotal, adjustment: discount - surcharge, total };
}

/** One payment: method in capitals (the sale's method when it names none), amount and change in cents. */
function checkedPayment(payment: SalePaymentDraft, index: number, saleId: string, saleMethod: string, totalCents: number): SalePayment {
  const position = index + 1;
  const method = (payment.method || saleMethod || 'CASH').toUpperCase();
  if (totalCents > 0 && payment.amount === 0) throw new Error(SALE_MESSAGES.invalidPayment(method, centsText(payment.amount)));
  return {
    position,
    id: `${saleId}-pay-${position}`,
    method,
    cents: payment.amount,
    changeCents: payment.change ?? 0,
    reference: payment.reference || payment.provider_reference || null,
  };
}

function checkPayments(draft: SaleDraft, saleId: string, totalCents: number): SalePayment[] {
  const sent = draft.payments ?? [];
  if (sent.length === 0) throw new Error(SALE_MESSAGES.noPayment);
  const saleMethod = draft.payment_method ?? '';
  const payments = sent.map((payment, index) => checkedPayment(payment, index, saleId, saleMethod, totalCents));
  const paid = payments.reduce((sum, p) => sum + p.cents, 0);
  if (Math.abs(paid - totalCents) > PAYMENT_TOLERANCE_CENTS) throw new Error(SALE_MESSAGES.paymentMismatch(centsText(paid), centsText(totalCents)));
  return payments;
}

/**
 * The lines, totals and payments of the draft, in this order of refusals: an empty ticket, each line,
 * the totals, the payments. Then the whole checked sale, with its queued upload.
 */
export function checkedSale(draft: SaleDraft, header: SaleHeader, catalogRate: CatalogTaxRate): CheckedSale {
  if (draft.items.length === 0) throw new Error(SALE_MESSAGES.emptyCart);
  const lines = draft.items.map((item, index) => checkedLine(item, index, header.id, catalogRate));
  const totals = checkTotals(draft, lines);
  const payments = checkPayments(draft, header.id, totals.total);
  const figures: SaleFigures = {
    lines,
    payments,
    subtotalCents: totals.subtotal,
    discountCents: totals.adjustment,
    taxCents: includedTaxCents(lines),
    totalCents: totals.total,
  };
  const queued = queuedSale(draft, header, figures);
  return Object.assign({}, header, figures, { queuedPayload: queued.payload, queuedSummary: queued.summary });
}
