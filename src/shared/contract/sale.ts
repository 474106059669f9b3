// The sale the counter hands to the host: one record with every value once. The host parses it into
// the checked sale; the store records that and queues its figures. Its amounts leave the parse as
// whole cents (./money-fields.ts), its texts trimmed: the store reads none of them again.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge, pack } from './page-method.js';
import { code, id, isoTime, name, num, text, limit, stored, storedList, openRecord, scalarAs } from './fields.js';
import { firstNonBlank, isBlank, isRecord } from '../figures/values.js';
import { moneyCents, optionalMoneyCents, readAmountCents, refuseMoney, type MoneyRefusal } from './money-fields.js';

/** The sale's refusals of an amount, the row's and the store's in the same words. */
export const SALE_MONEY_MESSAGES = {
  invalidTotal: (value: string) => `IMPORTE INVÁLIDO: El total de la venta (${value}) no es un importe válido ni puede ser negativo.`,
  invalidDiscount: (value: string) => `DESCUENTO INVÁLIDO: El descuento ($${value}) no puede ser negativo ni inválido.`,
  invalidPayment: (method: string, value: string) =>
    `PAGO INVÁLIDO: El monto del medio de pago ${method} (${value}) debe ser un importe mayor a cero.`,
  invalidAmount: (what: string, value: string) => `IMPORTE INVÁLIDO: ${what} (${value}) no es un importe válido ni puede ser negativo.`,
} as const;

const invalidAmountRefusal = (what: string): MoneyRefusal => (shown) => SALE_MONEY_MESSAGES.invalidAmount(what, shown);
const discount = () => optionalMoneyCents(SALE_MONEY_MESSAGES.invalidDiscount);

export const SaleLineDraft = z.strictObject({
  variant_id: id().trim().min(1),
  product_id: id().trim().nullish(),
  name: name().trim(),
  quantity: num().positive(),
  /** A price per unit, which may carry more than two decimals (a price per kilogram). */
  unit_price: num().min(0),
  /** What the page showed for the line; the host works it out again from quantity and price. */
  subtotal: num().optional(),
  tax_rate: num().min(0).max(100).optional(),
  discount: discount(),
});
export type SaleLineDraft = z.output<typeof SaleLineDraft>;

export const SalePaymentDraft = z
  .strictObject({
    method: code().trim().min(1),
    amount: z.union([num(), z.string().max(32)]),
    change: optionalMoneyCents(invalidAmountRefusal('El vuelto del pago')),
    received_amount: optionalMoneyCents(invalidAmountRefusal('El monto recibido del pago')),
    authorization_status: code().optional(),
    provider_reference: text().trim().nullable().optional(),
    /** A credit voucher's code, a card's or a transfer's reference. */
    reference: text().trim().optional(),
  })
  // the amount's refusal names the payment's method
  .transform((payment, ctx) => {
    const amount = readAmountCents(payment.amount);
    if (amount === null) {
      const method = payment.method.toUpperCase();
      return refuseMoney(ctx, payment.amount, (shown) => SALE_MONEY_MESSAGES.invalidPayment(method, shown), ['amount']);
    }
    return { ...payment, amount };
  });
export type SalePaymentDraft = z.output<typeof SalePaymentDraft>;

/**
 * The sale as the counter builds it. The host answers what the draft leaves out: the sale number
 * ("OFF-" and the clock), the time (now), the customer ("Consumidor Final"), the till, the method (the
 * payments'); an empty ticket is refused by the store with its own message. The ticket's discount is
 * an amount off, never below 0, and its surcharge an amount added, never below 0: a negative discount
 * is refused, not taken as a surcharge. Whether the discount fits in the lines' total the store
 * checks, which works that total out.
 */
export const SaleDraft = z.strictObject({
  client_operation_id: id().trim().min(1),
  sale_number: code().trim().optional(),
  occurred_at: isoTime().optional(),
  company_id: id().trim().optional(),
  branch_id: id().trim().optional(),
  cash_register_id: id().trim().optional(),
  cash_session_id: id().trim().nullish(),
  customer_id: id().trim().nullish(),
  customer_name: name().trim().optional(),
  customer_phone: code().nullable().optional(),
  items: z.array(SaleLineDraft).max(1_000),
  payments: z.array(SalePaymentDraft).max(20).optional(),
  subtotal: optionalMoneyCents(invalidAmountRefusal('El subtotal de la venta')),
  discount: discount(),
  surcharge: optionalMoneyCents(invalidAmountRefusal('El recargo de la venta')),
  total: moneyCents(SALE_MONEY_MESSAGES.invalidTotal),
  tax: optionalMoneyCents(invalidAmountRefusal('El impuesto de la venta')),
  payment_method: code().trim().optional(),
  amount_paid: optionalMoneyCents(invalidAmountRefusal('El monto pagado de la venta')),
  change: optionalMoneyCents(invalidAmountRefusal('El vuelto de la venta')),
  authorization_status: code().optional(),
  delivery_status: code().optional(),
  provider_reference: text().trim().nullable().optional(),
  sector_id: code().trim().optional(),
  receipt_type: code().trim().optional(),
  fiscal_status: code().trim().optional(),
  cae: code().trim().nullable().optional(),
  // written by the host from the session
  cashier_id: id().optional(),
  cashier_name: name().trim().optional(),
  // named by the trust checks
  operator_role: code().optional(),
});
export type SaleDraft = z.output<typeof SaleDraft>;
export type SaleDraftInput = z.input<typeof SaleDraft>;

type Rec = Record<string, unknown>;

/** Line fields of older layouts, by the field of the draft they stand for. */
const LINE_ALIASES: ReadonlyArray<[string, readonly string[]]> = [
  ['variant_id', ['variantId', 'id']],
  ['product_id', ['productId']],
  ['name', ['product_name', 'title']],
  ['quantity', ['qty']],
  ['unit_price', ['price']],
  ['tax_rate', ['taxRate']],
];
const LINE_ALIAS_KEYS: readonly string[] = LINE_ALIASES.flatMap(([, aliases]) => aliases);

/** What a queued line carries besides the sale's own line: its id in the back office's upload. */
const QUEUED_LINE_FIELDS: readonly string[] = ['local_sale_item_id'];

/** The bookkeeping of a queue row or of a satellite's push around the sale itself: not part of the sale. */
const QUEUE_ROW_FIELDS: readonly string[] = [
  'type',
  'status',
  'attempts',
  'last_error',
  'error_code',
  'created_at',
  'updated_at',
  'last_attempt_at',
  'synced_at',
  'sync_status',
  'server_sale_id',
  'server_sale_number',
  'items_count',
];

const OLDER_LINE_KEYS: ReadonlySet<string> = new Set([...LINE_ALIAS_KEYS, ...QUEUED_LINE_FIELDS]);

function isOlderLine(line: unknown): boolean {
  if (!isRecord(line)) return false;
  for (const key in line) if (OLDER_LINE_KEYS.has(key)) return true;
  return false;
}
const isOlderPayment = (payment: unknown) => isRecord(payment) && ('payment_method' in payment || 'type' in payment || 'voucher_code' in payment);

function foldLine(raw: unknown): unknown {
  if (!isOlderLine(raw)) return raw;
  const line: Rec = { ...(raw as Rec) };
  for (const [field, aliases] of LINE_ALIASES) {
    for (const alias of aliases) {
      if (!(alias in line)) continue;
      if (isBlank(line[field]) && !isBlank(line[alias])) line[field] = line[alias];
      delete line[alias];
    }
  }
  for (const field of QUEUED_LINE_FIELDS) delete line[field];
  if (isBlank(line.variant_id) && !isBlank(line.product_id)) line.variant_id = line.product_id;
  if (isBlank(line.name) && typeof line.variant_id === 'string') line.name = line.variant_id;
  return line;
}

function foldPayment(raw: unknown): unknown {
  if (!isOlderPayment(raw)) return raw;
  const payment: Rec = { ...(raw as Rec) };
  for (const alias of ['payment_method', 'type']) {
    if (!(alias in payment)) continue;
    if (isBlank(payment.method)) payment.method = payment[alias];
    delete payment[alias];
  }
  if ('voucher_code' in payment) {
    if (isBlank(payment.reference)) payment.reference = payment.voucher_code;
    delete payment.voucher_code;
  }
  return payment;
}

const NESTED = ['summary', 'payload'] as const;
const TOP_LAYOUT_KEYS: readonly string[] = ['cart', 'lines', 'id', 'session_id', 'final_amount', ...QUEUE_ROW_FIELDS];
/**
 * Keys the merge of the record, its summary and its payload leaves to the steps after it: the lists
 * and the nested records, the older names of the operation id, total and drawer, and the queue's
 * bookkeeping.
 */
const FOLDED_APART: ReadonlySet<string> = new Set(['items', 'payments', ...NESTED, ...TOP_LAYOUT_KEYS]);

const nonEmptyList = (list: unknown) => Array.isArray(list) && list.length > 0;

/** A record already in the draft's own layout: nothing to fold (the counter of this version sends these). */
function isDraftLayout(raw: Rec): boolean {
  if (NESTED.some((k) => k in raw) || TOP_LAYOUT_KEYS.some((k) => k in raw)) return false;
  if (Array.isArray(raw.items) && raw.items.some(isOlderLine)) return false;
  return !(Array.isArray(raw.payments) && raw.payments.some(isOlderPayment));
}

/**
 * A sale in the older layouts a stored file or a satellite till still sends: ids repeated in
 * `payload`, totals in `summary`, the lines as `items`, `payload.items`, `cart` or `lines`, `id` for
 * the operation id, `final_amount` for the total, `session_id` for the drawer, and the bookkeeping of
 * a queue row (its type, status, attempts, times, the lines' upload ids) around the sale. Folded into
 * the draft; the first given value of a field wins, the record's own before the summary's before the
 * payload's.
 */
export function foldSaleLayouts(raw: unknown): unknown {
  if (!isRecord(raw) || isDraftLayout(raw)) return raw;
  const summary = isRecord(raw.summary) ? raw.summary : {};
  const payload = isRecord(raw.payload) ? raw.payload : {};
  const sources = [raw, summary, payload];
  const firstNonBlankAt = (key: string) => firstNonBlank(...sources.map((source) => source[key]));
  const out: Rec = {};
  for (const source of sources) {
    for (const key of Object.keys(source)) {
      if (FOLDED_APART.has(key)) continue;
      const value = source[key];
      if (isBlank(out[key]) && (!isBlank(value) || !(key in out))) out[key] = value;
    }
  }
  if (isBlank(out.client_operation_id) && firstNonBlankAt('id') !== undefined) out.client_operation_id = firstNonBlankAt('id');
  if (isBlank(out.total) && firstNonBlankAt('final_amount') !== undefined) out.total = firstNonBlankAt('final_amount');
  if (isBlank(out.cash_session_id) && firstNonBlankAt('session_id') !== undefined) out.cash_session_id = firstNonBlankAt('session_id');
  else if (!('cash_session_id' in out)) out.cash_session_id = null;
  if (isBlank(out.customer_name)) out.customer_name = 'Consumidor Final';
  if (!('customer_id' in out)) out.customer_id = null;
  const items = [payload.items, raw.items, payload.cart, raw.cart, payload.lines, raw.lines].find(nonEmptyList) ?? raw.items ?? payload.items;
  if (Array.isArray(items)) out.items = items.map(foldLine);
  else if (items !== undefined) out.items = items;
  const payments = [payload.payments, raw.payments].find(nonEmptyList) ?? raw.payments ?? payload.payments ?? [];
  out.payments = Array.isArray(payments) ? payments.map(foldPayment) : payments;
  return out;
}

export const SaleSaved = z.object({
  success: z.literal(true),
  id: z.string(),
  client_operation_id: z.string(),
  sale_number: z.string(),
  status: z.literal('PENDING'),
  created_at: z.string(),
  already_recorded: z.literal(true).optional(),
});

export const saveSale = channel('kavuro:offline:saveSale', { page: bridge('offlineStore', 'saveSale'), args: SaleDraft, result: SaleSaved, accepts: foldSaleLayouts });

export const getRecentSales = channel('kavuro:offline:getRecentSales', {
  page: bridge('offlineStore', 'getRecentSales', pack.record('branchId', 'limit')),
  args: z.strictObject({ branchId: id().optional(), limit: limit().optional() }),
  result: storedList(),
  accepts: scalarAs('branchId'),
});

export const voidSale = channel('kavuro:sales:void', {
  page: bridge('sales', 'voidSale'),
  args: z.strictObject({
    saleId: id().min(1),
    options: openRecord({ reason: z.string().max(2_000).optional(), cashier_name: name().optional(), session_id: id().nullable().optional() }).optional(),
  }),
  result: stored({ success: z.boolean().optional() }),
});

