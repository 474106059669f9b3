// The branch's label-printing scales: the registry, the connection test, PLU codes, the label a scale would
// print and the decoding of a scale's label.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge, pack } from './page-method.js';
import { code, flag, id, isoTime, num, stored, text, trustFields, unwrapField } from './fields.js';
import { optId, optName, optCode } from './optional-fields.js';
import { optFigure } from './stock-figures.js';

/** A scale's setting or a label's figure: a text with no figure in it is not given, and takes the store's default. */
const setting = () => optFigure();
/** A PLU's tare and factor: kept as they are sent. */
const measure = () => z.union([num(), z.string().max(32)]).nullable().optional();

/** A registered scale as the store keeps it. */
export const BranchScale = stored({ id: z.string(), branch_id: z.string(), name: z.string(), sector: z.string() });

export const list = channel('kavuro:scales:list', {
  page: bridge('scales', 'list'),
  args: id().nullable().optional(),
  result: z.array(BranchScale),
  accepts: unwrapField('branchId'),
});

export const save = channel('kavuro:scales:save', {
  page: bridge('scales', 'save'),
  args: z.strictObject({
    ...trustFields,
    id: optId(),
    name: optName(),
    sector: optName(),
    brand: optName(),
    model: optName(),
    serial_number: optCode(),
    connection_type: optCode(),
    ip_address: optCode(),
    port: setting(),
    serial_port: optCode(),
    baud_rate: setting(),
    protocol: optCode(),
    label_format: optCode(),
    barcode_prefix: optCode(),
    plu_digits: setting(),
    value_digits: setting(),
    tare_grams: setting(),
    is_active: z.union([flag(), num()]).nullable().optional(),
    last_synced_at: isoTime().nullable().optional(),
    last_sync_status: optCode(),
    last_sync_message: text().nullable().optional(),
  }),
  result: z.string(),
});

export const remove = channel('kavuro:scales:delete', {
  page: bridge('scales', 'delete'),
  args: id(),
  result: z.boolean(),
  accepts: unwrapField('id'),
});

/** The label: its text, or a record naming it and the branch whose catalog prices it. */
const LabelArgument = z.union([z.string().max(64), z.strictObject({ barcode: z.string().max(64).nullable().optional(), branch_id: optId() })]).nullable().optional();

/** A priced label (`success` true, with the product, quantity and amount) or a refusal with its `reason`. */
export const ScaleBarcode = stored({ success: z.boolean() });

export const parseBarcode = channel('kavuro:scales:parseBarcode', {
  page: bridge('scales', 'parseBarcode', pack.twoValues),
  // two values: the label and the options naming the branch
  args: z.tuple([LabelArgument, z.strictObject({ branchId: optId() }).nullable().optional()]),
  result: ScaleBarcode,
  // one value alone is the label; the page's two values arrive as the list
  accepts: (raw) => (raw === undefined || raw === null || typeof raw === 'string' || (typeof raw === 'object' && !Array.isArray(raw)) ? [raw] : raw),
});

export const assignPLU = channel('kavuro:scales:assignPLU', {
  page: bridge('scales', 'assignPLU'),
  args: z.strictObject({
    ...trustFields,
    variant_id: optId(),
    plu: z.union([code(), num()]).nullable().optional(),
    department: z.union([code(), num()]).nullable().optional(),
    tare_grams: measure(),
    is_weighable: z.union([flag(), num()]).nullable().optional(),
    commercial_unit: optCode(),
    conversion_factor: measure(),
  }),
  result: z.object({
    success: z.literal(true),
    variant_id: z.string(),
    plu: z.string(),
    department: z.unknown(),
    tare_grams: z.unknown(),
    is_weighable: z.unknown(),
    commercial_unit: z.unknown(),
  }),
});

export const findByPLU = channel('kavuro:scales:findByPLU', {
  page: bridge('scales', 'findByPLU'),
  args: z.strictObject({ plu: z.union([code(), num()]).nullable().optional(), branch_id: optId(), branchId: optId() }),
  result: stored({ variant_id: z.string(), name: z.string() }).nullable(),
});

export const generateLabel = channel('kavuro:scales:generateLabel', {
  page: bridge('scales', 'generateLabel'),
  args: z.strictObject({
    ...trustFields,
    variant_id: optId(),
    weight_kg: setting(),
    tare_grams: setting(),
    expires_in_days: setting(),
    batch_code: optCode(),
  }),
  result: z.object({
    success: z.literal(true),
    product_name: z.string(),
    variant_id: z.string(),
    plu: z.string(),
    barcode: z.string(),
    unit_price_per_kg: z.number(),
    net_weight_kg: z.number(),
    weight_kg: z.number(),
    tare_grams: z.number(),
    total_amount: z.number(),
    total_price: z.number(),
    pack_date: z.string(),
    expires_at: z.string(),
    batch_code: z.string(),
    stock_deducted: z.literal(false),
    note: z.string(),
  }),
});

export const testConnection = channel('kavuro:scales:testConnection', {
  page: bridge('scales', 'testConnection'),
  args: id(),
  result: z.object({
    success: z.boolean(),
    id: z.string(),
    name: z.string(),
    brand: z.string(),
    model: z.string(),
    connection_type: z.string(),
    status: z.string(),
    isSimulated: z.boolean(),
    message: z.string(),
    latency_ms: z.number().optional(),
    weightGrams: z.number().optional(),
  }),
  accepts: unwrapField('id'),
});
