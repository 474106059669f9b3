// The sale the counter hands to the host: one record with every value once. The host parses it into
// the checked sale; the store records that and queues its figures.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge, pack } from './page-method.js';
import { code, id, isoTime, name, num, text, limit, stored, storedList, openRecord, scalarAs } from './fields.js';

/** An amount as a number, or as the decimal text of a money field ("1234,50", "1.234,50", "1234.5"). */
export const money = () => z.union([num(), z.string().max(32)]);

export const SaleLineDraft = z.strictObject({
  variant_id: id().min(1),
  product_id: id().nullish(),
  name: name(),
  quantity: num().positive(),
  unit_price: num().min(0),
  /** What the page showed for the line; the host works it out again from quantity and price. */
  subtotal: num().optional(),
  tax_rate: num().min(0).max(100).optional(),
  discount: money().optional(),
});
export type SaleLineDraft = z.output<typeof SaleLineDraft>;

export const SalePaymentDraft = z.strictObject({
  method: code().min(1),
  amount: money(),
  change: num().min(0).optional(),
  received_amount: num().optional(),
  authorization_status: code().optional(),
  provider_reference: text().nullable().optional(),
  /** A credit voucher's code, a card's or a transfer's reference. */
  reference: text().optional(),
});
export type SalePaymentDraft = z.output<typeof SalePaymentDraft>;

/**
 * The sale as the counter builds it. The host answers what the draft leaves out: the sale number
 * ("OFF-" and the clock), the time (now), the customer ("Consumidor Final"), the till, the method (the
 * payments'); an empty ticket is refused by the store with its own message.
 */
export const SaleDraft = z.strictObject({
  client_operation_id: id().min(1),
  sale_number: code().optional(),
  occurred_at: isoTime().optional(),
  company_id: id().optional(),
  branch_id: id().optional(),
  cash_register_id: id().optional(),
  cash_session_id: id().nullish(),
  customer_id: id().nullish(),
  customer_name: name().optional(),
  customer_phone: code().nullable().optional(),
  items: z.array(SaleLineDraft).max(1_000),
  payments: z.array(SalePaymentDraft).max(20).optional(),
  subtotal: money().optional(),
  discount: money().optional(),
  total: money(),
  tax: money().optional(),
  payment_method: code().optional(),
  amount_paid: money().optional(),
  change: money().optional(),
  authorization_status: code().optional(),
  delivery_status: code().optional(),
  provider_reference: text().nullable().optional(),
  sector_id: code().optional(),
  receipt_type: code().optional(),
  fiscal_status: code().optional(),
  cae: code().nullable().optional(),
  // written by the host from the session
  cashier_id: id().optional(),
  cashier_name: name().optional(),
  // named by the trust checks
  operator_role: code().optional(),
});
export type SaleDraft = z.output<typeof SaleDraft>;
export type SaleDraftInput = z.input<typeof SaleDraft>;

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const given = (v: unknown) => v !== undefined && v !== null && !(typeof v === 'string' && v.trim() === '');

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
  if (!isRec(line)) return false;
  for (const key in line) if (OLDER_LINE_KEYS.has(key)) return true;
  return false;
}
const isOlderPayment = (payment: unknown) => isRec(payment) && ('payment_method' in payment || 'type' in payment || 'voucher_code' in payment);

function foldLine(raw: unknown): unknown {
  if (!isOlderLine(raw)) return raw;
  const line: Rec = { ...(raw as Rec) };
  for (const [field, aliases] of LINE_ALIASES) {
    for (const alias of aliases) {
      if (!(alias in line)) continue;
      if (!given(line[field]) && given(line[alias])) line[field] = line[alias];
      delete line[alias];
    }
  }
  for (const field of QUEUED_LINE_FIELDS) delete line[field];
  if (!given(line.variant_id) && given(line.product_id)) line.variant_id = line.product_id;
  if (!given(line.name) && typeof line.variant_id === 'string') line.name = line.variant_id;
  return line;
}

function foldPayment(raw: unknown): unknown {
  if (!isOlderPayment(raw)) return raw;
  const payment: Rec = { ...(raw as Rec) };
  for (const alias of ['payment_method', 'type']) {
    if (!(alias in payment)) continue;
    if (!given(payment.method)) payment.method = payment[alias];
    delete payment[alias];
  }
  if ('voucher_code' in payment) {
    if (!given(payment.reference)) payment.reference = payment.voucher_code;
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
  if (!isRec(raw) || isDraftLayout(raw)) return raw;
  const summary = isRec(raw.summary) ? raw.summary : {};
  const payload = isRec(raw.payload) ? raw.payload : {};
  const sources = [raw, summary, payload];
  const firstGiven = (key: string) => sources.find((source) => given(source[key]))?.[key];
  const out: Rec = {};
  for (const source of sources) {
    for (const key of Object.keys(source)) {
      if (FOLDED_APART.has(key)) continue;
      const value = source[key];
      if (!given(out[key]) && (given(value) || !(key in out))) out[key] = value;
    }
  }
  if (!given(out.client_operation_id) && firstGiven('id') !== undefined) out.client_operation_id = firstGiven('id');
  if (!given(out.total) && firstGiven('final_amount') !== undefined) out.total = firstGiven('final_amount');
  if (!given(out.cash_session_id) && firstGiven('session_id') !== undefined) out.cash_session_id = firstGiven('session_id');
  else if (!('cash_session_id' in out)) out.cash_session_id = null;
  if (!given(out.customer_name)) out.customer_name = 'Consumidor Final';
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

