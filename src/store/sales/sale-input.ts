// Reading a sale record as the counter (or a satellite till) sends it: where each value comes from,
// and the lines and payments as the writer uses them. Nothing here writes; refusals are thrown with
// the sale's own messages.
import { isRecordValue, text, type RecordValue } from '../cash/input.js';
import { SALE_MESSAGES } from './sale-messages.js';
import { rawText } from './sale-amounts.js';
import { readDecimal } from '../../shared/decimal.js';
import { readMoneyCents, toCents } from '../../shared/money.js';

export const SALE_DEFAULTS = {
  customerName: 'Consumidor Final',
  taxRate: 21,
  receiptType: 'NON_FISCAL_TICKET',
  fiscalStatus: 'NOT_FISCALIZED',
  sector: 'GENERAL',
  stationSector: 'SHOP',
  register: 'LOCAL-POS',
  cashierName: 'Cajero',
} as const;

export interface SaleLine {
  /** 1-based position in the ticket. */
  position: number;
  /** The sale line's id, also its `local_sale_item_id`: operation id, "-item-", position. */
  id: string;
  variantId: string;
  productId: string;
  name: string;
  quantity: number;
  unitPrice: number;
  grossCents: number;
  discountCents: number;
  /** Quantity times price less the line's discount, unrounded: what the counter's own sum adds. */
  exactNet: number;
  netCents: number;
  taxRate: number;
  source: RecordValue;
}

export interface SalePayment {
  position: number;
  id: string;
  method: string;
  cents: number;
  changeCents: number;
  reference: string | null;
  /** The payment as the counter sent it (its other fields travel on with the queued sale). */
  source: RecordValue;
}

function record(value: unknown): RecordValue {
  return isRecordValue(value) ? value : {};
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '');
}

/** The first given value among the records' field. */
function firstOf(records: readonly RecordValue[], field: string): unknown {
  for (const r of records) if (given(r[field])) return r[field];
  return undefined;
}

/** The parts of a sale record: the record itself, its `summary` and its `payload`. */
export interface SaleRecordParts {
  top: RecordValue;
  summary: RecordValue;
  payload: RecordValue;
}

export function saleRecordParts(operation: unknown): SaleRecordParts {
  const top = record(operation);
  return { top, summary: record(top.summary), payload: record(top.payload) };
}

/** The operation id: its `client_operation_id`, else its `id`. */
export function saleOperationId(parts: SaleRecordParts): string {
  return text(parts.top.client_operation_id) || text(parts.top.id);
}

/** The sale number: the summary's, else the record's, else "OFF-" and the last six digits of the clock. */
export function saleNumberOf(parts: SaleRecordParts, nowMs: number): string {
  return text(parts.summary.sale_number) || text(parts.top.sale_number) || `OFF-${String(nowMs).slice(-6)}`;
}

/** The first non-empty list of lines: payload items, items, payload cart, cart, payload lines, lines. */
export function saleItemsOf(parts: SaleRecordParts): unknown[] {
  const candidates = [
    parts.payload.items,
    parts.top.items,
    parts.payload.cart,
    parts.top.cart,
    parts.payload.lines,
    parts.top.lines,
  ];
  for (const list of candidates) if (Array.isArray(list) && list.length > 0) return list;
  return [];
}

export function salePaymentsOf(parts: SaleRecordParts): unknown[] {
  for (const list of [parts.payload.payments, parts.top.payments]) if (Array.isArray(list) && list.length > 0) return list;
  return [];
}

export function saleCustomerId(parts: SaleRecordParts): string {
  return text(parts.payload.customer_id) || text(parts.top.customer_id);
}

/** The customer's name: the payload's, the record's, the summary's; else "Consumidor Final". */
export function saleCustomerName(parts: SaleRecordParts): string {
  return (
    text(parts.payload.customer_name) ||
    text(parts.top.customer_name) ||
    text(parts.summary.customer_name) ||
    SALE_DEFAULTS.customerName
  );
}

/** A total field of the summary, else of the payload, else of the record. */
export function saleTotalField(parts: SaleRecordParts, field: string): unknown {
  return firstOf([parts.summary, parts.payload, parts.top], field);
}

/** A header field of the record, else of its payload. */
export function saleField(parts: SaleRecordParts, field: string): string {
  return text(firstOf([parts.top, parts.payload], field));
}

/**
 * A stored VAT rate as the sale takes it: an explicit 0 is an exempt product and stays 0; a missing
 * or unreadable rate takes the default.
 */
export function storedTaxRate(raw: unknown): number {
  if (!given(raw)) return SALE_DEFAULTS.taxRate;
  const rate = readDecimal(raw);
  return rate === null || rate < 0 ? SALE_DEFAULTS.taxRate : rate;
}

/** The VAT rate of a variant as the catalog holds it; null when the catalog has no row for it. */
export type CatalogTaxRate = (variantId: string) => number | null;

/**
 * The ticket's lines, each checked: a quantity above 0, a price that is a number not below 0 and a
 * line discount between 0 and the line's amount. The VAT rate is the catalog's (a line the catalog
 * does not hold takes the default): the page's rate is not believed.
 */
export function readSaleLines(items: readonly unknown[], operationId: string, catalogRate: CatalogTaxRate): SaleLine[] {
  return items.map((raw, index) => {
    const item = record(raw);
    const position = index + 1;
    const variantId = text(item.variant_id) || text(item.variantId) || text(item.product_id) || text(item.id);
    const name = text(item.name) || text(item.product_name) || text(item.title) || variantId || `Artículo ${position}`;
    const rawQuantity = given(item.quantity) ? item.quantity : item.qty;
    const quantity = readDecimal(rawQuantity);
    if (quantity === null || !(quantity > 0)) throw new Error(SALE_MESSAGES.invalidQuantity(name, rawText(rawQuantity)));
    const rawPrice = given(item.unit_price) ? item.unit_price : item.price;
    const unitPrice = readDecimal(rawPrice);
    if (unitPrice === null || unitPrice < 0) throw new Error(SALE_MESSAGES.invalidPrice(name, rawText(rawPrice)));
    const grossCents = toCents(quantity * unitPrice);
    let discountCents = 0;
    if (given(item.discount)) {
      const read = readMoneyCents(item.discount);
      if (read === null || read < 0) throw new Error(SALE_MESSAGES.invalidDiscount(rawText(item.discount)));
      if (read > grossCents) throw new Error(SALE_MESSAGES.lineDiscountExceeded);
      discountCents = read;
    }
    return {
      position,
      id: `${operationId}-item-${position}`,
      variantId,
      productId: text(item.product_id) || text(item.productId) || variantId,
      name,
      quantity,
      unitPrice,
      grossCents,
      discountCents,
      exactNet: quantity * unitPrice - discountCents / 100,
      netCents: grossCents - discountCents,
      taxRate: catalogRate(variantId) ?? SALE_DEFAULTS.taxRate,
      source: item,
    };
  });
}

/** The payments: method in capitals, amount in cents (null when it is not a number), change and reference. */
export interface RawSalePayment {
  position: number;
  method: string;
  cents: number | null;
  rawAmount: unknown;
  changeCents: number;
  reference: string | null;
  source: RecordValue;
}

export function readSalePayments(payments: readonly unknown[], fallbackMethod: string): RawSalePayment[] {
  return payments.map((raw, index) => {
    const p = record(raw);
    const method = (text(p.method) || text(p.payment_method) || text(p.type) || fallbackMethod || 'CASH').toUpperCase();
    const change = readMoneyCents(p.change);
    const reference = text(p.reference) || text(p.voucher_code) || text(p.provider_reference);
    return {
      position: index + 1,
      method,
      cents: readMoneyCents(p.amount),
      rawAmount: p.amount,
      changeCents: change !== null && change > 0 ? change : 0,
      reference: reference || null,
      source: p,
    };
  });
}
